/*
 * Pins the texts and fen amounts that the promotion helpers produce, using hand-built promotions
 * and rates, with no rendering. Each case sets just the fields its rule reads, so fields left out
 * also exercise the defaults, such as a missing rebate type counting as a free meal. Amounts go in
 * as integer fen and come out as yuan texts, except in the settlement cases, which compare raw
 * fen. The expected values trace back to the charge being added to the rebate before anything is
 * rounded or multiplied.
 */
import { describe, expect, it } from 'vitest';

import { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { StorePromotion } from '../../common/store/store_promotion';
import {
  billStatusText,
  cardStatusText,
  counterText,
  hoursText,
  isWaitingPay,
  placesOf,
  roundedYuan,
  ruleText,
  settlementOf,
  yuanText,
} from './activity_texts';

/**
 * The first argument is the charge for free meals (type 0), the second for rebate meals (type 1);
 * cases that set both differently show which one was picked.
 */
const rates = (service_charge: number | null, rebate_service_charge: number | null) =>
  new PromotionServiceRecharge({ service_charge, rebate_service_charge });

describe('rule text', () => {
  // First row: 1500 + 300 = 1800 fen gives 18, and the 2000 fen order threshold gives 20. Null
  // rates must yield an empty text, while zero rates still yield a rule.
  it.each([
    [
      'free meal on Meituan adds the service charge',
      { meituan_status: 1, meituan_order_money: 2000, meituan_rebate: 1500 },
      rates(300, 0),
      '满20返18',
    ],
    [
      'rebate meal on Ele.me adds the rebate-meal charge',
      { promotion_rebate_type: 1, eleme_status: 1, eleme_rebate: 700 },
      rates(100, 300),
      '每单返10',
    ],
    [
      'no rates loaded: no rule, not the rebate alone',
      { promotion_rebate_type: 1, eleme_status: 1, eleme_rebate: 700 },
      null,
      '',
    ],
    ['half a yuan rounds up', { meituan_status: 1, meituan_rebate: 1850 }, rates(0, 0), '满0返19'],
    ['just under half rounds down', { meituan_status: 1, meituan_rebate: 1849 }, rates(0, 0), '满0返18'],
    [
      'neither platform on reads Ele.me figures',
      { eleme_order_money: 3000, eleme_rebate: 1700 },
      rates(300, 0),
      '满30返20',
    ],
    ['an unknown type has no rule', { promotion_rebate_type: 7, meituan_status: 1 }, rates(0, 0), ''],
    [
      'a rebate meal of 6.5 plus 2 rounds to 9',
      { promotion_rebate_type: 1, eleme_status: 1, eleme_rebate: 650 },
      rates(0, 200),
      '每单返9',
    ],
  ])('%s', (_rule, fields, r, expected) => {
    expect(ruleText(new StorePromotion(fields), r)).toBe(expected);
  });
});

describe('counters and hours', () => {
  // The thresholds are strict: 1000 stays plain, and 10000 is not above one 万, so it falls through
  // to the k branch. 9999 reads 10.0k because 9.999 is rounded to one decimal.
  it.each([
    [1000, '1000'],
    [1001, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '10.0k'],
    [12345, '1.2w'],
    [0, '0'],
    [null, '0'],
  ])('counter %s reads %s', (n, expected) => {
    expect(counterText(n)).toBe(expected);
  });

  // Minutes are padded to two digits but hours are not, except that hour 0 reads 00.
  it.each([
    [9, 5, 22, 0, '9:05 ~ 22:00'],
    [10, 0, 23, 0, '10:00 ~ 23:00'],
    [0, 30, 9, 5, '00:30 ~ 9:05'],
  ])('hours %s:%s to %s:%s read %s', (sh, sm, eh, em, expected) => {
    const p = new StorePromotion({
      start_time_hour: sh,
      start_time_minute: sm,
      end_time_hour: eh,
      end_time_minute: em,
    });
    expect(hoursText(p)).toBe(expected);
  });

  it('places follow Ele.me when it is on, Meituan otherwise, none when neither', () => {
    const both = new StorePromotion({
      meituan_status: 1,
      eleme_status: 1,
      meituan_number: 5,
      eleme_number: 9,
      eleme_left_number: 2,
    });
    // Ele.me's 9 and 2 win although Meituan is on too; the two platforms are not summed.
    expect(placesOf(both)).toEqual({ published: 9, left: 2 });
    expect(
      placesOf(new StorePromotion({ meituan_status: 1, meituan_number: 5, meituan_left_number: 1 })),
    ).toEqual({ published: 5, left: 1 });
    // A stored number does not count while its platform's status is unset.
    expect(placesOf(new StorePromotion({ meituan_number: 5 }))).toEqual({ published: 0, left: 0 });
  });
});

describe('waiting for payment and status texts', () => {
  // All three conditions must hold; each false row breaks exactly one. Completed orders are summed
  // over both platforms, so one on either is enough.
  it.each([
    [
      'post-paid, pay status 2, one completed order',
      { promotion_type: 1, promotion_pay_status: 2, eleme_completed_number: 1 },
      true,
    ],
    ['no completed order yet', { promotion_type: 1, promotion_pay_status: 2 }, false],
    ['paid beforehand', { promotion_type: 0, promotion_pay_status: 2, meituan_completed_number: 3 }, false],
    ['already paid', { promotion_type: 1, promotion_pay_status: 1, meituan_completed_number: 3 }, false],
  ])('%s', (_rule, fields, expected) => {
    expect(isWaitingPay(new StorePromotion(fields))).toBe(expected);
  });

  it('the card says 未开始 for an approved promotion starting after today, its state otherwise', () => {
    // Today is passed in, so the result does not depend on the clock.
    expect(
      cardStatusText(new StorePromotion({ promotion_status: 1, start_date: '2030-01-02' }), '2030-01-01'),
    ).toBe('未开始');
    // Starting today is no longer ahead: the date comparison is strict.
    expect(
      cardStatusText(new StorePromotion({ promotion_status: 1, start_date: '2030-01-01' }), '2030-01-01'),
    ).toBe('已审核');
    // A future start changes the text only for status 1; a pending promotion keeps its review
    // state.
    expect(
      cardStatusText(new StorePromotion({ promotion_status: 0, start_date: '2030-01-02' }), '2030-01-01'),
    ).toBe('待审核');
  });

  it('the bill says 待支付 only with a completed order', () => {
    expect(
      billStatusText(new StorePromotion({ promotion_type: 1, promotion_pay_status: 2, promotion_status: 5 })),
    ).toBe('已结束');
    // No review status is set here, as waiting for payment is decided before it is read.
    expect(
      billStatusText(
        new StorePromotion({ promotion_type: 1, promotion_pay_status: 2, meituan_completed_number: 1 }),
      ),
    ).toBe('待支付');
    expect(billStatusText(null)).toBe('');
  });
});

describe('money texts', () => {
  // At least one decimal is kept and a second only when it is not zero. Negative zero must not
  // show a sign.
  it.each([
    [1800, '18.0'],
    [1250, '12.5'],
    [1234, '12.34'],
    [7, '0.07'],
    [0, '0.0'],
    [-3600, '-36.0'],
    [-0, '0.0'],
  ])('%s fen read %s', (fen, expected) => {
    expect(yuanText(fen)).toBe(expected);
  });

  it('rounds halves away from zero', () => {
    // The sign is put back after rounding the absolute value; Math.round(-18.5) would give -18
    // instead.
    expect([roundedYuan(1850), roundedYuan(1849), roundedYuan(-1850)]).toEqual([19, 18, -19]);
  });
});

describe('settlement', () => {
  it('Meituan only: costs per row and the frozen totals', () => {
    const p = new StorePromotion({
      meituan_status: 1,
      meituan_rebate: 1500,
      meituan_completed_number: 2,
      meituan_joined_number: 1,
      meituan_pending_number: 1,
      meituan_left_number: 6,
    });
    const s = settlementOf(p, rates(300, 100));
    // Each order costs 1500 + 300 = 1800 fen. Joined counts joined plus pending, 1 + 1 = 2, and
    // spent rows are negative while places left are positive.
    expect(s.platforms).toEqual([
      {
        platform: 'meituan',
        completed: { count: 2, fen: -3600 },
        joined: { count: 2, fen: -3600 },
        left: { count: 6, fen: 10800 },
      },
    ]);
    // The kept amount leaves the charge out, 2 × 1500 = 3000; the frozen one includes it, 6 × 1800
    // = 10800.
    expect([s.keptFrozenFen, s.frozenFen]).toEqual([3000, 10800]);
  });

  it('a rebate meal uses its own charge; no completed order reads 0.0, not -0.0', () => {
    const p = new StorePromotion({
      promotion_rebate_type: 1,
      eleme_status: 1,
      eleme_rebate: 700,
      eleme_left_number: 2,
    });
    const s = settlementOf(p, rates(300, 100));
    // 2 × (700 + 100) = 1600; the free-meal charge of 300 would give 2000.
    expect(s.platforms[0].left.fen).toBe(1600);
    // Negating a count of 0 gives -0 in JavaScript, and multiplying by the cost keeps it, so the
    // check goes through the text.
    expect(yuanText(s.platforms[0].completed.fen)).toBe('0.0');
  });

  it('neither platform: no blocks and nothing frozen', () => {
    expect(settlementOf(new StorePromotion({}), rates(300, 100))).toEqual({
      platforms: [],
      keptFrozenFen: 0,
      frozenFen: 0,
    });
  });
});
