// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createGateway, type Gateway } from '../server';
import { callerAs } from '../test_gateway';
import type { Json } from '../types';
import { markPromotionPaid, markPromotionUnpaid } from './account';
import { backendToday, SEEDED } from './promotion_table';

// Publishing, the promotion tab, the home tab's waiting-pay count and the log-off refusal all
// answer from one table, so what one of them changes the others see.

let gw: Gateway;
// A new gateway for each test gives it freshly seeded tables, so marks, payments and log-offs need
// no undoing.
beforeEach(async () => {
  gw = await createGateway();
});
afterEach(() => gw.close());

/**
 * Reads `gw` when called, so it must be called inside a test, after `beforeEach` has set the
 * gateway.
 */
const as = (tamoId: number) => callerAs(gw, tamoId);

type Call = ReturnType<typeof as>;

/**
 * Status 0 asks for all promotions, 1 for those awaiting payment. The page of 99 is larger than a
 * merchant's seeded rows, so the ids can be compared as a whole list.
 */
const list = (call: Call, status: number) =>
  call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionList', {
    offset: 0,
    number: 99,
    store_id: 0,
    status,
    if_need_waiting_pay: true,
  });
const ids = (reply: Json) => (reply.promotion_list as Json[]).map((p) => p.promotion_id);
const logOff = (call: Call) =>
  call('Corvath', 'CorvathService.UpdateMerchantUserInfo', { user_info: {}, if_logoff: true });
/**
 * Reads the flag from the state itself, so the tests see whether log-off took effect and not just
 * what was replied.
 */
const loggedOff = (tamoId: number) => gw.state.merchants.find((m) => m.tamo_id === tamoId)?.if_logoff;

const today = backendToday();
/**
 * Leaves out the user rebate, which the create checks only when it is given.
 */
const meituan = (storeId: number): Json => ({
  store_id: storeId,
  promotion_rebate_type: 0,
  meituan_status: 1,
  meituan_order_money: 3600,
  meituan_rebate: 4700,
  meituan_number: 20,
  eleme_status: 0,
  eleme_order_money: 0,
  eleme_rebate: 0,
  eleme_number: 0,
  start_date: today,
  end_date: today,
});
const create = (call: Call, p: Json) =>
  call('Corvath', 'CorvathService.CreatePromotion', { store_promotion: p, city_code: 310101 });

describe('a published promotion', () => {
  it('is listed in the promotion tab and read back by its detail and statistics, without what the gateway keeps for itself', async () => {
    const call = as(880002);
    const created = await create(call, meituan(2001));
    expect(created.status.code).toBe(0);
    const id = created.promotion_id;

    const all = await list(call, 0);
    // Newest first: the one just created, then 5002 from two days ago and 5001 from three days
    // ago.
    expect(ids(all)).toEqual([id, 5002, 5001]);
    const listed = (all.promotion_list as Json[])[0];
    expect(listed).toMatchObject({ promotion_status: 0, store: { store_id: 2001 } });
    // The create stores `stats` on the row, so its absence here shows that it was taken out of the
    // reply.
    expect(listed).not.toHaveProperty('stats');
    // A new promotion has type 0 and pay status 1, while awaiting payment takes type 1, pay status
    // 2 and a completed order.
    expect(ids(await list(call, 1))).toEqual([]);

    const detail = await call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionDetail', {
      promotion_id: id,
    });
    expect(detail.store_promotion).toMatchObject({ promotion_id: id, meituan_rebate: 4700 });
    expect(detail.store_promotion).not.toHaveProperty('stats');
    const stat = await call('CorvathDataLake', 'DataLakeService.GetPromotionDataStat', { promotion_id: id });
    expect((stat.data_stat as Json).order_number).toBe(0);
  });

  it('is not another merchant’s: their list leaves it out and its detail is refused', async () => {
    const id = (await create(as(880002), meituan(2001))).promotion_id;
    const other = as(880001);
    expect(ids(await list(other, 0))).not.toContain(id);
    const detail = await other('CorvathDataLake', 'DataLakeService.GetMerchantPromotionDetail', {
      promotion_id: id,
    });
    // 1303, not the 1301 of an unknown id: the promotion is found but belongs to someone else.
    expect(detail.status.code).toBe(1303);
  });
});

