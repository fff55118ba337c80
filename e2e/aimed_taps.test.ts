import type { Locator } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import {
  addStoreStart,
  awaitingVerdicts,
  button,
  calls,
  chooseFirstPublishStore,
  expectToast,
  fillStoreStepOne,
  poll,
  settledBox,
  storesNamed,
  tapRepeatedly,
} from './support';

// A finger that taps on where a dialog, a step or a screen has just replaced what it aimed at: on
// the store-review release, each tap lands only where it was aimed, and the backend records one
// effect of it.

afterAll(closeBrowser);

const ALLOWED = ['Failed to load resource'];
const LIST = 'DataLakeService.GetMerchantPromotionOrderList';
const CREATE = 'CorvathService.CreateStore';

async function stop(app: AppUnderTest, where: string): Promise<void> {
  await expectSettled(app, where);
  await expectAccessible(app.page);
}

/** The awaiting orders of merchant 880001, each card in its final place with its own rates. */
async function openAwaitingOrders(app: AppUnderTest) {
  const { page } = app;
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '订单', exact: true }).click();
  const orders = page.getByTestId('order-tab');
  await orders.getByRole('tab', { name: '待确认' }).click();
  await page.getByText('未确认则默认视为通过，如产生订单损失将由商家承担').waitFor();
  const card = (id: number) => page.locator(`article[data-order-id="${id}"]`);
  await poll(() => card(7001).getByTestId('order-rebate').textContent()).toBe('满20.0返18.0');
  await poll(() => card(7002).getByTestId('order-rebate').textContent()).toBe('满0.0返9.5');
  return { orders, card };
}

/**
 * Waits until the list shows what the backend holds now: a refresh asked for after every tap,
 * so an order a stray tap confirmed would show it.
 */
async function refreshAwaiting(app: AppUnderTest, orders: Locator) {
  const seen = calls(app, LIST).length;
  // A tap of the merchant's own, after the guard time of the last one.
  await app.page.waitForTimeout(TAP_GUARD_MS);
  await orders.getByRole('tab', { name: '待确认' }).click();
  await poll(() => calls(app, LIST).length).toBeGreaterThan(seen);
}

describe('a verdict dialog tapped more than once', () => {
  it.each([
    [2, 100],
    [2, 300],
    [3, 300],
    [4, 250],
    [5, 150],
  ])('确定 tapped %i times %i ms apart records the one verdict on its own order', async (count, gap) => {
    const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ALLOWED });
    const { orders, card } = await openAwaitingOrders(app);
    const before = awaitingVerdicts(app);
    await card(7002).getByRole('button', { name: '订单不存在' }).click();
    const dialog = app.page.getByTestId('custom-alert-dialog');
    await dialog.getByText('我已校验过该订单不存在').waitFor();
    // The dialog takes its first tap once it has been up a moment.
    await dialog.getByRole('button', { name: '确定' }).click({ trial: true });
    await stop(app, 'the verdict dialog');
    // Where the dialog's 确定 lies over the first card's 确认订单存在.
    const top = await settledBox(dialog.getByRole('button', { name: '确定' }));
    const under = await settledBox(card(7001).getByRole('button', { name: '确认订单存在' }));
    const over = {
      left: Math.max(top.x, under.x),
      right: Math.min(top.x + top.width, under.x + under.width),
      top: Math.max(top.y, under.y),
      bottom: Math.min(top.y + top.height, under.y + under.height),
    };
    expect(over.right - over.left).toBeGreaterThan(4);
    expect(over.bottom - over.top).toBeGreaterThan(4);
    const point = { x: (over.left + over.right) / 2, y: (over.top + over.bottom) / 2 };
    await tapRepeatedly(app.page, point, count, gap);
    await expectToast(app, '订单已校验');
    await poll(() => card(7002).getByTestId('order-status').textContent()).toBe('反馈订单不存在');

    await refreshAwaiting(app, orders);
    expect(await app.page.getByRole('dialog').count()).toBe(0);
    expect(awaitingVerdicts(app)).toEqual({ ...before, 7002: 3 });
    expect(await card(7001).getByTestId('order-status').textContent()).toContain('需确认');
    await stop(app, 'the orders after the verdict');
    await app.close();
  });

  it.each([
    [3, 280],
    [3, 450],
  ])(
    '确认订单存在 tapped %i times %i ms apart opens its dialog and waits for the merchant',
    async (count, gap) => {
      const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ALLOWED });
      const { orders, card } = await openAwaitingOrders(app);
      const before = awaitingVerdicts(app);
      await tapRepeatedly(app.page, card(7001).getByRole('button', { name: '确认订单存在' }), count, gap);
      const dialog = app.page.getByTestId('custom-alert-dialog');
      await dialog.getByText('我已校验过该订单真实存在').waitFor();
      await app.page.waitForTimeout(TAP_GUARD_MS);
      expect(await dialog.count()).toBe(1);
      expect(awaitingVerdicts(app)).toEqual(before);
      await stop(app, 'the dialog the taps opened');

      await dialog.getByRole('button', { name: '取消' }).click();
      await dialog.waitFor({ state: 'detached' });
      await refreshAwaiting(app, orders);
      expect(awaitingVerdicts(app)).toEqual(before);
      expect(await card(7001).getByTestId('order-status').textContent()).toContain('需确认');
      await app.close();
    },
  );
});

describe('下一步 tapped more than once', () => {
  it.each([
    [3, 300],
    [4, 200],
  ])('%i times %i ms apart opens step 2 and submits nothing', async (count, gap) => {
    const app = await startApp(addStoreStart(true, ALLOWED));
    const { page } = app;
    await page.getByText('第1步').waitFor();
    await fillStoreStepOne(page, '栗舟连点店');
    await stop(app, 'step 1 filled');
    // The form's own taps (the sheets, the place) are behind the merchant by now.
    await page.waitForTimeout(TAP_GUARD_MS);
    await tapRepeatedly(page, page.getByTestId('add-store-next'), count, gap);
    await page.getByText('第2步').waitFor();
    await page.waitForTimeout(TAP_GUARD_MS);
    expect(calls(app, CREATE)).toHaveLength(0);
    expect(storesNamed(app, '栗舟连点店')).toHaveLength(0);
    expect(await page.getByText('资料提交成功').count()).toBe(0);
    await stop(app, 'step 2 after the taps');

    // The merchant's own tap on 提交 then submits the store, once.
    await button(page, '提交').click();
    await page.getByText('资料提交成功').waitFor();
    expect(storesNamed(app, '栗舟连点店')).toHaveLength(1);
    await stop(app, 'the success page');
    await app.close();
  });
});

describe('quick taps that change nothing under the finger', () => {
  it('a stepper’s + tapped four times 150 ms apart counts four', async () => {
    const app = await startApp({ release: true, signIn: { tamoId: 880004 }, allowConsoleErrors: ALLOWED });
    const { page } = app;
    await page.getByTestId('bottom-bar').getByRole('tab', { name: '发布', exact: true }).click();
    const sheet = page.getByTestId('store-list-view-dialog');
    await page.getByTestId('publish-store').click();
    await chooseFirstPublishStore(sheet);
    const places = page.getByTestId('meituan-number');
    const count = places.getByRole('textbox');
    await poll(() => count.inputValue()).toBe('20');
    await stop(app, 'the publish form with its store');
    await tapRepeatedly(page, places.getByRole('button', { name: '增加' }), 4, 150);
    await poll(() => count.inputValue()).toBe('24');
    await app.close();
  });
});
