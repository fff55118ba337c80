import { LocationUtils } from '../common/location/location_utils';
import { Auth } from '../common/user/auth';
import { assetLink } from '../common/utils/asset_link';
import { XEvent } from '../common/utils/event_util';
import { logs } from '../common/utils/log_util';
import { WebRules } from '../common/web/web_rules';
import { Global } from '../global';
import { AppPlatform } from '../plugins/app_platform';
import { Settings } from '../settings';
import { GetRouterNavigation } from './get_router_navigation';
import { LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from './route_names';

export { LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from './route_names';
/** The web container, opened with the address in its `url` query parameter. */
export const WEB_VIEW_ROUTE = '/WebViewPage';

const NAUTH_PAGE = '/static/tamo/nauth.html#';

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** The navigation operations screens share. */
export const TRouter = {
  push: GetRouterNavigation.push,
  pop: GetRouterNavigation.pop,

  /** Opens the sign-in screen the configuration asks for, waits until it closes, then reports the location. */
  async toLogin(): Promise<void> {
    await GetRouterNavigation.pushAndWait(Global.notShowAgency ? PHONE_LOGIN_ROUTE : LOGIN_ROUTE);
    if (Global.location) LocationUtils.upload(Global.location);
  },

  /** Opens `path` for a signed-in merchant; otherwise the sign-in screen, and not `path` afterwards. */
  async toNeedLoginPage(path: string): Promise<boolean> {
    if (Auth.isAccountLogin()) {
      void GetRouterNavigation.push(path);
      return true;
    }
    await TRouter.toLogin();
    return true;
  },

  toHome(): Promise<void> {
    return GetRouterNavigation.toNamedSingleTask('/');
  },

  /** Switches the home page's tab, and once it has switched, returns to it. */
  async goHomeIndex({ index = 0 }: { index?: number } = {}): Promise<void> {
    await XEvent.deliver('to_food_index', index);
    await GetRouterNavigation.toNamedSingleTask('/');
  },

  /**
   * Opens a web address: a page the web container may show opens there when its host is trusted
   * and in the system browser when it is not; any other address shows the container's failure
   * page rather than nothing. A relative address lies on the asset host.
   */
  async toWebPage(address: string): Promise<void> {
    const link = assetLink(address);
    // The container's own rule decides, so what it would show is what opens.
    if (!WebRules.canLoad(link)) {
      const url = parseUrl(link);
      logs(`toWebPage refused ${url ? url.protocol : 'a link that is no address'}`);
      // Without an address the container loads nothing and says so.
      await GetRouterNavigation.push(WEB_VIEW_ROUTE);
      return;
    }
    const url = new URL(link.trim());
    if (WebRules.isTrustedOrigin(url.origin)) {
      await TRouter.toNeedLoginPage(`${WEB_VIEW_ROUTE}?url=${encodeURIComponent(url.href)}`);
    } else {
      await AppPlatform.openExternal(url.href);
    }
  },

  /** Follows an in-app link handed over by a web page. */
  async toAppPage(link?: string | null): Promise<void> {
    if (link === undefined || link === null) return;
    const full = link.startsWith('http') ? link : `${Settings.assetHost}${NAUTH_PAGE}${link}`;
    const url = new URL(full);
    const fragment = url.hash.replace(/^#/, '');
    if (fragment.includes('login')) return;
    if (fragment.includes('/webpage')) {
      const target = url.searchParams.get('url');
      if (target) await TRouter.toWebPage(target);
    } else if (fragment.includes('/home')) {
      const index = url.searchParams.get('index') ?? '';
      await TRouter.goHomeIndex({ index: /^[-+]?\d+$/.test(index) ? Number(index) : 0 });
    } else if (fragment.includes('/mine/index')) {
      await TRouter.goHomeIndex({ index: 4 });
    }
  },
};
