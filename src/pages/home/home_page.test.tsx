/*
 * Starts the whole app over an in-memory store and checks the home page from its first frame to
 * its taps: consent gate, after-start sequence, dashboard, icons and posted events. Each test
 * calls `boot`, which resets shared stores and providers and renders the app at `/`. Most then
 * wait for `subscribed`, since subscribing is the last step of `afterStart`. Tests change the
 * answers given in `beforeEach` where they need to, and read the outcome from spies, `kv`, the
 * providers or the screen.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MyApp } from '../../app';
import { Overlay } from '../../common/overlay/overlay';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { setKvBackendForTests } from '../../common/utils/kv_store';
import { LinkUtils } from '../../common/utils/link_utils';
import { PermissionUtils } from '../../common/utils/permission_util';
import { SPUtils } from '../../common/utils/sp_util';
import { SpCustomUtil } from '../../common/utils/super_sp_util';
import { UpdateUtils } from '../../common/utils/update/update_utils';
import { ProjectApp } from '../../core/project_app';
import { Global } from '../../global';
import { AppInit } from '../../init/app_init';
import { ConsentStart } from '../../init/consent_start';
import { AppPlatform } from '../../plugins/app_platform';
import { privacyProvider } from '../../providers/any_state_notifier';
import { createTestHistory } from '../../router/navigator';
import { memoryKvBackend } from '../../test/memory_stores';
import { configProvider } from './provider/config_provider';
import { homeIndexProvider } from './provider/home_index_provider';
import { projectAppProvider } from './provider/project_app_provider';
import { showLocationPProvider } from './provider/show_location_provider';

let kv: Map<string, string>;

/**
 * The new backend is in place before the stores are reset and opened, and the providers are reset
 * before `render`, so the app starts from `kv` and not from what an earlier test left in module
 * state.
 */
async function boot(consent: boolean) {
  kv = new Map(consent ? [['key_agree_privacy', 'true']] : []);
  setKvBackendForTests(memoryKvBackend(kv));
  SPUtils.resetForTests();
  SpCustomUtil.resetForTests();
  await SPUtils.init();
  await SpCustomUtil.getInstance();
  Overlay.reset();
  homeIndexProvider.reset();
  projectAppProvider.reset();
  privacyProvider.reset();
  ConsentStart.resetForTests();
  render(<MyApp history={createTestHistory('/')} />);
}

const config = vi.fn();

beforeEach(() => {
  // `mockReset` also drops call counts and unused one-time answers, so a rejection queued in one
  // test cannot reach the next.
  config.mockReset().mockResolvedValue({ status: { code: 0, msg: 'success' }, app_id: 31 });
  vi.spyOn(ProjectApp, 'postVantry').mockImplementation(config);
  vi.spyOn(LinkUtils, 'init').mockResolvedValue();
  vi.spyOn(AppInit, 'initApp').mockResolvedValue(true);
  vi.spyOn(PermissionUtils, 'requestLocationStatus').mockResolvedValue('denied');
  vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(false);
  // The update check sends the configuration request again; it is followed on its own here.
  vi.spyOn(UpdateUtils, 'checkUpdate').mockResolvedValue(null);
});

// The pools outlive a test; without clearing them `subscribed` could be true before the next page
// has subscribed.
afterEach(() => {
  XEvent.sEventPool.clear();
  XEvent.sStreamPool.clear();
});

/**
 * `subscribe` registers this name first and the others in the same synchronous run, so one entry
 * means all are in place. By then the configuration request has settled, whether it succeeded or
 * failed.
 */
const subscribed = () => (XEvent.sStreamPool.get('to_food_index')?.length ?? 0) > 0;

