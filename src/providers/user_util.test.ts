import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';

import { Overlay } from '../common/overlay/overlay';
import { SecureTokenStore } from '../common/user/secure_token_store';
import type { XEventName } from '../common/utils/event_map';
import { XEvent } from '../common/utils/event_util';
import { setKvBackendForTests } from '../common/utils/kv_store';
import { SpCustomUtil } from '../common/utils/super_sp_util';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { Analytics } from '../plugins/analytics';
import { TencentAuthData } from '../plugins/tencent_auth_v2';
import { type WechatAuthResponse, WechatSdk } from '../plugins/wechat_sdk';
import { memoryKvBackend, memorySecretBackend } from '../test/memory_stores';
import { Auth } from './auth_provider';
import { merchantUserProvider } from './merchant_provider';
import { UserUtils, type UserUtilsSeams } from './user_util';

/**
 * The payload sits beside status at the top level of the reply, which is where the code under test
 * looks for user_info and mobile.
 */
const ok = (payload: Record<string, unknown> = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
const refused = (msg: string) => ({ status: { code: 40029, msg } });

/**
 * Both times are in seconds and lie 2,592,000 apart, which is 30 days. The sign-in test multiplies
 * expiry by 1000 to compare it with a Date.
 */
const TOKEN = {
  access_token: 'gw-token',
  refresh_token: 'gw-refresh',
  created: 1_700_000_000,
  expiry: 1_702_592_000,
};
/**
 * Carries no tamo id: that can only come from the merchant lookup that follows.
 */
const APP_LOGIN_OK = ok({
  user_info: {
    user_id: 10002,
    nick_name: '微信昵称',
    avatar_url: 'https://wx/a.png',
    open_id: 'o',
    union_id: 'u',
    subscribe_status: 1,
    token: TOKEN,
  },
});
/**
 * The empty nickname and the absent avatar make loginByWechat fill both from the AppLogin user.
 */
const LOOKUP_OK = ok({
  user_info: { user_id: 10002, tamo_id: 880002, nickname: '', phone: '' },
  statistics: { today_order: 3, today_user_amount: 1200 },
  bd: { name: '小王' },
});

/**
 * Held outside freshStores so that a simulated restart can open a new backend over the same
 * values.
 */
let kv: Map<string, string>;
let toasts: string[];
let closeLoginScreen: Mock<UserUtilsSeams['closeLoginScreen']>;
let openBindPhone: Mock<UserUtilsSeams['openBindPhone']>;
let oneTapAnswer: () => Promise<TencentAuthData | null>;

/**
 * The empty backends go in before getInstance and openStore run, so both open on nothing stored by
 * an earlier test.
 */
async function freshStores() {
  kv = new Map();
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend(kv));
  SecureTokenStore.resetForTests(memorySecretBackend());
  await SpCustomUtil.getInstance();
  await Auth.openStore();
}

beforeEach(async () => {
  await freshStores();
  Auth.logOut();
  Overlay.reset();
  merchantUserProvider.reset();
  Global.currentUser = null;
  Global.notShowAgency = false;
  toasts = [];
  // Keeps the messages in the order shown, so the expectations check order and number as well as
  // text.
  vi.spyOn(Overlay, 'showToast').mockImplementation((msg) => void toasts.push(msg));
  closeLoginScreen = vi.fn<UserUtilsSeams['closeLoginScreen']>(async () => undefined);
  openBindPhone = vi.fn<UserUtilsSeams['openBindPhone']>(async () => true);
  oneTapAnswer = async () => null;
  UserUtils.setSeamsForTests({
    closeLoginScreen,
    openBindPhone,
    // The inner arrow looks up oneTapAnswer at the moment of the call, so a test may assign
    // another answer after the seams are set.
    oneTap: () => ({ initWithId: async () => true, showLoginPage: () => oneTapAnswer() }),
  });
});

// Without an argument this puts the default seams back and also forgets any pending authorisation
// state.
afterEach(() => UserUtils.setSeamsForTests());

