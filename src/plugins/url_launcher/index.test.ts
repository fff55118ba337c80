/*
 * Tests the link launcher on a simulated phone and the different ways its two calls treat failure:
 * canLaunch turns any native error into false, while launch lets it reach the caller.
 */
import { afterEach, expect, it } from 'vitest';

import {
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

async function onPhone(table: NativePluginTable) {
  native = installNativePlatform(table);
  return (await import('./index')).UrlLauncher;
}

const fail = () => {
  throw new Error('no handler');
};

// The last three cases all give false, so a caller cannot tell a missing app from a failing or
// absent native side.
it.each<[string, NativePluginTable, boolean]>([
  ['an app that opens it', { UrlLauncher: { canOpenUrl: () => ({ value: true }) } }, true],
  ['no app for it', { UrlLauncher: { canOpenUrl: () => ({ value: false }) } }, false],
  ['a failing native side', { UrlLauncher: { canOpenUrl: fail } }, false],
  ['no native side', {}, false],
])('canLaunch settles with %s', async (_case, table, expected) => {
  const launcher = await onPhone(table);
  await expect(settled(launcher.canLaunch('weixin://'))).resolves.toBe(expected);
});

it('launch hands the link over, and settles with the native failure', async () => {
  const launcher = await onPhone({ UrlLauncher: { openUrl: () => undefined } });
  await expect(settled(launcher.launch('weixin://dl/business'))).resolves.toBeUndefined();
  expect(native!.calls).toEqual([
    { plugin: 'UrlLauncher', method: 'openUrl', options: { url: 'weixin://dl/business' } },
  ]);
  // Takes the first platform down before the second is installed, since `native` holds one at a
  // time and afterEach restores just the latest.
  native!.restore();
  const failing = await onPhone({ UrlLauncher: { openUrl: fail } });
  await expect(settled(failing.launch('weixin://'))).rejects.toThrow('no handler');
});
