// The backend's clock: its day is Shanghai's (UTC+8 all year), whatever the machine's time zone.
// Days are yyyy-mm-dd texts, times Unix seconds.

const DAY = 86_400;
const UTC8 = 8 * 3600;

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The Shanghai day of a time. */
export function shanghaiDay(seconds: number): string {
  return new Date((seconds + UTC8) * 1000).toISOString().slice(0, 10);
}

/** Today in Shanghai. */
export function backendToday(now: Date = new Date()): string {
  return shanghaiDay(Math.floor(now.getTime() / 1000));
}

export function shiftDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** A Shanghai clock time on a day ("09:30"; midnight when none). */
export function timeOn(day: string, hhmm = '00:00'): number {
  return Math.floor(new Date(`${day}T${hhmm}:00+08:00`).getTime() / 1000);
}

/** Shanghai's wall clock of a time, "12:30". */
export function clockOf(seconds: number): string {
  return new Date((seconds + UTC8) * 1000).toISOString().slice(11, 16);
}

/** The first day of the Shanghai month a day lies in. */
export function monthOf(day: string): string {
  return `${day.slice(0, 7)}-01`;
}

/**
 * A seeded moment `daysAgo` days before today at the clock time `hhmm`. Today's clock times are
 * spread over the part of today that has passed, in the same order, so a seed is never in the
 * future and "today" stays today at any hour.
 */
export function seedTime(daysAgo: number, hhmm: string, now = nowSeconds()): number {
  const today = shanghaiDay(now);
  if (daysAgo > 0) return timeOn(shiftDays(today, -daysAgo), hhmm);
  const start = timeOn(today);
  const [h, m] = hhmm.split(':').map(Number);
  return start + Math.floor(((now - start) * (h * 60 + m)) / (24 * 60));
}

export const SECONDS_A_DAY = DAY;
