/*
 * Drives the app in a real browser against an in-process gateway and checks account deletion, the
 * settings gate in front of it, and the test page. Each test starts its own app, then works from
 * two sides: it taps through the page, and it reads or edits the gateway's in-memory state
 * directly. Recorded calls show what the app sent, queued faults spoil chosen replies, and edited
 * promotion rows change what the backend will accept. Steps within a test build on each other, so
 * their order matters.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { markPromotionPaid, markPromotionUnpaid } from '../dev/gateway/services/account';
import { promotionsOf } from '../dev/gateway/services/promotion_publish';
import { SEEDED } from '../dev/gateway/services/promotions';
import type { Fault } from '../dev/gateway/state';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import { expectAccessible } from './axe';
import { closeBrowser, startApp } from './harness';
import { button, expectToast, passCaptcha, poll, shortTimeouts } from './support';

afterAll(closeBrowser);

/**
 * The `tamo_id` of a seeded merchant, used both to sign in and to find its row in the gateway's
 * state.
 */
const SECOND = 880002;
/**
 * Serves as fault target, as filter on recorded calls and as the `methodname` header to match in
 * the browser, so all three follow the same operation.
 */
const UPDATE = 'CorvathService.UpdateMerchantUserInfo';
const START = {
  signIn: { tamoId: SECOND },
  allowConsoleErrors: ['Failed to load resource'],
  preferences: { mine_guide_view_tag: 'false' },
};

/** Captcha and confirmation, up to the request. */
async function confirmDeletion(page: Page) {
  // The two labels differ by one character: 确认注销 is the page's own button, 确定注销 the one in the
  // confirmation after the captcha.
  await button(page, '确认注销').click();
  await page.getByRole('dialog', { name: '安全验证' }).waitFor();
  await passCaptcha(page);
  await button(page, '确定注销').click();
}

it('deletion walks agreement, captcha and confirmation; the backend refuses it while a promotion awaits payment, each fault leaves the page; then it signs out', async () => {
  const app = await startApp(START);
  const { page, gateway } = app;
  const merchant = gateway.state.merchants.find((m) => m.tamo_id === SECOND)!;
  // A refusal inside the envelope still has HTTP status 200, so refused deletions are counted here
  // while a '500' fault is not.
  const sent = () => gateway.state.calls.filter((c) => c.methodname === UPDATE && c.status === 200);
  await shortTimeouts(page);

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  const mine = page.getByTestId('home-tab-4');
  await poll(() => mine.getByTestId('mine-balance').textContent()).toBe('20000.00');
  await mine.getByRole('button', { name: /^设置/ }).click();
  await button(page, '注销账号').click();
  await page.getByRole('heading', { name: '您正在注销栗舟商家账户' }).waitFor();
  await expectAccessible(page);

  await button(page, '确认注销').click();
  await expectToast(page, '请阅读并同意《栗舟商家账户注销须知》');
  // Looked at only after the toast, when the tap has been handled; an earlier count of 0 would
  // prove nothing.
  expect(await page.getByRole('dialog', { name: '安全验证' }).count()).toBe(0);
  await button(page, '我已阅读并同意').click();

  // Done only now, with the deletion page already open: the settings page would otherwise refuse
  // to open it, and the backend's own refusal would go untested.
  markPromotionUnpaid(gateway.state, 5001);
  await confirmDeletion(page);
  await expectToast(page, '您有1个活动待支付,请支付后再申请注销');
  expect(sent().at(-1)?.body).toEqual({ tamo_id: SECOND, user_info: {}, if_logoff: true });

  const faults: [Fault, string | null][] = [
    [{ target: UPDATE, kind: '500', times: 1 }, '请求失败，系统错误'],
    [{ target: UPDATE, kind: 'delay_headers', ms: 2500, times: 1 }, '连接超时'],
    // The reply carries no data to mistype: its envelope's status arrives as a text, and no message.
    [{ target: UPDATE, kind: 'mistyped', times: 1, payload: { status: 'success' } }, null],
  ];
  for (const [fault, text] of faults) {
    // `takeFault` removes a fault with `times: 1` once it hits, so the empty list awaited below
    // shows that the request really met it.
    gateway.state.faults.push(fault);
    // Each request ends before the next tap: a timeout landing later would toast over the next step.
    const settled = Promise.race([
      page.waitForResponse((r) => r.request().headers().methodname === UPDATE),
      page.waitForEvent('requestfailed', (r) => r.headers().methodname === UPDATE),
    ]);
    // The two waits above are registered before this tap; a quick reply could otherwise pass
    // unseen.
    await confirmDeletion(page);
    await settled;
    if (text) await expectToast(page, text);
    await poll(() => gateway.state.faults.length).toBe(0);
    await poll(() => page.evaluate(() => document.querySelectorAll('[role="dialog"]').length)).toBe(0);
    expect(await button(page, '确认注销').isVisible()).toBe(true);
  }
  // The flag may be absent as well as false, hence `not.toBe(true)`.
  expect(merchant.if_logoff).not.toBe(true);
  // Changes the row in the gateway's memory, so the next attempt is no longer refused for a
  // pending payment.
  promotionsOf(gateway.state).rows.find((p) => p.promotion_id === 5001)!.promotion_pay_status = 1;

  await confirmDeletion(page);
  await expectToast(page, '您的账号已注销');
  await poll(() => page.getByTestId('home-tab-0').isVisible()).toBe(true);
  // `merchant` is the object found at the start of the test, so this sees the change only because
  // the gateway updates that row in place.
  expect(merchant.if_logoff).toBe(true);
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await poll(() => mine.getByRole('button', { name: '注册/登录' }).count()).toBe(1);
  expect(await mine.getByText('栗舟发布商家').count()).toBe(0);
  await app.close();
});

