/*
 * Checks the conversions between integer fen and yuan text in both directions, including padding,
 * signs and refused input.
 */
import { describe, expect, it } from 'vitest';

import { parseYuanToFen, yuanFixed2, yuanText } from './money_util';

describe('yuanText', () => {
  // Trailing zeros go but one decimal stays: 120 reads 1.2, while 7 needs the padding zero to read
  // 0.07.
  it.each([
    [100, '1.0'],
    [120, '1.2'],
    [125, '1.25'],
    [7, '0.07'],
    [1, '0.01'],
    [0, '0.0'],
    [-300, '-3.0'],
    [1234, '12.34'],
  ])('%i fen reads %s', (fen, text) => expect(yuanText(fen)).toBe(text));
});

describe('yuanFixed2', () => {
  it.each([
    [12345, '123.45'],
    [5, '0.05'],
    [0, '0.00'],
  ])('%i fen reads %s', (fen, text) => expect(yuanFixed2(fen)).toBe(text));
});

describe('parseYuanToFen', () => {
  it.each([
    ['3', 300],
    ['3.', 300],
    ['0.1', 10],
    ['19.99', 1999],
    // A float path would give 1004.9999… here.
    ['10.05', 1005],
    ['-5', -500],
    ['', 0],
    ['  500  ', 50_000],
  ])('%j is %i fen', (text, fen) => expect(parseYuanToFen(text)).toBe(fen));

  // Null means the text is no amount, unlike empty text, which counts as 0 fen. The last entry is
  // all digits but, as a number, lies beyond the exact integer range.
  it.each([['1.234'], ['abc'], ['1,5'], ['1e3'], ['.5'], ['99999999999999999999']])(
    '%j is no amount',
    (text) => expect(parseYuanToFen(text)).toBeNull(),
  );
});
