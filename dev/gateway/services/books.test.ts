// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createGateway, type Gateway } from '../server';
import { backendToday, nowSeconds, SECONDS_A_DAY } from '../shanghai';
import { callerAs } from '../test_gateway';
import type { Json } from '../types';
import { markPromotionPaid } from './account';
import { balanceRecordsOf, frozenRecordsOf, TITLES, type WalletRecord } from './books';
import { costOf, DEMO, promotionsOf, SEEDED } from './promotion_table';

// Every move of money writes its records, and each merchant's balances are the sums of them.

let gw: Gateway;
// Each test gets its own gateway and state on a free port, so it may change balances and names
// without affecting the next.
beforeEach(async () => {
  gw = await createGateway();
});
// The promise is returned so that the runner waits for the server to close.
afterEach(() => gw.close());

const as = (tamoId: number) => callerAs(gw, tamoId);

/**
 * Gives the merchant object the gateway itself uses: setting a field on it changes what the next
 * call sees. The id must exist in the state.
 */
const merchant = (tamoId: number) => gw.state.merchants.find((m) => m.tamo_id === tamoId)!;
const total = (rows: WalletRecord[]) => rows.reduce((t, r) => t + r.number, 0);
/**
 * Copies the amounts into plain numbers, so a `before` value stays put when the merchant changes
 * later.
 */
const money = (tamoId: number) => ({
  balance: Number(merchant(tamoId).balance ?? 0),
  frozen: Number(merchant(tamoId).frozen_balance ?? 0),
});
/**
 * Rows are copied one by one; an existing record altered in place would then show up as a
 * difference, not only an added one.
 */
const records = (tamoId: number) => ({
  balance: balanceRecordsOf(gw.state, tamoId).map((r) => ({ ...r })),
  frozen: frozenRecordsOf(gw.state, tamoId).map((r) => ({ ...r })),
});
/** The records written since `before`: the lists are newest first. */
const since = (before: ReturnType<typeof records>, tamoId: number) => {
  // The difference in length tells how many records are new: 12 before and 14 now gives the first
  // 2, and equal lengths give an empty list. This holds as long as records are only added.
  const now = records(tamoId);
  return {
    balance: now.balance.slice(0, now.balance.length - before.balance.length),
    frozen: now.frozen.slice(0, now.frozen.length - before.frozen.length),
  };
};

/**
 * The rule the books keep: record amounts are signed, and their sum equals the stored balance,
 * separately for the available and the frozen money.
 */
function expectBooksAgree(tamoId: number) {
  const { balance, frozen } = money(tamoId);
  expect(total(balanceRecordsOf(gw.state, tamoId))).toBe(balance);
  expect(total(frozenRecordsOf(gw.state, tamoId))).toBe(frozen);
}

/**
 * A promotion for today that the gateway accepts for store 4001, with money in fen: 1500 back on
 * an order of 2500, for 4 places. `changes` is spread last, so a test can break a single field.
 */
const meituan = (storeId: number, changes: Json = {}): Json => ({
  store_id: storeId,
  promotion_rebate_type: 0,
  meituan_status: 1,
  meituan_order_money: 2500,
  meituan_rebate: 1500,
  meituan_number: 4,
  eleme_status: 0,
  eleme_order_money: 0,
  eleme_rebate: 0,
  eleme_number: 0,
  rebate_condition: 2,
  start_time_hour: 10,
  start_time_minute: 0,
  end_time_hour: 21,
  end_time_minute: 30,
  start_date: backendToday(),
  end_date: backendToday(),
  ...changes,
});
/**
 * Starts from the other platform's form and zeroes its fields, so that only one platform is on and
 * only its 3 places are charged.
 */
const eleme = (storeId: number): Json =>
  meituan(storeId, {
    meituan_status: 0,
    meituan_order_money: 0,
    meituan_rebate: 0,
    meituan_number: 0,
    eleme_status: 1,
    eleme_order_money: 2500,
    eleme_rebate: 1500,
    eleme_number: 3,
  });
const create = (call: ReturnType<typeof as>, p: Json) =>
  call('Corvath', 'CorvathService.CreatePromotion', { store_promotion: p, city_code: 310101 });

