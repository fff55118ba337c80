import type { Frame, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { kefuTable, seedOfflineMessage } from '../dev/gateway/services/kefu';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, startApp } from './harness';

afterAll(closeBrowser);

/** Polls `read` until its expectation holds; generous, since a loaded machine draws frames late. */
function eventually<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 15_000, interval: 50 });
}

function testPage(app: AppUnderTest, host: 'web' | 'other', page = 'bridge.html'): string {
  return `http://${host}.localhost:${app.gateway.port}/static/webtest/${page}`;
}

async function home(page: Page) {
  await page.getByRole('navigation', { name: '底部导航' }).waitFor();
}

/** Opens the web container on `url` above the home page, as a screen of the app would. */
async function openWebView(app: AppUnderTest, url: string): Promise<void> {
  await home(app.page);
  await app.page.evaluate(
    (path) => (window as unknown as { __lzm: { push(p: string): void } }).__lzm.push(path),
    `/WebViewPage?url=${encodeURIComponent(url)}`,
  );
  await app.page.getByTestId('web-view-frame').waitFor();
}

/** The web page frame whose address holds `part` (the app's own address never counts). */
function framesAt(page: Page, part: string): Frame[] {
  return page.frames().filter((f) => f !== page.mainFrame() && f.url().includes(part));
}

async function frameAt(page: Page, part: string): Promise<Frame> {
  await eventually(() => framesAt(page, part).length).toBeGreaterThan(0);
  const frame = framesAt(page, part)[0];
  await frame.waitForLoadState('load');
  return frame;
}

function call(frame: Frame, name: string, ...args: unknown[]): Promise<unknown> {
  return frame.evaluate(
    ([n, a]) =>
      (window as unknown as { lzApp: { call(...x: unknown[]): Promise<unknown> } }).lzApp.call(
        n,
        ...(a as unknown[]),
      ),
    [name, args] as const,
  );
}

const webViewShown = (page: Page) => page.locator('[data-route="/WebViewPage"]').isVisible();

/** Closes the web container with its bar's close button. */
async function closeWebView(page: Page) {
  // The close button lies where the last container's was: a tap there waits out the guard time.
  await page.waitForTimeout(TAP_GUARD_MS);
  await page.getByTestId('web-close').click();
  await eventually(() => webViewShown(page)).toBe(false);
}

it('a trusted page reads the tamo id and token, retitles the bar, gets the payment result, walks back its history and closes the screen', async () => {
  const app = await startApp({ signIn: true });
  await openWebView(app, testPage(app, 'web'));
  const frame = await frameAt(app.page, 'bridge.html');
  await eventually(() => app.page.getByRole('heading', { level: 1 }).last().textContent()).toBe('桥接测试页');

  expect(await call(frame, 'getTamoId')).toBe(app.session!.tamoId);
  const token = JSON.parse(String(await call(frame, 'getTokenEntity'))) as Record<string, string>;
  expect(token.access_token).toBe(app.session!.token);
  expect(Number(token.expiry)).toBeGreaterThan(Number(token.created));
  expect(await call(frame, 'getAppPlatform')).toBe('iOS');
  await expect(call(frame, 'showToast')).rejects.toThrow(/argument/);

  // The page retitles the bar; a payment result reaches the page as a click on its element.
  await frame.evaluate(() =>
    (window as unknown as { lzApp: { setTitle(t: string): void } }).lzApp.setTitle('支付页'),
  );
  await eventually(() => app.page.getByRole('heading', { level: 1 }).last().textContent()).toBe('支付页');
  await app.page.evaluate(() => window.__lzm!.post('alipay_status', true));
  await eventually(() => frame.locator('[data-result="alipay_success_v1"]').count()).toBe(1);
  expect(await frame.locator('[data-result="alipay_fail_v1"]').count()).toBe(0);

  // A link inside the page loads in the container; the bar's back arrow returns to the first page.
  await frame.getByRole('link', { name: '下一页' }).click();
  await frameAt(app.page, 'step=2');
  await app.page.getByTestId('web-back').click();
  await eventually(() => framesAt(app.page, 'step=2').length).toBe(0);
  expect(await webViewShown(app.page)).toBe(true);

  const first = await frameAt(app.page, 'bridge.html');
  await expectAccessible(app.page);
  await app.screenshot('web-container-trusted');
  // The screen goes with the page, so the page may never see the answer; the screen's going counts.
  await first.evaluate(() => {
    void (window as unknown as { lzApp: { call(n: string, v: boolean): Promise<unknown> } }).lzApp
      .call('close_web_action', false)
      .catch(() => undefined);
  });
  await eventually(() => webViewShown(app.page)).toBe(false);
  await home(app.page);
  await app.close();
});

