/*
 * Checks the paths handed to WeChat's mini programs and the order in which customer service falls
 * back from one channel to the next. Each test starts from the state that `beforeEach` sets: an
 * in-memory key-value store, a reset overlay and `Global` values under which the mini app counts
 * as available. The outgoing calls are spies, so a test changes a value or two, calls into
 * `WechatFuncs` and looks at which spy was reached.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../global';
import { KefuUtils } from '../../kefu/kefu_utils';
import { WechatSdk } from '../../plugins/wechat_sdk';
import { memoryKvBackend } from '../../test/memory_stores';
import { AddressComponent, Location, LocationPickerResult } from '../location/location_entity';
import { Overlay } from '../overlay/overlay';
import { XEvent } from './event_util';
import { setKvBackendForTests } from './kv_store';
import { LinkUtils } from './link_utils';
import { SpCustomUtil } from './super_sp_util';
import { activityPayPath, invitePath, serviceMiniAppPath, WechatFuncs } from './wechat_funcs';

let launch: ReturnType<typeof vi.spyOn>;
let chat: ReturnType<typeof vi.spyOn>;
let kefu: ReturnType<typeof vi.spyOn>;
let sheet: ReturnType<typeof vi.spyOn>;
let kv: Map<string, string>;

const shanghai = () =>
  new LocationPickerResult({
    location: new Location(31.2, 121.4),
    addressComponent: new AddressComponent({ province: '上海市', city: '上海市', district: '徐汇区' }),
  });

beforeEach(async () => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  kv = new Map();
  SpCustomUtil.resetForTests();
  setKvBackendForTests(memoryKvBackend(kv));
  // Awaited after the memory backend is in place, because the code under test reads `getBool`
  // synchronously and cannot wait for the store itself.
  await SpCustomUtil.getInstance();
  Overlay.reset();
  Object.assign(Global, {
    wechatJump: 0,
    miniAppId: 'gh_service',
    wechatInstalled: true,
    wechatFuncOpen: false,
    location: null,
    tamoId: 123,
  });
  LinkUtils.custom_service = 'https://work.weixin.example/kf';
  launch = vi.spyOn(WechatSdk, 'launchMiniProgram').mockResolvedValue(true);
  chat = vi.spyOn(WechatSdk, 'openCustomerServiceChat').mockResolvedValue(true);
  // False means that the backend's channel did not open, so by default the flow goes on to the
  // later roads.
  kefu = vi.spyOn(KefuUtils, 'open').mockResolvedValue(false);
  // `toMiniAppService` calls the sheet through the `WechatFuncs` object, so this spy catches it
  // and the widget module is not imported.
  sheet = vi.spyOn(WechatFuncs, 'showBottomServiceQRCode').mockImplementation(() => undefined);
});

describe('mini-program paths', () => {
  it.each<[string, () => string, string]>([
    ['the invitation of tamo id 123', () => invitePath(123), 'pages/home/home?share=123&upper_123'],
    ['the payment of promotion 42', () => activityPayPath(42), '/pages/index/billdetail/billdetail?aid=42'],
    [
      'customer service in a known place, unencoded',
      () => ((Global.location = shanghai()), serviceMiniAppPath()),
      'pages/app-service/index?p=上海市&c=上海市&d=徐汇区',
    ],
    [
      'customer service in a place without its parts',
      () => (
        (Global.location = new LocationPickerResult({ location: new Location(1, 2) })),
        serviceMiniAppPath()
      ),
      'pages/app-service/index?p=null&c=null&d=null',
    ],
  ])('%s', (_case, path, expected) => {
    // The path is built here and not in the table, because `beforeEach` sets `Global.location`
    // back to null after the table is made. A place without its parts gives "null" three times,
    // since `String(undefined ?? null)` is "null".
    expect(path()).toBe(expected);
  });
});

describe('customer service takes the first road that works', () => {
  it("the backend's channel alone when it opened one", async () => {
    kefu.mockResolvedValue(true);
    // Opens the second road as well, so a chat that was not called shows that the first road ended
    // the flow.
    Global.wechatFuncOpen = true;
    await WechatFuncs.toWeChatCustomerServiceChat();
    expect(chat).not.toHaveBeenCalled();
    expect(launch).not.toHaveBeenCalled();
  });

  it('then the WeCom chat of the remote switches, where WeChat is supported', async () => {
    Global.wechatFuncOpen = true;
    await WechatFuncs.toWeChatCustomerServiceChat();
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://work.weixin.example/kf' }));
    expect(launch).not.toHaveBeenCalled();
  });

  it('then the customer-service mini app at the known place', async () => {
    Global.location = shanghai();
    await WechatFuncs.toWeChatCustomerServiceChat();
    expect(launch).toHaveBeenCalledWith({
      userName: 'gh_service',
      path: 'pages/app-service/index?p=上海市&c=上海市&d=徐汇区',
      miniProgramType: 0,
    });
  });

  // Each row breaks one of the three conditions of `isSupportMiniApp` and leaves the other two
  // met, so each proves sufficient on its own.
  it.each<[string, Partial<typeof Global>]>([
    ['the mini app is switched off', { wechatJump: 1 }],
    ['no mini app is configured', { miniAppId: null }],
    ['WeChat is not installed', { wechatInstalled: false }],
  ])('the service QR sheet when %s', async (_case, globals) => {
    Object.assign(Global, globals);
    await WechatFuncs.toMiniAppService();
    expect(sheet).toHaveBeenCalledTimes(1);
    expect(launch).not.toHaveBeenCalled();
  });

  it('without a known place opens the mini app all the same', async () => {
    // The location is null and the fresh store holds no `toast_location_action`, which leads to
    // the launch with the bare path and no query.
    await WechatFuncs.toMiniAppService();
    expect(launch).toHaveBeenCalledWith(expect.objectContaining({ path: 'pages/app-service/index' }));
  });

  it('asks for the location first where the merchant chose to be asked', async () => {
    // Not awaited, so the test counts on the value being readable at once: `toMiniAppService`
    // reads it before its first await.
    void SpCustomUtil.putBool('toast_location_action', true);
    const post = vi.spyOn(XEvent, 'post');
    // The promise stays pending until the dialog is answered; awaiting it here would hang the
    // test.
    const done = WechatFuncs.toMiniAppService();
    await vi.waitFor(() => expect(Overlay.checkExist('bbsubmittaglocation')).toBe(true));
    // The second argument becomes the dialog's answer, and only exactly `true` posts the event.
    Overlay.dismiss('bbsubmittaglocation', true);
    await done;
    expect(post).toHaveBeenCalledWith('request_location', 'mini_app_service');
    // Even after consent this call ends without a launch; the event carries the request on.
    expect(launch).not.toHaveBeenCalled();
  });
});