/** Taps "微信登录" and gives WeChat's answer to that tap. */
async function tapAndAnswer(answer: Partial<WechatAuthResponse> = {}): Promise<WechatAuthResponse> {
  const sent = vi.spyOn(WechatSdk, 'sendAuth').mockResolvedValue(true);
  await UserUtils.requestWechatLogin();
  // Spying again on sendAuth gives the same spy, whose calls add up. After a second tap the latest
  // call, not the first, holds the state now awaited.
  const { state } = sent.mock.calls.at(-1)![0];
  // The overrides are spread last, so a test can replace any field, even remove the code with
  // undefined.
  return { type: 'auth', errCode: 0, code: 'simwx.newcomer.1.x', state, ...answer };
}

/**
 * The two stubs match the two steps of a sign-in: postService answers AppLogin, postJson the
 * merchant lookup after it.
 */
function replies(appLogin: unknown, lookup: unknown = LOOKUP_OK) {
  const service = vi.spyOn(XHttp, 'postService').mockResolvedValue(appLogin);
  const main = vi.spyOn(XHttp, 'postJson').mockResolvedValue(lookup);
  return { service, main };
}

/**
 * Looks at Auth and Global alike, because a sign-in that stops halfway may already have written to
 * both: businessWechatLogin sets Global.userId before the lookup is even asked.
 */
const signedOutCompletely = () => {
  expect(Auth.isAccountLogin()).toBe(false);
  expect([Auth.getRToken(), Auth.getUserId(), Auth.getTamoId(), Global.userId, Global.tamoId]).toEqual([
    '',
    0,
    0,
    0,
    0,
  ]);
  expect(Auth.getMerchantUser()).toBeNull();
};

