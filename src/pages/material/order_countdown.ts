import { DurationMaxExt } from '../../common/utils/duration_util';

/** Seconds left until `deadline` (Unix seconds) at `now`; 0 when none or passed. */
export function remainingSeconds(deadline: number | null | undefined, now: number): number {
  const left = (deadline ?? 0) - now;
  return (deadline ?? 0) > 0 && left > 0 ? left : 0;
}

/** The countdown as HH:MM:SS, hours not wrapped at a day; "00:00:00" once nothing is left. */
export function countdownText(seconds: number): string {
  return seconds < 1 ? '00:00:00' : DurationMaxExt.toHHMMSSString(seconds * 1000);
}
