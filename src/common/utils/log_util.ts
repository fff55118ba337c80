// The one logging function of the app. Lines go to the debug console only, and in a release build
// only while the test environment is on. Every line passes the mask of personal values first.

import { isJourneyBuild } from '../../build_mode';
import { Global } from '../../global';
import { maskPersonal, maskText } from './personal_keys';

const SUPPRESSED = ['LogicalKeyboardKey', 'Image picker is already active, null, null)'];

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local time of an epoch-microseconds instant, as yyyy-MM-dd HH:mm:ss.mmm[uuu]. */
export function formatLogTime(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = Math.floor(epochMicros - ms * 1000);
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

/** The text form of any value, as log lines show it. */
export function textForm(message: unknown): string {
  if (message === null || message === undefined) return 'null';
  if (typeof message === 'string') return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (typeof message === 'object') {
    const own: unknown = (message as { toString?: unknown }).toString;
    const custom =
      typeof own === 'function' && own !== Object.prototype.toString && own !== Array.prototype.toString;
    try {
      return custom ? String(message) : (JSON.stringify(message) ?? Object.prototype.toString.call(message));
    } catch {
      // A cyclic value, or one whose own text form throws: logging must still not fail.
      return Object.prototype.toString.call(message);
    }
  }
  return String(message);
}

function nowMicros(): number {
  const perf = globalThis.performance;
  return perf ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
}

/** Builds the line that `logs` writes, personal values masked, or null when the message is suppressed. */
export function logLine(message: unknown, epochMicros: number = nowMicros()): string | null {
  const text = maskText(textForm(maskPersonal(message)));
  if (SUPPRESSED.some((s) => text.includes(s))) return null;
  return `${formatLogTime(epochMicros)} 💙  -> ${text}`;
}

/** Whether lines are written: always but in a release build, there only in the test environment. */
export function logsWritten(): boolean {
  return !import.meta.env.PROD || isJourneyBuild || Global.isTestEnv;
}

export function logs(message: unknown): void {
  if (!logsWritten()) return;
  const line = logLine(message);
  if (line === null) return;
  // eslint-disable-next-line no-console -- this is the app's debug output
  console.info(line);
}
