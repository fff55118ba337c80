import { act, render } from '@testing-library/react';
import { beforeEach, expect, it, vi } from 'vitest';

import { Global } from '../../global';
import { Settings } from '../../settings';

type Listener = (e: never) => void;
const listeners = new Map<string, Listener>();
const native = vi.hoisted(() => ({
  open: vi.fn(async () => undefined),
  close: vi.fn(async () => undefined),
  reply: vi.fn(async () => undefined),
  decideNavigation: vi.fn(async () => undefined),
  canGoBack: vi.fn(async () => ({ value: false })),
  goBack: vi.fn(async () => undefined),
  evaluateJavascript: vi.fn(async () => undefined),
  addListener: vi.fn(),
}));

vi.mock('../../plugins/web_view', () => ({ NativeWebView: native, hasNativeWebView: () => true }));
vi.mock('../../plugins/url_launcher', () => ({
  UrlLauncher: { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => undefined) },
}));

const { UrlLauncher } = await import('../../plugins/url_launcher');
const { AppNavigator, createTestHistory } = await import('../../router/navigator');
const { RouteMap } = await import('../../router/route_map');
const { GetRouterNavigation } = await import('../../router/get_router_navigation');
const { WebViewPage } = await import('./web_view_page');
const { webViewPath } = await import('./web_view_route');

const PAGE = 'https://h5.lizhou.example/a.html';

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.lizhou.example']);
  Global.tamoId = 880001;
  listeners.clear();
  for (const fn of Object.values(native)) fn.mockClear();
  native.addListener.mockImplementation(async (name: string, listener: Listener) => {
    listeners.set(name, listener);
    return { remove: async () => undefined };
  });
  vi.spyOn(RouteMap, 'getPages').mockReturnValue([
    { path: '/', Component: () => <p>home</p> },
    { path: '/WebViewPage', Component: WebViewPage },
  ]);
  render(<AppNavigator history={createTestHistory('/')} />);
  await act(() => GetRouterNavigation.push(webViewPath(PAGE)));
});

function emit(name: string, event: unknown) {
  return act(async () => {
    (listeners.get(name) as (e: unknown) => void)(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const call = (extra: Record<string, unknown>) => ({
  id: 1,
  name: 'getTamoId',
  args: [],
  origin: 'https://h5.lizhou.example',
  isMainFrame: true,
  isLoadedDocument: true,
  ...extra,
});

it('opens the native view on the address, granting devices to the trusted page', () => {
  expect(native.open).toHaveBeenCalledWith(
    expect.objectContaining({ url: PAGE, trustedOrigin: 'https://h5.lizhou.example' }),
  );
});

it.each<[string, Record<string, unknown>, unknown]>([
  ['the loaded trusted page', {}, 880001],
  ['a nested frame', { isMainFrame: false }, null],
  ['a document the page moved to', { isLoadedDocument: false }, null],
  ['another origin', { origin: 'https://elsewhere.example' }, null],
])('answers %s at its own origin', async (_case, extra, value) => {
  const event = call(extra);
  await emit('call', event);
  expect(native.reply).toHaveBeenCalledWith({ id: 1, origin: event.origin, ok: true, value });
});

it.each<[string, boolean, boolean]>([
  ['tel:10086', false, true],
  ['javascript:alert(1)', false, false],
  ['https://h5.lizhou.example/b.html', true, false],
])('decides the navigation to %s', async (url, allow, launched) => {
  await emit('navigation', { id: 9, url });
  expect(native.decideNavigation).toHaveBeenCalledWith({ id: 9, allow });
  await act(async () => undefined);
  expect(vi.mocked(UrlLauncher.launch).mock.calls.length).toBe(launched ? 1 : 0);
  vi.mocked(UrlLauncher.launch).mockClear();
});
