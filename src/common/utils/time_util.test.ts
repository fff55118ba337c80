/*
 * Fixes how timestamps, date texts, hour-minute texts and durations turn into one another,
 * including what malformed or missing input gives. Two notions of zone run through it:
 * expectations for the device zone are built from local date parts and so hold wherever the tests
 * run, while those for Shanghai start from UTC instants. Tests that need a known current time set
 * a fake clock and put the real one back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { duration, DurationMaxExt } from './duration_util';
import { FormatUtils } from './format_util';
import { FormatError, TimeUtils } from './time_util';

/**
 * Local parts, not a UTC instant, so the text 09:03:07 is right in any device zone.
 */
const may1 = new Date(2024, 4, 1, 9, 3, 7);
/**
 * A whole number, as the moment has no milliseconds; the cases scale it to reach the other units.
 */
const seconds = may1.getTime() / 1000;

describe('TimeUtils.changeTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Years away from the sample moment, so a fallback to the current time can't pass for a
    // correct conversion.
    vi.setSystemTime(new Date(2030, 0, 2, 3, 4, 5));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['seconds', seconds],
    ['milliseconds', seconds * 1000],
    ['microseconds', seconds * 1_000_000 + 123],
  ])('shows %s of one moment as one text', (_form, value) => {
    // The unit is told by the number of digits: 10 for seconds, 13 for milliseconds, 16 for
    // microseconds. The extra 123 microseconds lie below the second and don't show.
    expect(TimeUtils.changeTime(value)).toBe('2024-05-01 09:03:07');
  });

  it.each([
    [['yyyy', '年', 'mm', '月', 'dd', '日'], '2024年05月01日'],
    [['mm', '月', 'dd', '日'], '05月01日'],
    [['yyyy', '/', 'mm', '/', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'], '2024/05/01 09:03:07'],
    // Literals stay literal, even where they read as the formatter's own letters or brackets.
    [['HH', ' h A YYYY ', 'nn'], '09 h A YYYY 03'],
    [['[', 'dd', '] ', 'mm'], '[01] 05'],
  ])('formats with %j', (formats, text) => {
    // `mm` is the month and `nn` the minute; the sample has 05 and 03, so mixing them up would
    // show.
    expect(TimeUtils.changeTime(seconds, { formats })).toBe(text);
  });

  it.each([[0], [null], [undefined]])('gives an empty text for the missing time %s', (value) => {
    // Zero counts as no time given, not as the start of 1970.
    expect(TimeUtils.changeTime(value)).toBe('');
  });

  it.each([[12345], [seconds * 10], [seconds * 100_000]])(
    'shows the current time for the digit count of %s',
    (v) => {
      // These have 5, 11 and 15 digits, which match no known unit, so the clock's time is shown
      // instead of an error.
      expect(TimeUtils.changeTime(v)).toBe('2030-01-02 03:04:05');
    },
  );
});

