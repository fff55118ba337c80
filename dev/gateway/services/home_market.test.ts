// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { createGateway, type Gateway } from '../server';
import { backendToday, timeOn } from '../shanghai';
import { callerAs } from '../test_gateway';
import type { Json } from '../types';
import { inPeriod, merchantStat, storeStat } from './home_market';
import { DEMO, promotionsOf } from './promotion_table';

// The figures of the home and mine tabs come from the gateway's own promotions and orders, by
// Shanghai's day.

let gw: Gateway;
// Tests here publish promotions, which changes the figures, so each gets a gateway of its own and
// starts from the seed again.
beforeEach(async () => {
  gw = await createGateway();
});
afterEach(() => gw.close());

const as = (tamoId: number) => callerAs(gw, tamoId);

const STAT = 'DataLakeService.GetMerchantDataStat';
/**
 * Unwraps data_stat only, so a test about a refusal has to use call itself to see the status.
 */
const stat = async (call: ReturnType<typeof as>, body: Json) =>
  (await call('CorvathDataLake', STAT, body)).data_stat as Json;

/**
 * Only the Meituan side is on, with a rebate of 1500 fen a place, so number is the promotion's
 * whole quota. It runs for today alone, from 10:00 to 21:00, and the whole reply is returned so
 * that a test can read the status or the new promotion_id.
 */
const publish = (call: ReturnType<typeof as>, storeId: number, number: number) =>
  call('Corvath', 'CorvathService.CreatePromotion', {
    city_code: 310101,
    store_promotion: {
      store_id: storeId,
      promotion_rebate_type: 0,
      rebate_condition: 2,
      meituan_status: 1,
      meituan_order_money: 2500,
      meituan_rebate: 1500,
      meituan_number: number,
      eleme_status: 0,
      eleme_order_money: 0,
      eleme_rebate: 0,
      eleme_number: 0,
      start_time_hour: 10,
      start_time_minute: 0,
      end_time_hour: 21,
      end_time_minute: 0,
      start_date: backendToday(),
      end_date: backendToday(),
    },
  });

describe('the period of a time', () => {
  // 10:00 in Shanghai on 1 April is 02:00 UTC.
  const now = timeOn('2025-04-01', '10:00');
  // The three expected flags are for periods 0, 1 and 2: today, yesterday and this month. With now
  // on 1 April, 23:30 on 31 March counts as yesterday but not as this month, so the two are
  // independent of each other.
  it.each([
    [
      '00:30 in Shanghai, still the last day of March in UTC',
      timeOn('2025-04-01', '00:30'),
      [true, false, true],
    ],
    [
      '23:30 the day before in Shanghai, already 1 April in some zones',
      timeOn('2025-03-31', '23:30'),
      [false, true, false],
    ],
    ['two days before', timeOn('2025-03-30', '12:00'), [false, false, false]],
    ['no time at all', 0, [false, false, false]],
  ])('%s', (_case, seconds, expected) => {
    expect([0, 1, 2].map((period) => inPeriod(seconds, period, now))).toEqual(expected);
  });
});

