/*
 * Drives the app in a browser against the development gateway and checks signing in through WeChat
 * or by phone and password, binding a phone number, and what signed-in pages then show. A sign-in
 * test starts its own app, readies it, sets simulator answers or gateway faults before the tap
 * that meets them, and closes the app at the end. Results are read from two sides: screens and
 * storage in the page, and calls, sessions and merchants in the gateway's state. The order of
 * waits matters: guard time before a repeated tap, the barrier before counting calls, the old
 * toast gone before the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { smsCodes } from '../dev/gateway/services/sign_in';
import { SEED_DIR } from '../dev/gateway/state';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/init/test_hooks';
import type {} from '../src/plugins/tencent_auth_v2/simulator';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, startApp } from './harness';
import { callsOf as calls, expectToast, gatewayBarrier, passCaptcha, routeShown } from './support';

// The browser outlives the single tests, which close only their own app, so it is closed once at
// the end.
afterAll(closeBrowser);

const APP_LOGIN = 'WechatOpenapiService.AppLogin';
/**
 * Read from the gateway's seed directory, so the credentials and expected ids follow the seed file
 * and are not repeated here.
 */
const REVIEW = JSON.parse(readFileSync(join(SEED_DIR, 'review_account.json'), 'utf8')) as Record<
  string,
  string & number
>;

/**
 * Call it before acting on the page. It returns once the app listens for the user-info reload
 * event and the test entry reports ready, so a sign-in cannot finish before there is a listener
 * for it.
 */
async function started(app: AppUnderTest) {
  app.page.setDefaultTimeout(20_000);
  await app.page.waitForFunction(() => window.__lzm?.listening('reload_local_client_user_info') === true);
  await app.page.evaluate(() => window.__lzTest!.ready());
  return app;
}

/** A tap on an entry that needs a signed-in merchant, while signed out. */
async function openSignIn(app: AppUnderTest) {
  // Not awaited: evaluate would wait for whatever promise the call returns, and the tests must go
  // on to work the login screen meanwhile. The catch keeps a late rejection, such as the page
  // closing, from failing the run. Callers wait for the login button themselves.
  void app.page.evaluate(() => window.__lzm!.toNeedLoginPage('/')).catch(() => undefined);
}

async function tick(page: Page) {
  const box = page.getByRole('checkbox', { name: '同意协议' });
  // Clicks only when unticked, because a click on a ticked box would clear it; that makes a
  // repeated call on a login screen left open harmless.
  if ((await box.getAttribute('aria-checked')) !== 'true') await box.click();
}

/** Two frames on: a screen's after-first-frame step (the binding page empties its form) has run. */
const afterFirstFrame = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The app drops a second tap within its guard time of the last one, as a double tap. */
const afterTapGuard = (page: Page) => page.waitForTimeout(TAP_GUARD_MS);


/**
 * The simulator's answer has to be set before the button is tapped, since the tap is what asks for
 * it. Returns right after the tap; the outcome is for the caller to wait for.
 */
async function wechatSignIn(app: AppUnderTest, account: string) {
  await app.page.evaluate((a) => window.__lzmWechat!.setAuthAnswer({ account: a }), account);
  await openSignIn(app);
  await app.page.getByRole('button', { name: '微信登录' }).waitFor();
  await tick(app.page);
  await app.page.getByRole('button', { name: '微信登录' }).click();
}

/**
 * The token's key has a different prefix from the other two. Values come back as stored: strings,
 * or null when absent, so ids are compared as text, 880004 as '880004'.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    token: localStorage.getItem('capacitor-storage_access_token'),
    tamoId: localStorage.getItem('CapacitorStorage.tamo_id'),
    merchant: localStorage.getItem('CapacitorStorage.merchant_user'),
  }));

/**
 * Sessions are listed in the order they were added, so the last match is the newest one for that
 * uid; undefined if there is none.
 */
const tokenOf = (app: AppUnderTest, uid: number) =>
  [...app.gateway.state.sessions.values()].filter((s) => s.uid === uid).at(-1)?.token;