describe('HomePage start sequence', () => {
  it('with stored consent: no dialog, no second phase from the page, the configuration and the events', async () => {
    await boot(true);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // The first start in this file also loads the after-start modules.
    await waitFor(() => expect(subscribed()).toBe(true), { timeout: 5000 });
    expect(screen.queryByText('同意并继续')).toBeNull();
    expect(AppInit.initApp).not.toHaveBeenCalled();
    expect(config).toHaveBeenCalledTimes(1);
    expect(privacyProvider().state).toBe(true);
    expect(UpdateUtils.checkUpdate).toHaveBeenCalledTimes(1);
  });

  it('checks for an update only once the installed build number has been read', async () => {
    let answer: (info: { version: string; buildNumber: string }) => void = () => undefined;
    // Holds the version read open until `answer` is called. `afterStart` does not await that read,
    // so it still reaches the subscriptions while the update check waits.
    vi.spyOn(AppPlatform, 'packageInfo').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    let buildAtCheck: number | null = null;
    vi.mocked(UpdateUtils.checkUpdate).mockImplementation(async () => {
      // Noted at the moment of the call: read after the wait, the number could be right even if
      // the check had run too early.
      buildAtCheck = Global.buildNumber;
      return null;
    });
    await boot(true);
    await waitFor(() => expect(subscribed()).toBe(true));
    expect(UpdateUtils.checkUpdate).not.toHaveBeenCalled();
    act(() => answer({ version: '1.2.1', buildNumber: '121' }));
    await waitFor(() => expect(UpdateUtils.checkUpdate).toHaveBeenCalledTimes(1));
    expect(buildAtCheck).toBe(121);
  });

  it('first start, "同意并继续": consent stored once, the second phase run once', async () => {
    await boot(false);
    await userEvent.click(await screen.findByRole('button', { name: '同意并继续' }));
    await waitFor(() => expect(subscribed()).toBe(true));
    expect(kv.get('key_agree_privacy')).toBe('true');
    expect(privacyProvider().state).toBe(true);
    expect(AppInit.initApp).toHaveBeenCalledTimes(1);
  });

  it('first start, "不同意" then "同意": as agreeing in the first dialog', async () => {
    await boot(false);
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    // A string name is matched whole, so `同意` finds neither `同意并继续` nor `不同意`.
    await userEvent.click(await screen.findByRole('button', { name: '同意' }));
    await waitFor(() => expect(subscribed()).toBe(true));
    expect(kv.get('key_agree_privacy')).toBe('true');
    expect(AppInit.initApp).toHaveBeenCalledTimes(1);
  });

  it('"不同意" then "拒绝" where the app may end itself: it ends, nothing is fetched', async () => {
    vi.spyOn(AppPlatform, 'canExit', 'get').mockReturnValue(true);
    const exit = vi.spyOn(AppPlatform, 'exitApp').mockResolvedValue();
    await boot(false);
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await userEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    expect(exit).toHaveBeenCalledTimes(1);
    // A fetch that must not happen gives nothing to wait for, so a short real delay leaves room
    // for a wrong one to show up.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(config).not.toHaveBeenCalled();
    expect(kv.has('key_agree_privacy')).toBe(false);
    expect(subscribed()).toBe(false);
  });

  it('"拒绝" where the app may not end itself keeps the gate up', async () => {
    await boot(false);
    await userEvent.click(await screen.findByRole('button', { name: '不同意' }));
    await userEvent.click(await screen.findByRole('button', { name: '拒绝' }));
    expect(await screen.findByRole('button', { name: '拒绝' })).toBeInTheDocument();
    expect(config).not.toHaveBeenCalled();
    expect(AppInit.initApp).not.toHaveBeenCalled();
  });

  it('a failed configuration fetch ends only its step; the next tap fetches again', async () => {
    config.mockRejectedValueOnce(new Error('500'));
    await boot(true);
    await waitFor(() => expect(subscribed()).toBe(true));
    expect(projectAppProvider().state).toBeNull();
    // Waited for separately, because the check follows the version read, which `afterStart` does
    // not await.
    await waitFor(() => expect(UpdateUtils.checkUpdate).toHaveBeenCalledTimes(1));
    await userEvent.click(screen.getByRole('tab', { name: '推广' }));
    await waitFor(() => expect(config).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('tab', { name: '推广' })).toHaveAttribute('aria-selected', 'true');
    // The provider must hold the configuration before the next tap, since a tap that finds `null`
    // fetches again. The failed start and one retry make 2 calls, and the tap on `订单` adds none.
    await waitFor(() => expect(projectAppProvider().state).not.toBeNull());
    await userEvent.click(screen.getByRole('tab', { name: '订单' }));
    expect(config).toHaveBeenCalledTimes(2);
  });

  it('fetch_config closes the no-location banner and fetches the city configuration', async () => {
    showLocationPProvider.reset();
    await boot(true);
    await waitFor(() => expect(subscribed()).toBe(true));
    // Placed before the post: the handler looks the provider up when the event arrives, so it
    // meets this stub and sends no request.
    const fetch = vi.spyOn(configProvider(), 'initConfig').mockResolvedValue(false);
    expect(showLocationPProvider().state).toBe(true);
    act(() => XEvent.post('fetch_config', 'update_location'));
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    expect(showLocationPProvider().state).toBe(false);
  });

  // Columns: rule, signed in, payload, tab expected afterwards; `boot` leaves the index at 0.
  // Signed out the highest index is 2, so 3 is dropped and 2 goes through; signed in it is 4, so 5
  // is dropped. The text `'1'` would pass both range comparisons by coercion, so the `'int'`
  // filter is what keeps it out.
  it.each([
    ['3 while signed out is ignored', false, 3, 0],
    ['2 while signed out selects publishing', false, 2, 2],
    ['4 while signed in selects mine', true, 4, 4],
    ['5 is always ignored', true, 5, 0],
    ['a negative index is ignored', true, -1, 0],
    ['a text payload is not delivered', true, '1', 0],
  ])('to_food_index %s', async (_rule, signedIn, payload, expected) => {
    vi.mocked(Auth.isAccountLogin).mockReturnValue(signedIn);
    await boot(true);
    await waitFor(() => expect(subscribed()).toBe(true));
    // The bus itself is untyped: what a web page or a careless poster sends arrives as it is.
    await act(() => XEvent.getEvent('to_food_index').fire(payload));
    expect(homeIndexProvider().state).toBe(expected);
    expect(screen.getByTestId(`home-tab-${expected}`)).toBeVisible();
  });
});

