/*
 * Runs the one-tap login API on a simulated phone, from createTencentAuthApi through the
 * registered native plug-in and back through the reply decoding. The cases cover answers, a native
 * refusal and an absent method, and the recorded native calls show what was really sent.
 */
import { afterEach, expect, it } from 'vitest';

import { type FakeNativePlatform, installNativePlatform, settled } from '../../test/native_platform';
import { writeValue } from './channel';
import { TencentAuthData } from './tencent_auth_data';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The table key must match the name given to registerPlugin, and the platform is installed before
 * the API module is imported.
 */
async function onPhone(methods: Record<string, (options: never) => unknown>) {
  native = installNativePlatform({ TencentAuthApi: methods });
  return (await import('./index')).createTencentAuthApi();
}

const refused = () => {
  throw Object.assign(new Error('carrier refused'), { code: 'E1' });
};

// An Error in the last column means the call must reject with that message; a boolean is the value
// it resolves to. The empty table registers the plug-in without the method, so the rejection is
// Capacitor's own and names the platform.
it.each<[string, Record<string, (options: never) => unknown>, boolean | Error]>([
  ['registered', { initWithId: () => ({ reply: [true] }) }, true],
  ['not registered', { initWithId: () => ({ reply: [false] }) }, false],
  ['refused by the native side', { initWithId: refused }, new Error('carrier refused')],
  [
    'missing from the native side',
    {},
    new Error('"TencentAuthApi.initWithId()" is not implemented on android'),
  ],
])('on a phone initWithId settles when %s', async (_case, methods, expected) => {
  const api = await onPhone(methods);
  const call = settled(api.initWithId('1400000000'));
  if (expected instanceof Error) await expect(call).rejects.toThrow(expected.message);
  else await expect(call).resolves.toBe(expected);
});

it.each<[string, unknown, TencentAuthData | null]>([
  ['a login result', [writeValue(new TencentAuthData('tok', 'CM', 0))], new TencentAuthData('tok', 'CM', 0)],
  ['no result', [null], null],
])('on a phone showLoginPage settles with %s', async (_case, reply, expected) => {
  // initWithId is on offer here, yet the recorded calls must hold showLoginPage alone: showing the
  // page does not register the id by itself.
  const api = await onPhone({ initWithId: () => ({ reply: [true] }), showLoginPage: () => ({ reply }) });
  await expect(settled(api.showLoginPage())).resolves.toEqual(expected);
  expect(native!.calls.map((c) => c.method)).toEqual(['showLoginPage']);
});

it('passes the id to the native side once per call, from fresh API objects', async () => {
  const api = await onPhone({ initWithId: () => ({ reply: [true] }) });
  await settled(api.initWithId('a'));
  const { createTencentAuthApi } = await import('./index');
  // The second object reuses the channel choice kept in the module, but registration is not
  // remembered: the id "b" still reaches the native side.
  await settled(createTencentAuthApi().initWithId('b'));
  expect(native!.calls).toEqual([
    { plugin: 'TencentAuthApi', method: 'initWithId', options: { args: ['a'] } },
    { plugin: 'TencentAuthApi', method: 'initWithId', options: { args: ['b'] } },
  ]);
});
