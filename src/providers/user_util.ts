import { bytesToHex } from '@noble/hashes/utils.js';

import { Overlay } from '../common/overlay/overlay';
import { BdEntity, MerchantStatistics, MerchantUser } from '../common/user/merchant_user';
import { TokenEntity } from '../common/user/token_entity';
import { WechatUser } from '../common/user/wechat_user';
import { XEvent } from '../common/utils/event_util';
import { logs } from '../common/utils/log_util';
import { isMap, replyStatus, successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { Analytics } from '../plugins/analytics';
import type { TencentAuthApi } from '../plugins/tencent_auth_v2';
import { type Unsubscribe, type WechatResponse, WechatSdk } from '../plugins/wechat_sdk';
import { Auth } from './auth_provider';
import { merchantUserProvider } from './merchant_provider';

// The WeChat sign-in and the phone binding that follows it: the authorisation code becomes a
// signed-in merchant, then the carrier's one-tap page or the SMS-code screens bind a phone.

const WECHAT_SCOPE = 'snsapi_userinfo';

/** Where the one-tap page and the screens come from; start-up and tests set them. */
export interface UserUtilsSeams {
  oneTap: () => TencentAuthApi;
  /** Opens the SMS-code binding; resolves with whether it closed with a value. */
  openBindPhone: (isBottomShow: boolean) => Promise<boolean>;
  /** Closes the sign-in screen when it is the one on top. */
  closeLoginScreen: () => Promise<void>;
}

const defaultSeams: UserUtilsSeams = {
  oneTap: () => Global.tencentAuthApi,
  async openBindPhone(isBottomShow) {
    const { openBindPhoneFirstPage } = await import('../router/sign_in_routes');
    return openBindPhoneFirstPage(isBottomShow);
  },
  async closeLoginScreen() {
    const { closeSignInScreen } = await import('../router/sign_in_routes');
    await closeSignInScreen();
  },
};

let seams = defaultSeams;
/** The state of the one authorisation we wait for; any other response signs nobody in. */
let pendingState: string | null = null;

function randomState(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}

function positive(n: number | null | undefined): n is number {
  return typeof n === 'number' && n >= 1;
}

/** A copy of the merchant with another phone; the held record itself never changes. */
function withPhone(user: MerchantUser, phone: string): MerchantUser {
  const next = MerchantUser.fromMap({ ...user.toMap(), phone });
  next.statistics = user.statistics;
  next.bd = user.bd;
  return next;
}

export class UserUtils {
  static setSeamsForTests(next?: Partial<UserUtilsSeams>): void {
    seams = { ...defaultSeams, ...next };
    pendingState = null;
  }

  /**
   * Asks WeChat for an authorisation. Each request carries a fresh random state and replaces the
   * one before, so only the answer to the latest tap counts, and only once.
   */
  static requestWechatLogin(): Promise<boolean> {
    pendingState = randomState();
    return WechatSdk.sendAuth({ scope: WECHAT_SCOPE, state: pendingState }).catch(() => false);
  }

  /** Listens to WeChat's responses for the sign-in; the home page keeps it while it lives. */
  static wechatStreamSubScription(): Unsubscribe {
    return WechatSdk.onResponse((response) => void UserUtils.onWechatResponse(response));
  }

  static async onWechatResponse(response: WechatResponse): Promise<void> {
    if (response.type !== 'auth') return;
    if (!pendingState || response.state !== pendingState) {
      logs('wechat auth response without a pending request');
      return;
    }
    pendingState = null;

    Overlay.showLoading('数据获取中...');
    const code = response.code ?? '';
    if (!code) {
      Overlay.dismissLoading();
      Overlay.showToast('登录信息获取失败');
      return;
    }
    const user = await UserUtils.businessWechatLogin(code);
    if (!user || !positive(user.user_id)) {
      Overlay.dismissLoading();
      Overlay.showToast('登录失败');
      return;
    }
    const partial = new MerchantUser({
      user_id: user.user_id,
      nickname: user.nick_name,
      avatar: user.avatar_url,
    });
    Auth.loginMerchant(partial);
    const merchant = await UserUtils.loginByWechat(partial);
    Overlay.dismissLoading();
    if (!merchant) {
      if (Auth.isAccountLogin()) {
        // The lookup failed: without the merchant's tamo id nothing could be done signed in.
        Auth.logOut();
        Overlay.showToast('登录失败');
        return;
      }
      // A deactivated account: signed out with its own message, and the screen closes.
      Overlay.dismiss(undefined, true);
      await seams.closeLoginScreen();
      return;
    }
    Global.currentUser = merchant;
    XEvent.post('reload_local_client_user_info', merchant);
    Overlay.dismiss(undefined, true);
    Overlay.showToast('登录成功');
    await seams.closeLoginScreen();
  }

  /**
   * Exchanges the authorisation code for the WeChat user and the tokens. The token is stored only
   * once the whole reply has been read and names a user.
   */
  static async businessWechatLogin(code: string): Promise<WechatUser | null> {
    const reply = await XHttp.postService(
      'AppLogin',
      { app_id: Global.appId, code },
      'WechatOpenapi',
      'WechatOpenapiService',
    );
    const status = replyStatus(reply);
    if (status && status.code !== 0) {
      Overlay.dismissLoading();
      const msg = typeof status.msg === 'string' ? status.msg : '';
      Overlay.showToast(msg);
      logs(`AppLogin fail ==>${msg}`);
      return null;
    }
    const ok = successOf(reply);
    if (!ok || !isMap(ok.user_info) || !isMap(ok.user_info.token)) return null;
    let user: WechatUser;
    let token: TokenEntity;
    try {
      user = WechatUser.fromJson(ok.user_info);
      token = TokenEntity.fromJson(ok.user_info.token);
    } catch (e) {
      logs(`AppLogin reply unreadable ${String(e)}`);
      return null;
    }
    if (!positive(user.user_id) || !token.hasAccessToken) return null;
    Global.userId = user.user_id;
    Auth.putTokenEntity(token);
    return user;
  }

  /** The full merchant of a fresh sign-in, stored with its ids; null when it cannot be had. */
  static async loginByWechat(partial: MerchantUser): Promise<MerchantUser | null> {
    logs(`queryUser ${partial.user_id ?? null}`);
    if (!positive(partial.user_id)) return null;
    const ok = successOf(
      await XHttp.postJson('GetMerchantUserInfo', { user_id: partial.user_id, if_need_subscribe: true }),
    );
    if (!ok) return null;
    let merged: MerchantUser;
    let statistics: MerchantStatistics | null = null;
    let bd: BdEntity | null = null;
    try {
      let fetched = new MerchantUser();
      if (isMap(ok.user_info)) {
        fetched = MerchantUser.fromMap(ok.user_info);
        if (fetched.if_logoff === true) {
          Auth.logOut();
          Overlay.showToast('当前授权账号已注销，无法注册账户');
          return null;
        }
      }
      merged = fetched.copyWith({ user_id: partial.user_id, tamo_id: partial.tamo_id ?? null });
      if (!merged.nickname) merged = merged.copyWith({ nickname: partial.nickname ?? null });
      if (!merged.avatar) merged = merged.copyWith({ avatar: partial.avatar ?? null });
      if (isMap(ok.statistics)) statistics = MerchantStatistics.fromMap(ok.statistics);
      if (isMap(ok.bd)) bd = BdEntity.fromMap(ok.bd);
    } catch (e) {
      logs(`GetMerchantUserInfo reply unreadable ${String(e)}`);
      return null;
    }
    if (!positive(merged.tamo_id)) merged = merged.copyWith({ tamo_id: partial.tamo_id ?? null });
    merged.statistics = statistics;
    merged.bd = bd;
    XEvent.post('user_status_update', merged);
    logs(`login success reload merchant user  ${merged.tamo_id ?? null}`);
    if (!positive(merged.tamo_id)) return null;
    Auth.loginMerchant(merged);
    XEvent.post('fetch_merchant_success_reload_store', merged);
    return merged;
  }

  /**
   * Offers the phone binding: the carrier's one-tap page first, the SMS-code screens when that
   * is unavailable or declined. True once a phone is bound.
   */
  static async bindPhone({ isBottomShow = false }: { isBottomShow?: boolean } = {}): Promise<boolean> {
    if (Global.notShowAgency || !Auth.isAccountLogin() || Global.currentUser?.phone) return false;
    Overlay.showLoading('');
    const data = await seams
      .oneTap()
      .showLoginPage()
      .catch(() => null);
    if (data && data.code === 0) {
      const ok = await UserUtils._getMobile(data.token ?? '', data.carrier ?? '');
      Overlay.dismissLoading();
      return ok;
    }
    Overlay.dismissLoading();
    if (data && data.code !== -1 && data.code !== -2) return false;
    return seams.openBindPhone(isBottomShow);
  }

  /** Asks the backend for the one-tap number and puts it on the merchant. */
  static async _getMobile(token: string, carrier: string): Promise<boolean> {
    let reply: unknown;
    try {
      reply = await XHttp.postExtJson({ token, carrier, app: 1 });
    } catch (e) {
      logs(`MobileLogin failed ${String(e)}`);
      return false;
    }
    const status = replyStatus(reply);
    if (!status) return false;
    if (status.code !== 0) {
      Overlay.showToast(typeof status.msg === 'string' ? status.msg : '');
      return false;
    }
    const mobile = (reply as Record<string, unknown>).mobile;
    // A success that names no number is no reply we can act on.
    if (typeof mobile !== 'string' || !mobile) return false;
    Overlay.showToast('绑定成功');
    Analytics.onEvent('TelBindingPage_success');
    const current = Global.currentUser;
    if (current) merchantUserProvider().update(withPhone(current, mobile));
    XEvent.post('reloadMerchantUserInfo', true);
    Overlay.dismissLoading();
    return true;
  }
}