describe('TimeUtils date texts', () => {
  it.each([
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01 09:03:07', may1],
    ['2024-05-01T09:03:07', may1],
    ['2024-05-01 09:03:07.250', new Date(2024, 4, 1, 9, 3, 7, 250)],
    ['2024-05-01T01:03:07Z', new Date(Date.UTC(2024, 4, 1, 1, 3, 7))],
    ['2024-05-01T09:03:07+08:00', new Date(Date.UTC(2024, 4, 1, 1, 3, 7))],
    ['2024-05-01 09:03', new Date(2024, 4, 1, 9, 3)],
    [' 2024-05-01 09:03:07 ', may1],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-05-01T09:03:07.250Z', new Date(Date.UTC(2024, 4, 1, 9, 3, 7, 250))],
    ['2024-05-01T09:03:07 -0130', new Date(Date.UTC(2024, 4, 1, 10, 33, 7))],
    ['2024-05-01T00:30:00+08', new Date(Date.UTC(2024, 3, 30, 16, 30))],
  ])('reads %s', (text, date) => {
    // A text without a zone is read as local time; one with an offset is shifted to UTC. 09:03:07
    // -0130 is 10:33:07 UTC, and 00:30 +08 on 1 May is 16:30 UTC on 30 April.
    expect(TimeUtils.stringToDateTime(text).getTime()).toBe(date.getTime());
    // The timestamp is in whole seconds, rounded down, so the rows with 250 ms lose them here but
    // keep them in the date above.
    expect(TimeUtils.timeStringToTimeStamp(text)).toBe(Math.floor(date.getTime() / 1000));
  });

  it.each([
    ['abc'],
    [''],
    ['2024-02-30'],
    ['2023-02-29'],
    ['2024-13-01'],
    ['2024-05-01 24:00:00'],
    ['2024-05-01 09:60'],
    ['2024/05/01'],
    ['2024-05-01Z'],
    ['2024-05-01T09:03:07+8'],
  ])('refuses %j strictly and counts it as now otherwise', (text) => {
    // Days such as 30 February must be refused outright; JavaScript's `Date` would roll them over
    // into March.
    expect(() => TimeUtils.timeStringToTimeStamp(text)).toThrow(FormatError);
    // The lenient reader takes the same text as the current moment. The clock is real here, hence
    // the tolerance of a second.
    expect(Math.abs(TimeUtils.stringToDateTime(text).getTime() - Date.now())).toBeLessThan(1000);
  });

  it.each([
    ['before', '', '2024-01-01', false],
    ['before', '2024-01-01', '', false],
    ['before', '2024-01-01', '2024-01-02', true],
    ['before', 'abc', '2999-01-01', true],
    ['after', '2024-01-01', '2024-01-01', false],
    ['after', '2024-01-02 00:00:01', '2024-01-02', true],
  ] as const)('compares %s of %j and %j', (which, a, b, expected) => {
    const answer = which === 'before' ? TimeUtils.isDateBefore(a, b) : TimeUtils.isDateAfter(a, b);
    // An empty text on either side answers false, whereas an unreadable one counts as now: `abc`
    // is before 2999. Equal dates are not after one another.
    expect(answer).toBe(expected);
  });

  it('logs the compared dates', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    TimeUtils.isDateBefore('2024-01-01', '2024-01-03 10:00:00');
    // A date without a time is logged as local midnight, and both sides show milliseconds.
    expect(info.mock.calls[0][0]).toContain(
      'startDate = 2024-01-01 00:00:00.000 endDate = 2024-01-03 10:00:00.000',
    );
  });

  it.each([
    ['2024-01-01', '2024-01-03', 2],
    ['2024-01-03', '2024-01-01', -2],
    ['2024-01-01 12:00:00', '2024-01-02 11:59:59', 0],
    ['', '2024-01-03', 0],
  ])('counts the days from %j to %j', (a, b, days) => {
    // Counts full 24-hour spans, not calendar days: noon to 11:59:59 the next day is a second
    // short and gives 0. The sign follows the direction, and an empty side gives 0.
    expect(TimeUtils.differenceDay(a, b)).toBe(days);
  });

  it('gives today and the current second', () => {
    vi.useFakeTimers();
    // The 900 ms tell rounding down from rounding to nearest, which would give the next second.
    vi.setSystemTime(new Date(2024, 4, 1, 9, 3, 7, 900));
    expect(TimeUtils.getNowDayTime()).toBe('2024-05-01');
    expect(TimeUtils.getNowTimeSecond()).toBe(seconds);
    vi.useRealTimers();
  });
});

describe('TimeUtils hour-minute texts', () => {
  it.each([
    ['', 0],
    ['8:30', duration({ hours: 8, minutes: 30 })],
    ['08:30:00', 0],
    ['0830', 0],
  ])('reads %j as a duration', (text, expected) => {
    // Only a text of two parts is read: 8:30 is 510 minutes, or 30,600,000 ms. Three parts or no
    // colon give zero without an error.
    expect(TimeUtils.getTimeDuraction(text)).toBe(expected);
  });

  it.each([['8:3x'], ['a:30'], [':30']])('raises a format error for %j', (text) => {
    // Once the text has its two parts, each must be a number; an empty hour is refused as well.
    expect(() => TimeUtils.getTimeDuraction(text)).toThrow(FormatError);
  });

  it.each([
    ['09:00', '21:00', true],
    ['21:00', '09:00', false],
    ['09:00', '09:00', false],
    ['abc', '00:01', true],
    ['00:00', 'abc', false],
  ])('tells whether %s lies before %s', (a, b, expected) => {
    // True when the first time is the earlier one, despite the name. `abc` has no colon and so
    // counts as 00:00: before 00:01, but not before itself.
    expect(TimeUtils.isDurationAfter(a, b)).toBe(expected);
  });
});