describe('WeChat sign-in', () => {
  it('signs in: stores the issued token and the full merchant, then closes the login screen once', async () => {
    const { service } = replies(APP_LOGIN_OK);
    const posted: string[] = [];
    const names: XEventName[] = ['reload_local_client_user_info', 'fetch_merchant_success_reload_store'];
    const subs = names.map((n) => XEvent.on(n, () => void posted.push(n)));

    await UserUtils.onWechatResponse(await tapAndAnswer());
    // Gives pending microtasks a turn before the posted events are checked.
    await Promise.resolve();

    expect(service).toHaveBeenCalledWith(
      'AppLogin',
      { app_id: Global.appId, code: 'simwx.newcomer.1.x' },
      'WechatOpenapi',
      'WechatOpenapiService',
    );
    expect(Auth.getToken()).toMatchObject({ access_token: 'gw-token', refresh_token: 'gw-refresh' });
    expect(Auth.getExpiryDate().getTime()).toBe(TOKEN.expiry * 1000);
    expect([Global.userId, Global.tamoId, Auth.getTamoId()]).toEqual([10002, 880002, 880002]);
    // Nickname and avatar are those of AppLogin, kept because the lookup named neither, while the
    // tamo id is the lookup's.
    expect(Global.currentUser).toMatchObject({
      user_id: 10002,
      tamo_id: 880002,
      nickname: '微信昵称',
      avatar: 'https://wx/a.png',
    });
    expect(Global.currentUser?.statistics?.today_order).toBe(3);
    expect(Auth.getMerchantUser()).toMatchObject({ tamo_id: 880002 });
    // Sorted, so the order in which the two events arrive does not matter.
    expect(posted.sort()).toEqual(['fetch_merchant_success_reload_store', 'reload_local_client_user_info']);
    expect(toasts).toEqual(['登录成功']);
    expect(closeLoginScreen).toHaveBeenCalledTimes(1);
    expect(Overlay.isLoadingShown).toBe(false);
    subs.forEach((s) => s.cancel());
  });

  it('Auth.logOut after a sign-in leaves nothing of the merchant behind', async () => {
    replies(APP_LOGIN_OK);
    await UserUtils.onWechatResponse(await tapAndAnswer());
    Auth.logOut();
    signedOutCompletely();
    // Reopens the key-value store over the same values: a leftover that was only cleared in memory
    // would come back here.
    await freshStoresKeeping();
    signedOutCompletely();
  });

  it.each<[string, (r: WechatAuthResponse) => WechatAuthResponse | { type: 'share'; errCode: 0 }]>([
    ['a share response', () => ({ type: 'share', errCode: 0 })],
    ['a state nobody asked for', (r) => ({ ...r, state: 'forged' })],
    ['no state at all', (r) => ({ ...r, state: undefined })],
  ])('ignores %s: nothing is sent and nothing shown', async (_, change) => {
    const { service } = replies(APP_LOGIN_OK);
    // Each change starts from an answer that would have been accepted, so the altered type or
    // state alone causes the refusal. Both are checked before the loading overlay is shown.
    await UserUtils.onWechatResponse(change(await tapAndAnswer()) as WechatAuthResponse);
    expect(service).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(Overlay.isLoadingShown).toBe(false);
  });

  it('uses each state once, and a second tap replaces the pending one', async () => {
    const { service } = replies(APP_LOGIN_OK);
    const first = await tapAndAnswer();
    const second = await tapAndAnswer();
    // The second tap overwrote the pending state, so this answer no longer matches. The mismatch
    // leaves the pending state in place, and the second answer can still be used.
    await UserUtils.onWechatResponse(first);
    expect(service).not.toHaveBeenCalled();
    await UserUtils.onWechatResponse(second);
    // The first delivery cleared the pending state before its first await, so the repeat finds
    // nothing to match.
    await UserUtils.onWechatResponse(second);
    expect(service).toHaveBeenCalledTimes(1);
    expect(closeLoginScreen).toHaveBeenCalledTimes(1);
  });

  it('a response without a code says so and signs nobody in', async () => {
    const { service } = replies(APP_LOGIN_OK);
    // The missing code is what ends the sign-in here; onWechatResponse does not read errCode.
    await UserUtils.onWechatResponse(await tapAndAnswer({ errCode: -2, code: undefined }));
    expect(toasts).toEqual(['登录信息获取失败']);
    expect(service).not.toHaveBeenCalled();
    expect(Overlay.isLoadingShown).toBe(false);
    signedOutCompletely();
  });

  // The last column lists the toasts in order. A refusal gives two: businessWechatLogin shows the
  // server's message and returns null, upon which onWechatResponse adds its own. The other cases
  // return null silently and get only the second.
  it.each<[string, unknown, string[]]>([
    ['a refusal shows the server message, then 登录失败', refused('授权码无效'), ['授权码无效', '登录失败']],
    ['no reply', null, ['登录失败']],
    ['a reply that is no object', 'oops', ['登录失败']],
    ['no user_info', ok(), ['登录失败']],
    ['user_info without a token', ok({ user_info: { user_id: 10002 } }), ['登录失败']],
    ['no user id', ok({ user_info: { token: TOKEN } }), ['登录失败']],
    ['a user id of 0', ok({ user_info: { user_id: 0, token: TOKEN } }), ['登录失败']],
    ['a mistyped user id', ok({ user_info: { user_id: '10002', token: TOKEN } }), ['登录失败']],
    [
      'a mistyped token',
      ok({ user_info: { user_id: 10002, token: { ...TOKEN, access_token: 5 } } }),
      ['登录失败'],
    ],
    [
      'an empty access token',
      ok({ user_info: { user_id: 10002, token: { ...TOKEN, access_token: '' } } }),
      ['登录失败'],
    ],
  ])('AppLogin with %s leaves the merchant signed out, no token stored', async (_, reply, expected) => {
    const { main } = replies(reply);
    await UserUtils.onWechatResponse(await tapAndAnswer());
    expect(toasts).toEqual(expected);
    // The lookup runs only for a user with a positive id and a usable token, so none of these
    // replies may reach it.
    expect(main).not.toHaveBeenCalled();
    expect(closeLoginScreen).not.toHaveBeenCalled();
    expect(Overlay.isLoadingShown).toBe(false);
    signedOutCompletely();
  });

  // By the time of the lookup the token is stored and the partial merchant is logged in, so each
  // failure has to undo that through Auth.logOut. The server's text for a refused lookup is not
  // shown, only the general message.
  it.each<[string, unknown]>([
    ['no reply', null],
    ['a refusal', refused('系统繁忙')],
    ['a mistyped merchant', ok({ user_info: { user_id: 10002, tamo_id: '880002' } })],
    ['a merchant without a tamo id', ok({ user_info: { user_id: 10002 } })],
  ])('a merchant lookup with %s fails the sign-in instead of leaving tamo id 0', async (_, lookup) => {
    replies(APP_LOGIN_OK, lookup);
    await UserUtils.onWechatResponse(await tapAndAnswer());
    expect(toasts).toEqual(['登录失败']);
    expect(closeLoginScreen).not.toHaveBeenCalled();
    signedOutCompletely();
  });

  // Here loginByWechat has already logged out and shown its message. onWechatResponse tells this
  // from a failed lookup by isAccountLogin being false, so it adds no toast and closes the screen.
  it('a deactivated account is signed out with its own message alone and the screen closes', async () => {
    replies(APP_LOGIN_OK, ok({ user_info: { user_id: 10003, tamo_id: 880003, if_logoff: true } }));
    const heard = vi.fn();
    const sub = XEvent.on('fetch_merchant_success_reload_store', heard);
    await UserUtils.onWechatResponse(await tapAndAnswer());
    // An event delivered late would be heard by now, so the check below does not pass merely by
    // being early.
    await Promise.resolve();
    expect(toasts).toEqual(['当前授权账号已注销，无法注册账户']);
    expect(closeLoginScreen).toHaveBeenCalledTimes(1);
    expect(heard).not.toHaveBeenCalled();
    signedOutCompletely();
    sub.cancel();
  });
});

