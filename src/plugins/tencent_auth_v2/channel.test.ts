/*
 * Checks the login plug-in's reply convention from the raw list up to the API built on it. Replies
 * are unpacked by readReply, which turns a tagged value into a TencentAuthData or throws a
 * ChannelError, and the API tests run the same path over a hand-written channel object.
 */
import { describe, expect, it } from 'vitest';

import type { ChannelError } from './channel';
import { readReply, writeValue } from './channel';
import { tencentAuthApiOver } from './index';
import { TencentAuthData } from './tencent_auth_data';

describe('readReply', () => {
  // Columns: case, raw reply, options, expected value. The login row sends { type: 128, fields:
  // ['t', 'CM', 0] } and must get a TencentAuthData back.
  it.each<[string, unknown, { nonNull?: boolean }, unknown]>([
    ['the single element is the result', [true], {}, true],
    ['a missing result is null', [null], {}, null],
    [
      'a login result is decoded from its tag',
      [writeValue(new TencentAuthData('t', 'CM', 0))],
      {},
      new TencentAuthData('t', 'CM', 0),
    ],
  ])('%s', (_, reply, options, expected) => {
    expect(readReply(reply, options)).toEqual(expected);
  });

  // A list longer than one element is an error whatever it holds; the tag without fields has
  // length one, so it passes that check and fails later, while being decoded.
  it.each<[string, unknown, { nonNull?: boolean }, Partial<ChannelError>]>([
    [
      'no reply at all',
      undefined,
      {},
      { code: 'channel-error', message: 'Unable to establish connection on channel.' },
    ],
    ['an error list', ['E1', 'refused', { x: 1 }], {}, { code: 'E1', message: 'refused', details: { x: 1 } }],
    [
      'null where a value is required',
      [null],
      { nonNull: true },
      { code: 'null-error', message: 'Host platform returned null value for non-null return value.' },
    ],
    ['a tag without its field list', [{ type: 128 }], {}, { code: 'decode-error' }],
  ])('fails on %s', (_, reply, options, expected) => {
    // objectContaining compares just the listed properties, so the decode-error row leaves its
    // message open.
    expect(() => readReply(reply, options)).toThrowError(expect.objectContaining(expected) as Error);
  });
});

describe('TencentAuthData', () => {
  it('round-trips its fields in order and refuses mistyped ones', () => {
    expect(new TencentAuthData('tok', 'CU', -2).encode()).toEqual(['tok', 'CU', -2]);
    // A field left off the end reads as null, just like an explicit null.
    expect(TencentAuthData.decode(['tok', null])).toEqual(new TencentAuthData('tok', null, null));
    // The text "0" is not converted: a code must arrive as an integer.
    expect(() => TencentAuthData.decode(['tok', 'CU', '0'])).toThrow(TypeError);
    expect(() => TencentAuthData.decode([1, 'CU', 0])).toThrow(TypeError);
  });
});

describe('TencentAuthApi', () => {
  it('passes the id as a one-element list and reads the login page result', async () => {
    const sent: unknown[] = [];
    const api = tencentAuthApiOver({
      // The comma expression records the arguments, then answers.
      initWithId: async (o) => (sent.push(o.args), { reply: [true] }),
      showLoginPage: async () => ({ reply: [writeValue(new TencentAuthData('t', 'CT', 0))] }),
    });
    expect(await api.initWithId('1400000000')).toBe(true);
    // The outer list is the record of calls, the inner one the argument list of the single call.
    expect(sent).toEqual([['1400000000']]);
    expect(await api.showLoginPage()).toEqual(new TencentAuthData('t', 'CT', 0));
  });

  it('fails initWithId when the native side answers nothing', async () => {
    // The reply [null] fails only because initWithId demands a value; showLoginPage would read it
    // as null. Its {} has no reply list at all, hence the other code.
    const api = tencentAuthApiOver({
      initWithId: async () => ({ reply: [null] }),
      showLoginPage: async () => ({}),
    });
    await expect(api.initWithId('1')).rejects.toMatchObject({ code: 'null-error' });
    await expect(api.showLoginPage()).rejects.toMatchObject({ code: 'channel-error' });
  });
});
