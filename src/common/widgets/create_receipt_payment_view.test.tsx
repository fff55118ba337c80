/*
 * Checks the pure functions behind the receipt, without rendering it: the fee in fen, its two
 * written forms, the date and the purpose line. Promotions are built with just the fields a rule
 * reads, so the rest also exercise the handling of missing values.
 */
import { describe, expect, it } from 'vitest';

import { PromotionServiceRecharge } from '../store/promotion_service_recharge';
import { StorePromotion } from '../store/store_promotion';
import {
  capitalBoxes,
  figuresText,
  purposeText,
  receiptAmount,
  receiptDate,
} from './create_receipt_payment_view';

const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 100 });

describe('receipt figures', () => {
  // Worked out: 3 × (1500 + 300) = 5400 and 2 × (700 + 100) = 1600. The last row has orders and a
  // rebate but no active platform, so it yields 0.
  it.each([
    [
      'Meituan free meal: orders × (rebate + service charge)',
      { meituan_status: 1, meituan_completed_number: 3, meituan_rebate: 1500 },
      rates,
      5400,
    ],
    [
      'rebate meal adds its own charge',
      { promotion_rebate_type: 1, eleme_status: 1, eleme_completed_number: 2, eleme_rebate: 700 },
      rates,
      1600,
    ],
    ['neither platform on', { meituan_completed_number: 3, meituan_rebate: 1500 }, rates, 0],
  ])('%s', (_rule, fields, r, expected) => {
    expect(receiptAmount(new StorePromotion(fields), r)).toBe(expected);
  });

  // 5400 has four digits, so five of the nine boxes get a slash. Zero still fills the last box,
  // which never takes one.
  it.each([
    [5400, ['/', '/', '/', '/', '/', '伍', '肆', '零', '零'], '54.0'],
    [0, ['/', '/', '/', '/', '/', '/', '/', '/', '零'], '0.0'],
    [123456789, ['壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'], '1234567.89'],
    [15000, ['/', '/', '/', '/', '壹', '伍', '零', '零', '零'], '150.0'],
  ])('%s fen: boxes and figures', (fen, boxes, figures) => {
    expect(capitalBoxes(fen)).toEqual(boxes);
    expect(figuresText(fen)).toBe(figures);
  });

  it('dates: pay time for a post-paid promotion, the day after the end otherwise, blank when missing', () => {
    // Month 4 is May, and local noon keeps the calendar day clear of midnight.
    const end = Math.floor(new Date(2024, 4, 3, 12).getTime() / 1000);
    expect(receiptDate(new StorePromotion({ promotion_type: 0, end_date_timestamp: end }))).toEqual([
      '2024',
      '5',
      '4',
    ]);
    // A post-paid promotion without a pay time stays blank; its end date is no fallback.
    expect(receiptDate(new StorePromotion({ promotion_type: 1, end_date_timestamp: end }))).toEqual([
      '',
      '',
      '',
    ]);
    expect(receiptDate(new StorePromotion({ promotion_type: 1, pay_time: end }))).toEqual(['2024', '5', '3']);
    expect(receiptDate(null).join('')).not.toContain('NaN');
  });

  it('the purpose names both days, and no day for a missing time', () => {
    const start = Math.floor(new Date(2024, 4, 1, 12).getTime() / 1000);
    const end = Math.floor(new Date(2024, 4, 3, 12).getTime() / 1000);
    expect(purposeText(new StorePromotion({ start_date_timestamp: start, end_date_timestamp: end }))).toBe(
      '2024年05月01日-2024年05月03日 商家推广费',
    );
    // The dash remains even when both days are empty.
    expect(purposeText(new StorePromotion({}))).toBe('- 商家推广费');
  });
});