describe('the seeded books', () => {
  it.each([880001, 880002, 880003, 880004, 880021])(
    'of merchant %i add up to its balance and frozen balance',
    (tamoId) => {
      expectBooksAgree(tamoId);
    },
  );

  it('are dated over the last weeks, never ahead of now, newest first, in the wallet’s own titles', () => {
    const now = nowSeconds();
    // Widened to string[] so that any title can be looked up in it.
    const known: string[] = Object.values(TITLES);
    for (const m of gw.state.merchants) {
      const { balance, frozen } = records(Number(m.tamo_id));
      for (const rows of [balance, frozen]) {
        for (const r of rows) {
          expect(r.create_time).toBeLessThanOrEqual(now);
          expect(r.create_time).toBeGreaterThan(now - 60 * SECONDS_A_DAY);
          expect(known).toContain(r.title);
          expect(r.number).not.toBe(0);
        }
        const times = rows.map((r) => r.create_time);
        // Sorts a copy, since sort works in place and would otherwise reorder the very list being
        // checked. Equal times are allowed.
        expect(times).toEqual([...times].sort((a, b) => b - a));
      }
    }
  });

  it('freeze what the demo merchant’s running promotion costs, beside its balance of 10000 yuan', () => {
    const running = promotionsOf(gw.state).rows.find((p) => p.promotion_id === DEMO.running)!;
    // 1,000,000 fen is the 10000 yuan of the title; the frozen cost comes on top of it, not out of
    // it.
    expect(money(880004)).toEqual({ balance: 1_000_000, frozen: costOf(running) });
    expect(frozenRecordsOf(gw.state, 880004)).toEqual([
      expect.objectContaining({
        title: TITLES.freeze,
        number: costOf(running),
        create_time: running.create_time,
      }),
    ]);
    // The same cost appears in both books with opposite signs, which is what makes freezing a move
    // and not a loss.
    expect(balanceRecordsOf(gw.state, 880004)).toContainEqual(
      expect.objectContaining({ title: TITLES.freeze, number: -costOf(running) }),
    );
  });

  it('page newest first through the two record operations', async () => {
    const call = as(880002);
    const first = await call('Corvath', 'CorvathService.GetMerchantBalanceRecordList', {
      offset: 0,
      number: 20,
    });
    const second = await call('Corvath', 'CorvathService.GetMerchantBalanceRecordList', {
      offset: 20,
      number: 20,
    });
    const listed = [...(first.list as Json[]), ...(second.list as Json[])].map((e) => e.record);
    expect((first.list as Json[])[0]).toMatchObject({ record_type: 1 });
    // Two pages of 20 must give the whole list in order, so a record skipped or repeated at the
    // page border fails here. The seed must therefore hold at most 40 records for this merchant.
    expect(listed).toEqual(balanceRecordsOf(gw.state, 880002));
    // Guards the test itself: with 20 records or fewer the second page would be empty and prove
    // nothing.
    expect(listed.length).toBeGreaterThan(20);
    const frozen = await call('Corvath', 'CorvathService.GetMerchantBalanceFrozenRecordList', {
      offset: 0,
      number: 20,
    });
    // Frozen records come back bare, without the record_type wrapper of the balance list.
    expect(frozen.list).toEqual(frozenRecordsOf(gw.state, 880002));
  });
});

describe('publishing', () => {
  it('freezes each platform’s cost with a balance record and a frozen record; balance and frozen together stay the same', async () => {
    const call = as(880004);
    const before = money(880004);
    const kept = records(880004);
    expect((await create(call, meituan(4001))).status.code).toBe(0);
    expect((await create(call, eleme(4001))).status.code).toBe(0);
    // The first store charges 3 yuan a free meal: 4 × 18 and 3 × 18 yuan.
    const desc = (platform: string, id: number) => `栗舟演示店(人民广场店) · ${platform}活动 ${id}`;
    // New rows stand at the end of the table in the order of publishing, so `first` is the 美团 one
    // and `second` the 饿了么 one.
    const [first, second] = promotionsOf(gw.state)
      .rows.slice(-2)
      .map((p) => Number(p.promotion_id));
    const written = since(kept, 880004);
    // Records run the other way, newest first, so the second promotion leads: 3 × 1800 = 5400,
    // then 4 × 1800 = 7200.
    expect(written.balance.map(({ title, desc: d, number }) => [title, d, number])).toEqual([
      [TITLES.freeze, desc('饿了么', second), -5400],
      [TITLES.freeze, desc('美团', first), -7200],
    ]);
    expect(written.frozen.map(({ title, desc: d, number }) => [title, d, number])).toEqual([
      [TITLES.freeze, desc('饿了么', second), 5400],
      [TITLES.freeze, desc('美团', first), 7200],
    ]);
    // 5400 + 7200 = 12,600 leaves the balance and arrives in the frozen amount, so the sum of the
    // two does not change.
    expect(money(880004)).toEqual({ balance: before.balance - 12_600, frozen: before.frozen + 12_600 });
    expectBooksAgree(880004);
  });

  // The table is built before any gateway exists, so a change to the merchant has to be passed as
  // a function and run inside the test.
  it.each([
    ['more than the balance', (m: Json) => Object.assign(m, { balance: 100 }), meituan(4001), 1203],
    ['a refused platform', () => undefined, meituan(4001, { meituan_rebate: 1 }), 400],
    ['a clash on the same days', () => undefined, meituan(4002), 1202],
  ])('refused for %s, writes no record and moves nothing', async (_why, prepare, p, code) => {
    // Runs before the snapshot, so the lowered balance of 100 fen is part of `before` and does not
    // count as a move.
    prepare(merchant(880004));
    const before = { money: money(880004), records: records(880004) };
    expect((await create(as(880004), p)).status.code).toBe(code);
    expect({ money: money(880004), records: records(880004) }).toEqual(before);
  });
});

