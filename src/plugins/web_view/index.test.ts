/*
 * Runs the `LzWebView` wrapper against a fake native platform. One table of calls drives two
 * tests, one for the native result and one for the native failure; the rest cover the view's
 * reports, the wrapper as a promise's value, and the availability check. The platform has to be in
 * place before the module loads, so the module is imported inside the tests, and the platform is
 * restored after each of them.
 */
import { afterEach, expect, it } from 'vitest';

import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { NativeWebViewPlugin } from './index';

/**
 * Kept at module level so that `afterEach` can reach what a test installed; the `?.` there covers
 * a test that fails before installing anything.
 */
let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The import at the top is type-only and vanishes at run time, so it is this dynamic import, after
 * the install, that brings in the module and its `registerPlugin` call.
 */
async function onPhone(table: NativePluginTable) {
  native = installNativePlatform(table);
  return import('./index');
}

const done = () => undefined;
const RECT = { top: 88, left: 0, width: 375, height: 724 };

/**
 * The first column is both the test's title and the method name expected in the platform's record,
 * so it must match the native name exactly. Then come the call, the native methods on offer and
 * the expected result.
 */
const CALLS: [
  string,
  (v: NativeWebViewPlugin) => Promise<unknown>,
  Record<string, () => unknown>,
  unknown,
][] = [
  [
    'open',
    (v) => v.open({ url: 'https://h/p', rect: RECT, trustedOrigin: 'https://h', refreshColor: '#2196F3' }),
    { open: done },
    undefined,
  ],
  ['close', (v) => v.close(), { close: done }, undefined],
  ['loadUrl', (v) => v.loadUrl({ url: 'https://h/q' }), { loadUrl: done }, undefined],
  ['reload', (v) => v.reload(), { reload: done }, undefined],
  ['getUrl', (v) => v.getUrl(), { getUrl: () => ({ value: 'https://h/q' }) }, { value: 'https://h/q' }],
  ['endRefreshing', (v) => v.endRefreshing(), { endRefreshing: done }, undefined],
  ['canGoBack', (v) => v.canGoBack(), { canGoBack: () => ({ value: true }) }, { value: true }],
  ['goBack', (v) => v.goBack(), { goBack: done }, undefined],
  [
    'evaluateJavascript',
    (v) => v.evaluateJavascript({ source: '1' }),
    { evaluateJavascript: done },
    undefined,
  ],
  ['reply', (v) => v.reply({ id: 1, origin: 'https://h', ok: true, value: 2 }), { reply: done }, undefined],
  [
    'decideNavigation',
    (v) => v.decideNavigation({ id: 3, allow: false }),
    { decideNavigation: done },
    undefined,
  ],
];

it.each(CALLS)('%s settles with its result', async (name, call, methods, expected) => {
  const { NativeWebView } = await onPhone({ LzWebView: methods });
  await expect(settled(call(NativeWebView))).resolves.toEqual(expected);
  // Comparing the whole list also fails a wrapper that makes a second native call or reaches a
  // neighbouring method.
  expect(native!.calls.map((c) => c.method)).toEqual([name]);
});

it.each(CALLS)('%s settles with the native failure', async (_name, call, methods) => {
  const { NativeWebView } = await onPhone(failingTable({ LzWebView: methods }));
  await expect(settled(call(NativeWebView))).rejects.toThrow('native failure');
});

it.each(['refresh', 'loadStop', 'loadError'] as const)('hears %s from the view', async (event) => {
  const { NativeWebView } = await onPhone({ LzWebView: {} });
  let heard = 0;
  // One of the view's reports without data, whichever.
  const listen = NativeWebView.addListener as (
    e: typeof event,
    l: () => void,
  ) => ReturnType<NativeWebViewPlugin['addListener']>;
  // The count goes from 0 to 1 with the first emit and must stay there after `remove`, so both a
  // lost report and a leaked listener fail.
  const handle = await settled(listen(event, () => (heard += 1)));
  native!.emit('LzWebView', event);
  await settled(handle.remove());
  native!.emit('LzWebView', event);
  expect(heard).toBe(1);
});

it('hears the page until the listener is removed', async () => {
  const { NativeWebView } = await onPhone({ LzWebView: {} });
  const titles: (string | null)[] = [];
  const handle = await settled(NativeWebView.addListener('title', (e) => titles.push(e.title)));
  native!.emit('LzWebView', 'title', { title: '活动' });
  await settled(handle.remove());
  native!.emit('LzWebView', 'title', { title: '其他' });
  expect(titles).toEqual(['活动']);
  // Silence alone could come from a muted callback; a count of 0 shows that the removal reached
  // the native side.
  expect(native!.listeners('LzWebView', 'title')).toBe(0);
});

// Resolving a promise with an object reads its `then`, so this settles just as long as the wrapper
// has no such method.
it('can be the value of a promise', async () => {
  const { NativeWebView } = await onPhone({ LzWebView: {} });
  await expect(settled(Promise.resolve(NativeWebView))).resolves.toBe(NativeWebView);
});

it.each([
  ['a phone that carries it', { LzWebView: {} }, true],
  ['a phone without it', {}, false],
])('hasNativeWebView on %s', async (_case, table, expected) => {
  // Both rows run on a native platform, so the plug-in's presence in the table decides the answer.
  const { hasNativeWebView } = await onPhone(table);
  expect(hasNativeWebView()).toBe(expected);
});
