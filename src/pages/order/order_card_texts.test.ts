/*
 * Pins the texts an order card shows: rebate terms, confirmation deadline, status, sign-up time
 * and paid amount, along with the money formats beneath them. Orders are built from raw maps, so a
 * case names just the fields it is about and the rest take their defaults. Two clocks are in play:
 * deadlines are expected by Shanghai's calendar in any process time zone, while sign-up times
 * follow the process's own zone. The zone is the one piece of shared state, and `inZone` puts it
 * back after each use.
 */
import { describe, expect, it } from 'vitest';

import { PromotionOrder } from '../../common/store/promotion_order';
import { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { decimalText, yuanText } from '../../common/utils/money_text';
import { deadlineText, orderStatusLook, paidText, rebateText, signUpTimeText } from './order_card_texts';

/** Unix seconds of a local time, so the cases hold in any time zone. */
const local = (month: number, day: number, hour: number, minute = 0) =>
  new Date(2024, month - 1, day, hour, minute).getTime() / 1000;

/** Unix seconds of a wall time in Shanghai (UTC+8), the backend's. */
const shanghai = (year: number, month: number, day: number, hour: number, minute = 0, second = 0) =>
  Date.UTC(year, month - 1, day, hour - 8, minute, second) / 1000;

/** Runs `read` with the process in the time zone `zone`, as on a phone set to it. */
function inZone<T>(zone: string, read: () => T): T {
  // Remembered before the switch, since the variable belongs to the whole process and later cases
  // read it too.
  const was = process.env.TZ;
  process.env.TZ = zone;
  try {
    // `read` has to finish synchronously: work left in a returned promise would run after the zone
    // is restored.
    return read();
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (was === undefined) delete process.env.TZ;
    else process.env.TZ = was;
  }
}

const order = (fields: Record<string, unknown>) => PromotionOrder.fromMap(fields);
/**
 * Charges in fen. They differ so that a result reveals which was added: 300 by default, 200 for
 * order type 1.
 */
const rates = new PromotionServiceRecharge({ service_charge: 300, rebate_service_charge: 200 });

describe('money texts', () => {
  it.each([
    [1800, '18.0'],
    [1250, '12.5'],
    [1234, '12.34'],
    [5, '0.05'],
    [0, '0.0'],
    [-50, '-0.5'],
  ])('%i fen reads %s yuan', (fen, text) => {
    // Fen become yuan with at least one decimal and a second only when needed: 1800 gives 18.0,
    // 1234 gives 12.34.
    expect(yuanText(fen)).toBe(text);
  });

  it.each([
    [23.5, '23.5'],
    [30, '30.0'],
    [19.9, '19.9'],
  ])('the paid amount %d reads %s', (yuan, text) => {
    // Unlike `yuanText`, this takes yuan, so 30 reads 30.0 and is not divided by 100.
    expect(decimalText(yuan)).toBe(text);
  });
});

describe('card texts', () => {
  it.each([
    ['a Meituan order adds the free-meal charge', { store_platform: 1, order_type: 0 }, '满20.0返18.0'],
    ['order type 1 adds the rebate-meal charge', { store_platform: 1, order_type: 1 }, '满20.0返17.0'],
    ['the user reduction comes off', { store_platform: 1, reduce_user_rebate: 250 }, '满20.0返15.5'],
    ['an Ele.me order reads its own terms', { store_platform: 2 }, '满25.0返15.0'],
  ])('%s', (_rule, fields, text) => {
    // Both platforms' terms are present in every case, so reading the wrong pair would show.
    // Meituan gives 1500 + 300 = 1800, or 1500 + 200 = 1700 for order type 1; a reduction of 250
    // leaves 1550. Ele.me gives 1200 + 300 = 1500.
    const promotion = {
      meituan_order_money: 2000,
      meituan_rebate: 1500,
      eleme_order_money: 2500,
      eleme_rebate: 1200,
    };
    expect(rebateText(order({ ...fields, store_promotion: promotion }), rates)).toBe(text);
  });

  it.each([
    [
      'a Meituan order without promotion shows the charge less the reduction',
      { store_platform: 1, reduce_user_rebate: 100 },
      rates,
      '满0.0返2.0',
    ],
    ['no rates: no figure, not even the threshold', { store_platform: 2 }, null, ''],
    ['a third platform has no platform line', { store_platform: 3 }, rates, null],
  ])('%s', (_rule, fields, given, text) => {
    // `toBe` keeps "" and null apart: missing rates give an empty text, an unknown platform gives
    // null even with rates. Without a promotion its terms count as 0, so 0 + 300 - 100 = 200 fen
    // reads 2.0.
    expect(rebateText(order(fields), given)).toBe(text);
  });

  describe.each(['UTC', 'America/Los_Angeles', 'Asia/Shanghai'])('deadline on a phone in %s', (zone) => {
    it.each([
      [
        'placed 09:00 on 1 May: due on 2 May',
        { order_time: shanghai(2024, 5, 1, 9) },
        '05月02日 11点前 需确认',
      ],
      [
        'placed 12:59:59: 35 hours later is the last second of 2 May',
        { order_time: shanghai(2024, 5, 1, 12, 59, 59) },
        '05月02日 11点前 需确认',
      ],
      [
        'placed 13:00: 35 hours later is the first second of 3 May',
        { order_time: shanghai(2024, 5, 1, 13) },
        '05月03日 11点前 需确认',
      ],
      [
        'placed 14:00 on 1 May: due on 3 May',
        { order_time: shanghai(2024, 5, 1, 14) },
        '05月03日 11点前 需确认',
      ],
      [
        'placed late on 30 December: due on 1 January',
        { order_time: shanghai(2024, 12, 30, 20) },
        '01月01日 11点前 需确认',
      ],
      [
        'the time the order carries for its automatic approval is not the deadline',
        { order_time: shanghai(2026, 12, 27, 22), timeout_time: shanghai(2026, 12, 29, 3) },
        '12月29日 11点前 需确认',
      ],
      ['no time names no day', {}, '需确认'],
      [
        'a deadline of its own without a time names no day',
        { timeout_time: shanghai(2024, 5, 2, 11) },
        '需确认',
      ],
    ])('%s', (_rule, fields, text) => {
      // Only the day is computed; 11点 is fixed text. An order placed at 09:00 on 1 May plus 35
      // hours falls at 20:00 on 2 May, and one placed at 13:00 lands exactly on midnight of 3 May.
      expect(inZone(zone, () => deadlineText(order(fields)))).toBe(text);
    });
  });

  it.each([
    [
      'awaiting the merchant',
      { order_status: 9, merchant_confirm_status: 1, order_time: shanghai(2024, 5, 1, 9) },
      '05月02日 11点前 需确认',
      '#FF9000',
    ],
    ['confirmed', { order_status: 9, merchant_confirm_status: 2 }, '已确认', '#3d3d3d'],
    ['reported missing', { order_status: 9, merchant_confirm_status: 3 }, '反馈订单不存在', '#3d3d3d'],
    [
      'awaiting review without the merchant',
      { order_status: 9, merchant_confirm_status: 0 },
      '待复审',
      '#3d3d3d',
    ],
    ['completed', { order_status: 2 }, '已审核', '#9c9891'],
  ])('status: %s', (_rule, fields, text, color) => {
    // Confirm status 0 matches none of the merchant verdicts, so it falls through to the order's
    // own status text and colour, as an order with another status does.
    expect(orderStatusLook(order(fields))).toEqual({ text, color });
  });

  it.each([
    ['a time in seconds', { order_time: local(5, 1, 9, 5) }, '2024/05/01 09:05:00'],
    ['no time is no text, never the current time', {}, ''],
  ])('sign-up time: %s', (_rule, fields, text) => {
    // The expected text is local time, so the input comes from `local` and not `shanghai`;
    // otherwise the case would depend on the machine's zone.
    expect(signUpTimeText(order(fields))).toBe(text);
  });

  it.each([
    ['0 is not recognised', { platform_order_total_price: 0 }, '未识别'],
    ['absent is not recognised', {}, '未识别'],
    ['a whole amount', { platform_order_total_price: 25 }, '￥25.0'],
    ['a text amount', { platform_order_total_price: '23.5' }, '￥23.5'],
  ])('paid: %s', (_rule, fields, text) => {
    // Amounts are in yuan. Zero and absent read alike because a price has to be above 0 to be
    // shown, and the text "23.5" prints as the number would.
    expect(paidText(order(fields))).toBe(text);
  });
});
