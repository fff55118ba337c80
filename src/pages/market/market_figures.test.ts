/*
 * Pins the arithmetic and the texts behind the market figures with literal inputs, without
 * rendering a component. The first group checks the number helpers one at a time; the second feeds
 * three period records to figureTexts and checks which record is shown and when the comparison
 * with yesterday appears.
 */
import { describe, expect, it } from 'vitest';

import { DataStat } from '../../common/store/data_stat';
import { rateText, salesRate, wholeYuan, yuanText } from './market_figures';
import { figureTexts } from './market_statistical_view';

describe('figures', () => {
  // Traced: 2 of 3 is 200 / 3 = 66.67, cut to 66; 5 of 4 is 500 / 4 = 125, so the result has no
  // upper limit of 100.
  it.each([
    ['a third is cut, not rounded', { order_number: 1, promotion_quota_number: 3 }, 33],
    ['two thirds give 66, not 67', { order_number: 2, promotion_quota_number: 3 }, 66],
    ['more orders than places go above 100', { order_number: 5, promotion_quota_number: 4 }, 125],
    ['no places give 0 whatever the orders', { order_number: 5, promotion_quota_number: 0 }, 0],
    ['a missing record counts as 0', null, 0],
  ])('sales rate: %s', (_rule, stat, expected) => {
    expect(salesRate(stat ? new DataStat(stat) : null)).toBe(expected);
  });

  // The two results differ on purpose: 199 fen is 1 as whole yuan but 1.99 as text. The 7 fen row
  // guards the padding, since 7 without it would read 0.7.
  it.each([
    [1234, 12, '12.34'],
    [199, 1, '1.99'],
    [1200, 12, '12.0'],
    [1250, 12, '12.5'],
    [7, 0, '0.07'],
    [0, 0, '0.0'],
    [null, 0, '0.0'],
  ])('%s fen: whole yuan %s, yuan text %s', (fen, whole, text) => {
    expect(wholeYuan(fen)).toBe(whole);
    expect(yuanText(fen)).toBe(text);
  });

  // For 1 of 16 the helper computes (2000 + 16) / 32 = 63 tenths, hence 6.3%; for 2 of 3 it floors
  // 4003 / 6 to 667.
  it.each([
    ['a third', 1, 3, '33.3%'],
    ['an eighth keeps its exact half', 1, 8, '12.5%'],
    ['a sixteenth rounds its half up', 1, 16, '6.3%'],
    ['two thirds round up', 2, 3, '66.7%'],
    ['a zero denominator', 5, 0, '0.0%'],
    ['all of them', 7, 7, '100.0%'],
  ])('conversion rate: %s', (_rule, part, whole, expected) => {
    expect(rateText(part, whole)).toBe(expected);
  });
});

describe('the statistics card by period', () => {
  const today = new DataStat({
    order_number: 10,
    promotion_quota_number: 20,
    all_rebate: 199,
    impressions: 3,
    click: 1,
    grab: 1,
  });
  const yesterday = new DataStat({
    order_number: 12,
    promotion_quota_number: 20,
    all_rebate: 199,
    promotion_number: 4,
  });
  const month = new DataStat({ order_number: 30, promotion_quota_number: 90, promotion_number: 9 });

  it('nothing loaded on today: zeros, plain pair, zero second lines', () => {
    const f = figureTexts('今日活动', null, null, null);
    expect([f.promotions, f.quota, f.cost, f.orders, f.rate]).toEqual(['0', '0', '0', '0', '0%']);
    expect(f.lines).toEqual({
      promotions: '昨日活动： 0',
      quota: '昨日名额： 0',
      cost: '昨日费用 0.0',
      orders: '昨日订单量/销单率 \n0/0%',
    });
    expect([f.ordersTrend, f.rateTrend]).toEqual([0, 0]);
    expect(f.funnel).toEqual(['0.0%', '0.0%']);
  });

  // Today is 10 of 20, so 50%; yesterday is 12 of 20, so 60%. Both trends are therefore 1, and the
  // funnel reads 1 of 3 and 1 of 1.
  it('today against yesterday: fewer orders and a lower rate trend down', () => {
    const f = figureTexts('今日活动', today, yesterday, month);
    expect([f.cost, f.orders, f.rate, f.lines.cost]).toEqual(['1', '10', '50%', '昨日费用 1.99']);
    expect([f.ordersTrend, f.rateTrend]).toEqual([1, 1]);
    expect(f.funnel).toEqual(['33.3%', '100.0%']);
  });

  // The null row shows that a tag not chosen yet falls to the month record, whose promotion number
  // is 9.
  it.each([
    ['昨日活动', '4'],
    ['本月活动', '9'],
    [null, '9'],
  ])('%s shows its own record without second lines or trends', (tag, promotions) => {
    const f = figureTexts(tag, today, yesterday, month);
    expect(f.promotions).toBe(promotions);
    expect(Object.values(f.lines).every((l) => l === '')).toBe(true);
    expect([f.ordersTrend, f.rateTrend]).toEqual([0, 0]);
  });
});
