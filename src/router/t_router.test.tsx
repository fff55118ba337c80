/*
 * Drives the shared navigation stack and `TRouter` over an in-memory history, then checks the
 * pathnames on the stack, what is visible and where links lead. The route table is replaced by
 * four tiny screens, so paths such as `/login` or `/WebViewPage` draw the not-found screen here;
 * the checks on them read the stack, not the page. A test calls `mount` before it navigates,
 * because that attaches a fresh history and resets the stack. Moves run inside `act` so that React
 * has rendered their effect before the expectations.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Auth } from '../common/user/auth';
import { XEvent } from '../common/utils/event_util';
import { TapGuard } from '../common/utils/tap_guard';
import { LocalWebPages } from '../common/web/local_web_pages';
import { Global } from '../global';
import { AppPlatform } from '../plugins/app_platform';
import { Settings } from '../settings';
import { GetRouterNavigation } from './get_router_navigation';
import { AppNavigator, createTestHistory, navigationStack } from './navigator';
import { RouteMap } from './route_map';
import { TRouter } from './t_router';

function Screen({ name }: { name: string }) {
  return <p>{name}</p>;
}

/**
 * A function, since each move replaces the state with a new array. Queries are left out:
 * `/WebViewPage?url=x` would read as `/WebViewPage`.
 */
const paths = () => navigationStack.state.map((e) => e.location.pathname);

