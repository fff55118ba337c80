/*
 * Runs the platform facade against a fake native side, as Android and as iOS. A table row holds a
 * facade call, the native methods that answer it and the expected result; the Android rows run
 * once with working answers and once with failing ones. The event tests subscribe, emit from the
 * fake, then unsubscribe. The latest fake is kept in `native` for the checks and for restoring
 * after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { AppPlatform as AppPlatformType } from './index';

type Facade = typeof AppPlatformType;

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The fake goes in before the import, since index.ts calls registerPlugin while it loads and a
 * static import would run that first. The type import above is erased and loads nothing.
 */
async function onPhone(table: NativePluginTable, platform: 'android' | 'ios' = 'android'): Promise<Facade> {
  native = installNativePlatform(table, platform);
  return (await import('./index')).AppPlatform;
}

const done = () => undefined;

/** Each row: the call, the native methods it needs with their answers, the facade's result. */
const CALLS: [string, (p: Facade) => Promise<unknown>, NativePluginTable, unknown][] = [
  ['hideSplash', (p) => p.hideSplash(), { SplashScreen: { hide: done } }, undefined],
  ['lockPortrait', (p) => p.lockPortrait(), { ScreenOrientation: { lock: done } }, undefined],
  [
    'transparentStatusBar',
    (p) => p.transparentStatusBar(),
    { StatusBar: { setStyle: done, setOverlaysWebView: done, setBackgroundColor: done } },
    undefined,
  ],
  [
    'showSystemBars',
    (p) => p.showSystemBars(),
    { StatusBar: { show: done }, SystemBars: { show: done } },
    undefined,
  ],
  [
    'packageInfo',
    (p) => p.packageInfo(),
    { App: { getInfo: () => ({ version: '1.2.1', build: '121' }) } },
    { version: '1.2.1', buildNumber: '121' },
  ],
  [
    'deviceBrand',
    (p) => p.deviceBrand(),
    { Device: { getInfo: () => ({ manufacturer: 'Xiaomi' }) } },
    'Xiaomi',
  ],
  ['launchUrl', (p) => p.launchUrl(), { App: { getLaunchUrl: () => ({ url: 'lzm://open' }) } }, 'lzm://open'],
  ['exitApp', (p) => p.exitApp(), { App: { exitApp: done } }, undefined],
  ['openExternal', (p) => p.openExternal('https://a.example/'), { Browser: { open: done } }, undefined],
];

describe('on an Android phone', () => {
  it.each(CALLS)('%s settles with its result', async (_name, call, table, expected) => {
    const platform = await onPhone(table);
    await expect(settled(call(platform))).resolves.toEqual(expected);
    // Every native method the row names was reached.
    const reached = new Set(native!.calls.map((c) => `${c.plugin}.${c.method}`));
    // Flattens the table to names such as `StatusBar.setStyle`; the transparentStatusBar row gives
    // three. A skipped native step thus fails the row even though the result is undefined either
    // way.
    const named = Object.entries(table).flatMap(([p, ms]) => Object.keys(ms).map((m) => `${p}.${m}`));
    expect([...reached].sort()).toEqual(named.sort());
  });

  it.each(CALLS)('%s settles with the native failure', async (_name, call, table) => {
    // The error comes out because the facade awaits these native calls and catches nothing; a call
    // left floating would let its promise resolve.
    const platform = await onPhone(failingTable(table));
    await expect(settled(call(platform))).rejects.toThrow('native failure');
  });

  it.each<[string, (p: Facade, heard: unknown[]) => () => void, string, unknown, unknown[]]>([
    [
      'onBackgroundChange',
      (p, h) => p.onBackgroundChange((b) => h.push(b)),
      'appStateChange',
      { isActive: false },
      [true],
    ],
    ['onUrlOpen', (p, h) => p.onUrlOpen((u) => h.push(u)), 'appUrlOpen', { url: 'lzm://x' }, ['lzm://x']],
    ['onBackButton', (p, h) => p.onBackButton(() => h.push('back')), 'backButton', {}, ['back']],
  ])('%s hears the event until removed', async (_name, subscribe, event, data, expected) => {
    const platform = await onPhone({ App: {} });
    const heard: unknown[] = [];
    const stop = subscribe(platform, heard);
    // The listener is registered asynchronously, so the count is polled; an event emitted too
    // early could be missed.
    await expect.poll(() => native!.listeners('App', event)).toBe(1);
    native!.emit('App', event, data);
    expect(heard).toEqual(expected);
    stop();
    // Removal waits on the handle's promise, so it may finish only after stop() has returned.
    await expect.poll(() => native!.listeners('App', event)).toBe(0);
    native!.emit('App', event, data);
    // Still the single entry from the first emit.
    expect(heard).toEqual(expected);
  });
});

describe('on an iPhone', () => {
  it.each<[string, (p: Facade) => Promise<unknown>, NativePluginTable, unknown]>([
    [
      'showSystemBars shows the status bar only',
      (p) => p.showSystemBars(),
      { StatusBar: { show: done } },
      undefined,
    ],
    ['exitApp does nothing', (p) => p.exitApp(), {}, undefined],
  ])('%s', async (_name, call, table, expected) => {
    const platform = await onPhone(table, 'ios');
    await expect(settled(call(platform))).resolves.toEqual(expected);
    // One plug-in name per call, in order: `StatusBar` alone for the first row, so SystemBars was
    // not asked, and an empty list for exitApp.
    expect(native!.calls.map((c) => c.plugin)).toEqual(Object.keys(table));
  });

  it('has no back key to listen to', async () => {
    const platform = await onPhone({ App: {} }, 'ios');
    // Off Android the facade returns a no-op without calling addListener, so there is nothing to
    // wait for.
    platform.onBackButton(() => undefined)();
    expect(native!.listeners('App', 'backButton')).toBe(0);
  });
});
