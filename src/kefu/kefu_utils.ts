import { logs, textForm } from '../common/utils/log_util';
import { Platform } from '../common/utils/platform';
import { isMap, type Json } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { WEB_VIEW_ROUTE, webViewPath } from '../pages/web/web_view_route';
import { WechatSdk } from '../plugins/wechat_sdk';
import { GetRouterNavigation } from '../router/get_router_navigation';
import { navigationStack } from '../router/navigator';
import { Settings } from '../settings';

// Customer service runs on the backend's messaging service, which decides per merchant whether the
// conversation happens on its own chat page (in the web container) or in a WeCom chat.

export const KEFU_SERVER = 'KfIMService';
export const KEFU_SERVICE = 'KfIMMobile';

export function postKefu(method: string, data: Json): Promise<unknown> {
  return XHttp.postService(method, data, KEFU_SERVER, KEFU_SERVICE);
}

/** The place the chat page is told about; absent values stay absent, except the city's text form. */
function address(): Json {
  const place = Global.location;
  const info = place?.addressInfo;
  return {
    city: String(info?.city ?? null),
    city_code: info?.adcode,
    district: info?.district,
    province: info?.province,
    latitude: place?.location?.lat,
    longitude: place?.location?.lng,
  };
}

/** The request of "GetIMVendorUrl", keys in the order the service documents. */
export function vendorRequest(): Json {
  const user = Global.currentUser;
  const version = `${Global.version}${Global.brandSuffix}`;
  return {
    app_type: 2,
    platform: Platform.isAndroid ? 2 : 1,
    tamo_id: Global.tamoId,
    nickname: user?.nickname || '商家用户',
    user_info: user ? user.toImJson(version) : undefined,
    address: address(),
    version,
    channel: Platform.isAndroid ? '栗舟商家版Android' : '栗舟商家版iOS',
  };
}

function topIsWebView(): boolean {
  const stack = navigationStack.state;
  return stack.length > 1 && stack[stack.length - 1].location.pathname === WEB_VIEW_ROUTE;
}

async function openWecomChat(url: string): Promise<boolean> {
  if (!Global.wechatInstalled) return false;
  try {
    return await WechatSdk.openCustomerServiceChat({ corpId: Settings.wecomCorpId, url });
  } catch (e) {
    logs(`openCustomerServiceChat ${textForm(e)}`);
    return false;
  }
}

export const KefuUtils = {
  /** Opens the channel the backend chooses; false when it chose none. */
  async open(): Promise<boolean> {
    const reply = await postKefu('GetIMVendorUrl', vendorRequest());
    if (!isMap(reply)) return false;
    const { vendor, url } = reply;
    if (vendor === 2 && typeof url === 'string' && url !== '') {
      // The chat page replaces a web page on top instead of stacking a second one.
      if (topIsWebView()) await GetRouterNavigation.pop();
      await GetRouterNavigation.push(webViewPath(url));
      void postKefu('SetMessageRead', { tamo_id: Global.tamoId });
      return true;
    }
    if (vendor === 1 && typeof url === 'string' && url !== '') {
      if (await openWecomChat(url)) return true;
      // Without WeChat the chat's own address still leads to the conversation.
      await GetRouterNavigation.push(webViewPath(url));
      return true;
    }
    return false;
  },
};