/** A restart over the same stored values. */
async function freshStoresKeeping() {
  SpCustomUtil.resetForTests();
  // Uses the existing map, unlike freshStores, which begins with an empty one. The secret store is
  // left as it is.
  setKvBackendForTests(memoryKvBackend(kv));
  await SpCustomUtil.getInstance();
}

describe('bindPhone', () => {
  async function signedIn(phone = '') {
    // The phone comes from the lookup reply; an empty one leaves the merchant open to binding, a
    // filled one makes bindPhone return at once.
    replies(APP_LOGIN_OK, ok({ user_info: { user_id: 10002, tamo_id: 880002, phone } }));
    await UserUtils.onWechatResponse(await tapAndAnswer());
    // onWechatResponse sets only Global.currentUser itself, so the holder is given the merchant
    // here for the tests that compare the two.
    merchantUserProvider().update(Global.currentUser);
    toasts.length = 0;
    // Takes away the sign-in stubs so that each test sets its own replies. The toast spy goes with
    // them and has to be put back.
    vi.restoreAllMocks();
    vi.spyOn(Overlay, 'showToast').mockImplementation((msg) => void toasts.push(msg));
  }

  it.each<[string, () => Promise<void> | void]>([
    ['signed out', () => undefined],
    ['a merchant with a phone', () => signedIn('13800000000')],
    [
      'the agency switch on',
      async () => {
        await signedIn();
        // Set after a complete sign-in without a phone, so the switch is the only thing left that
        // can stop the binding.
        Global.notShowAgency = true;
      },
    ],
  ])('gives false at once for %s, showing nothing', async (_, arrange) => {
    await arrange();
    // Wraps the current answer to count its calls: the page must not even be opened, which a false
    // result alone would not prove.
    const shown = vi.fn(oneTapAnswer);
    oneTapAnswer = shown;
    expect(await UserUtils.bindPhone({ isBottomShow: true })).toBe(false);
    expect(shown).not.toHaveBeenCalled();
    expect(openBindPhone).not.toHaveBeenCalled();
    expect(Overlay.isLoadingShown).toBe(false);
  });

  // The boolean says whether the SMS screens should open. No result, a rejection and the codes -1
  // and -2 lead there; any other code except 0 ends with false.
  it.each<[string, () => Promise<TencentAuthData | null>, boolean]>([
    ['no result', async () => null, true],
    ['a failed page', async () => Promise.reject(new Error('no carrier')), true],
    ['code -1', async () => new TencentAuthData(null, null, -1), true],
    ['code -2', async () => new TencentAuthData(null, null, -2), true],
    ['code -4', async () => new TencentAuthData(null, null, -4), false],
    ['another code', async () => new TencentAuthData(null, null, 7), false],
  ])('one-tap page with %s: SMS binding opened = %s', async (_, answer, opens) => {
    await signedIn();
    oneTapAnswer = answer;
    const result = await UserUtils.bindPhone({ isBottomShow: true });
    expect(openBindPhone).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(openBindPhone).toHaveBeenCalledWith(true);
    // The stubbed SMS binding resolves with true, so the result equals opens in every row.
    expect(result).toBe(opens);
    expect(Overlay.isLoadingShown).toBe(false);
  });

  it('gives false when the SMS binding closes without a value', async () => {
    await signedIn();
    openBindPhone.mockResolvedValue(false);
    expect(await UserUtils.bindPhone()).toBe(false);
    // The argument is the default of isBottomShow, since bindPhone was called without options; it
    // is unrelated to the false that the screen resolves with.
    expect(openBindPhone).toHaveBeenCalledWith(false);
  });

  it('one-tap success binds the carrier number through the holder at once', async () => {
    await signedIn();
    Analytics.init('k', 'android');
    oneTapAnswer = async () => new TencentAuthData('sim-onetap.13700000002', 'CM', 0);
    const ext = vi.spyOn(XHttp, 'postExtJson').mockResolvedValue(ok({ mobile: '13700000002' }));
    const reload = vi.fn();
    const sub = XEvent.on('reloadMerchantUserInfo', reload);
    // Keeps hold of the record from before the binding, to show below that it was replaced by a
    // copy and not changed in place.
    const before = merchantUserProvider().state;

    expect(await UserUtils.bindPhone()).toBe(true);
    await Promise.resolve();

    expect(ext).toHaveBeenCalledWith({ token: 'sim-onetap.13700000002', carrier: 'CM', app: 1 });
    expect(Global.currentUser?.phone).toBe('13700000002');
    // Compares identity. _getMobile calls only the holder's update, so this shows that the new
    // record reaches Global as well.
    expect(merchantUserProvider().state).toBe(Global.currentUser);
    expect(before?.phone).toBe('');
    expect(toasts).toEqual(['绑定成功']);
    expect(Analytics.events.map((e) => e.name)).toContain('TelBindingPage_success');
    expect(reload).toHaveBeenCalledWith(true);
    expect(openBindPhone).not.toHaveBeenCalled();
    sub.cancel();
    // Analytics keeps its events statically, so they are cleared for the tests that follow.
    Analytics.reset();
  });

  // The last column holds the expected toasts. The number given as a numeric value is turned down
  // because _getMobile accepts only a non-empty string, and the rejected request is caught there
  // instead of reaching the caller.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['a refusal shows its message', async () => refused('号码校验失败'), ['号码校验失败']],
    ['an empty reply shows nothing', async () => null, []],
    ['a success without a number shows nothing', async () => ok({ mobile: 13700000002 }), []],
    ['a transport failure shows nothing', async () => Promise.reject(new Error('timeout')), []],
  ])('MobileLogin with %s gives false and keeps the phone', async (_, reply, expected) => {
    await signedIn();
    // Code 0 is what sends bindPhone on to _getMobile; the SMS screens are then no longer offered,
    // even if the request fails.
    oneTapAnswer = async () => new TencentAuthData('t', 'CM', 0);
    vi.spyOn(XHttp, 'postExtJson').mockImplementation(reply);
    expect(await UserUtils.bindPhone()).toBe(false);
    expect(toasts).toEqual(expected);
    expect(Global.currentUser?.phone).toBe('');
    // _getMobile returns early in these cases, so it is bindPhone that takes the overlay down.
    expect(Overlay.isLoadingShown).toBe(false);
  });
});
