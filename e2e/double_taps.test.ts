import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { type AppUnderTest, closeBrowser, startApp } from './harness';
import {
  bodies,
  button,
  calls,
  expectToast,
  fault,
  fillStoreStepOne,
  gatewayBarrier,
  poll,
  settledBox,
} from './support';

afterAll(closeBrowser);

const ALLOWED = ['Failed to load resource'];
const CREATE = 'CorvathService.CreateStore';
const UPDATE_USER = 'CorvathService.UpdateMerchantUserInfo';
const VERDICT = 'CorvathService.MerchantConfirmPromotionOrder';
const WITHDRAW = 'CorvathService.MerchantWithdraw';

/** The gaps between the two taps of a double tap, first tap to second. */
const GAPS = [50, 150, 300];

/** The centre of a control once it has stopped moving (pages and pagers slide in). */
async function centreOf(target: Locator) {
  const box = await settledBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One real pointer tap, whatever state the control says it is in. */
async function tap(page: Page, target: Locator) {
  const { x, y } = await centreOf(target);
  await page.mouse.click(x, y);
}

/**
 * Two real pointer taps `gap` ms apart where the control is at the first one. The second lands on
 * whatever is there by then, as a finger would.
 */
async function doubleTap(page: Page, target: Locator, gap: number) {
  const { x, y } = await centreOf(target);
  const started = Date.now();
  await page.mouse.click(x, y);
  // The gap is the case under test: the second tap comes this long after the first.
  await page.waitForTimeout(Math.max(0, gap - (Date.now() - started)));
  await page.mouse.click(x, y);
}

const nextFrame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));

/** Waits until a dialog's control takes taps: none in the dialog's first moment up. */
const untilItTakesTaps = (target: Locator) => target.click({ trial: true });

