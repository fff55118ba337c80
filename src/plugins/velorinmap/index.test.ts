/*
 * Tests the map facade on a simulated phone, with its native calls split between the VelorinMap
 * and Geolocation plug-ins. A shared table runs on iOS with working and then failing plug-ins, and
 * the remaining tests use the Android default. Most of these failures reach the caller, but a
 * failed location request becomes null.
 */
import { afterEach, expect, it } from 'vitest';

import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { VelorinMapEvent as Facade } from './index';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

async function onPhone(table: NativePluginTable, platform: 'android' | 'ios' = 'android') {
  native = installNativePlatform(table, platform);
  return (await import('./index')).VelorinMapEvent;
}

const done = () => undefined;

/**
 * Columns: name, call, native answers, expected result. In the permissionStatus row the native
 * state "prompt" is reported as "denied", so not having asked yet looks the same as a refusal.
 */
const CALLS: [string, (m: typeof Facade) => Promise<unknown>, NativePluginTable, unknown][] = [
  [
    'initIdfa',
    (m) => m.initIdfa(),
    { VelorinMap: { idfa: () => ({ value: 'IDFA-1' }) } },
    { value: 'IDFA-1' },
  ],
  [
    'setUserAgreePrivacy',
    (m) => m.setUserAgreePrivacy(true),
    { VelorinMap: { setUserAgreePrivacy: done } },
    undefined,
  ],
  [
    'permissionStatus',
    (m) => m.permissionStatus(),
    { Geolocation: { checkPermissions: () => ({ location: 'prompt', coarseLocation: 'prompt' }) } },
    'denied',
  ],
  [
    'requestPermission',
    (m) => m.requestPermission(),
    { Geolocation: { requestPermissions: () => ({ location: 'granted', coarseLocation: 'granted' }) } },
    'granted',
  ],
  [
    'openLocationSettings',
    (m) => m.openLocationSettings(),
    { VelorinMap: { openLocationSettings: done } },
    undefined,
  ],
];

// iOS is needed for the initIdfa row, which makes no native call on Android and would break the
// count of one.
it.each(CALLS)('on iOS %s settles with its result', async (_name, call, table, expected) => {
  const map = await onPhone(table, 'ios');
  await expect(settled(call(map))).resolves.toEqual(expected);
  expect(native!.calls).toHaveLength(1);
});

it.each(CALLS)('on iOS %s settles with the native failure', async (_name, call, table) => {
  const map = await onPhone(failingTable(table), 'ios');
  await expect(settled(call(map))).rejects.toThrow('native failure');
});

// Both cases resolve, so callers must check for null instead of catching an error.
it.each<[string, NativePluginTable, unknown]>([
  [
    'a fix',
    {
      Geolocation: {
        // The expected value is flat and has no timestamp: toEqual would fail if the native object
        // were passed through whole.
        getCurrentPosition: () => ({ coords: { latitude: 30.27, longitude: 120.15 }, timestamp: 1 }),
      },
    },
    { latitude: 30.27, longitude: 120.15 },
  ],
  ['no fix', failingTable({ Geolocation: { getCurrentPosition: done } }), null],
])('requestLocation settles with %s', async (_case, table, expected) => {
  const map = await onPhone(table);
  await expect(settled(map.requestLocation())).resolves.toEqual(expected);
});

// The agreement is both sent to the native side, as `isAgree`, and kept on the facade, where it
// can be read without another call.
it('keeps the privacy answer and asks Android for no advertising id', async () => {
  const map = await onPhone({ VelorinMap: { setUserAgreePrivacy: done } });
  await settled(map.setUserAgreePrivacy(true));
  expect(map.isPrivacyAgreed).toBe(true);
  // On Android the answer is plain false, not an object with a value as on iOS, and the call list
  // below shows that no native method was asked.
  await expect(settled(map.initIdfa())).resolves.toBe(false);
  expect(native!.calls).toEqual([
    { plugin: 'VelorinMap', method: 'setUserAgreePrivacy', options: { isAgree: true } },
  ]);
});