it('an untrusted origin, a nested frame and a page that moved by itself get null and cause nothing', async () => {
  const app = await startApp({ signIn: true });

  await openWebView(app, testPage(app, 'other'));
  const stranger = await frameAt(app.page, 'other.localhost');
  expect(await call(stranger, 'getTamoId')).toBeNull();
  expect(await call(stranger, 'getTokenEntity')).toBeNull();
  expect(await call(stranger, 'isAppClient')).toBe(true);
  expect(await call(stranger, 'close_web_action', true)).toBeNull();
  expect(await webViewShown(app.page)).toBe(true);
  await closeWebView(app.page);

  await openWebView(app, testPage(app, 'web', 'nested.html'));
  const nested = await frameAt(app.page, 'nested=1');
  expect(await call(nested, 'getTamoId')).toBeNull();
  expect(await call(nested, 'getVersion')).toBe('1.2.0');
  expect(await call(nested, 'close_web_action', true)).toBeNull();
  expect(await webViewShown(app.page)).toBe(true);
  await expectAccessible(app.page);
  await closeWebView(app.page);

  await openWebView(app, testPage(app, 'web'));
  const loaded = await frameAt(app.page, 'bridge.html');
  expect(await call(loaded, 'getUserId')).toBe(app.session!.uid);
  await loaded.locator('#self-navigate').click();
  const moved = await frameAt(app.page, 'moved=1');
  expect(await call(moved, 'getTamoId')).toBeNull();
  expect(await call(moved, 'close_web_action', true)).toBeNull();
  expect(await webViewShown(app.page)).toBe(true);
  await closeWebView(app.page);
  await home(app.page);
  await app.close();
});

it('the link rule hands a telephone link to the system and refuses a script link', async () => {
  const app = await startApp({ signIn: true });
  await openWebView(app, testPage(app, 'web'));
  const frame = await frameAt(app.page, 'bridge.html');
  const launched = () => app.page.evaluate(() => window.__lzLaunched ?? []);

  await frame.getByRole('link', { name: '拨打电话' }).click();
  await eventually(launched).toEqual(['tel:10086']);
  await frame.getByRole('link', { name: '脚本链接' }).click();
  // The page's messages are handled in order: once the second call link is through, so is the script link.
  await frame.getByRole('link', { name: '拨打电话' }).click();
  await eventually(launched).toEqual(['tel:10086', 'tel:10086']);
  expect(await frame.evaluate(() => document.title)).toBe('桥接测试页');
  expect(frame.url()).toContain('bridge.html');
  expect(framesAt(app.page, 'bridge.html')).toHaveLength(1);
  await app.close();
});

/** Brings the app back to the foreground and gives the text of the banners that it shows. */
async function showBanner(page: Page): Promise<string> {
  const banner = '[data-testid="kefu-banner"]';
  await foregroundUntil(page, async () => (await page.$(banner)) !== null);
  const first = await page.waitForSelector(banner);
  // Read at once: the banners may go by themselves before a slow check comes to them.
  return page.evaluate(
    (node) =>
      [...(node.closest('[role="status"]')?.querySelectorAll('[data-testid="kefu-banner"]') ?? [])]
        .map((b) => b.textContent)
        .join('|'),
    first,
  );
}

