/*
 * Pins the export's refusals, the exact seconds of an accepted span and the limits on the two date
 * rows. Messages are compared word for word, and the date rows get a fixed `today`, so their
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import { StoreEntity } from '../../../common/store/store_entity';
import { checkBillExport, endDateRefusal, startDateRefusal } from './bill_rules';

const store = new StoreEntity({ store_id: 1001, name: '栗舟小馆' });
// Local midnight of 2026-03-01 in the test's zone.
const march1 = new Date(2026, 2, 1).getTime() / 1000;

describe('checkBillExport', () => {
  it.each([
    ['no store', null, '2026-03-01', '2026-03-07', '请选择店铺'],
    ['the all-stores entry', StoreEntity.all(), '2026-03-01', '2026-03-07', '请选择店铺'],
    ['no start date', store, '', '2026-03-07', '请选择开始时间'],
    ['no end date', store, '2026-03-01', '', '请选择结束时间'],
    ['the 1st to the 8th', store, '2026-03-01', '2026-03-08', '最多支持导出7天内数据'],
  ])('%s is refused', (_rule, chosen, start, end, msg) => {
    // A row breaks one rule and keeps the rest valid, so its message shows which check refused it.
    expect(checkBillExport(chosen, start, end)).toEqual({ ok: false, msg });
  });

  // The 1st and the 7th are six days apart, under the limit of seven, while the 8th above is seven
  // apart and refused. The end is midnight six days on plus 86399 seconds.
  it.each([
    ['the 1st to the 7th', '2026-03-07', march1 + 6 * 86_400 + 86_399],
    ['one day', '2026-03-01', march1 + 86_399],
  ])('%s covers midnight to the last second', (_what, end, endTime) => {
    expect(checkBillExport(store, '2026-03-01', end)).toEqual({
      ok: true,
      request: { store_id: 1001, start_time: march1, end_time: endTime },
    });
  });
});

describe('date rows', () => {
  const today = '2026-03-10';
  it.each([
    [
      'a start after the end',
      () => startDateRefusal('2026-03-05', '2026-03-04', today),
      '开始日期不能大于结束日期',
    ],
    ['a start after today', () => startDateRefusal('2026-03-11', '', today), '开始时间不能大于今天'],
    ['an end after today', () => endDateRefusal('2026-03-11', '', today), '结束时间不能大于今天'],
    [
      'an end before the start',
      () => endDateRefusal('2026-03-03', '2026-03-04', today),
      '结束日期不能小于开始日期',
    ],
    ['today as the end', () => endDateRefusal(today, '2026-03-04', today), null],
    ['equal start and end', () => startDateRefusal('2026-03-04', '2026-03-04', today), null],
  ])('%s', (_what, check, msg) => expect(check()).toBe(msg));
});