it('the settings page refuses to open deletion while promotions await payment, also when the count’s refresh fails', async () => {
  // The first merchant, with two promotions awaiting payment in the seed.
  const app = await startApp({ ...START, signIn: true });
  const { page, gateway } = app;
  const WAITING = 'DataLakeService.GetMerchantPromotionList';
  // Counts calls of any status, unlike `sent` in the test above, because the faulted refreshes
  // must count too.
  const asked = () => gateway.state.calls.filter((c) => c.methodname === WAITING).length;
  const heading = page.getByRole('heading', { name: '您正在注销栗舟商家账户' });
  await page.waitForFunction(() => window.__lzTest !== undefined);
  // At 800 ms the client gives up well before the 2500 ms `delay_headers` fault answers, which
  // produces the timeout toast.
  await page.evaluate(() => window.__lzTest!.setTimeouts(800));
  // In the first test 5001 counts against the other merchant. The 2 expected below therefore also
  // shows that one merchant's unpaid promotions are not added to another's.
  markPromotionUnpaid(gateway.state, 5001);
  /** Opens the settings and waits for its refresh of the count to be answered (or to time out). */
  const openSettings = async () => {
    const before = asked();
    const settled = Promise.race([
      page.waitForResponse((r) => r.request().headers().methodname === WAITING),
      page.waitForEvent('requestfailed', (r) => r.headers().methodname === WAITING),
    ]);
    await page.getByTestId('home-tab-4').getByRole('button', { name: /^设置/ }).click();
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await poll(asked).toBeGreaterThan(before);
    await settled;
    // The reply's arrival is not yet its handling; the pause lets the page take it in.
    await page.waitForTimeout(100);
  };

  /** 返回 lies where the last settings page's 返回 was: a tap there waits out the guard time. */
  const back = async () => {
    await page.waitForTimeout(TAP_GUARD_MS);
    await page.getByRole('button', { name: '返回' }).click();
  };

  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await openSettings();
  await button(page, '注销账号').click();
  await expectToast(page, '您有2个活动待支付,请支付后再申请注销');
  expect(await heading.count()).toBe(0);
  await expectAccessible(page);

  // The count's refresh is silent on its own failure; a transport fault has the client's text.
  for (const [fault, text] of [
    [{ target: WAITING, kind: '500', times: 1 }, null],
    [{ target: WAITING, kind: 'delay_headers', ms: 2500, times: 1 }, '连接超时'],
    [{ target: WAITING, kind: 'mistyped', times: 1 }, null],
  ] as const) {
    await back();
    // A copy is queued because `takeFault` counts `times` down on the object itself. It is queued
    // after going back, so the refresh on reopening settings is what meets it.
    gateway.state.faults.push({ ...fault });
    await openSettings();
    await poll(() => gateway.state.faults.length).toBe(0);
    if (text) await expectToast(page, text);
    // What the page knew stays: the gate still refuses.
    await button(page, '注销账号').click();
    await expectToast(page, '您有2个活动待支付,请支付后再申请注销');
    expect(await heading.count()).toBe(0);
  }

  // Both promotions behind the count of 2 are paid, while 5001 stays unpaid and must not hold this
  // merchant back.
  for (const id of [SEEDED.waitingPayMany, SEEDED.waitingPayFew]) markPromotionPaid(gateway.state, id);
  await back();
  // Reopening settings fetches the count anew, which is what lifts the gate.
  await openSettings();
  await button(page, '注销账号').click();
  await heading.waitFor();
  await app.close();
});