/**
 * Returns the app to the foreground until `done` holds: the app's lifecycle listener is attached
 * only once its plug-in's web side has loaded, which a busy start may not have done yet.
 */
async function foregroundUntil(page: Page, done: () => boolean | Promise<boolean>) {
  const until = Date.now() + 15_000;
  while (Date.now() < until) {
    await toForeground(page);
    for (let i = 0; i < 10; i++) {
      if (await done()) return;
      await page.waitForTimeout(50);
    }
  }
  throw new Error('the app never answered its return to the foreground');
}

async function toForeground(page: Page) {
  await page.evaluate(() => {
    const flip = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    flip(true);
    flip(false);
  });
}

it('a waiting customer-service message shows its banner on return to the foreground; a tap opens the chat and marks it read', async () => {
  const app = await startApp({ signIn: true });
  const tamoId = app.session!.tamoId;
  seedOfflineMessage(app.gateway.state, tamoId, {
    message: '您好，您的店铺已审核',
    message_type: 1,
    sender_name: '客服小栗',
  });
  await home(app.page);
  const banner = app.page.getByTestId('kefu-banner');
  const shown = await showBanner(app.page);
  expect(shown).toContain('客服小栗');
  expect(shown).toContain('您好，您的店铺已审核');
  await expectAccessible(app.page);
  await app.screenshot('kefu-banner');

  // The banner goes by itself after three seconds; a slow scan may outlast it, so it is called back.
  await eventually(async () => {
    if ((await banner.count()) === 0) await showBanner(app.page);
    return banner.click({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
  }).toBe(true);
  await frameAt(app.page, 'kefu_chat.html');
  await eventually(() =>
    app.gateway.state.calls.some((c) => c.methodname === 'KfIMMobile.SetMessageRead'),
  ).toBe(true);
  const vendor = app.gateway.state.calls.find((c) => c.methodname === 'KfIMMobile.GetIMVendorUrl');
  expect(vendor?.body).toMatchObject({ app_type: 2, tamo_id: tamoId, channel: '栗舟商家版iOS' });
  await eventually(() => banner.count()).toBe(0);

  // Read now: the service holds nothing more for the merchant.
  expect(kefuTable(app.gateway.state).unread.has(tamoId)).toBe(false);
  await app.close();
});

it.each([
  ['HTTP 500', { kind: '500' }, null],
  ['a reply that is no JSON', { kind: 'malformed' }, null],
  ['a mistyped message', { kind: 'mistyped' }, null],
  ['a timeout', { kind: 'delay_headers', ms: 3000 }, '连接超时'],
] as const)(
  'a message fetch answered with %s shows no banner; the next refresh shows the next message',
  async (_fault, fault, toast) => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ['500', 'Failed to load'] });
    const tamoId = app.session!.tamoId;
    const fetches = () =>
      app.gateway.state.calls.filter((c) => c.methodname === 'KfIMMobile.GetOfflineMessage');
    await home(app.page);
    // The home tab asks once after its first frame; the message waits for the faulted fetch.
    await eventually(() => fetches().length).toBeGreaterThan(0);
    seedOfflineMessage(app.gateway.state, tamoId, { message: '在吗', message_type: 1 });
    if (toast) {
      await app.page.evaluate(async () => {
        await window.__lzTest!.ready();
        // Long enough for the request to reach the gateway on a busy machine.
        window.__lzTest!.setTimeouts(1000);
      });
    }
    app.gateway.state.faults.push({ target: 'KfIMMobile.GetOfflineMessage', times: 1, ...fault });
    const before = fetches().length;
    await foregroundUntil(app.page, () => fetches().length > before);
    expect(fetches().length).toBe(before + 1);
    if (toast) await eventually(() => app.page.getByTestId('overlay-toast').textContent()).toBe(toast);

    // The failed fetch left nothing behind: the next one shows exactly its own message.
    seedOfflineMessage(app.gateway.state, tamoId, { message: '第二条消息', message_type: 1 });
    const shown = await showBanner(app.page);
    expect(shown).toBe('在线客服第二条消息回复');
    await app.close();
  },
);