describe('HomePage first frame', () => {
  it('draws the dashboard with the scaffold; pull to refresh takes over its content after that frame', async () => {
    await boot(true);
    // The render that drew the bar, before any frame was painted.
    const tab = screen.getByTestId('home-tab-0');
    expect(within(tab).getByRole('button', { name: '立即添加店铺' })).toBeInTheDocument();
    expect(within(tab).getByRole('button', { name: '关注公众号' })).toBeInTheDocument();
    expect(tab.querySelector('.adm-pull-to-refresh, .adm-swiper')).toBeNull();
    await waitFor(() => expect(tab.querySelector('.adm-pull-to-refresh .adm-swiper')).not.toBeNull(), {
      timeout: 5000,
    });
    // Exactly one of each button shows that the first content was replaced and not left beside the
    // new one.
    expect(within(tab).getAllByRole('button', { name: '立即添加店铺' })).toHaveLength(1);
    expect(within(tab).getAllByRole('button', { name: '关注公众号' })).toHaveLength(1);
  });
});

describe('HomeBottomBar icons', () => {
  it('are drawn inline, the shown look and the other in each tile, with no image to load', async () => {
    await boot(true);
    const tiles = screen.getAllByRole('tab');
    for (const tile of tiles) {
      expect(tile.querySelector('img')).toBeNull();
      const looks = [...tile.querySelectorAll('[data-asset]')];
      expect(looks).toHaveLength(2);
      // A path with no matching drawing gives empty markup, so the `svg` lookup would fail here.
      // The width is `100%` because `iconMarkup` rewrites the drawing's own size.
      for (const look of looks) expect(look.querySelector('svg')).toHaveAttribute('width', '100%');
    }
    // Tab 0 is selected after `boot`, so its shown look is the active one. `data-asset` keeps the
    // `.png` path, while the drawing is found by base name, here `tab_home_active.svg`.
    expect(tiles[0].querySelector('[data-look="shown"] [data-asset]')).toHaveAttribute(
      'data-asset',
      'assets/tabs/tab_home_active.png',
    );
  });
});

describe('HomeBottomBar taps', () => {
  // Columns: rule, index shown before the tap, label tapped, events in posting order. `首页` from 1
  // is a move to 0 and posts two events, the permission check first; `订单` from 3 is no move and
  // posts none.
  it.each([
    ['首页 from another tab', 1, '首页', ['check_location_permission', 'reloadMaterialPromotionOrder']],
    ['我的 from another tab', 0, '我的', ['reloadMinePageInfo']],
    ['推广', 0, '推广', []],
    ['the centre entry', 0, '发布', []],
    ['the selected tab again', 3, '订单', []],
  ])('%s posts %j', async (_rule, from, label, events) => {
    await boot(true);
    await waitFor(() => expect(subscribed()).toBe(true));
    // Selecting through the provider bypasses `onHomeTabTap` and its posts; `act` lets the bar
    // render again, so its tap handler holds `from` as the index shown before.
    act(() => {
      homeIndexProvider().select(from);
    });
    const heard: string[] = [];
    for (const name of [
      'check_location_permission',
      'reloadMaterialPromotionOrder',
      'reloadMinePageInfo',
    ] as const) {
      XEvent.on(name, () => heard.push(name));
    }
    await userEvent.click(screen.getByRole('tab', { name: label }));
    // The posts go out once the switch has been painted.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
    await act(() => Promise.resolve());
    expect(heard).toEqual(events);
    expect(screen.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
  });
});
