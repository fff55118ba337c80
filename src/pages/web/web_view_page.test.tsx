/*
 * Checks the web screen at three depths: the title rule on its logic alone, the bar rendered
 * alone, and the whole screen inside the app's navigator. The screen tests run on the window's
 * real session history, which the app's stack and the entries a framed page makes share. A test
 * opens the screen, adds page entries or sends bridge messages, taps, and then reads the app's
 * stack. Steps through history land later, so each tap that leaves is followed by a wait before
 * the stack is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { asset } from '../../common/utils/assets';
import { XEvent } from '../../common/utils/event_util';
import { Analytics } from '../../plugins/analytics';
import { GetRouterNavigation } from '../../router/get_router_navigation';
import { AppNavigator, createAppHistory, navigationStack } from '../../router/navigator';
import { RouteMap } from '../../router/route_map';
import { Settings } from '../../settings';
import { ActivityWebAppBar } from './activity_web_app_bar';
import { WEB_VIEW_TITLE, WebViewLogic, WebViewPage } from './web_view_page';
import { webViewPath } from './web_view_route';

describe('the title rule', () => {
  // Each row holds the case, the address, the titles in order of arrival and the title left at the
  // end. Endings are compared in lower case: "a.PNG" counts as an image, while "a.png/x" ends in
  // "/x" and does not.
  it.each<[string, string | null, (string | null)[], string]>([
    ['a page title is shown', 'https://h5.example/a.html', ['活动'], '活动'],
    ['each new title replaces the last', 'https://h5.example/a.html', ['一', '二'], '二'],
    ['an absent title changes nothing', 'https://h5.example/a.html', ['一', null], '一'],
    ['an image address keeps the app title', 'https://h5.example/a.PNG', ['a.PNG (100×100)'], WEB_VIEW_TITLE],
    ['so does a jpeg', 'https://h5.example/b.jpeg', ['b'], WEB_VIEW_TITLE],
    ['an image name inside the path is no image address', 'https://h5.example/a.png/x', ['x'], 'x'],
  ])('%s', (_case, address, titles, shown) => {
    const logic = new WebViewLogic();
    for (const t of titles) logic.onTitle(address, t);
    expect(logic.state).toBe(shown);
  });
});

/**
 * The app's own stack, not the browser's list: entries made by the page never show up here.
 */
const paths = () => navigationStack.state.map((e) => e.location.pathname);
/**
 * Leaving waits for an animation frame and then for the history step to land, so 40 ms of real
 * time must pass. It stays far below the 1000 ms after which a close that fell short steps again.
 */
const flushFrames = () => act(() => new Promise((resolve) => setTimeout(resolve, 40)));

describe('the bar', () => {
  it('draws the close button with icon_close, painted #3D3D3D', () => {
    render(<ActivityWebAppBar title="t" onBack={() => undefined} onClose={() => undefined} />);
    const icon = screen.getByTestId('web-close').querySelector<HTMLElement>('[data-icon]');
    expect(icon?.dataset.icon).toBe('icon_close');
    // The DOM gives colours back in rgb form, and hex 3D is 61.
    expect(icon?.style.backgroundColor).toBe('rgb(61, 61, 61)');
    const mask = icon?.style.getPropertyValue('mask') || icon?.style.getPropertyValue('-webkit-mask');
    expect(mask).toContain(asset('assets/icons/icon_close.svg'));
  });
});