beforeEach(() => {
  // The mock returns one array throughout a test, as the real table does, so the component types
  // stay the same between renders and the screens aren't remounted.
  vi.spyOn(RouteMap, 'getPages').mockReturnValue([
    { path: '/', Component: () => <Screen name="home" /> },
    { path: '/a', Component: () => <Screen name="a" /> },
    { path: '/b', Component: () => <Screen name="b" /> },
    { path: '/c', Component: () => <Screen name="c" /> },
  ]);
  // Only `setTimeout` is faked. Promises still settle by themselves, but a timeout never fires
  // because no test here advances the clock, so an awaited call that needed one would hang.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Attaching the new history drops the listener of the previous one, settles waiters left on the
 * old stack and starts again with the single entry `path`.
 */
function mount(path = '/') {
  const history = createTestHistory(path);
  render(<AppNavigator history={history} />);
  return history;
}

describe('navigation stack', () => {
  it('keeps the screens below mounted and back pops the top one', async () => {
    mount();
    await act(() => GetRouterNavigation.push('/a'));
    expect(paths()).toEqual(['/', '/a']);
    // `getByText` throws when the text is absent, so this proves both points: the home screen is
    // still mounted, and its layer's `display: none` hides it.
    expect(screen.getByText('home')).not.toBeVisible();
    expect(screen.getByText('a')).toBeVisible();
    await act(() => GetRouterNavigation.pop());
    expect(paths()).toEqual(['/']);
    expect(screen.getByText('home')).toBeVisible();
  });

  it('toHome from three levels up pops all three', async () => {
    mount();
    // Each push gets its own `act`, giving four entries in all; ending at `['/']` means three were
    // removed.
    for (const p of ['/a', '/b', '/c']) await act(() => GetRouterNavigation.push(p));
    await act(() => TRouter.toHome());
    expect(paths()).toEqual(['/']);
  });

  it('toNamedSingleTask replaces the current screen when the route is not in the stack', async () => {
    mount('/a');
    // The stack is `['/a']`, so the lookup of `/` gives -1 and the entry is replaced; the stack
    // stays one entry long.
    await act(() => GetRouterNavigation.toNamedSingleTask('/'));
    expect(paths()).toEqual(['/']);
  });

  it('pushAndWait gives the value the screen was popped with', async () => {
    mount();
    let result: Promise<unknown> = Promise.resolve();
    // The promise is only stored here. Awaiting it inside this `act` would never finish, because
    // it resolves when the screen is popped, which happens in the next step.
    await act(async () => {
      result = GetRouterNavigation.pushAndWait('/a');
    });
    // The pop files `true` under the entry's key before it moves the history back. The history
    // event then settles that entry, handing the stored value to the waiter.
    await act(() => GetRouterNavigation.pop(true));
    await expect(result).resolves.toBe(true);
  });
});

describe('a tap after another screen came to the top', () => {
  // Each move starts from `['/', '/b']`: the push adds `/a`, the pop uncovers `/`, and `/c`, not
  // being on the stack, replaces `/b`. All three change the top entry, which is what notifies
  // `TapGuard`.
  it.each([
    ['pushed', () => GetRouterNavigation.push('/a')],
    ['popped', () => GetRouterNavigation.pop()],
    ['replaced', () => GetRouterNavigation.toNamedSingleTask('/c')],
  ])('a screen %s by a tap drops a press in its place at once, and not elsewhere', async (_case, move) => {
    mount();
    await act(() => GetRouterNavigation.push('/b'));
    // Pushing `/b` has already notified the guard, so it is reset before the press this case is
    // about.
    TapGuard.reset();
    TapGuard.press(187, 780);
    await act(move);
    // 3 across and 4 up from the first press, a distance of 5, so it counts as the same place. The
    // later press at (30, 40) is 157 and 740 away and must get through.
    TapGuard.press(190, 776);
    expect(TapGuard.isDropped()).toBe(true);
    TapGuard.press(30, 40);
    expect(TapGuard.isDropped()).toBe(false);
  });
});

describe('TRouter sign-in', () => {
  it('toNeedLoginPage while signed out opens the sign-in screen, not the page afterwards', async () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(false);
    // With the switch off, the sign-in route is `/login`; the next test covers both settings.
    Global.notShowAgency = false;
    mount();
    let done: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      done = TRouter.toNeedLoginPage('/b');
    });
    expect(paths()).toEqual(['/', '/login']);
    await act(() => GetRouterNavigation.pop());
    // Resolves to true although nobody signed in, so the value does not tell that `/b` was opened;
    // the stack check below shows it was not.
    await expect(done).resolves.toBe(true);
    expect(paths()).toEqual(['/']);
  });

  it.each([
    [true, '/login/phone'],
    [false, '/login'],
  ])('toLogin with the agency switch %s opens %s', async (notShowAgency, route) => {
    Global.notShowAgency = notShowAgency;
    mount();
    await act(async () => {
      // The promise is deliberately not awaited: the check needs only the route that was pushed,
      // and nothing here closes the sign-in screen.
      void TRouter.toLogin();
    });
    expect(paths()).toEqual(['/', route]);
  });

  it('toNeedLoginPage while signed in pushes the page', async () => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    mount();
    await act(async () => {
      // Can be awaited inside `act`, since the signed-in call finishes without the pushed page
      // having to close.
      await TRouter.toNeedLoginPage('/b');
    });
    expect(paths()).toEqual(['/', '/b']);
  });
});