interface WechatCall {
  method: string;
  request: Record<string, unknown> | null;
}

const wechatChats = (page: Page) =>
  page.evaluate(
    () =>
      (window.__lzmWechat?.calls() ?? []).filter(
        (c: WechatCall) => c.method === 'openCustomerServiceChat',
      ) as WechatCall[],
  );

it.each([
  ['the backend chooses WeCom', null, 'https://work.weixin.qq.com/kfid/kf-backend', null],
  [
    'the channel look-up fails with HTTP 500',
    { kind: '500' },
    'https://work.weixin.qq.com/kfid/kf000000',
    null,
  ],
  ['the channel reply is mistyped', { kind: 'mistyped' }, 'https://work.weixin.qq.com/kfid/kf000000', null],
  [
    'the channel look-up times out',
    { kind: 'delay_headers', ms: 1500 },
    'https://work.weixin.qq.com/kfid/kf000000',
    '连接超时',
  ],
] as const)('the banner opens the WeCom chat when %s', async (_case, fault, chatUrl, toast) => {
  const app = await startApp({ signIn: true, allowConsoleErrors: ['500', 'Failed to load'] });
  const tamoId = app.session!.tamoId;
  seedOfflineMessage(app.gateway.state, tamoId, { message: '在吗', message_type: 1 });
  const table = kefuTable(app.gateway.state);
  if (!fault) Object.assign(table, { vendor: 1, url: chatUrl });
  else app.gateway.state.faults.push({ target: 'KfIMMobile.GetIMVendorUrl', times: 1, ...fault });
  await home(app.page);
  // The WeChat switches come with the configuration; the chat is offered once it has been read.
  await eventually(() => app.gateway.state.calls.some((c) => c.path === '/g/pa')).toBe(true);
  if (toast) {
    await app.page.evaluate(async () => {
      await window.__lzTest!.ready();
      // Long enough for the request to reach the gateway on a busy machine.
      window.__lzTest!.setTimeouts(1000);
    });
  }
  const banner = app.page.getByTestId('kefu-banner');
  await eventually(async () => {
    if ((await banner.count()) === 0) await showBanner(app.page);
    return banner.click({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
  }).toBe(true);
  await eventually(async () => (await wechatChats(app.page)).map((c) => c.request?.url)).toEqual([chatUrl]);
  if (toast) expect(await app.page.getByTestId('overlay-toast').textContent()).toBe(toast);
  expect(await webViewShown(app.page)).toBe(false);
  await app.close();
});

it.each([
  ['pushed a state', ['push']],
  ['changed its hash', ['hash']],
  ['pushed three states and changed its hash', ['push', 'push', 'push', 'hash']],
  ['loaded another page by itself and pushed a state', ['load', 'push']],
] as const)('the close icon leaves the screen at the first tap after the page %s', async (_case, moves) => {
  const app = await startApp({ signIn: true });
  await openWebView(app, testPage(app, 'web'));
  let frame = await frameAt(app.page, 'bridge.html');
  for (const [i, move] of moves.entries()) {
    if (move === 'load') {
      await frame.locator('#self-navigate').click();
      frame = await frameAt(app.page, 'moved=1');
    } else if (move === 'push') {
      await frame.evaluate((n) => history.pushState({ n }, '', `?pushed=${n}`), i);
      await eventually(() => frame.url()).toContain(`pushed=${i}`);
    } else {
      await frame.evaluate((n) => (location.hash = `part${n}`), i);
      await eventually(() => frame.url()).toContain(`#part${i}`);
    }
  }
  await app.page.getByTestId('web-close').click();
  await eventually(() => webViewShown(app.page)).toBe(false);
  // One screen closed, not more: the home page below it is there.
  await home(app.page);
  expect(new URL(app.page.url()).origin).toBe(app.gateway.url);
  await app.close();
});

/** The address the container's frame shows now. */
async function shownAddress(page: Page): Promise<string> {
  const handle = await page.getByTestId('web-view-frame').elementHandle();
  return (await handle?.contentFrame())?.url() ?? '';
}

/** The container's frame once it shows `url` and has loaded. */
async function frameShowing(page: Page, url: string): Promise<Frame> {
  await eventually(() => shownAddress(page)).toBe(url);
  const frame = (await (await page.getByTestId('web-view-frame').elementHandle())!.contentFrame())!;
  await frame.waitForLoadState('load');
  return frame;
}

type Move = 'link' | 'self' | 'push' | 'replace' | 'reload' | 'back';

/**
 * One move of the page in the container, and the address it shows after it: a link the container
 * follows, a navigation of the page's own (`location.assign`), a pushState, a `location.replace`,
 * a reload, or the bar's back arrow.
 */
async function move(app: AppUnderTest, kind: Move, expected: string): Promise<void> {
  const { page } = app;
  const frame = await frameShowing(page, await shownAddress(page));
  // A mark the page loses with its document: gone once a load has ended.
  await frame.evaluate(() => ((window as unknown as { __stay?: boolean }).__stay = true));
  const loads = kind !== 'push' && kind !== 'back';
  if (kind === 'link') await frame.getByRole('link', { name: '下一页' }).click();
  if (kind === 'self') await frame.locator('#self-navigate').click();
  if (kind === 'push') await frame.evaluate((url) => history.pushState({}, '', url), expected);
  if (kind === 'replace') await frame.evaluate((url) => location.replace(url), expected);
  if (kind === 'reload') await frame.evaluate(() => location.reload());
  if (kind === 'back') await page.getByTestId('web-back').click();
  const after = await frameShowing(page, expected);
  if (loads) {
    await eventually(() =>
      after.evaluate(() => (window as unknown as { __stay?: boolean }).__stay ?? false).catch(() => true),
    ).toBe(false);
  }
}

describe.each([
  ['with the Navigation API', false],
  ['without the Navigation API', true],
])('the page history %s', (_case, withoutNavigation) => {
  /** The bridge test page in the container, opened above the settings. */
  async function fromSettings(): Promise<AppUnderTest> {
    const app = await startApp({ signIn: true, preferences: { mine_guide_view_tag: 'false' } });
    if (withoutNavigation) {
      // As in a web view without the API: gone before any of the app's code runs.
      await app.context.addInitScript(() => delete (window as { navigation?: unknown }).navigation);
      await app.open();
      expect(await app.page.evaluate(() => 'navigation' in window)).toBe(false);
    }
    const { page } = app;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
    await page.getByTestId('home-tab-4').getByRole('button', { name: /^设置/ }).click();
    await page.locator('[data-route="/mine/setting"]').waitFor();
    await page.evaluate(
      (path) => window.__lzm!.push(path),
      `/WebViewPage?url=${encodeURIComponent(testPage(app, 'web'))}`,
    );
    await frameShowing(page, testPage(app, 'web'));
    return app;
  }

  /** The settings screen is back on top, in the app's own document, with the app's history below it. */
  async function settingsAgain(app: AppUnderTest) {
    const { page } = app;
    const settings = page.locator('[data-route="/mine/setting"]');
    await eventually(() => settings.isVisible()).toBe(true);
    expect(await webViewShown(page)).toBe(false);
    const url = new URL(page.url());
    expect([url.origin, url.hash]).toEqual([app.gateway.url, '#/mine/setting']);
    await expectAccessible(page);
    // One step back from the settings is the mine tab, as before the web screen opened.
    await settings.getByTestId('app-bar-back').click();
    await eventually(() => page.getByTestId('home-tab-4').isVisible()).toBe(true);
    expect(new URL(page.url()).origin).toBe(app.gateway.url);
  }

  it.each<[string, [Move, string][]]>([
    ['a replace', [['replace', '?redirected=1']]],
    ['a reload', [['reload', '']]],
    [
      'the same address loaded twice',
      [
        ['self', '?moved=1'],
        ['self', '?moved=1'],
      ],
    ],
    [
      'three navigations of its own',
      [
        ['self', '?moved=1'],
        ['self', '?moved=1'],
        ['self', '?moved=1'],
      ],
    ],
    ['a pushState', [['push', '?pushed=1']]],
    [
      'a link, its own navigation, a pushState, a replace, a reload and a step back',
      [
        ['link', '?step=2'],
        ['self', '?moved=1'],
        ['push', '?pushed=1'],
        ['replace', '?redirected=1'],
        ['reload', '?redirected=1'],
        ['back', '?moved=1'],
      ],
    ],
  ])('the close icon returns to the screen beneath after %s', async (_case, moves) => {
    const app = await fromSettings();
    for (const [kind, query] of moves) await move(app, kind, `${testPage(app, 'web')}${query}`);
    await expectAccessible(app.page);
    await app.page.getByTestId('web-close').click();
    await settingsAgain(app);
    await app.close();
  });

  it('the back arrow goes back one page of the page’s own history at a time, then leaves the screen', async () => {
    const app = await fromSettings();
    const at = (query: string) => `${testPage(app, 'web')}${query}`;
    for (const [kind, query] of [
      ['link', '?step=2'],
      ['self', '?moved=1'],
      ['push', '?pushed=1'],
      ['replace', '?redirected=1'],
      ['reload', '?redirected=1'],
      ['push', '?pushed=2'],
    ] as const) {
      await move(app, kind, at(query));
    }
    for (const query of ['?redirected=1', '?moved=1', '?step=2', '']) {
      await move(app, 'back', at(query));
      expect(await webViewShown(app.page)).toBe(true);
      await expectAccessible(app.page);
    }
    // The first page the container loaded is its own again: the bridge trusts it.
    const first = await frameShowing(app.page, at(''));
    expect(await call(first, 'getTamoId')).toBe(app.session!.tamoId);
    await app.page.getByTestId('web-back').click();
    await settingsAgain(app);
    await app.close();
  });
});

/** A finger pulling the page in the container down from its top, as far as `by` pixels. */
async function pullDown(page: Page, by = 260) {
  const box = (await page.getByTestId('web-view-frame').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at = y) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }] });
  await touch('touchStart');
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', y + (by * i) / 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd');
  await cdp.detach();
}