describe('promotions awaiting payment', () => {
  // Each case gives the merchant, the ids to mark unpaid first, and the unpaid ids expected,
  // newest first. 5001 can be made to owe because it is seeded with 20 completed orders.
  it.each([
    [
      'the seeded unpaid promotions of the first merchant',
      880001,
      [],
      [SEEDED.waitingPayFew, SEEDED.waitingPayMany],
    ],
    ['a promotion of the publisher made unpaid', 880002, [5001], [5001]],
  ])(
    '%s: the tab, the waiting-pay count and the log-off refusal agree; paid, log-off goes through',
    async (_case, tamoId, toMark, unpaid) => {
      const call = as(tamoId);
      for (const id of toMark) markPromotionUnpaid(gw.state, id);

      const waiting = await list(call, 1);
      expect(ids(waiting)).toEqual(unpaid);
      expect(waiting.waiting_pay_number).toBe(unpaid.length);
      // Status 2 must not repeat the promotions that status 1 lists.
      expect(ids(await list(call, 2)).filter((id) => unpaid.includes(Number(id)))).toEqual([]);
      expect((await logOff(call)).status).toEqual({
        code: 2201,
        msg: `您有${unpaid.length}个活动待支付,请支付后再申请注销`,
      });
      // `not.toBe(true)` also accepts a flag that was never set.
      expect(loggedOff(tamoId)).not.toBe(true);

      // Paying one at a time shows the count following the table: 2 to 1 in the first case, 1 to 0
      // in the second, where the loop below has nothing left to pay.
      markPromotionPaid(gw.state, unpaid[0]);
      expect((await list(call, 1)).waiting_pay_number).toBe(unpaid.length - 1);
      for (const id of unpaid.slice(1)) markPromotionPaid(gw.state, id);
      const none = await list(call, 1);
      expect([ids(none), none.waiting_pay_number, none.waiting_pay_amount]).toEqual([[], 0, 0]);
      expect((await logOff(call)).status.code).toBe(0);
      expect(loggedOff(tamoId)).toBe(true);
    },
  );

  it('one without a completed order owes nothing: neither listed as unpaid nor in the way of log-off', async () => {
    const call = as(880002);
    // A created promotion starts with 0 completed orders, and `awaitsPayment` needs more than 0,
    // so the mark alone does not make it owe.
    const id = Number((await create(call, meituan(2001))).promotion_id);
    markPromotionUnpaid(gw.state, id);
    expect((await list(call, 1)).waiting_pay_number).toBe(0);
    expect((await logOff(call)).status.code).toBe(0);
  });

  it('another merchant’s unpaid promotion does not hold back log-off', async () => {
    markPromotionUnpaid(gw.state, 5001);
    const call = as(880001);
    // The merchant's own two unpaid promotions are settled first; otherwise they would refuse the
    // log-off and hide whether 5001, which belongs to 880002, has an effect.
    for (const id of [SEEDED.waitingPayFew, SEEDED.waitingPayMany]) markPromotionPaid(gw.state, id);
    expect((await list(call, 1)).waiting_pay_number).toBe(0);
    expect((await logOff(call)).status.code).toBe(0);
  });

  // An unknown id throws instead of being ignored, so a test that names a wrong promotion fails at
  // that call.
  it('the test controls name a promotion the table holds', () => {
    expect(() => markPromotionUnpaid(gw.state, 4242)).toThrow('活动不存在');
    expect(() => markPromotionPaid(gw.state, 4242)).toThrow('活动不存在');
  });
});
