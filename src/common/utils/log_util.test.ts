/*
 * Checks the log line from value to console: its time format, the text form of odd values, the
 * suppressed messages, and the masking of personal data in a release build. Console output is
 * replaced by a spy wherever `logs` is called, and the release cases also change the build flags
 * and `Global.isTestEnv`, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../global';
import { formatLogTime, logLine, logs, textForm } from './log_util';

describe('logs', () => {
  // Months count from 0, so 4 is May. The date is built in local time, as `formatLogTime` prints
  // it, so the expected texts hold in every time zone; the factor 1000 turns milliseconds into
  // microseconds.
  const at = new Date(2024, 4, 1, 9, 3, 7, 123).getTime() * 1000;

  it.each([
    ['no microseconds: three fractional digits', at, '2024-05-01 09:03:07.123'],
    ['microseconds: six fractional digits', at + 45, '2024-05-01 09:03:07.123045'],
  ])('formats the time with %s', (_case, micros, expected) => {
    expect(formatLogTime(micros)).toBe(expected);
  });

  it('writes time, heart and arrow before the message', () => {
    expect(logLine('定位 result = null', at)).toBe('2024-05-01 09:03:07.123 💙  -> 定位 result = null');
  });

  it.each([
    ['a text', 'x', 'x'],
    ['null', null, 'null'],
    ['a number', 1.5, '1.5'],
    ['a map', { a: 1 }, '{"a":1}'],
    ['an error', new TypeError('bad'), 'TypeError: bad'],
    ['a record with a text form', { toString: () => 'Rec(a: 1)' }, 'Rec(a: 1)'],
  ])('takes the text form of %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  // The cyclic value makes `JSON.stringify` throw, and the last value throws from its own
  // `toString`; `textForm` catches both and falls back to the plain object tag. A `toString` that
  // is a number is not callable, so that map is written as JSON.
  it.each([
    [
      'a cyclic value',
      (() => {
        const cyclic: Record<string, unknown> = {};
        cyclic.self = cyclic;
        return cyclic;
      })(),
    ],
    ['a map whose "toString" key holds a number', { toString: 5e-324 }],
    [
      'a value whose text form throws',
      {
        toString: () => {
          throw new Error('no');
        },
      },
    ],
  ])('never fails on %s', (_case, value) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    expect(() => logs(value)).not.toThrow();
    expect(typeof textForm(value)).toBe('string');
  });

  // Matching is by substring, so text around the suppressed phrase does not bring the line back.
  it.each(['key LogicalKeyboardKey#1', 'Image picker is already active, null, null)'])(
    'suppresses %s',
    (message) => {
      const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
      logs(message);
      expect(spy).not.toHaveBeenCalled();
    },
  );
});

describe('logs in a release build', () => {
  const reply = {
    status: { code: 0, msg: 'success' },
    user_info: { phone: '13812345678', address: '深圳市南山区科技园 8 号', user_id: 10001 },
    token: { access_token: 'tok-9f8e7d', refresh_token: 'ref-1a2b3c' },
  };
  // Only the start of the address is listed, so a mask that hid just the house number would still
  // fail.
  const secrets = ['13812345678', '深圳市南山区', 'tok-9f8e7d', 'ref-1a2b3c'];

  afterEach(() => {
    vi.unstubAllEnvs();
    Global.isTestEnv = false;
  });

  // The flags must be set before `logs` runs, because `logsWritten` reads them on each call.
  function releaseLines(testEnv: boolean, message: unknown): string[] {
    vi.stubEnv('PROD', true);
    vi.stubEnv('DEV', false);
    vi.stubEnv('MODE', 'production');
    Global.isTestEnv = testEnv;
    const spy = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    logs(message);
    return spy.mock.calls.map((c) => String(c[0]));
  }

  it('writes nothing outside the test environment', () => {
    expect(releaseLines(false, 'query merchant')).toEqual([]);
  });

  it.each([
    ['the reply itself', reply],
    ['the reply in a text', `query merchant result = ${JSON.stringify(reply)}`],
    ['the reply as a JSON text inside a map', { raw: JSON.stringify(reply) }],
  ])('in the test environment, writes %s without phone, address or token', (_case, message) => {
    const lines = releaseLines(true, message);
    expect(lines).toHaveLength(1);
    for (const secret of secrets) expect(lines[0]).not.toContain(secret);
    // The user id must survive, which shows that single values are masked rather than the whole
    // message dropped.
    expect(lines[0]).toContain('10001');
  });
});