/**
 * Pulls the page down until the frame asks for `url` again.
 * HACK: after an axe scan and a screenshot, Chromium at times routes no touch gesture into a
 * cross-origin frame that shows a plain-text page (nothing reaches the scroll around it) until a
 * mouse wheel has turned over it; a phone's web view has no such step. Then the wheel pulls, as on
 * a desktop: the same scroll past the page's top. A pull that arrives reloads once, so the first
 * request ends it.
 */
async function pullToReload(page: Page, url: string): Promise<void> {
  let asked = 0;
  const count = (r: Request) => {
    if (r.url() === url) asked += 1;
  };
  const reloaded = async () => {
    const until = Date.now() + 2000;
    while (Date.now() < until && asked === 0) await page.waitForTimeout(50);
    return asked > 0;
  };
  page.on('request', count);
  try {
    await pullDown(page);
    if (await reloaded()) return;
    const box = (await page.getByTestId('web-view-frame').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 120);
    await page.mouse.wheel(0, -300);
    if (!(await reloaded())) throw new Error(`no reload of ${url} after a pull`);
  } finally {
    page.off('request', count);
  }
}

const pageText = async (page: Page) =>
  (await (await page.getByTestId('web-view-frame').elementHandle())?.contentFrame())
    ?.locator('body')
    .innerText()
    .catch(() => '');

