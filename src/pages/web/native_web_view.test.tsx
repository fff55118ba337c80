import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  type FakeNativePlatform,
  installNativePlatform,
  type NativeMethod,
  settled,
} from '../../test/native_platform';

// The web screen over the device's own web view: the screen, its bridge and its facade as they run
// on a phone, with the native side simulated.

const PAGE = 'https://h5.lizhou.example/a.html';
const SHOWN = 'https://h5.lizhou.example/b.html?x=1';

let native: FakeNativePlatform | null = null;

// Each test loads the screen's modules afresh over the phone, which a busy machine takes a while for.
vi.setConfig({ testTimeout: 20_000 });

afterEach(async () => {
  // The screen lets go of its listeners while the phone is still there.
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 0));
  native?.restore();
});

const done = () => undefined;

/** The native methods of the web view and the URL launcher; `over` replaces some. */
function table(over: Record<string, NativeMethod> = {}) {
  return {
    LzWebView: {
      open: done,
      close: done,
      reply: done,
      decideNavigation: done,
      canGoBack: () => ({ value: false }),
      goBack: done,
      evaluateJavascript: done,
      reload: done,
      getUrl: () => ({ value: SHOWN }),
      loadUrl: done,
      endRefreshing: done,
      ...over,
    },
    UrlLauncher: { canOpenUrl: () => ({ value: true }), openUrl: done },
  };
}

/** The web screen on `PAGE` above a home screen, on a phone of `platform`. */
async function onPhone(platform: 'android' | 'ios' = 'android', over: Record<string, NativeMethod> = {}) {
  native = installNativePlatform(table(over), platform);
  const { Settings } = await import('../../settings');
  const { Global } = await import('../../global');
  vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.lizhou.example']);
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Global.tamoId = 880001;
  const { AppNavigator, createTestHistory } = await import('../../router/navigator');
  const { RouteMap } = await import('../../router/route_map');
  const { GetRouterNavigation } = await import('../../router/get_router_navigation');
  const { WebViewPage } = await import('./web_view_page');
  const { webViewPath } = await import('./web_view_route');
  vi.spyOn(RouteMap, 'getPages').mockReturnValue([
    { path: '/', Component: () => <p>home</p> },
    { path: '/WebViewPage', Component: WebViewPage },
  ]);
  render(<AppNavigator history={createTestHistory('/')} />);
  await act(() => GetRouterNavigation.push(webViewPath(PAGE)));
  // The view is open and hears the page once its last listener is on (and a first mount's are off).
  await waitFor(() => expect(native!.listeners('LzWebView', 'loadError')).toBe(1));
  await waitFor(() => expect(callsOf('open').length).toBeGreaterThan(0));
}

/** Lets the facade's calls and the screen's answers go through. */
const settle = () => act(() => settled(new Promise((resolve) => setTimeout(resolve, 20))));

/** A report of the view; the screen's answer is awaited with `until`. */
async function emit(event: string, data?: unknown, until?: () => void) {
  native!.emit('LzWebView', event, data);
  if (until) await waitFor(until);
  await settle();
}

const callsOf = (...methods: string[]) =>
  native!.calls.filter((c) => methods.includes(c.method)).map((c) => [c.method, c.options]);

it('opens the native view on the address, granting devices to the trusted page', async () => {
  await onPhone();
  expect(callsOf('open').at(-1)).toEqual([
    'open',
    expect.objectContaining({
      url: PAGE,
      trustedOrigin: 'https://h5.lizhou.example',
      refreshColor: '#2196F3',
    }),
  ]);
});

const call = (extra: Record<string, unknown>) => ({
  id: 1,
  name: 'getTamoId',
  args: [],
  origin: 'https://h5.lizhou.example',
  isMainFrame: true,
  isLoadedDocument: true,
  ...extra,
});

it.each<[string, Record<string, unknown>, unknown]>([
  ['the loaded trusted page', {}, 880001],
  ['a nested frame', { isMainFrame: false }, null],
  ['a document the page moved to', { isLoadedDocument: false }, null],
  ['another origin', { origin: 'https://elsewhere.example' }, null],
])('answers %s at its own origin', async (_case, extra, value) => {
  await onPhone();
  const event = call(extra);
  await emit('call', event, () => expect(callsOf('reply')).toHaveLength(1));
  expect(callsOf('reply')).toEqual([['reply', { id: 1, origin: event.origin, ok: true, value }]]);
});

it.each<[string, boolean, boolean]>([
  ['tel:10086', false, true],
  ['imeituan://www.meituan.com/takeout', false, true],
  ['javascript:alert(1)', false, false],
  ['https://h5.lizhou.example/b.html', true, false],
])('decides the navigation to %s', async (url, allow, launched) => {
  await onPhone();
  await emit('navigation', { id: 9, url }, () => {
    expect(callsOf('decideNavigation')).toHaveLength(1);
    expect(callsOf('openUrl')).toHaveLength(launched ? 1 : 0);
  });
  expect(callsOf('decideNavigation')).toEqual([['decideNavigation', { id: 9, allow }]]);
  expect(callsOf('openUrl')).toEqual(launched ? [['openUrl', { url }]] : []);
});

describe('the pull-down', () => {
  it('on Android reloads the page, and ends the indicator once the load has stopped', async () => {
    await onPhone('android');
    await emit('refresh', undefined, () => expect(callsOf('reload')).toHaveLength(1));
    expect(callsOf('reload', 'loadUrl', 'endRefreshing')).toEqual([['reload', undefined]]);
    await emit('loadStop', undefined, () => expect(callsOf('endRefreshing')).toHaveLength(1));
    // A later load that no pull started leaves the indicator alone.
    await emit('loadStop');
    expect(callsOf('endRefreshing')).toHaveLength(1);
  });

  it('on iOS loads the address shown at that moment, not the first one', async () => {
    await onPhone('ios');
    await emit('refresh', undefined, () => expect(callsOf('loadUrl')).toHaveLength(1));
    expect(callsOf('reload', 'getUrl', 'loadUrl')).toEqual([
      ['getUrl', undefined],
      ['loadUrl', { url: SHOWN }],
    ]);
    await emit('loadError', undefined, () => expect(callsOf('endRefreshing')).toHaveLength(1));
  });

  it.each<[string, 'android' | 'ios', Record<string, NativeMethod>]>([
    [
      'a reload the web view refuses',
      'android',
      {
        reload: () => {
          throw new Error('native failure');
        },
      },
    ],
    ['an iOS view that shows no address yet', 'ios', { getUrl: () => ({ value: null }) }],
  ])('%s ends the indicator at once and raises nothing', async (_case, platform, over) => {
    await onPhone(platform, over);
    await emit('refresh', undefined, () => expect(callsOf('endRefreshing')).toHaveLength(1));
    expect(callsOf('loadUrl')).toEqual([]);
  });
});
