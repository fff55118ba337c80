import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { MerchantUser } from '../common/user/merchant_user';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { WechatSdk } from '../plugins/wechat_sdk';
import { GetRouterNavigation } from '../router/get_router_navigation';
import { AppNavigator, createTestHistory, currentHistory, navigationStack } from '../router/navigator';
import { RouteMap } from '../router/route_map';
import { KefuUtils, vendorRequest } from './kefu_utils';

const paths = () => navigationStack.state.map((e) => `${e.location.pathname}${e.location.search}`);
let replies: Record<string, unknown>;
let post: MockInstance<typeof XHttp.postService>;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(RouteMap, 'getPages').mockReturnValue([
    { path: '/', Component: () => <p>home</p> },
    { path: '/WebViewPage', Component: () => <p>web</p> },
  ]);
  Object.assign(Global, { tamoId: 880001, currentUser: null, location: null, wechatInstalled: false });
  replies = {};
  post = vi.spyOn(XHttp, 'postService').mockImplementation(async (method) => replies[method] ?? null);
  render(<AppNavigator history={createTestHistory('/')} />);
});

const methods = () => post.mock.calls.map((c) => c[0]);

describe('the vendor request', () => {
  it('names a signed-out merchant "商家用户" and sends no merchant record', () => {
    const request = vendorRequest();
    expect(Object.keys(request)).toEqual([
      'app_type',
      'platform',
      'tamo_id',
      'nickname',
      'user_info',
      'address',
      'version',
      'channel',
    ]);
    expect(request).toMatchObject({ app_type: 2, platform: 1, tamo_id: 880001, nickname: '商家用户' });
    expect(JSON.parse(JSON.stringify(request))).not.toHaveProperty('user_info');
    expect(request.address).toEqual({ city: 'null' });
    expect(JSON.parse(JSON.stringify(request)).address).toEqual({ city: 'null' });
  });

  it("carries the merchant's chat record and nickname", () => {
    Global.currentUser = new MerchantUser({ tamo_id: 880001, user_id: 1, nickname: '小栗餐厅' });
    const request = vendorRequest();
    expect(request.nickname).toBe('小栗餐厅');
    expect(request.user_info).toMatchObject({ tamo_id: 880001, nickname: '小栗餐厅', version: '1.2.0.1' });
  });
});

describe('opening customer service', () => {
  it("opens the service's chat page and marks the messages read", async () => {
    replies.GetIMVendorUrl = { status: { code: 0 }, vendor: 2, url: 'https://kf.example/chat' };
    expect(await act(() => KefuUtils.open())).toBe(true);
    expect(paths()).toEqual(['/', `/WebViewPage?url=${encodeURIComponent('https://kf.example/chat')}`]);
    expect(methods()).toEqual(['GetIMVendorUrl', 'SetMessageRead']);
    expect(post.mock.calls[1][1]).toEqual({ tamo_id: 880001 });
  });

  it('replaces a web page on top instead of stacking a second one', async () => {
    await act(() => GetRouterNavigation.push('/WebViewPage?url=x'));
    replies.GetIMVendorUrl = { vendor: 2, url: 'https://kf.example/chat' };
    await act(() => KefuUtils.open());
    await act(async () => undefined);
    expect(paths()).toEqual(['/', `/WebViewPage?url=${encodeURIComponent('https://kf.example/chat')}`]);
  });

  it('replaces a web page that leaves in steps of its own, once they are done', async () => {
    await act(() => GetRouterNavigation.push('/WebViewPage?url=x'));
    const { key } = navigationStack.state[1];
    // As the web screen does: its page's own entries are walked first, a moment later.
    const stop = navigationStack.onLeave(key, () =>
      setTimeout(() => {
        if (navigationStack.state.at(-1)?.key === key) currentHistory().go(-1);
      }, 30),
    );
    replies.GetIMVendorUrl = { vendor: 2, url: 'https://kf.example/chat' };
    await act(() => KefuUtils.open());
    await act(() => new Promise((r) => setTimeout(r, 60)));
    expect(paths()).toEqual(['/', `/WebViewPage?url=${encodeURIComponent('https://kf.example/chat')}`]);
    stop();
  });

  it('opens the WeCom chat through WeChat when it accepts', async () => {
    Global.wechatInstalled = true;
    const chat = vi.spyOn(WechatSdk, 'openCustomerServiceChat').mockResolvedValue(true);
    replies.GetIMVendorUrl = { vendor: 1, url: 'https://work.weixin.example/kf' };
    expect(await act(() => KefuUtils.open())).toBe(true);
    expect(chat).toHaveBeenCalledWith(expect.objectContaining({ url: 'https://work.weixin.example/kf' }));
    expect(paths()).toEqual(['/']);
  });

  it('without WeChat opens the WeCom chat address itself rather than nothing', async () => {
    const chat = vi.spyOn(WechatSdk, 'openCustomerServiceChat').mockResolvedValue(false);
    replies.GetIMVendorUrl = { vendor: 1, url: 'https://work.weixin.example/kf' };
    expect(await act(() => KefuUtils.open())).toBe(true);
    expect(chat).not.toHaveBeenCalled();
    expect(paths()[1]).toContain(encodeURIComponent('https://work.weixin.example/kf'));
  });

  it.each<[string, unknown]>([
    ['no reply', null],
    ['no vendor', { status: { code: 0 } }],
    ['another vendor', { vendor: 3, url: 'https://kf.example' }],
    ['WeCom without an address', { vendor: 1 }],
    ['the chat page without an address', { vendor: 2, url: '' }],
    ['a vendor given as text', { vendor: '2', url: 'https://kf.example' }],
  ])('%s gives false and opens nothing', async (_case, reply) => {
    replies.GetIMVendorUrl = reply;
    expect(await act(() => KefuUtils.open())).toBe(false);
    expect(paths()).toEqual(['/']);
    expect(methods()).toEqual(['GetIMVendorUrl']);
  });
});