it('WeChat: the tick is asked for first; the sign-in stores the issued token, closes the login screen once, and a replay signs nobody in', async () => {
  const app = await started(await startApp());
  await openSignIn(app);
  const wechat = app.page.getByRole('button', { name: '微信登录' });
  await wechat.waitFor();
  // The app's logo, the same drawn picture as on every screen that shows it.
  const logo = routeShown(app.page, '/login').getByRole('img', { name: '栗舟霸王餐商家版' });
  // A broken image also counts as complete, but its natural width is 0, so only a picture that
  // really loaded passes.
  await expect
    .poll(() => logo.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
    .toBeGreaterThan(0);
  await expectAccessible(app.page);
  await app.screenshot('login');

  await wechat.click();
  await expectToast(app, '请阅读并同意《商家服务协议》、《隐私协议》');
  // A zero read straight after the toast could merely be early, so the barrier comes before the
  // count.
  await gatewayBarrier(app);
  expect(calls(app, APP_LOGIN)).toHaveLength(0);
  expect(
    await app.page.evaluate(() => window.__lzmWechat!.calls().filter((c) => c.method === 'sendAuth')),
  ).toEqual([]);

  await tick(app.page);
  // The same button was tapped moments ago; without this wait the second tap could be dropped as a
  // double tap and no sign-in would begin.
  await afterTapGuard(app.page);
  await wechat.click();
  await expectToast(app, '登录成功');
  await app.page.getByRole('navigation', { name: '底部导航' }).waitFor();
  await expect.poll(() => routeShown(app.page, '/login').count()).toBe(0);
  // Closed once: the home page alone is left, not popped past nor stacked again.
  expect(await app.page.locator('[data-route]').count()).toBe(1);

  const sent = await app.page.evaluate(() =>
    window.__lzmWechat!.calls().filter((c) => c.method === 'sendAuth'),
  );
  // Counted over the whole test, so it also shows that the tap without the tick asked WeChat for
  // nothing.
  expect(sent).toHaveLength(1);
  expect(sent[0].request).toMatchObject({
    scope: 'snsapi_userinfo',
    state: expect.stringMatching(/^[0-9a-f]{32}$/),
  });

  // WeChat's default account is the demo merchant.
  const after = await stored(app.page);
  // Compared with the gateway's own newest session, not a fixed string, so the stored token must
  // be the one issued in this sign-in.
  expect(after.token).toBe(tokenOf(app, 10004));
  expect(after.tamoId).toBe('880004');
  expect(JSON.parse(after.merchant!)).toMatchObject({ user_id: 10004, tamo_id: 880004 });

  // WeChat delivering the same answer again: nothing is exchanged, nobody is signed in anew.
  await app.page.evaluate(() => window.__lzmWechat!.emit(window.__lzmWechat!.lastAuthResponse()));
  await gatewayBarrier(app);
  // The one call is the real sign-in; a replay that got through would make it two.
  expect(calls(app, APP_LOGIN)).toHaveLength(1);
  // A merchant who has a phone is offered no binding.
  expect(await app.page.evaluate(() => window.__lzmOneTap!.shown())).toBe(0);
  expect(await routeShown(app.page, '/bind_phone').count()).toBe(0);
  await app.close();
});

it('WeChat: every failed exchange or lookup says 登录失败 and leaves the merchant signed out on the login screen', async () => {
  const app = await started(await startApp({ allowConsoleErrors: ['500'] }));
  // With limits of 800 ms, the reply held back for 2500 ms below is sure to count as a timeout
  // without a long wait.
  await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
  // The first three strike the exchange itself. The last two let the exchange through and fail the
  // user lookup after it, so a half-finished sign-in must be undone too.
  const faults: [string, { target: string; kind: '500' | 'delay_headers' | 'mistyped'; ms?: number }][] = [
    ['HTTP 500', { target: APP_LOGIN, kind: '500' }],
    ['a timeout', { target: APP_LOGIN, kind: 'delay_headers', ms: 2500 }],
    ['mistyped data', { target: APP_LOGIN, kind: 'mistyped' }],
    ['a lookup answered with HTTP 500', { target: 'CorvathService.GetMerchantUserInfo', kind: '500' }],
    ['a mistyped lookup', { target: 'CorvathService.GetMerchantUserInfo', kind: 'mistyped' }],
  ];
  for (const [rule, fault] of faults) {
    // One use per fault: it is spent in its own round and cannot spill into the next.
    app.gateway.state.faults.push({ ...fault, times: 1 });
    await wechatSignIn(app, 'merchant');
    await expectToast(app, '登录失败');
    // From the second round on, the login screen is still open when sign-in is asked for again, so
    // a count of 1 also shows that no second one was stacked on it.
    expect(await routeShown(app.page, '/login').count(), rule).toBe(1);
    expect(await app.page.evaluate(() => window.__lzTest!.isAccountLogin()), rule).toBe(false);
    // All rounds expect the same text, so a toast left over from this one would satisfy the next
    // round's check.
    await app.page.getByTestId('overlay-toast').waitFor({ state: 'detached' });
  }
  await app.close();
});

it('WeChat: a deactivated account is signed out with its own message and no 登录成功', async () => {
  const app = await started(await startApp());
  const seen: string[] = [];
  // Must exist in the page before the observer below calls it; it carries each text out to the
  // array in the test.
  await app.page.exposeFunction('__toastSeen', (t: string) => void seen.push(t));
  // Watches for toasts as they change, because the final check is that one text did not appear,
  // and a look at the end would miss a toast already gone.
  await app.page.evaluate(() => {
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="overlay-toast"]')?.textContent;
      if (t) (window as unknown as { __toastSeen(t: string): void }).__toastSeen(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await wechatSignIn(app, 'closed');
  await expectToast(app, '当前授权账号已注销，无法注册账户');
  // The login screen closes here although nobody is signed in, unlike after a failed exchange,
  // where it stays.
  await expect.poll(() => routeShown(app.page, '/login').count()).toBe(0);
  expect(await app.page.evaluate(() => window.__lzTest!.isAccountLogin())).toBe(false);
  expect(seen).not.toContain('登录成功');
  await app.close();
});

it('a merchant without a phone: one-tap gives nothing, the SMS binding passes the captcha, sends and verifies the code, and binds the phone', async () => {
  const app = await started(await startApp());
  await wechatSignIn(app, 'newcomer');
  const sheet = routeShown(app.page, '/bind_phone');
  await sheet.waitFor();
  await afterFirstFrame(app.page);
  // One-tap was tried exactly once before the sheet opened, so the sheet is the fallback and not
  // the first choice.
  expect(await app.page.evaluate(() => window.__lzmOneTap!.shown())).toBe(1);
  expect(await routeShown(app.page, '/login').count()).toBe(0);
  await expect.poll(() => stored(app.page).then((s) => s.tamoId)).toBe('880021');
  await expectAccessible(app.page);
  await app.screenshot('bind-phone-sheet');

  await app.page.getByRole('textbox', { name: '手机号' }).fill('13900000002');
  await app.page.getByRole('button', { name: '下一步' }).click();
  const dialog = app.page.getByRole('dialog', { name: '安全验证' });
  await dialog.waitFor();
  const frame = app.page.frameLocator('iframe[title="安全验证"]');
  await frame.getByRole('button', { name: '点击完成验证' }).waitFor();

  // A verdict from the app's own window, or from a page nested inside the captcha, is not heard.
  const pass = JSON.stringify({ ret: 0, ticket: 'tk-forged', randstr: '@x' });
  await app.page.evaluate((p) => window.postMessage({ handler: 'getData', args: [p] }, '*'), pass);
  // From the nested frame, parent.parent is the app's window, so the message arrives there with a
  // sender other than the captcha frame. The text is already JSON; stringifying it again turns it
  // into a quoted literal inside the script.
  await frame.locator('body').evaluate((body, p) => {
    const nested = document.createElement('iframe');
    nested.srcdoc = `<script>parent.parent.postMessage({ handler: 'getData', args: [${JSON.stringify(p)}] }, '*')</script>`;
    body.appendChild(nested);
  }, pass);
  await gatewayBarrier(app);
  // The dialog still open and no code sent together show that neither message was taken as a pass.
  expect(await dialog.count()).toBe(1);
  expect(calls(app, 'CorvathService.PhoneCodeSend')).toHaveLength(0);

  await passCaptcha(app.page);
  await expectToast(app, '发送成功');
  const codePage = routeShown(app.page, '/bind_phone/code');
  await codePage.waitFor();
  await app.page.getByText('60秒后可重新获取验证码').waitFor();
  await expectAccessible(app.page);
  await app.screenshot('bind-phone-code');

  // The newest code in the gateway's state stands in for reading the SMS. Filling it in is enough:
  // no button is tapped before the success toast.
  const { code } = smsCodes(app.gateway.state).at(-1)!;
  await app.page.getByRole('textbox', { name: '短信验证码' }).fill(code);
  await expectToast(app, '手机号绑定成功');
  await expect.poll(() => routeShown(app.page, '/bind_phone').count()).toBe(0);
  await expect.poll(() => routeShown(app.page, '/bind_phone/code').count()).toBe(0);
  expect(app.gateway.state.merchants.find((m) => m.uid === 10021)?.phone).toBe('13900000002');
  // Asks again through the app's own signed call, so the binding is confirmed by what the gateway
  // answers as well as by its record.
  const lookup = (await app.page.evaluate(() =>
    window.__lzTest!.postJson('GetMerchantUserInfo', { user_id: 10021, if_need_subscribe: true }),
  )) as { user_info: { phone: string; tamo_id: number } };
  expect(lookup.user_info).toMatchObject({ phone: '13900000002', tamo_id: 880021 });
  // Comparing the whole list checks two things: the code was verified once, and for the newcomer's
  // own id.
  const sentTamo = calls(app, 'CorvathService.PhoneCodeVerify').map(
    (c) => (c.body as { tamo_id: number }).tamo_id,
  );
  expect(sentTamo).toEqual([880021]);
  await app.close();
});

it('the SMS binding under faults: each operation shows its failure text and the screen stays', async () => {
  const app = await started(await startApp({ allowConsoleErrors: ['500'] }));
  // This answer leads to the SMS sheet, the screen under test here.
  await app.page.evaluate(() => window.__lzmOneTap!.answerWith({ code: -2 }));
  await wechatSignIn(app, 'newcomer');
  await routeShown(app.page, '/bind_phone').waitFor();
  await afterFirstFrame(app.page);
  // Shortened only once the sheet is up, so the sign-in before it runs with the normal limits.
  await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
  await app.page.getByRole('textbox', { name: '手机号' }).fill('13900000002');

  // Each attempt needs a fresh captcha pass, and the guard wait comes first because the previous
  // attempt tapped this same button.
  const sendCode = async () => {
    await afterTapGuard(app.page);
    await app.page.getByRole('button', { name: '下一步' }).click();
    await passCaptcha(app.page);
  };
  for (const [kind, toast] of [
    ['500', '请求失败，系统错误'],
    ['delay_headers', '验证码发送失败'],
  ] as const) {
    app.gateway.state.faults.push({ target: 'CorvathService.PhoneCodeSend', kind, ms: 2500, times: 1 });
    await sendCode();
    await expectToast(app, toast);
    await gatewayBarrier(app);
    await expect.poll(() => app.page.getByRole('dialog', { name: '安全验证' }).count()).toBe(0);
    expect(await routeShown(app.page, '/bind_phone/code').count(), kind).toBe(0);
    await app.page.getByTestId('overlay-toast').waitFor({ state: 'detached' });
  }

  // Both faults are spent by now, so this attempt succeeds and opens the code page for the second
  // half.
  await sendCode();
  await routeShown(app.page, '/bind_phone/code').waitFor();
  const input = app.page.getByRole('textbox', { name: '短信验证码' });
  // In the last case the code is accepted and only the saving of the phone fails, which must still
  // be reported as a failed binding.
  for (const [target, kind, toast] of [
    ['CorvathService.PhoneCodeVerify', '500', '请求失败，系统错误'],
    ['CorvathService.PhoneCodeVerify', 'delay_headers', '手机号绑定失败'],
    ['CorvathService.UpdateMerchantUserInfo', '500', '手机号绑定失败'],
  ] as const) {
    app.gateway.state.faults.push({ target, kind, ms: 2500, times: 1 });
    // The code can be the same in each round, and filling in an equal value would be no change;
    // emptying the field first makes the refill a new entry.
    await input.fill('');
    await input.fill(smsCodes(app.gateway.state).at(-1)!.code);
    await expectToast(app, toast);
    await gatewayBarrier(app);
    await app.page.getByTestId('overlay-loading').waitFor({ state: 'hidden' });
    expect(await routeShown(app.page, '/bind_phone/code').count(), `${target} ${kind}`).toBe(1);
    await app.page.getByTestId('overlay-toast').waitFor({ state: 'detached' });
  }
  // Holds after the third fault as well: a verified code alone leaves the merchant without a
  // phone.
  expect(app.gateway.state.merchants.find((m) => m.uid === 10021)?.phone).toBe('');
  await app.close();
});

it('one-tap results each take their road, and its number lookup fails safely', async () => {
  const app = await started(await startApp({ allowConsoleErrors: ['500'] }));
  await wechatSignIn(app, 'newcomer');
  await routeShown(app.page, '/bind_phone').waitFor();
  // Declines the offer that follows the sign-in, so that the calls below start signed in, unbound
  // and with no sheet open.
  await app.page.getByRole('button', { name: '暂不绑定' }).click();
  await expect.poll(() => routeShown(app.page, '/bind_phone').count()).toBe(0);

  const bind = () => app.page.evaluate(() => window.__lzm!.bindPhone());
  // These codes end the binding with false and open no sheet; -1 and -2 below do open it.
  for (const code of [-4, 7]) {
    await app.page.evaluate((c) => window.__lzmOneTap!.answerWith({ code: c }), code);
    expect(await bind(), `code ${code}`).toBe(false);
    expect(await routeShown(app.page, '/bind_phone').count()).toBe(0);
  }
  for (const code of [-1, -2]) {
    await app.page.evaluate((c) => window.__lzmOneTap!.answerWith({ code: c }), code);
    // Not awaited yet: the result comes only when the sheet is closed, so awaiting here would
    // block the tap on 返回 that closes it.
    const result = bind();
    await routeShown(app.page, '/bind_phone').waitFor();
    expect(await app.page.getByText('暂不绑定').count()).toBe(0);
    // 返回 lies where the last screen's 返回 was: a tap there waits out the guard time.
    await afterTapGuard(app.page);
    await app.page.getByRole('button', { name: '返回' }).click();
    expect(await result, `code ${code}`).toBe(false);
  }
  // The token ends in the number that the gateway is expected to bind at the end of the test.
  await app.page.evaluate(() =>
    window.__lzmOneTap!.answerWith({ token: 'sim-onetap.13700000002', carrier: 'CM', code: 0 }),
  );
  await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
  // With null no toast text is checked; that case must still return false and clear the loading
  // overlay.
  for (const [kind, toast] of [
    ['500', '请求失败，系统错误'],
    ['delay_headers', '连接超时'],
    ['mistyped', null],
  ] as const) {
    app.gateway.state.faults.push({ target: 'TransferAccountService.MobileLogin', kind, ms: 2500, times: 1 });
    expect(await bind(), kind).toBe(false);
    if (toast) await expectToast(app, toast);
    await app.page.getByTestId('overlay-loading').waitFor({ state: 'hidden' });
  }
  // Starts the last part from an unbound merchant, whatever the faulted calls left in the
  // gateway's state; a bound phone would make bind return false.
  app.gateway.state.merchants.find((m) => m.uid === 10021)!.phone = '';
  // Replaces the 800 ms limits before the one call that has to succeed.
  await app.page.evaluate(() => window.__lzTest!.setTimeouts(null));
  expect(await bind()).toBe(true);
  await expectToast(app, '绑定成功');
  expect(app.gateway.state.merchants.find((m) => m.uid === 10021)?.phone).toBe('13700000002');
  // Bound now: no further offer.
  expect(await bind()).toBe(false);
  await app.close();
});

it('with the phone-login configuration the review account signs in and a wrong password is refused', async () => {
  const app = await startApp({ preferences: {} });
  // Set before the app is opened on the next line, so that this load runs under the phone-login
  // configuration.
  app.gateway.state.activeConfig = 'agency_hidden';
  await app.open();
  await started(app);
  await openSignIn(app);
  const submit = app.page.getByRole('button', { name: '登录' });
  await submit.waitFor();
  await expectAccessible(app.page);
  await app.screenshot('phone-login');

  await tick(app.page);
  await app.page.getByLabel('手机号').fill(REVIEW.phone);
  await app.page.getByLabel('密码').fill('000000');
  await submit.click();
  await expectToast(app, '账号或密码验证失败');
  expect(await app.page.evaluate(() => window.__lzTest!.isAccountLogin())).toBe(false);

  await app.page.getByRole('button', { name: '清除密码' }).click();
  await app.page.getByLabel('密码').fill(REVIEW.password);
  // The submit button was already tapped for the wrong password and the clear button just now, so
  // the guard time has to pass first.
  await afterTapGuard(app.page);
  await submit.click();
  await expectToast(app, '登录成功');
  await expect.poll(() => routeShown(app.page, '/login/phone').count()).toBe(0);
  const after = await stored(app.page);
  // This account's token is fixed in the seed file, so it can be compared directly, unlike the
  // issued token of a WeChat sign-in.
  expect(after.token).toBe(REVIEW.access_token);
  expect(after.tamoId).toBe(String(REVIEW.tamo_id));
  // A stored token proves little by itself; a lookup answered with status 0 shows that the gateway
  // accepts it.
  const lookup = (await app.page.evaluate(
    (uid) => window.__lzTest!.postJson('GetMerchantUserInfo', { user_id: uid, if_need_subscribe: true }),
    REVIEW.user_id,
  )) as { status: { code: number } };
  expect(lookup.status.code).toBe(0);
  await app.close();
});

it('after a WeChat sign-in on the mine tab, its store card shows the merchant’s stores at once', async () => {
  // The signed-out tab's own loads may be refused (401) while the sign-in is on its way.
  const app = await started(
    await startApp({
      preferences: { mine_guide_view_tag: 'false' },
      allowConsoleErrors: ['Failed to load resource'],
    }),
  );
  await app.page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  const mine = app.page.getByTestId('home-tab-4');
  // Waiting for the empty text makes sure that the card has loaded signed out first; otherwise its
  // first load could already find the stores and hide a missing reload.
  await mine.getByText('暂未发现您的店铺，请添加店铺').waitFor();
  await wechatSignIn(app, 'merchant');
  await expectToast(app, '登录成功');
  await expect.poll(() => routeShown(app.page, '/login').count()).toBe(0);
  // Still on the tab, never left: the card has loaded again.
  await mine.getByText('我的店铺 (28)').waitFor();
  // The heading counts all 28 stores while the card lists only three rows.
  await expect.poll(() => mine.getByTestId('mine-store-row').count()).toBe(3);
  expect(await mine.getByText('暂未发现您的店铺，请添加店铺').count()).toBe(0);
  await app.close();
});

it('the settings page shows the bound phone after a reload', async () => {
  const app = await startApp({ signIn: true, path: '#/mine/setting' });
  // Matched by its beginning, because the text of the row also contains the phone number.
  const row = app.page.getByRole('button', { name: /^绑定手机号/ });
  await expect.poll(() => row.textContent()).toContain('13800000000');
  await app.page.reload();
  await expect.poll(() => row.textContent()).toContain('13800000000');
  await app.close();
});