describe('TRouter.toAppPage', () => {
  // An `index` counts only in the query before the fragment: `?index=3#/home` gives 3, while the
  // one in `/home?index=2` is ignored. The value must be a number as a whole, so `2x` gives 0, not
  // 2.
  it.each([
    ['a relative /home?index=2 keeps the index inside the fragment: tab 0', '/home?index=2', 0],
    ['a fragment /mine/index: tab 4', 'https://h.example/p#/mine/index', 4],
    ['a query index before the fragment', 'https://h.example/p?index=3#/home', 3],
    ['an index that is not a number: tab 0', 'https://h.example/p?index=2x#/home', 0],
  ])('%s', async (_rule, link, index) => {
    mount();
    const heard = vi.fn();
    const sub = XEvent.on('to_food_index', heard);
    // The switch is heard before the call resolves; no time passes.
    await act(() => TRouter.toAppPage(link));
    expect(heard).toHaveBeenCalledWith(index);
    // `XEvent` is shared by the cases, so the handler is taken off before the next one runs.
    XEvent.cancel('to_food_index', sub);
  });

  it('a fragment holding login does nothing', async () => {
    mount();
    const heard = vi.fn();
    const sub = XEvent.on('to_food_index', heard);
    await act(() => TRouter.toAppPage('https://h.example/p#/home/login'));
    // Gives already queued promise callbacks another turn, so an event sent slightly late would
    // still be caught by the negative check.
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    expect(paths()).toEqual(['/']);
    XEvent.cancel('to_food_index', sub);
  });

  // The targets are functions so that `Settings.assetHost` is read when a case runs, not when the
  // table is built.
  it.each([
    [
      'a trusted https page opens in the web container',
      () => `https://${new URL(Settings.assetHost).host}/x.html`,
      'web',
    ],
    [
      'an untrusted https page opens in the system browser',
      () => 'https://elsewhere.example/x.html',
      'browser',
    ],
    [
      'a plain http page opens no page, only the failure page',
      () => 'http://elsewhere.example/x.html',
      'failure',
    ],
  ])('%s', async (_rule, target, where) => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    // The list holds the asset host alone, which puts `elsewhere.example` outside it.
    vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue([new URL(Settings.assetHost).host]);
    // Stubbed so that no browser is opened; the recorded calls are what `openedBy` looks at.
    const external = vi.spyOn(AppPlatform, 'openExternal').mockResolvedValue();
    mount();
    // Encoding keeps the whole target inside the one `url` parameter of the outer link, whose
    // fragment `/webpage` selects the web page branch.
    await act(() => TRouter.toAppPage(`https://h.example/p?url=${encodeURIComponent(target())}#/webpage`));
    expect(openedBy(external)).toBe(where);
  });
});

/** Where a call of the router sent its address: the container, the browser, its failure page or nowhere. */
function openedBy(external: { mock: { calls: unknown[] } }): string {
  // The stack is looked at before the recorded calls. A second entry at `/WebViewPage` means the
  // container when it carries a `url` parameter and the failure page when it has none; only
  // without such an entry does a call of `openExternal` count as the browser.
  const top = navigationStack.state.at(-1)?.location;
  if (paths().length === 2 && top?.pathname === '/WebViewPage') {
    return new URLSearchParams(top.search).get('url') === null ? 'failure' : 'web';
  }
  return external.mock.calls.length ? 'browser' : 'none';
}

describe('TRouter.toWebPage', () => {
  it.each([
    [
      'a relative link opens on the asset host',
      '/static/join.html',
      'web',
      'https://assets.example/static/join.html',
    ],
    [
      'an address of a trusted host opens as it is',
      'https://assets.example/a.html?x=1',
      'web',
      'https://assets.example/a.html?x=1',
    ],
    ['an untrusted host opens in the browser', 'https://elsewhere.example/a.html', 'browser', null],
    [
      'a relative link on a plain-http asset host shows the failure page',
      '/static/join.html',
      'failure',
      null,
      'http://assets.example',
    ],
    ['an empty link shows the failure page', '', 'failure', null],
    ['a link of another scheme shows the failure page', 'weixin://dl/business', 'failure', null],
    // What the container may show, this opens: the local gateway's own pages over plain http too.
    [
      "the local gateway's trusted page opens in the container",
      `${LocalWebPages.trustedOrigin}/static/join.html`,
      'web',
      `${LocalWebPages.trustedOrigin}/static/join.html`,
    ],
    [
      "the local gateway's stranger page opens in the browser",
      `${LocalWebPages.strangerOrigin}/static/join.html`,
      'browser',
      null,
    ],
    [
      "a page on the app's own origin shows the failure page",
      `${window.location.origin}/static/join.html`,
      'failure',
      null,
      window.location.origin,
    ],
  ])('%s', async (_rule, link, where, opened, host = 'https://assets.example') => {
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    vi.spyOn(Settings, 'assetHost', 'get').mockReturnValue(host);
    vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['assets.example']);
    const external = vi.spyOn(AppPlatform, 'openExternal').mockResolvedValue();
    mount();
    await act(() => TRouter.toWebPage(link));
    expect(openedBy(external)).toBe(where);
    if (opened) {
      const top = navigationStack.state.at(-1)!.location;
      // `URLSearchParams` decodes the parameter, so it is compared with the plain address,
      // including a query of its own such as `?x=1`.
      expect(new URLSearchParams(top.search).get('url')).toBe(opened);
    }
  });
});