it.each([
  ['a first load that failed with HTTP 500', { kind: '500' }],
  ['a first load that took 2.5 s', { kind: 'delay_headers', ms: 2500 }],
] as const)(
  'a pull reloads the page after %s; a reload that fails waits for the next pull',
  async (_case, failure) => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ['500', 'Failed to load'] });
    const { page } = app;
    const path = '/static/webtest/bridge.html';
    const faults = () => app.gateway.state.faults.filter((f) => f.target === path);
    const failing = (times: number) => app.gateway.state.faults.push({ target: path, kind: '500', times });
    // A failed first load, and the reload after it fails too.
    if (failure.kind === '500') failing(2);
    else app.gateway.state.faults.push({ target: path, times: 1, ...failure });
    await home(page);
    await page.evaluate(
      (p) => window.__lzm!.push(p),
      `/WebViewPage?url=${encodeURIComponent(testPage(app, 'web'))}`,
    );
    await page.getByTestId('web-view-frame').waitFor();
    if (failure.kind !== '500') {
      // Slow, not failed: the page comes by itself. Then two reloads fail.
      await eventually(() => pageText(page)).toContain('桥接测试页');
      failing(2);
      await pullToReload(page, testPage(app, 'web'));
    }
    await eventually(() => pageText(page)).toBe('injected fault');
    await expectAccessible(page);

    await pullToReload(page, testPage(app, 'web'));
    await eventually(() => faults().length).toBe(0);
    await eventually(() => pageText(page)).toBe('injected fault');
    // The reload ended: the indicator folded away, and nothing loads again by itself.
    await eventually(() => page.getByRole('status', { name: '加载中' }).count()).toBe(0);
    expect(await webViewShown(page)).toBe(true);
    await expectAccessible(page);

    await pullToReload(page, testPage(app, 'web'));
    const frame = await frameShowing(page, testPage(app, 'web'));
    await frame.getByRole('heading', { name: '桥接测试页' }).waitFor();
    // Loaded again by the container, the page is its own: the bridge trusts it.
    expect(await call(frame, 'getTamoId')).toBe(app.session!.tamoId);
    await expectAccessible(page);
    await app.page.getByTestId('web-close').click();
    await home(page);
    await app.close();
  },
);

