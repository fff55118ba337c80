/*
 * Exercises the browser side of the WeChat plug-in: the check on incoming responses, the simulator
 * and its controls, the facade that loads it, the plain browser's refusals and the sheet shown for
 * a mini-program launch. Most tests build their own simulator, but those going through `WechatSdk`
 * share the one it chose first. Accepting a request and answering it are separate steps
 * throughout, so the tests look at the returned boolean and at the heard responses apart.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WechatSdk } from './index';
import { readWechatResponse } from './response';
import { billOf, createWechatSimulator } from './simulator';
import type { WechatResponse } from './types';
import { webWechatSdk } from './web';

/**
 * Four bytes make one full group and one left over, so the Base64 text is eight characters ending
 * in two padding signs: `iVBORw==`.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

// The facade and sheet tests wait in real time and would hang if a test above left its fake clock
// running.
afterEach(() => vi.useRealTimers());

describe('readWechatResponse', () => {
  // Optional fields that are not texts are blanked, so the code 7 becomes undefined and the
  // response survives. A wrong `errCode` or an unknown `type` rejects the whole response.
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
    // Must come before the requests, so that the timers behind the answers are fake and can be run
    // to their end below.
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
    // Lets the pending answers arrive; until here the test has seen just the acceptances.
    await vi.runAllTimersAsync();

    const auths = heard.filter((r) => r.type === 'auth');
    expect(auths.map((r) => r.state)).toEqual(['s1', 's2']);
    // The number in the code is 1 for the first authorisation; the next check makes sure the
    // second gets a different code.
    expect(auths[0]?.code).toMatch(/^simwx\.demo\.1\./);
    expect(auths[0]?.code).not.toBe(auths[1]?.code);
    // Answers come in the order of the requests, one for each of the four.
    expect(heard.map((r) => r.type)).toEqual(['auth', 'auth', 'share', 'launchMiniProgram']);
    // The bytes are recorded as text, so the whole record can be compared as plain data.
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

    // Replaces the default successful answer for later authorisations; the request's own `state`
    // must still come back with it.
    sim.controls.setAuthAnswer({ errCode: -4 });
    await sim.sendAuth({ scope: 'snsapi_userinfo', state: 's' });
    sim.controls.setInstalled(false);
    expect(await sim.sendAuth({ scope: 'snsapi_userinfo', state: 't' })).toBe(false);
    expect(await sim.shareText({ text: 'x', scene: 'session' })).toBe(false);
    await vi.runAllTimersAsync();

    // Three requests give one response: the refusal is an answer, whereas the two declined
    // requests got false and nothing more.
    expect(heard).toEqual([{ type: 'auth', errCode: -4, state: 's' }]);
    // Declined requests are recorded as well.
    expect(sim.controls.calls()).toHaveLength(3);
  });
});

describe('WechatSdk', () => {
  it('delivers responses to a listener that subscribed before the implementation loaded', async () => {
    const heard: WechatResponse[] = [];
    // Nothing has awaited the implementation yet. The facade holds the listener in its own set and
    // connects that set once the simulator has loaded.
    const stop = WechatSdk.onResponse((r) => heard.push(r));
    await WechatSdk.sendAuth({ scope: 'snsapi_userinfo', state: 'x' });
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The controls appear on `window` when the facade creates its simulator, which the awaited
    // `sendAuth` above guarantees.
    window.__lzmWechat?.emit({ type: 'share', errCode: 0 });
    await vi.waitFor(() => expect(heard).toHaveLength(2));
    stop();
    window.__lzmWechat?.emit({ type: 'share', errCode: 0 });
    // An absence cannot be polled for, so this gives an unwanted third delivery a moment to show
    // up before the count is read.
    await new Promise((r) => setTimeout(r, 5));
    expect(heard).toHaveLength(2);
  });

  it('in a plain browser declines every request', async () => {
    // Called directly, since `WechatSdk` picks the simulator in this test setup.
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

describe('the launch sheet', () => {
  // The bill's id travels in `aid`; the payment test expects the same 4102 as `promotion_id`.
  const BILL = '/pages/index/billdetail/billdetail?aid=4102';
  // Takes the place of `fetch`, so its calls show whether and how a payment was requested.
  const paid = vi.fn<(url: string, init: RequestInit) => Promise<Response>>();

  function sheetSimulator(answer: () => Promise<Response>) {
    // The mock is shared by the tests, so calls left from an earlier one must be cleared or the
    // counts below would be wrong.
    paid.mockReset().mockImplementation(answer);
    vi.stubGlobal('fetch', paid);
    const sim = createWechatSimulator({ launchSheet: true });
    const heard: WechatResponse[] = [];
    sim.onResponse((r) => heard.push(r));
    return { sim, heard };
  }
  // Waits for the sheet, because its code is loaded on demand and a launch does not wait for it to
  // appear. The dialog takes its name from the heading.
  const sheet = () => screen.findByRole('dialog', { name: /^微信小程序/ });
  // `queryByRole` gives null where `getByRole` would throw, and the wait covers the closing, which
  // ends some time after the click.
  const gone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

  afterEach(() => vi.unstubAllGlobals());

  it('shows a bill’s path; 支付 pays it at the gateway, then WeChat answers the launch', async () => {
    const { sim, heard } = sheetSimulator(async () => new Response('{"ok":true}'));
    // True says that the launch was accepted; the sheet is still to be answered.
    expect(await sim.launchMiniProgram({ userName: 'gh_1', path: BILL, miniProgramType: 0 })).toBe(true);
    const dialog = await sheet();
    expect(within(dialog).getByRole('heading').textContent).toBe('微信小程序：账单支付');
    expect(within(dialog).getByTestId('wechat-sheet-path').textContent).toBe(BILL);
    // WeChat's response must hold back while the sheet is open, as the app takes it to mean the
    // user has returned.
    expect(heard).toEqual([]);
    fireEvent.click(within(dialog).getByRole('button', { name: '支付' }));
    await gone();
    await waitFor(() => expect(heard).toEqual([{ type: 'launchMiniProgram', errCode: 0 }]));
    expect(paid).toHaveBeenCalledTimes(1);
    const [url, init] = paid.mock.calls[0];
    expect(url).toMatch(/\/__test\/promotion\/paid$/);
    // The id goes out as a number, not as the text found in the path.
    expect(JSON.parse(String(init.body))).toEqual({ promotion_id: 4102 });
  });

  it('取消 leaves the bill unpaid', async () => {
    const { sim, heard } = sheetSimulator(async () => new Response('{}'));
    await sim.launchMiniProgram({ userName: 'gh_1', path: BILL, miniProgramType: 0 });
    fireEvent.click(within(await sheet()).getByRole('button', { name: '取消' }));
    await gone();
    // Leaving without paying still answers the launch, so the app is not left waiting.
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(paid).not.toHaveBeenCalled();
  });

  it.each([
    ['the gateway refuses it', async () => new Response('{"error":"该活动无需支付"}', { status: 409 })],
    ['the gateway cannot be reached', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a payment that fails because %s says so and keeps the sheet', async (_why, answer) => {
    const { sim, heard } = sheetSimulator(answer);
    await sim.launchMiniProgram({ userName: 'gh_1', path: BILL, miniProgramType: 0 });
    const dialog = await sheet();
    fireEvent.click(within(dialog).getByRole('button', { name: '支付' }));
    // The sheet shows this alert when `pay` resolves to false. A rejection would skip that branch,
    // so the row with the unreachable gateway also shows that the simulator turns a failed `fetch`
    // into false.
    expect((await within(dialog).findByRole('alert')).textContent).toBe('支付失败，请稍后重试');
    // Compares the element itself, which rules out a sheet that closed and opened again.
    expect(screen.getByRole('dialog')).toBe(dialog);
    expect(heard).toEqual([]);
    // After a failure the user can still leave, and the single response arrives then.
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await gone();
    await waitFor(() => expect(heard).toHaveLength(1));
  });

  // The first two paths match an entry in the sheet's page table; the third matches none and gets
  // the general name. None is a bill, so the sheet has nothing to pay and a single button.
  it.each([
    ['/pages/mine/recharge/recharge', '账户充值'],
    ['/pages/home/home?attention=1', '关注公众号'],
    ['pages/app-service/index?p=上海市&c=上海市&d=徐汇区', '小程序页面'],
  ])('%s shows what it is for and only 完成', async (path, purpose) => {
    const { sim, heard } = sheetSimulator(async () => new Response('{}'));
    await sim.launchMiniProgram({ userName: 'gh_1', path, miniProgramType: 0 });
    const dialog = await sheet();
    expect(within(dialog).getByRole('heading').textContent).toBe(`微信小程序：${purpose}`);
    expect(within(dialog).queryByRole('button', { name: '支付' })).toBeNull();
    fireEvent.click(within(dialog).getByRole('button', { name: '完成' }));
    await gone();
    await waitFor(() => expect(heard).toHaveLength(1));
    expect(paid).not.toHaveBeenCalled();
  });

  it('is on in the dev server’s WeChat, which the app talks to', async () => {
    // The facade hands this flag to the simulator as `launchSheet`; if it were false, the wait for
    // the sheet below would fail with a less telling message.
    expect(import.meta.env.DEV).toBe(true);
    await WechatSdk.launchMiniProgram({
      userName: 'gh_1',
      path: '/pages/mine/recharge/recharge',
      miniProgramType: 0,
    });
    const dialog = await sheet();
    expect(within(dialog).getByRole('heading').textContent).toBe('微信小程序：账户充值');
    fireEvent.click(within(dialog).getByRole('button', { name: '完成' }));
    // Waiting for the close matters to the next test, which expects no dialog in the same
    // document.
    await gone();
  });

  it('is off unless asked for, and the control switches it', async () => {
    vi.stubGlobal('fetch', paid);
    const sim = createWechatSimulator();
    await sim.launchMiniProgram({ userName: 'gh_1', path: BILL, miniProgramType: 0 });
    // Leaves time for a sheet to load and open, so that finding none means something.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Changes the existing simulator, and the next launch follows the new setting.
    sim.controls.setLaunchSheet(true);
    await sim.launchMiniProgram({ userName: 'gh_1', path: BILL, miniProgramType: 0 });
    fireEvent.click(within(await sheet()).getByRole('button', { name: '取消' }));
    await gone();
  });

  it.each([
    ['/pages/index/billdetail/billdetail?aid=42', 42],
    ['pages/index/billdetail/billdetail?x=1&aid=7', 7],
    ['/pages/index/billdetail/billdetail?aid=', null],
    ['/pages/mine/recharge/recharge', null],
  ])('reads the bill of %s as %s', (path, id) => {
    // The parameter's position does not matter: `x=1&aid=7` gives 7. An empty `aid` must give
    // null, although `Number('')` would be 0, and a page that is no bill gives null too.
    expect(billOf(path)).toBe(id);
  });
});