describe('ending a running promotion', () => {
  it('settles its completed orders from the frozen amount and returns its places left to the balance; what users joined stays frozen', async () => {
    const call = as(880001);
    const p = promotionsOf(gw.state).rows.find((r) => r.promotion_id === SEEDED.running)!;
    // 20 places at 15 + 3 yuan: 2 completed, 6 left, the rest joined or still on their way.
    const before = money(880001);
    const kept = records(880001);
    expect(
      (await call('Corvath', 'CorvathService.MerchantSettlePromotion', { promotion_id: p.promotion_id }))
        .status.code,
    ).toBe(0);
    const desc = `栗舟简餐01号店 · 美团活动 ${SEEDED.running}`;
    const written = since(kept, 880001);
    // Newest first again: the completed orders were settled first, then the free places released.
    // Together 10,800 + 3600 = 14,400 leaves the frozen amount.
    expect(written.frozen.map(({ title, desc: d, number }) => [title, d, number])).toEqual([
      [TITLES.unfreeze, desc, -6 * 1800],
      [TITLES.settle, `${desc} · 2单`, -2 * 1800],
    ]);
    // Only the 6 places left come back, 10,800 fen; the 3600 for completed orders is spent and
    // gets no balance record.
    expect(written.balance.map(({ title, desc: d, number }) => [title, d, number])).toEqual([
      [TITLES.unfreeze, desc, 6 * 1800],
    ]);
    expect(money(880001)).toEqual({ balance: before.balance + 10_800, frozen: before.frozen - 14_400 });
    expectBooksAgree(880001);
  });

  it('a refused settlement writes nothing', async () => {
    const before = records(880001);
    const reply = await as(880001)('Corvath', 'CorvathService.MerchantSettlePromotion', {
      promotion_id: SEEDED.paid,
    });
    // Checks the code as well, so that the unchanged records are known to come from this refusal.
    expect(reply.status.code).toBe(1310);
    expect(records(880001)).toEqual(before);
  });
});

describe('a withdrawal', () => {
  it('takes the amount from the balance with its record', async () => {
    // A withdrawal needs a legal name, which this merchant lacks in the seed; without this line
    // the reply would be 2105.
    merchant(880002).real_name = '王小明';
    const before = money(880002);
    const kept = records(880002);
    expect(
      (await as(880002)('Corvath', 'CorvathService.MerchantWithdraw', { amount: 300 })).status.code,
    ).toBe(0);
    // The empty frozen list matters: a withdrawal touches the available balance alone.
    expect(since(kept, 880002)).toEqual({
      balance: [expect.objectContaining({ title: TITLES.withdraw, desc: '微信红包', number: -300 })],
      frozen: [],
    });
    expect(money(880002)).toEqual({ ...before, balance: before.balance - 300 });
    expectBooksAgree(880002);
  });

  it('refused, writes nothing', async () => {
    const before = records(880002);
    // No legal name yet.
    expect(
      (await as(880002)('Corvath', 'CorvathService.MerchantWithdraw', { amount: 300 })).status.code,
    ).toBe(2105);
    expect(records(880002)).toEqual(before);
  });
});

describe('paying a bill through WeChat', () => {
  it('marks it paid with its time and moves nothing in the books', async () => {
    const before = { money: money(880004), records: records(880004) };
    // Goes through the control route, which needs no signed headers and answers with a plain HTTP
    // status instead of an envelope.
    const res = await fetch(`${gw.url}/__test/promotion/paid`, {
      method: 'POST',
      body: JSON.stringify({ promotion_id: DEMO.toSettle }),
    });
    expect(res.status).toBe(200);
    const p = promotionsOf(gw.state).rows.find((r) => r.promotion_id === DEMO.toSettle)!;
    expect(p.promotion_pay_status).toBe(1);
    // pay_time is in seconds; being within the last minute shows it was set by this payment.
    expect(Number(p.pay_time)).toBeGreaterThan(nowSeconds() - 60);
    expect({ money: money(880004), records: records(880004) }).toEqual(before);
  });

  it.each([
    ['a bill already paid', SEEDED.paid, 409],
    ['a running promotion', DEMO.running, 409],
    ['no such promotion', 4242, 409],
  ])('is refused for %s', async (_what, id, status) => {
    const res = await fetch(`${gw.url}/__test/promotion/paid`, {
      method: 'POST',
      body: JSON.stringify({ promotion_id: id }),
    });
    expect(res.status).toBe(status);
  });

  it('the control refuses a promotion that awaits no payment', () => {
    // Called directly, without HTTP, so the error itself and its message can be checked.
    expect(() => markPromotionPaid(gw.state, SEEDED.paid)).toThrow('该活动无需支付');
  });
});
