/*
 * Pins the money arithmetic of the publishing form at its boundaries: the service fee steps, the
 * conversions between yuan and fen, the cost of a platform, and the bounds applied when stored
 * amounts are loaded. The functions are pure, so each table row is an input with its expected
 * result. Amounts that are not whole numbers must throw and are not rounded.
 */
import { describe, expect, it } from 'vitest';

import {
  calculateService,
  fenToRoundedYuan,
  fenToYuan,
  loadedOrderMoneyYuan,
  loadedPlaces,
  loadedRebateYuan,
  platformCostFen,
  rebateFloorFen,
  sentRebateFen,
  userRebateFen,
  yuanToFen,
} from './publish_money';

describe('calculateService', () => {
  it.each([
    [30, 3],
    [13, 3],
    [31, 4],
    [35, 4],
    [36, 5],
    [40, 5],
    [50, 7],
    [100, 17],
    [1000, 197],
  ])('a rebate of %i yuan costs %i yuan', (rebate, fee) => {
    // Up to 30 yuan the fee is a flat 3. Above that each started block of 5 yuan adds 1: 31 gives
    // 3 + 5 ÷ 5 = 4, 35 is still 4, and 36 gives 3 + 10 ÷ 5 = 5.
    expect(calculateService(rebate)).toBe(fee);
  });

  it('refuses a rebate that is no whole number of yuan', () => {
    expect(() => calculateService(30.5)).toThrow(RangeError);
  });
});

describe('yuan and fen', () => {
  it.each([
    ['whole yuan to fen', () => yuanToFen(47), 4700],
    ['fen cut toward zero', () => fenToYuan(1999), 19],
    ['negative fen cut toward zero', () => fenToYuan(-1999), -19],
    ['rounded half up', () => fenToRoundedYuan(48_550), 486],
    ['rounded down below half', () => fenToRoundedYuan(48_549), 485],
    ['no user rebate at 30 yuan', () => userRebateFen(30), null],
    ['user rebate above 30 yuan (31 − 4)', () => userRebateFen(31), 2700],
    ['user rebate of 50 yuan (50 − 7)', () => userRebateFen(50), 4300],
    ['the charge is taken off the rebate sent', () => sentRebateFen(50, 300), 4700],
    ['no charge: the rebate as it is', () => sentRebateFen(18, 0), 1800],
  ])('%s', (_rule, run, expected) => {
    // The rounding pair differs by one fen: 48,550 + 50 is 48,600, which gives 486, while 48,549 +
    // 50 is 48,599, which is cut to 485.
    expect(run()).toBe(expected);
  });

  it('floats never pass as money', () => {
    // 0.1 + 0.2 is not an integer in floating point, so the whole-number check throws before any
    // multiplication.
    expect(() => yuanToFen(0.1 + 0.2)).toThrow(RangeError);
    expect(() => fenToYuan(10.5)).toThrow(RangeError);
  });
});

describe('platformCostFen', () => {
  it.each([
    ['18 yuan × 20 places, any charge', 18, 20, 300, 36_000],
    ['25 yuan × 5 places', 25, 5, 500, 12_500],
    ['no charge', 18, 20, 0, 36_000],
  ])('%s', (_rule, rebate, number, charge, fen) => {
    // The charge is taken from the users' part and added back as the service part: with 300 fen,
    // 1500 × 20 + 300 × 20 = 36,000, the same as with no charge.
    expect(platformCostFen({ rebate, number }, charge)).toBe(fen);
  });
});

describe('loading stored fen into the form', () => {
  it.each([
    ['free meal: 1299 raised to the floor, + charge', 1299, 300, 1300, 16],
    ['free meal: 1300 stays', 1300, 300, 1300, 16],
    ['100000 or more capped', 120_000, 300, 1300, 1003],
    ['republished 4700 with charge 300 shows 50', 4700, 300, 1300, 50],
    ['rebate meal: 800 stays above its floor', 800, 0, 700, 8],
    ['free meal: 800 raised', 800, 0, 1300, 13],
    ['absent counts as 0 and is raised', null, 0, 700, 7],
  ])('rebate: %s', (_rule, fen, charge, floor, yuan) => {
    // The bounds apply before the charge is added. 1299 becomes 1300, and with 300 makes 16 yuan;
    // 120,000 is capped at 100,000 and becomes 1003, so a loaded rebate can exceed 1000 by the
    // charge.
    expect(loadedRebateYuan(fen, charge, floor)).toBe(yuan);
  });

  it.each([
    [999, 10],
    [1000, 10],
    [1999, 19],
    [50_000, 500],
    [70_000, 500],
    [null, 10],
  ])('order amount %s fen is %i yuan', (fen, yuan) => {
    // Bounded to 1000…50,000 fen first, then cut to whole yuan, so 1999 gives 19 and not 20.
    expect(loadedOrderMoneyYuan(fen)).toBe(yuan);
  });

  it.each([
    [0, 1],
    [null, 1],
    [20, 20],
  ])('places %s become %i', (n, expected) => {
    expect(loadedPlaces(n)).toBe(expected);
  });

  it.each([
    [0, 1300],
    [null, 1300],
    [1, 700],
  ])('the floor of type %s is %i', (type, floor) => {
    // A missing type counts as type 0 and so gets the higher floor.
    expect(rebateFloorFen(type)).toBe(floor);
  });
});
