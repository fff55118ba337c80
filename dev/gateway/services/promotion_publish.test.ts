// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { testGateway } from '../test_gateway';
import type { Json } from '../types';
import { backendToday, promotionsOf, refuseNextCreate } from './promotion_publish';

/**
 * One gateway serves the whole file, so rows, balances and queued refusals outlive the test that
 * made them unless `beforeEach` takes them back. `nextId` is not reset, so a test reads the new id
 * from the reply instead of expecting a fixed one.
 */
const gw = testGateway(880002);
const { call } = gw;
/** The seeded promotions; each test starts from them alone. */
let seeded: Set<unknown>;
beforeAll(() => {
  seeded = new Set(promotionsOf(gw.state).rows.map((r) => r.promotion_id));
});

/**
 * Looks up the live row, so assigning to its fields changes the balance the service reads. The
 * cast hides a missing merchant.
 */
const merchant = () => gw.state.merchants.find((m) => m.tamo_id === 880002) as Json;

// Without this, a meituan promotion left by one test would make the next create for store 2001
// answer 1202, as both run today.
beforeEach(() => {
  const table = promotionsOf(gw.state);
  table.rows = table.rows.filter((r) => seeded.has(r.promotion_id));
  table.refuseNext = [];
  Object.assign(merchant(), { balance: 2_000_000, frozen_balance: 0 });
});

const today = backendToday();
/**
 * A free meal that passes the checks as it stands, so a test changes just the fields it is about.
 * Seeded 5002 also covers today on this store, but its status 5 is not a live state and does not
 * clash.
 */
const meituan = (changes: Json = {}): Json => ({
  store_id: 2001,
  promotion_rebate_type: 0,
  meituan_status: 1,
  meituan_order_money: 3600,
  meituan_rebate: 4700,
  meituan_user_rebate: 4300,
  meituan_number: 20,
  eleme_status: 0,
  eleme_order_money: 0,
  eleme_rebate: 0,
  eleme_number: 0,
  start_date: today,
  end_date: today,
  ...changes,
});
const create = (p: Json) =>
  call('Corvath', 'CorvathService.CreatePromotion', { store_promotion: p, city_code: 310101 });