it('the test page, offered by the mine menu of this build, switches the environment both ways and opens only https addresses', async () => {
  const app = await startApp(START);
  const { page, gateway } = app;
  // The `env` header of the latest `/rpc` call, undefined when the app sent none, as in the
  // production environment.
  const envOfLast = () => gateway.state.calls.filter((c) => c.path === '/rpc').at(-1)?.headers.env;
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  expect(envOfLast()).toBeUndefined();
  await page.getByTestId('home-tab-4').getByRole('button', { name: /^测试/ }).click();
  await page.getByRole('heading', { name: '测试' }).waitFor();
  expect(await page.getByText('Ver.1.2.0', { exact: true }).count()).toBe(1);
  await expectAccessible(page);

  await page.getByRole('button', { name: /^h5测试/ }).click();
  const field = page.getByRole('textbox', { name: 'H5链接' });
  await field.fill('http://example.com/');
  await button(page, '跳转').click();
  await expectToast(page, '请输入https链接');
  await expectAccessible(page);
  // A tap on the mask beside the panel closes the dialog.
  await page.mouse.click(5, 5);
  await poll(() => field.count()).toBe(0);

  await button(page, '测试环境').click();
  await expectToast(page, '环境切换成功，请刷新界面');
  // Home again, on the tab it was left on.
  await poll(() => page.getByRole('heading', { name: '测试' }).count()).toBe(0);
  await poll(() => page.getByTestId('home-tab-4').isVisible()).toBe(true);
  // Switching tabs makes the app send new calls, whose header then shows the chosen environment.
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  await poll(envOfLast).toBe('test');
  await page.getByTestId('home-tab-4').getByRole('button', { name: /^测试/ }).click();
  // In the test environment the version carries a plus sign and digits, which the exact match on
  // `Ver.1.2.0` earlier rules out for production.
  expect(await page.getByText(/^Ver\.1\.2\.0\+\d+$/).count()).toBe(1);
  await button(page, '正式环境').click();
  await expectToast(page, '环境切换成功，请刷新界面');
  // Home again, on the tab it was left on.
  await poll(() => page.getByRole('heading', { name: '测试' }).count()).toBe(0);
  await poll(() => page.getByTestId('home-tab-4').isVisible()).toBe(true);
  const before = gateway.state.calls.length;
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '首页' }).click();
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '我的' }).click();
  // Until a new call arrives, the last one recorded may still carry `test`, so the header is read
  // only after the list has grown.
  await poll(() => gateway.state.calls.length).toBeGreaterThan(before);
  expect(envOfLast()).toBeUndefined();
  // The row stays, so the test environment can be chosen again.
  expect(await page.getByTestId('home-tab-4').getByRole('button', { name: /^测试/ }).count()).toBe(1);
  await app.close();
});