it('加盟代理 on the market and the mine tab’s banner open their pages in the container', async () => {
  const app = await startApp({
    signIn: { tamoId: 880001 },
    geolocation: { latitude: 31.19, longitude: 121.437 },
    preferences: { mine_guide_view_tag: 'false' },
    allowConsoleErrors: ['Failed to load resource'],
  });
  const { page } = app;
  const web = (path: string) => `http://web.localhost:${app.gateway.port}${path}`;

  const shortcuts = page.getByTestId('home-tab-0').getByRole('navigation', { name: '快捷入口' });
  await shortcuts.getByRole('button', { name: '加盟代理', exact: true }).click();
  const join = await frameShowing(page, web('/static/join.html'));
  await join.getByRole('heading', { name: '加盟代理' }).waitFor();
  expect(await page.getByRole('alert').filter({ hasText: '网页无法打开' }).count()).toBe(0);
  await expectAccessible(page);
  await closeWebView(page);

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await page.getByTestId('home-tab-4').getByRole('button', { name: '活动横幅' }).click();
  await eventually(async () => new URL(await shownAddress(page)).pathname).toBe('/static/user_banner.html');
  const banner = new URL(await shownAddress(page));
  expect(banner.origin).toBe(web(''));
  expect(banner.searchParams.get('if_open_bb')).toBe('true');
  expect(Number(banner.searchParams.get('t'))).toBeGreaterThan(0);
  await expectAccessible(page);
  await closeWebView(page);
  await app.close();
});