describe('the market figures', () => {
  it('count a promotion published today in today’s and this month’s figures of its store and its merchant, and nowhere else', async () => {
    const call = as(880004);
    // The seed already gives this merchant figures, so the test compares before and after instead
    // of fixing totals. The index is the period: before[1] is yesterday.
    const before = [0, 1, 2].map((p) => merchantStat(gw.state, 880004, p));
    const storeBefore = storeStat(gw.state, 4001, 0);
    expect((await publish(call, 4001, 5)).status.code).toBe(0);
    const after = [0, 1, 2].map((p) => merchantStat(gw.state, 880004, p));
    // Today lies within this month, so both periods must grow by the same amounts. The cost is 5 ×
    // (1500 + 300) = 9000 fen, and the order count stays put because nobody has joined yet.
    for (const p of [0, 2]) {
      expect(after[p]).toMatchObject({
        promotion_number: Number(before[p].promotion_number) + 1,
        promotion_quota_number: Number(before[p].promotion_quota_number) + 5,
        // 5 places of 15 yuan and the first store's charge of 3.
        all_rebate: Number(before[p].all_rebate) + 9000,
        order_number: before[p].order_number,
      });
    }
    expect(after[1]).toEqual(before[1]);
    expect(storeStat(gw.state, 4001, 0)).toMatchObject({
      promotion_number: Number(storeBefore.promotion_number) + 1,
      // A promotion just published has been shown to nobody.
      impressions: storeBefore.impressions,
    });
    // The figures so far came from calling the functions directly; these two requests check that
    // the operation answers the same, for the merchant with stat_type 0 and for one store with
    // stat_type 1.
    expect(await stat(call, { stat_time_type: 0, stat_type: 0 })).toMatchObject(after[0]);
    expect(await stat(call, { stat_time_type: 0, store_id: 4001, stat_type: 1 })).toMatchObject(
      storeStat(gw.state, 4001, 0),
    );
  });

  it('count the completed orders of a period with what they cost, for the mine tab’s request too', async () => {
    const table = promotionsOf(gw.state);
    const running = table.rows.find((p) => p.promotion_id === DEMO.running)!;
    const today = table.orders.filter((o) => o.tamo_id === 880004 && inPeriod(Number(o.order_time), 0));
    // With no orders today both sides below would be 0 and the comparison would prove nothing.
    expect(today.length).toBeGreaterThan(0);
    // A store_id of 0 with stat_type 0 still means the whole merchant, not a store numbered 0.
    const mine = await stat(as(880004), { stat_time_type: 0, stat_type: 0, store_id: 0 });
    // The demo's running promotion: 18 yuan and the second store's charge of 3 a place.
    expect(mine).toMatchObject({ order_number: today.length, actual_rebate: today.length * 2100 });
    // Holds the rebate behind the 2100 above, 1800 + 300 fen, so that a changed seed shows up here
    // as the cause.
    expect(running.meituan_rebate).toBe(1800);
  });

  it('differ by store and by period, as the seed has them', () => {
    expect(storeStat(gw.state, 1007, 2)).not.toEqual(storeStat(gw.state, 1008, 2));
    const [today, yesterday] = [0, 1].map((p) => merchantStat(gw.state, 880001, p));
    expect(today).not.toEqual(yesterday);
    // Two days would also differ if one of them were empty, so each must count at least one
    // promotion.
    for (const s of [today, yesterday]) expect(Number(s.promotion_number)).toBeGreaterThan(0);
    expect(Number(merchantStat(gw.state, 880002, 0).order_number)).toBeGreaterThan(0);
  });

  // Store 1006 is not one of merchant 880004's, which gives 1101, and the periods end at 2, so 3
  // gives 400. Both are codes in the reply's status.
  it('refuse another merchant’s store and a period that is none', async () => {
    const call = as(880004);
    expect(
      (await call('CorvathDataLake', STAT, { stat_time_type: 0, store_id: 1006, stat_type: 1 })).status.code,
    ).toBe(1101);
    expect((await call('CorvathDataLake', STAT, { stat_time_type: 3, stat_type: 0 })).status.code).toBe(400);
  });
});

describe('a promotion just published', () => {
  it('has all its places left and no statistics', async () => {
    const call = as(880004);
    const id = (await publish(call, 4001, 5)).promotion_id;
    const detail = await call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionDetail', {
      promotion_id: id,
    });
    // The places left start at the 5 that were published, since no order has taken or completed
    // one.
    expect(detail.store_promotion).toMatchObject({ meituan_left_number: 5, meituan_completed_number: 0 });
    expect(detail.store_promotion).not.toHaveProperty('stats');
    const { data_stat } = await call('CorvathDataLake', 'DataLakeService.GetPromotionDataStat', {
      promotion_id: id,
    });
    // The statistics operation answers zeros for a promotion whose detail has no stats at all, so
    // a reader of the figures needs no case for their absence.
    expect(data_stat).toEqual({ order_number: 0, impressions: 0, click: 0, jump: 0, grab: 0 });
  });

  it('carries the timestamps of its dates at its daily hours', async () => {
    const id = (await publish(as(880004), 4001, 5)).promotion_id;
    const row = promotionsOf(gw.state).rows.find((p) => p.promotion_id === id)!;
    // The day comes from backendToday on both sides, so the expected times follow Shanghai's date
    // whatever zone the tests run in. The hours are the 10 and 21 that publish sends.
    expect(row).toMatchObject({
      start_date_timestamp: timeOn(backendToday(), '10:00'),
      end_date_timestamp: timeOn(backendToday(), '21:00'),
    });
  });
});
