/*
 * Checks how `TokenEntity` reads Unix seconds into dates and gives them back as text, as a map and
 * in comparisons. Dates are read leniently while tokens are read strictly, and the failure cases
 * mark where that leniency ends.
 */
import { describe, expect, it } from 'vitest';

import { RecordFormatError } from '../record';
import { TokenEntity } from './token_entity';

describe('TokenEntity', () => {
  it.each([
    ['numbers', 1700000000, 1700086400],
    ['numeric texts', '1700000000', '1700086400'],
  ])('reads dates given as %s', (_rule, created, expiry) => {
    const t = TokenEntity.fromJson({ access_token: 'a', refresh_token: 'r', created, expiry });
    expect(t.created.getTime()).toBe(1700000000000);
    expect(t.expiry.getTime()).toBe(1700086400000);
  });

  // Only an optional sign followed by digits counts as seconds; "1700000000.5" and "true" do not
  // match and read as 0 without an error.
  it.each([
    ['a fraction', 1700000000.5],
    ['a word', 'soon'],
    ['absent', undefined],
    ['a boolean', true],
  ])('reads a date given as %s as the epoch', (_rule, created) => {
    expect(TokenEntity.fromJson({ created }).created.getTime()).toBe(0);
  });

  // The long date is all digits, so it is not read as 0. Times 1000 it is about 1e20 ms, far above
  // the 8.64e15 a `Date` can hold.
  it.each([
    ['a token that is a number', { access_token: 5 }, RecordFormatError],
    ['a date beyond the range of dates', { created: '99999999999999999' }, RangeError],
  ])('fails on %s', (_rule, map, error) => {
    expect(() => TokenEntity.fromJson(map)).toThrow(error);
  });

  it('writes the text form with quoted values and blanks after colons and commas', () => {
    expect(TokenEntity.fromJson({}).toString()).toBe(
      '{"access_token": "", "refresh_token": "", "created": "0", "expiry": "0"}',
    );
    // 1999 ms is cut to 1 s, not rounded to 2, and the quote inside the token must come out
    // escaped.
    const t = new TokenEntity({
      access_token: 'a"b',
      refresh_token: 'r',
      created: new Date(1999),
      expiry: new Date(5000),
    });
    expect(t.toString()).toBe(
      '{"access_token": "a\\"b", "refresh_token": "r", "created": "1", "expiry": "5"}',
    );
  });

  it('gives toJson the four keys with dates as dates', () => {
    const json = TokenEntity.fromJson({ access_token: 'a', created: 1 }).toJson();
    expect(Object.keys(json)).toEqual(['access_token', 'refresh_token', 'created', 'expiry']);
    expect(json.created).toEqual(new Date(1000));
  });

  it('compares and hashes the four fields', () => {
    const a = TokenEntity.fromJson({ access_token: 'a', created: 1, expiry: 2 });
    // The same seconds as texts: both forms end in the same instant, and equality and hash use
    // only that.
    const b = TokenEntity.fromJson({ access_token: 'a', created: '1', expiry: '2' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(TokenEntity.fromJson({ access_token: 'a', created: 1, expiry: 3 }))).toBe(false);
  });
});