describe('a double tap counts once', () => {
  it.each(GAPS)('下一步 tapped twice %i ms apart opens step 2 and submits nothing', async (gap) => {
    const app = await startApp({
      signIn: true,
      path: '#/store/list',
      allowConsoleErrors: ALLOWED,
      geolocation: { latitude: 31.19, longitude: 121.437 },
      preferences: { sp_add_store_dialog_tip: 'true' },
    });
    const { page } = app;
    await button(page, '新增店铺').click();
    await page.getByText('第1步').waitFor();
    await fillStoreStepOne(page, '栗舟双击店');
    // The form's own taps (the sheets, the place) start the app's quiet time; this tap comes after it.
    await page.waitForTimeout(TAP_GUARD_MS + 200);
    await doubleTap(page, page.getByTestId('add-store-next'), gap);
    await page.getByText('第2步').waitFor();
    await gatewayBarrier(app);
    expect(calls(app, CREATE)).toHaveLength(0);
    expect(await page.getByText('资料提交成功').count()).toBe(0);

    // 提交, seen a while later and tapped twice, creates the store once and opens its success page.
    await page.waitForTimeout(TAP_GUARD_MS);
    await doubleTap(page, page.getByTestId('add-store-submit'), gap);
    await page.getByText('资料提交成功').waitFor();
    await gatewayBarrier(app);
    expect(calls(app, CREATE)).toHaveLength(1);
    await app.close();
  });

  it.each(GAPS)('确认订单存在 and its 确定, each tapped twice %i ms apart, send one verdict', async (gap) => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    const { page } = app;
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '订单' }).click();
    const orders = page.getByTestId('order-tab');
    await orders.getByRole('tab', { name: '待确认' }).click();
    const card = page.locator('article[data-order-id="7001"]');
    // The card in its final place: the notice above it and its own store's rates have come.
    await page.getByText('未确认则默认视为通过，如产生订单损失将由商家承担').waitFor();
    await poll(() => card.getByTestId('order-rebate').textContent()).toBe('满20.0返18.0');
    await doubleTap(page, card.getByRole('button', { name: '确认订单存在' }), gap);
    // The second tap closed nothing: the dialog waits for the merchant.
    const dialog = page.getByTestId('custom-alert-dialog');
    await dialog.getByText('我已校验过该订单真实存在').waitFor();
    await nextFrame(page);
    expect(await dialog.count()).toBe(1);
    await untilItTakesTaps(dialog.getByRole('button', { name: '确定' }));
    await doubleTap(page, dialog.getByRole('button', { name: '确定' }), gap);
    await expectToast(app, '订单已校验');
    await poll(() => card.getByTestId('order-status').textContent()).toBe('已确认');
    await gatewayBarrier(app);
    expect(bodies(app, VERDICT)).toEqual([{ tamo_id: 880001, promotion_order_id: 7001, status: 2 }]);
    await app.close();
  });

  it.each(GAPS)('立即申请 and 提交, each tapped twice %i ms apart, withdraw once', async (gap) => {
    const app = await startApp({
      signIn: { tamoId: 880002 },
      allowConsoleErrors: ALLOWED,
      preferences: { mine_guide_view_tag: 'false' },
      path: '#/wallet',
    });
    const { page } = app;
    await poll(() => page.getByTestId('wallet-balance').textContent()).toBe('20000.0');
    await button(page, '提现').click();
    await button(page, '去关注').click();
    await page.getByRole('textbox', { name: '提现金额', exact: true }).fill('3');
    await doubleTap(page, button(page, '立即申请'), gap);
    const dialog = page.getByTestId('real-name-dialog');
    await dialog.waitFor();
    await nextFrame(page);
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('textbox', { name: '真实姓名', exact: true }).fill('王小明');
    await doubleTap(page, dialog.getByRole('button', { name: '提交' }), gap);
    await expectToast(app, '提现申请已提交');
    await gatewayBarrier(app);
    expect(bodies(app, WITHDRAW)).toEqual([{ tamo_id: 880002, amount: 300 }]);
    expect(calls(app, UPDATE_USER)).toHaveLength(1);
    await app.close();
  });

  it.each(GAPS)('确认注销 and 确定注销, each tapped twice %i ms apart, delete once', async (gap) => {
    const app = await startApp({
      signIn: { tamoId: 880002 },
      allowConsoleErrors: ALLOWED,
      preferences: { mine_guide_view_tag: 'false' },
      path: '#/mine/logoff',
    });
    const { page } = app;
    await page.getByRole('heading', { name: '您正在注销栗舟商家账户' }).waitFor();
    await button(page, '我已阅读并同意').click();
    await doubleTap(page, button(page, '确认注销'), gap);
    const captcha = page.getByRole('dialog', { name: '安全验证' });
    await captcha.waitFor();
    await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '点击完成验证' }).click();
    await untilItTakesTaps(button(page, '确定注销'));
    await doubleTap(page, button(page, '确定注销'), gap);
    await expectToast(app, '您的账号已注销');
    await gatewayBarrier(app);
    expect(bodies(app, UPDATE_USER)).toEqual([{ tamo_id: 880002, user_info: {}, if_logoff: true }]);
    await app.close();
  });
});

describe('a tap while the work runs', () => {
  it('确认注销 while the deletion request is on its way starts nothing', async () => {
    const app: AppUnderTest = await startApp({
      signIn: { tamoId: 880002 },
      allowConsoleErrors: ALLOWED,
      preferences: { mine_guide_view_tag: 'false' },
      path: '#/mine/logoff',
    });
    const { page, gateway } = app;
    await page.getByRole('heading', { name: '您正在注销栗舟商家账户' }).waitFor();
    await button(page, '我已阅读并同意').click();
    await button(page, '确认注销').click();
    await page.frameLocator('iframe[title="安全验证"]').getByRole('button', { name: '点击完成验证' }).click();
    fault(app, { target: UPDATE_USER, kind: 'delay_headers', ms: 1500, times: 1 });
    await button(page, '确定注销').click();
    await poll(() => gateway.state.calls.some((c) => c.methodname === UPDATE_USER)).toBe(true);
    await tap(page, button(page, '确认注销'));
    await expectToast(app, '您的账号已注销');
    expect(await page.getByRole('dialog', { name: '安全验证' }).count()).toBe(0);
    expect(calls(app, UPDATE_USER)).toHaveLength(1);
    await app.close();
  });
});