describe('DurationMaxExt', () => {
  it.each([
    [duration({ hours: 1, minutes: 2, seconds: 3 }), '01:02:03'],
    [duration({ hours: 100 }), '100:00:00'],
    [duration({ seconds: 59 }), '00:00:59'],
    [duration({ seconds: -90 }), '00:01:30'],
    [duration({ hours: -2 }), '00:00:00'],
    [duration({ hours: -1, seconds: -1 }), '00:00:00'],
  ])('counts %d ms down as %s', (d, text) => {
    // A negative span isn't simply cut to zero: -90 s loses its sign and reads 00:01:30, while the
    // rows with negative hours read 00:00:00.
    expect(DurationMaxExt.toHHMMSSString(d)).toBe(text);
  });

  it.each([
    [duration({ hours: 9, minutes: 5 }), '09:05'],
    [duration({ hours: 25, minutes: 30 }), '01:30'],
    [duration({ hours: 24 }), '00:00'],
  ])('wraps %d ms as the time of day %s', (d, text) => {
    // Whole days fall away: 25 h 30 min is 01:30, and exactly 24 h is 00:00.
    expect(DurationMaxExt.toHM(d)).toBe(text);
  });

  it.each([
    [duration({ hours: 25, minutes: 5 }), '25:05'],
    [0, '00:00'],
    [duration({ hours: -1, minutes: -30 }), '-01:30'],
  ])('writes %d ms unwrapped as %s', (d, text) => {
    // Hours run past 24 here, and a negative span keeps one sign in front, with both parts written
    // as positive numbers.
    expect(DurationMaxExt.toHHMMString(d)).toBe(text);
  });
});

describe('FormatUtils.formatOrderStart', () => {
  it.each([
    [9, 5, '09:05'],
    [10, 30, '10:30'],
    [0, 0, '00:00'],
  ])('writes %d and %d as %s', (hour, minute, text) => {
    expect(FormatUtils.formatOrderStart(hour, minute)).toBe(text);
  });
});

describe('TimeUtils.getBusinessDayTime', () => {
  // Shanghai's midnight is 16:00 UTC; UTC's midnight is 08:00 in Shanghai.
  it.each([
    ['just before Shanghai midnight', '2026-05-01T15:59:59.999Z', '2026-05-01'],
    ['at Shanghai midnight', '2026-05-01T16:00:00.000Z', '2026-05-02'],
    ['just before UTC midnight', '2026-05-01T23:59:59.999Z', '2026-05-02'],
    ['at UTC midnight', '2026-05-02T00:00:00.000Z', '2026-05-02'],
    ['across a year in Shanghai only', '2026-12-31T16:30:00.000Z', '2027-01-01'],
    ['on a leap day', '2028-02-28T16:00:00.000Z', '2028-02-29'],
  ])('%s (%s) is %s in Shanghai, whatever the device zone', (_case, instant, day) => {
    // The argument is in milliseconds. Shanghai is 8 hours ahead, so 16:00 UTC on 28 February 2028
    // is already 00:00 on the 29th.
    expect(TimeUtils.getBusinessDayTime(Date.parse(instant))).toBe(day);
  });

  it('reads the current moment by default', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-05-01T19:30:00Z'));
    // 19:30 UTC is 03:30 the next day in Shanghai, so a day taken from UTC would be one behind.
    expect(TimeUtils.getBusinessDayTime()).toBe('2026-05-02');
    vi.useRealTimers();
  });
});

describe('TimeUtils.changeBusinessTime', () => {
  // Gives seconds; the rows multiply it to reach milliseconds and microseconds.
  const at = (instant: string) => Date.parse(instant) / 1000;
  it.each([
    ['seconds, just before Shanghai midnight', at('2026-05-01T15:59:59Z'), '2026-05-01 23:59:59'],
    ['seconds, at Shanghai midnight', at('2026-05-01T16:00:00Z'), '2026-05-02 00:00:00'],
    ['milliseconds', at('2026-12-31T16:30:00Z') * 1000, '2027-01-01 00:30:00'],
    ['microseconds', at('2026-05-02T03:04:05Z') * 1_000_000 + 7, '2026-05-02 11:04:05'],
  ])('%s read in Shanghai, whatever the device zone', (_case, value, text) => {
    // The variable belongs to the whole process, so it is kept and put back in `finally`, even
    // when an expectation fails midway.
    const was = process.env.TZ;
    try {
      for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']) {
        process.env.TZ = zone;
        // The zone is passed as the message, so a failure tells which of the three it came from.
        expect(TimeUtils.changeBusinessTime(value), zone).toBe(text);
      }
    } finally {
      // Assigning undefined would store the text "undefined" as the zone, so a variable that
      // wasn't set has to be deleted.
      if (was === undefined) delete process.env.TZ;
      else process.env.TZ = was;
    }
  });

  it('formats with the parts given; a missing time is no text', () => {
    // The instant is still 1 May in UTC, so the 02 shows that the parts are taken after the shift
    // to Shanghai.
    expect(
      TimeUtils.changeBusinessTime(at('2026-05-01T16:00:00Z'), { formats: ['mm', '月', 'dd', '日'] }),
    ).toBe('05月02日');
    expect(TimeUtils.changeBusinessTime(0)).toBe('');
    expect(TimeUtils.changeBusinessTime(null)).toBe('');
  });
});