describe('the web screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Two routes are enough: leaving needs at least two entries on the stack, the root and the web
    // screen.
    vi.spyOn(RouteMap, 'getPages').mockReturnValue([
      { path: '/', Component: () => <p>home</p> },
      { path: '/WebViewPage', Component: WebViewPage },
    ]);
    // The app's own history in the browser's, which a framed page shares.
    window.history.replaceState(null, '', '/#/');
    // Entries of earlier tests may remain in the window's list. They do no harm, as the page
    // history counts from the length it found when its screen opened.
    render(<AppNavigator history={createAppHistory()} />);
  });

  // The screen takes its history length during this render, so page entries must be made after it.
  async function open(address: string | null) {
    await act(() => GetRouterNavigation.push(webViewPath(address)));
  }

  const frame = () => screen.getByTestId('web-view-frame') as HTMLIFrameElement;

  /** An entry the framed page makes: the app's own entry stays as it was, as a link in the frame leaves it. */
  function pageEntry() {
    // The copied state and address make a step onto this entry look like the same web screen to
    // the app.
    window.history.pushState(window.history.state, '', window.location.href);
  }

  /** A message of the page in the frame, as the browser delivers it. */
  function fromPage(data: Record<string, unknown>, origin = 'https://h5.example') {
    // The source has to be the frame's current window, which the screen hands to its transport for
    // comparison.
    act(() => {
      window.dispatchEvent(
        new MessageEvent('message', {
          data: { lzBridge: 1, ...data },
          origin,
          source: frame().contentWindow,
        }),
      );
    });
    return flushFrames();
  }

  it('closes without page history on the back arrow', async () => {
    await open('https://h5.example/a.html');
    expect(frame()).toHaveAttribute('src', 'https://h5.example/a.html');
    await userEvent.click(screen.getByRole('button', { name: '返回' }));
    await flushFrames();
    expect(paths()).toEqual(['/']);
  });

  it('walks back the entries the page made, one a tap, then leaves', async () => {
    await open('https://h5.example/a.html');
    pageEntry();
    pageEntry();
    const back = screen.getByRole('button', { name: '返回' });
    // With home and the screen as two entries, two page entries make four. The first tap's mark
    // makes five, 5 - 2 - 1 = 2 pages, and go(-2) lands on the first page entry. The next taps
    // count 1 and then 0, and the last one lands on home.
    for (const stays of [true, true, false]) {
      await userEvent.click(back);
      await flushFrames();
      expect(paths()).toEqual(stays ? ['/', '/WebViewPage'] : ['/']);
    }
  });

  it('the system’s back leaves at once, over the entries the page made', async () => {
    await open('https://h5.example/a.html');
    pageEntry();
    pageEntry();
    await act(() => GetRouterNavigation.pop());
    await flushFrames();
    expect(paths()).toEqual(['/']);
  });

  // For n = 3 the list holds five entries and the mark makes six, so the count is 3 and a single
  // go(-5) lands on home.
  it.each([0, 1, 3])(
    'closes at the first tap after the page made %i entries, to the screen beneath',
    async (n) => {
      await open('https://h5.example/a.html');
      for (let i = 0; i < n; i++) pageEntry();
      await userEvent.click(screen.getByRole('button', { name: '关闭' }));
      await flushFrames();
      expect(paths()).toEqual(['/']);
      expect(screen.getByText('home')).toBeVisible();
    },
  );

  it.each([
    ['a page', 'https://h5.example/a.html'],
    ['the failure page', null],
  ])('two quick taps of 关闭 on %s close one screen', async (_case, address) => {
    await open('https://h5.example/first.html');
    await open(address);
    // Two web screens are on the stack, so the last button found is the one of the top screen.
    const close = screen.getAllByRole('button', { name: '关闭' }).at(-1)!;
    // Spied on after both pushes, so only the taps count. The second tap is stopped by a ref set
    // synchronously in the first, before React renders again. The number is of calls, not of
    // distance: a framed page leaves with one go(-2) from its mark.
    const steps = vi.spyOn(window.history, 'go');
    fireEvent.click(close);
    fireEvent.click(close);
    await flushFrames();
    // One step back for the screen: a browser counts each.
    expect(steps).toHaveBeenCalledTimes(1);
    expect(paths()).toEqual(['/', '/WebViewPage']);
  });

  it('shows no frame for an address it may not load', async () => {
    await open(null);
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('网页无法打开');
    // Without a frame there are no page entries to cross, so this leaves by a plain single step.
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flushFrames();
    await open('javascript:alert(1)');
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
  });

  it('gives cameras and the location only to a trusted page, and takes them away for a link elsewhere', async () => {
    // Set before the screen opens, because the first permissions are worked out in its first
    // render.
    vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.example']);
    await open('https://h5.example/a.html');
    expect(frame().getAttribute('allow')).toContain('camera');
    fireEvent.load(frame());
    await fromPage({ kind: 'navigate', url: 'https://elsewhere.example/b.html' });
    expect(frame()).toHaveAttribute('src', 'https://elsewhere.example/b.html');
    // The attribute was removed on the element itself. React does not put it back, since the value
    // it renders stays the one from the start.
    expect(frame()).not.toHaveAttribute('allow');
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flushFrames();
    // Opening the address directly takes the other route, where the permissions come from the
    // first render and not from a link.
    await open('https://elsewhere.example/a.html');
    expect(frame()).not.toHaveAttribute('allow');
  });

  it('passes the payment result into the page as a click on its result element', async () => {
    await open('https://h5.example/pay.html');
    const win = frame().contentWindow!;
    const post = vi.spyOn(win, 'postMessage').mockImplementation(() => undefined);
    fireEvent.load(frame());
    await flushFrames();
    XEvent.post('alipay_status', true);
    // Not a boolean, so the subscription must drop it; let through, it would be truthy and click
    // the success element. Hence two messages for three posts.
    XEvent.post('alipay_status', 'yes');
    XEvent.post('alipay_status', false);
    await act(async () => undefined);
    expect(post.mock.calls).toEqual([
      [{ lzBridge: 1, kind: 'click', id: 'alipay_success_v1' }, 'https://h5.example'],
      [{ lzBridge: 1, kind: 'click', id: 'alipay_fail_v1' }, 'https://h5.example'],
    ]);
  });

  /** A pull down to the head's top, let go. */
  function pull() {
    const box = screen.getByTestId('web-view-pull');
    act(() => {
      box.scrollTop = 0;
      box.dispatchEvent(new Event('scroll'));
      box.dispatchEvent(new Event('scrollend'));
    });
  }

  it('a pull reloads the page it shows and holds the indicator until that load ends', async () => {
    await open('https://h5.example/a.html');
    fireEvent.load(frame());
    pull();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    // The load event is what switches the indicator off, whichever load it belongs to.
    fireEvent.load(frame());
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(paths()).toEqual(['/', '/WebViewPage']);
  });

  it('a pull does nothing while the address shown is not known', async () => {
    await open('https://h5.example/a.html');
    fireEvent.load(frame());
    // The page moved by itself and did not say where.
    fireEvent.load(frame());
    // With no known address the refresh returns before it turns the indicator on, so nothing is
    // left waiting for a load.
    pull();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
  });

  it.each([
    ['the newcomer lottery page', `${Settings.lotteryWebHost}/static/tamo/lottery.html?router=p_free`, 1],
    ['any other page', 'https://h5.example/a.html', 0],
  ])('closing %s reports the lottery close %s time(s)', async (_case, address, times) => {
    const event = vi.spyOn(Analytics, 'onEvent');
    await open(address);
    await userEvent.click(screen.getByRole('button', { name: '关闭' }));
    await flushFrames();
    // The report goes out when the screen unmounts, and only if its entry has left the stack.
    expect(paths()).toEqual(['/']);
    // Filtered by name, so other events sent through the same method do not change the count.
    expect(event.mock.calls.filter(([name]) => name === 'NewcomerFreeActivity_close_click')).toHaveLength(
      times,
    );
  });
});
