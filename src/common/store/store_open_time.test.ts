/*
 * Checks the conversion between an opening-hours text and the editable record, in both directions,
 * along with picking a kind and copying. The kind is derived from the text when reading, and it
 * then decides which times are written back.
 */
import { describe, expect, it } from 'vitest';

import { StoreOpenTime } from './store_open_time';

function read(text: string): StoreOpenTime {
  const record = new StoreOpenTime();
  // Fills the record in place and leaves alone what the text doesn't supply, so each case needs a
  // fresh one.
  record.fromeToString(text);
  return record;
}

const fieldsOf = (r: StoreOpenTime) => [r.type, r.startTime, r.endTime, r.nextStartTime, r.nextEndTime];

describe('StoreOpenTime', () => {
  // The number of periods is judged first, so a whole day followed by a second period counts as
  // 多时段. For a single period, an end equal to the start gives 跨天; '0800' has no hyphen, so both
  // times fall back to 00:00 and land there too. Three periods or an empty text leave the record
  // untouched.
  it.each([
    ['08:00-12:00,14:00-20:00', ['多时段', '08:00', '12:00', '14:00', '20:00']],
    ['00:00-23:59', ['全天', '00:00', '23:59', null, null]],
    ['09:00-21:00', ['单时段', '09:00', '21:00', null, null]],
    ['22:00-02:00', ['跨天', '22:00', '02:00', null, null]],
    ['08:00-08:00', ['跨天', '08:00', '08:00', null, null]],
    ['00:00-23:59,08:00-09:00', ['多时段', '00:00', '23:59', '08:00', '09:00']],
    ['08:00-12:00,14:00', ['多时段', '08:00', '12:00', null, null]],
    ['0800', ['跨天', null, null, null, null]],
    ['08:00-12:00,13:00-14:00,18:00-20:00', [null, null, null, null, null]],
    ['', [null, null, null, null, null]],
  ])('reads %j', (text, fields) => {
    expect(fieldsOf(read(text))).toEqual(fields);
  });

  it.each([['08:00-12:00,14:00-20:00'], ['09:00-21:00'], ['22:00-02:00'], ['00:00-23:59']])(
    'writes %j back unchanged',
    (text) => {
      expect(read(text).getOpenHours()).toBe(text);
    },
  );

  it('writes the whole day whatever its times hold', () => {
    const record = StoreOpenTime.ofType('全天').copyWith({ startTime: '10:00' });
    expect(record.startTime).toBe('10:00');
    // The kind wins over the stored times: the changed 10:00 stays in the record but never reaches
    // the text.
    expect(record.getOpenHours()).toBe('00:00-23:59');
  });

  // The separators are written even when times are null, so an empty record gives a lone hyphen.
  it.each([
    [new StoreOpenTime(), '-'],
    [StoreOpenTime.ofType('多时段').copyWith({ startTime: '08:00', endTime: '12:00' }), '08:00-12:00,-'],
    [StoreOpenTime.ofType('单时段').copyWith({ startTime: '08:00' }), '08:00-'],
  ])('writes unset times as empty texts (%#)', (record, text) => {
    expect(record.getOpenHours()).toBe(text);
  });

  it('picking a kind starts from empty times', () => {
    expect(fieldsOf(StoreOpenTime.ofType('跨天'))).toEqual(['跨天', null, null, null, null]);
    expect(fieldsOf(StoreOpenTime.ofType('全天'))).toEqual(['全天', '00:00', '23:59', null, null]);
  });

  it('copies times but never the kind, and a null keeps the time', () => {
    const record = read('08:00-12:00,14:00-20:00');
    const copy = record.copyWith({ nextEndTime: '21:00', startTime: null });
    // Only the last time changes: the null start falls back to 08:00, and the kind is carried
    // over.
    expect(fieldsOf(copy)).toEqual(['多时段', '08:00', '12:00', '14:00', '21:00']);
    expect(record.copyWith({}).equals(record)).toBe(true);
    expect(record.copyWith({}).hashCode).toBe(record.hashCode);
    expect(copy.equals(record)).toBe(false);
  });
});
