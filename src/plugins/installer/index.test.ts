/*
 * Exercises the installer against a fake native side. On Android a row's call must make exactly
 * one native call and pass on its answer or its failure; on iOS the package calls must settle
 * without the native side. `native` keeps the latest fake for the checks and for restoring.
 */
import { afterEach, expect, it } from 'vitest';

import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { Installer } from './types';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

async function onPhone(
  table: NativePluginTable,
  platform: 'android' | 'ios' = 'android',
): Promise<Installer> {
  native = installNativePlatform(table, platform);
  // Imported only once the fake is in place, because index.ts registers its plug-in on load.
  return settled((await import('./index')).installer());
}

const IDS = { androidAppId: 'com.lizhou.merchant', appStoreId: '1234' };

/**
 * The first row answers false on purpose: the fixed true that other native platforms get would
 * fail it.
 */
const ANDROID: [string, (i: Installer) => Promise<unknown>, NativePluginTable, unknown][] = [
  [
    'canInstallPackages',
    (i) => i.canInstallPackages(),
    { AppInstaller: { canRequestPackageInstalls: () => ({ value: false }) } },
    false,
  ],
  [
    'requestInstallPermission',
    (i) => i.requestInstallPermission(),
    { AppInstaller: { requestPackageInstalls: () => ({ value: true }) } },
    true,
  ],
  ['install', (i) => i.install('/cache/a.apk'), { AppInstaller: { installApk: () => undefined } }, undefined],
  ['openStore', (i) => i.openStore(IDS), { AppInstaller: { openStore: () => undefined } }, undefined],
];

it.each(ANDROID)('on Android %s settles with its result', async (_name, call, table, expected) => {
  const installer = await onPhone(table);
  await expect(settled(call(installer))).resolves.toEqual(expected);
  expect(native!.calls).toHaveLength(1);
});

it.each(ANDROID)('on Android %s settles with the native failure', async (_name, call, table) => {
  const installer = await onPhone(failingTable(table));
  await expect(settled(call(installer))).rejects.toThrow('native failure');
});

it('hands the package path and the store ids over as they are', async () => {
  const installer = await onPhone({
    AppInstaller: { installApk: () => undefined, openStore: () => undefined },
  });
  await settled(installer.install('/cache/a.apk'));
  await settled(installer.openStore(IDS));
  // The path travels wrapped as `{ path }`, the ids object as it is; the list also fixes the order
  // of the two calls.
  expect(native!.calls.map((c) => c.options)).toEqual([{ path: '/cache/a.apk' }, IDS]);
});

it.each<[string, (i: Installer) => Promise<unknown>, unknown]>([
  ['canInstallPackages', (i) => i.canInstallPackages(), true],
  ['requestInstallPermission', (i) => i.requestInstallPermission(), true],
  ['install', (i) => i.install('/cache/a.apk'), undefined],
])('on iOS %s needs no native call', async (_name, call, expected) => {
  // The plug-in table is empty, as these methods settle before reaching AppInstaller.
  const installer = await onPhone({}, 'ios');
  await expect(settled(call(installer))).resolves.toEqual(expected);
  expect(native!.calls).toEqual([]);
});