describe('CreatePromotion', () => {
  it('creates the promotion with its places left, freezes (rebate + charge) × places and ignores server-owned fields', async () => {
    // The four extra fields are ones the service deletes before it builds the row; 5001 is the id
    // of a seeded promotion.
    const reply = await create(
      meituan({ promotion_id: 5001, promotion_status: 1, actual_rebate: 1, meituan_completed_number: 9 }),
    );
    expect(reply.status.code).toBe(0);
    const row = promotionsOf(gw.state).rows.find((r) => r.promotion_id === reply.promotion_id) as Json;
    expect(row).toMatchObject({ promotion_status: 0, tamo_id: 880002, meituan_rebate: 4700 });
    expect(row.promotion_id).not.toBe(5001);
    // The backend's own counts: every place left, nothing spent or completed yet.
    expect(row).toMatchObject({
      actual_rebate: 0,
      meituan_left_number: 20,
      meituan_joined_number: 0,
      meituan_pending_number: 0,
      meituan_completed_number: 0,
    });
    // (4700 rebate + 300 charge) × 20 places = 100,000 fen, moved from the balance to the frozen
    // part.
    expect(merchant()).toMatchObject({ balance: 2_000_000 - 100_000, frozen_balance: 100_000 });
  });

  // The limits count the charge of 300: 999 + 300 = 1299 misses the floor of 1300, 10,001 exceeds
  // 2 × 5000, and a user rebate of 6000 exceeds 5000. The five days span 4 by subtraction, where 3
  // is the most accepted. Store ownership is checked before platform and amounts, with its own
  // code 1101.
  it.each([
    ['both platforms in one request', meituan({ eleme_status: 1 }), 400],
    ['no platform', meituan({ meituan_status: 0 }), 400],
    ['a rebate under the floor with the charge', meituan({ meituan_rebate: 999 }), 400],
    ['a paid amount beyond twice the rebate', meituan({ meituan_order_money: 10_001 }), 400],
    ['no places', meituan({ meituan_number: 0 }), 400],
    ['a user rebate above the rebate', meituan({ meituan_user_rebate: 6000 }), 400],
    ['yesterday', meituan({ start_date: '2000-01-01' }), 400],
    ['five days', meituan({ end_date: '2999-01-05', start_date: '2999-01-01' }), 400],
    ['a text amount', meituan({ meituan_rebate: '4700' }), 400],
    ['another merchant’s store, as an unknown one', meituan({ store_id: 1006 }), 1101],
    ['a rebate type that is none', meituan({ promotion_rebate_type: 7 }), 400],
    ['a feedback code that is none', meituan({ rebate_condition: 3 }), 400],
    ['a daily hour of 24', meituan({ end_time_hour: 24 }), 400],
    ['a daily hour of 99', meituan({ start_time_hour: 99 }), 400],
    ['a negative daily hour', meituan({ end_time_hour: -4 }), 400],
    ['a minute of 60', meituan({ start_time_minute: 60 }), 400],
    ['a platform state that is none', meituan({ meituan_status: 2 }), 400],
    ['no such store', meituan({ store_id: 9 }), 1101],
  ])('refuses %s', async (_rule, p, code) => {
    const reply = await create(p);
    expect(reply.status.code).toBe(code);
    // The checks come before the freeze, so a refused create must leave the zero set by
    // `beforeEach`.
    expect(merchant().frozen_balance).toBe(0);
  });

  it('a rebate meal needs no paid amount and is checked against its own floor', async () => {
    // The floor here is 700 with the charge, and the paid amount is checked for type 0 alone, so 0
    // passes. The user rebate has to be unset: the helper's 4300 would exceed rebate plus charge.
    const reply = await create(
      meituan({
        promotion_rebate_type: 1,
        meituan_order_money: 0,
        meituan_rebate: 500,
        meituan_user_rebate: undefined,
      }),
    );
    expect(reply.status.code).toBe(0);
  });

  it('refuses a second live promotion of the store on the same platform and days, not the other platform', async () => {
    expect((await create(meituan())).status.code).toBe(0);
    // Same store, platform and day as the row just created, whose status 0 counts as live. Date
    // ranges that share a single day already overlap.
    expect((await create(meituan())).status.code).toBe(1202);
    // The leftover `meituan_user_rebate` does no harm, because amounts are read for the chosen
    // platform alone.
    const eleme = meituan({
      meituan_status: 0,
      meituan_number: 0,
      meituan_order_money: 0,
      meituan_rebate: 0,
      eleme_status: 1,
      eleme_order_money: 1800,
      eleme_rebate: 1500,
      eleme_number: 20,
    });
    expect((await create(eleme)).status.code).toBe(0);
  });

  it('refuses a promotion the balance cannot cover', async () => {
    // The cost is still 100,000, so 1000 passes the amount checks and fails at the balance.
    merchant().balance = 1000;
    expect((await create(meituan())).status).toMatchObject({ code: 1203, msg: '余额不足，请先充值' });
  });

  it('the test control refuses the next create of one platform only', async () => {
    refuseNextCreate(gw.state, 1);
    expect((await create(meituan())).status.code).toBe(1201);
    // The refusal is used up by the create it stops, and that create adds no row, so the same
    // request now succeeds instead of clashing with 1202.
    expect((await create(meituan())).status.code).toBe(0);
  });
});

describe('GetMerchantPromotionDetail', () => {
  const detail = (id: unknown) =>
    call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionDetail', { promotion_id: id });

  it('gives the promotion with its store', async () => {
    const reply = await detail(5001);
    expect(reply.status.code).toBe(0);
    expect(reply.store_promotion).toMatchObject({
      promotion_id: 5001,
      meituan_rebate: 4700,
      store: { store_id: 2001 },
    });
  });

  // An id that is not in the table gives 1301, an existing one of another merchant 1303. `own` is
  // a marker for the row the test adds itself.
  it.each([
    ['an unknown promotion', 4242, 1301],
    ['another merchant’s promotion', 'own', 1303],
    ['a text id', '5001', 400],
  ])('refuses %s', async (_rule, id, code) => {
    if (id === 'own')
      promotionsOf(gw.state).rows.push({ promotion_id: 6999, tamo_id: 880001, store_id: 1006 });
    // 6999 is not a seeded id, so the next `beforeEach` would drop the row again.
    expect((await detail(id === 'own' ? 6999 : id)).status.code).toBe(code);
  });
});
