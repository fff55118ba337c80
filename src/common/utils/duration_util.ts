/** A length of time in milliseconds; negative durations count backwards. */
export type Duration = number;

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export function duration({ hours = 0, minutes = 0, seconds = 0 } = {}): Duration {
  return hours * HOUR + minutes * MINUTE + seconds * SECOND;
}

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export const DurationMaxExt = {
  /** H:M:S of a countdown; "00:00:00" once the whole hours are negative. */
  toHHMMSSString(d: Duration): string {
    const h = Math.trunc(d / HOUR);
    if (h < 0) return '00:00:00';
    const rest = Math.abs(d - h * HOUR);
    const m = Math.floor(rest / MINUTE);
    const s = Math.floor((rest % MINUTE) / SECOND);
    return `${two(Math.abs(h))}:${two(m)}:${two(s)}`;
  },

  /** HH:MM of the time of day the duration reaches, wrapped at 24 hours. */
  toHM(d: Duration): string {
    const rest = Math.abs(d % DAY);
    return `${two(Math.floor(rest / HOUR))}:${two(Math.floor((rest % HOUR) / MINUTE))}`;
  },

  /** HH:MM with the hours not wrapped. */
  toHHMMString(d: Duration): string {
    const h = Math.trunc(d / HOUR);
    const m = Math.floor(Math.abs(d % HOUR) / MINUTE);
    // A negative duration keeps its sign in front rather than inside the padding ("-01:30").
    const sign = d < 0 ? '-' : '';
    return `${sign}${two(Math.abs(h))}:${two(m)}`;
  },
};
