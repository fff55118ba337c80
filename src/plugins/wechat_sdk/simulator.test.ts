import { afterEach, describe, expect, it, vi } from 'vitest';

import { WechatSdk } from './index';
import { readWechatResponse } from './response';
import { createWechatSimulator } from './simulator';
import type { WechatResponse } from './types';
import { webWechatSdk } from './web';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

afterEach(() => vi.useRealTimers());

describe('readWechatResponse', () => {
  it.each<[string, unknown, WechatResponse | null]>([
    [
      'an authorisation with its code',
      { type: 'auth', errCode: 0, code: 'c', state: 's' },
      { type: 'auth', errCode: 0, errStr: undefined, code: 'c', state: 's' },
    ],
    [
      'a cancelled authorisation keeps no code',
      { type: 'auth', errCode: -2, code: 7 },
      { type: 'auth', errCode: -2, errStr: undefined, code: undefined, state: undefined },
    ],
    ['a share', { type: 'share', errCode: 0 }, { type: 'share', errCode: 0, errStr: undefined }],
    ['an unknown kind', { type: 'pay', errCode: 0 }, null],
    ['an error code that is no integer', { type: 'auth', errCode: '0', code: 'c' }, null],
    ['not an object', 'auth', null],
  ])('%s', (_, raw, expected) => {
    expect(readWechatResponse(raw)).toEqual(expected);
  });
});

describe('the simulator', () => {
  it('records every request, bytes as Base64, and answers authorisations with a single-use code', async () => {
    vi.useFakeTimers();
    const sim = createWechatSimulator();
    const heard: WechatResponse[] = [];
    sim.onResponse((r) => heard.push(r));

    expect(await sim.sendAuth({ scope: 'snsapi_userinfo', state: 's1' })).toBe(true);
    expect(await sim.sendAuth({ scope: 'snsapi_userinfo', state: 's2' })).toBe(true);
    await sim.shareImage({
      image: png,
      imageSuffix: '.jpeg',
      thumbnail: png,
      compressThumbnail: true,
      scene: 'timeline',
    });
    await sim.launchMiniProgram({ userName: 'gh_1', path: '/p', miniProgramType: 0 });
    await vi.runAllTimersAsync();

    const auths = heard.filter((r) => r.type === 'auth');
    expect(auths.map((r) => r.state)).toEqual(['s1', 's2']);
    expect(auths[0]?.code).toMatch(/^simwx\.demo\.1\./);
    expect(auths[0]?.code).not.toBe(auths[1]?.code);
    expect(heard.map((r) => r.type)).toEqual(['auth', 'auth', 'share', 'launchMiniProgram']);
    expect(sim.controls.calls()).toEqual([
      { method: 'sendAuth', request: { scope: 'snsapi_userinfo', state: 's1' } },
      { method: 'sendAuth', request: { scope: 'snsapi_userinfo', state: 's2' } },
      {
        method: 'shareImage',
        request: {
          image: 'iVBORw==',
          imageSuffix: '.jpeg',
          thumbnail: 'iVBORw==',
          compressThumbnail: true,
          scene: 'timeline',
        },
      },
      { method: 'launchMiniProgram', request: { userName: 'gh_1', path: '/p', miniProgramType: 0 } },
    ]);
  });

  it('answers a refusal without a code, and a WeChat that is not installed declines without answering', async () => {
    vi.useFakeTimers();
    const sim = createWechatSimulator();
    const heard: WechatResponse[] = [];
    sim.onResponse((r) => heard.push(r));

    sim.controls.setAuthAnswer({ errCode: -4 });
    await sim.sendAuth({ scope: 'snsapi_userinfo', state: 's' });
    sim.controls.setInstalled(false);
    expect(await sim.sendAuth({ scope: 'snsapi_userinfo', state: 't' })).toBe(false);
    expect(await sim.shareText({ text: 'x', scene: 'session' })).toBe(false);
    await vi.runAllTimersAsync();

    expect(heard).toEqual([{ type: 'auth', errCode: -4, state: 's' }]);
    expect(sim.controls.calls()).toHaveLength(3);
  });
});

describe('WechatSdk', () => {
  it('delivers responses to a listener that subscribed before the implementation loaded', async () => {
    const heard: WechatResponse[] = [];
    const stop = WechatSdk.onResponse((r) => heard.push(r));
    await WechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'x' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    window.__lzmWechat?.emit({ type: 'share', errCode: 0 });
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    stop();
    window.__lzmWechat?.emit({ type: 'share', errCode: 0 });
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toHaveLength(2);
  });

  it('in a plain browser declines every request', async () => {
    const answers = await Promise.all([
      webWechatSdk.isWeChatInstalled(),
      webWechatSdk.sendAuth({ scope: 's', state: 's' }),
      webWechatSdk.openCustomerServiceChat({ corpId: 'c', url: 'u' }),
      webWechatSdk.shareWebPage({
        webpageUrl: 'u',
        title: 't',
        description: 'd',
        compressThumbnail: true,
        scene: 'session',
      }),
    ]);
    expect(answers).toEqual([false, false, false, false]);
  });
});
