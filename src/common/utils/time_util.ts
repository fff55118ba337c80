import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import utc from 'dayjs/plugin/utc';

import { type Duration, duration } from './duration_util';
import { logs } from './log_util';

/** A time or date text that cannot be read. */
export class FormatError extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: "${source}"`);
    this.name = 'FormatError';
  }
}

const TOKENS: Record<string, string> = { yyyy: 'YYYY', mm: 'MM', dd: 'DD', HH: 'HH', nn: 'mm', ss: 'ss' };

/** yyyy-mm-dd HH:nn:ss */
export const DEFAULT_TIME_FORMATS: readonly string[] = [
  'yyyy',
  '-',
  'mm',
  '-',
  'dd',
  ' ',
  'HH',
  ':',
  'nn',
  ':',
  'ss',
];

dayjs.extend(customParseFormat);
dayjs.extend(utc);

// yyyy-mm-dd, optionally with a time after a blank or "T": HH:mm[:ss[.SSS]], and an optional zone.
// Strict: an impossible day (2024-02-30) or hour (24:00) is refused, never rolled over.
const DATE_TIME_FORMATS = ['YYYY-MM-DD'].concat(
  ...[' ', 'T'].map((sep) =>
    ['HH:mm', 'HH:mm:ss', 'HH:mm:ss.SSS'].map((time) => `YYYY-MM-DD[${sep}]${time}`),
  ),
);
// A zone follows a time only: in "2024-05-01" the "-01" is the day.
const ZONE = /(:\d{2}(?:\.\d+)?)\s*(Z|[+-]\d{2}(?::?\d{2})?)$/i;

function zoneMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return zone.startsWith('-') ? -minutes : minutes;
}

function parseDateTime(text: string): Date | null {
  const trimmed = text.trim();
  const zone = ZONE.exec(trimmed);
  const fields = zone ? trimmed.slice(0, zone.index + zone[1].length) : trimmed;
  // With a zone the fields are that zone's wall time: read them as UTC, then move by the offset.
  for (const format of DATE_TIME_FORMATS) {
    const moment = zone ? dayjs.utc(fields, format, true) : dayjs(fields, format, true);
    if (moment.isValid()) return (zone ? moment.subtract(zoneMinutes(zone[2]), 'minute') : moment).toDate();
  }
  return null;
}

const BUSINESS_UTC_OFFSET_MS = 8 * 3_600_000;

function logForm(date: Date): string {
  return dayjs(date).format('YYYY-MM-DD HH:mm:ss.SSS');
}

function logPair(a: Date, b: Date): void {
  logs(`startDate = ${logForm(a)} endDate = ${logForm(b)}`);
}

/** Two integers separated by ":", as hours and minutes; anything else is null. */
function hoursAndMinutes(text: string): [string, string] | null {
  const parts = text.split(':');
  return parts.length === 2 ? [parts[0], parts[1]] : null;
}

function strictInt(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** 10 digits are seconds, 13 milliseconds, 16 microseconds; other lengths are null. */
function timestampMs(timestamp: number): number | null {
  let n = timestamp;
  if (String(n).length === 10) n *= 1000;
  const digits = String(n).length;
  return digits === 13 ? n : digits === 16 ? Math.floor(n / 1000) : null;
}

function formatMoment(moment: dayjs.Dayjs, formats: readonly string[]): string {
  const token = (part: string) => Object.hasOwn(TOKENS, part);
  // A literal holding "]" cannot be escaped for the formatter; it goes part by part.
  if (formats.some((part) => !token(part) && part.includes(']')))
    return formats.map((part) => (token(part) ? moment.format(TOKENS[part]) : part)).join('');
  // One pass of the formatter: list rows format a time each as they scroll in.
  return moment.format(formats.map((part) => (token(part) ? TOKENS[part] : `[${part}]`)).join(''));
}

export class TimeUtils {
  private constructor() {}

  /**
   * A backend timestamp as text. 10 digits are seconds, 13 milliseconds, 16 microseconds.
   * A missing or zero timestamp gives "" so that an order without a time never looks placed now.
   */
  static changeTime(
    timestamp: number | null | undefined,
    { formats = DEFAULT_TIME_FORMATS }: { formats?: readonly string[] } = {},
  ): string {
    if (timestamp === null || timestamp === undefined || timestamp === 0) return '';
    const ms = timestampMs(timestamp);
    return formatMoment(ms === null ? dayjs() : dayjs(ms), formats);
  }

  /**
   * As `changeTime`, in the backend's time zone, Asia/Shanghai (UTC+8, no daylight saving): the
   * day and hour the backend's rules name, whatever zone the phone is set to.
   */
  static changeBusinessTime(
    timestamp: number | null | undefined,
    { formats = DEFAULT_TIME_FORMATS }: { formats?: readonly string[] } = {},
  ): string {
    if (timestamp === null || timestamp === undefined || timestamp === 0) return '';
    const ms = timestampMs(timestamp) ?? Date.now();
    return formatMoment(dayjs.utc(ms + BUSINESS_UTC_OFFSET_MS), formats);
  }

  /** The date or date-time of the text, or the current time when it cannot be read. */
  static stringToDateTime(text: string): Date {
    return parseDateTime(text) ?? new Date();
  }

  static isDateBefore(a: string, b: string): boolean {
    if (!a || !b) return false;
    const [start, end] = [TimeUtils.stringToDateTime(a), TimeUtils.stringToDateTime(b)];
    logPair(start, end);
    return start.getTime() < end.getTime();
  }

  static isDateAfter(a: string, b: string): boolean {
    if (!a || !b) return false;
    const [start, end] = [TimeUtils.stringToDateTime(a), TimeUtils.stringToDateTime(b)];
    logPair(start, end);
    return start.getTime() > end.getTime();
  }

  /** Whole days from a to b, truncated toward zero; 0 when either text is empty. */
  static differenceDay(a: string, b: string): number {
    if (!a || !b) return 0;
    const [start, end] = [TimeUtils.stringToDateTime(a), TimeUtils.stringToDateTime(b)];
    logPair(start, end);
    return Math.trunc((end.getTime() - start.getTime()) / 86_400_000) || 0;
  }

  /** Today as yyyy-mm-dd. */
  static getNowDayTime(): string {
    return dayjs().format('YYYY-MM-DD');
  }

  /**
   * Today as yyyy-mm-dd in the backend's time zone, Asia/Shanghai (UTC+8, no daylight saving): the
   * day a promotion's dates are checked against, whatever zone the phone is set to.
   */
  static getBusinessDayTime(now: number = Date.now()): string {
    return dayjs.utc(now + BUSINESS_UTC_OFFSET_MS).format('YYYY-MM-DD');
  }

  /** The current time in whole Unix seconds. */
  static getNowTimeSecond(): number {
    return Math.floor(Date.now() / 1000);
  }

  /** The text in whole Unix seconds; throws FormatError when it cannot be read. */
  static timeStringToTimeStamp(text: string): number {
    const date = parseDateTime(text);
    if (!date) throw new FormatError('Invalid date format', text);
    return Math.floor(date.getTime() / 1000);
  }

  /**
   * "H:M" as a duration; zero for an empty text or one without exactly one ":".
   * Throws FormatError when a part is not an integer; callers on screens catch it and treat it as no time.
   */
  static getTimeDuraction(text: string): Duration {
    const parts = text ? hoursAndMinutes(text) : null;
    if (!parts) return 0;
    const [hours, minutes] = parts.map(strictInt);
    if (hours === null || minutes === null) throw new FormatError('Invalid hour-minute text', text);
    return duration({ hours, minutes });
  }

  /** Whether b's time of day lies after a's; texts that are not "H:M" count as 00:00. */
  static isDurationAfter(a: string, b: string): boolean {
    const minutesOf = (text: string): number => {
      const parts = hoursAndMinutes(text);
      if (!parts) return 0;
      return (strictInt(parts[0]) ?? 0) * 60 + (strictInt(parts[1]) ?? 0);
    };
    return minutesOf(a) < minutesOf(b);
  }

  /** The date wheels; the chosen yyyy-mm-dd, or undefined when closed without one. */
  static showDatePicker(
    initialDate: string,
    options: { maximumDate?: Date | null } = {},
  ): Promise<string | undefined> {
    // Loaded on first use so that plain time conversions do not pull in the picker sheets.
    return import('./time_pickers').then((m) => m.showDatePicker(initialDate, options));
  }

  /** The hour and minute wheels; the chosen HH:MM, or undefined when closed without one. */
  static showTimePicker(initialTime: Duration): Promise<string | undefined> {
    return import('./time_pickers').then((m) => m.showTimePicker(initialTime));
  }
}
