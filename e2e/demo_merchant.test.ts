/*
 * Runs the sign-in that a newcomer gets from the simulated WeChat against the local gateway, and
 * checks which seeded merchant each account leads to. Every case starts an app of its own without
 * a session, waits for the simulator, signs in through the mine tab and reads the stored merchant
 * id. The default account's case then goes on through the orders, promotion and publish tabs in
 * that one session, and ends by comparing the gateway's own promotion rows with what was
 * published.
 */
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { promotionsOf } from '../dev/gateway/services/promotion_table';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { type AppUnderTest, closeBrowser, startApp } from './harness';
import { button, chooseFirstPublishStore, expectToast } from './support';

// What `npm start` offers a newcomer: the simulated WeChat's accounts, each signing in the seeded
// merchant the README names. The default one can do the whole job.

afterAll(closeBrowser);

const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });

/** Signs in from the mine tab with WeChat, as `account` when given, else WeChat's default. */
async function wechatSignIn(app: AppUnderTest, account?: string) {
  const { page } = app;
  // The answer has to be set before the sign-in button is tapped. With no account given, the
  // simulator keeps its default.
  if (account) await page.evaluate((a) => window.__lzmWechat!.setAuthAnswer({ account: a }), account);
  await tab(page, '我的').click();
  await page.getByTestId('home-tab-4').getByRole('button', { name: '注册/登录' }).click();
  const tick = page.getByRole('checkbox', { name: '同意协议' });
  await tick.waitFor();
  // The box is tapped only when it is not ticked yet, since a tap on a ticked one would take the
  // consent back.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  // Lets the guard time of the taps above run out, so that the tap on the sign-in button counts.
  await page.waitForTimeout(TAP_GUARD_MS);
  await button(page, '微信登录').click();
}

it('the default WeChat account signs in the demo merchant, who has orders to review and a bill to settle, and publishes on both platforms of the first store offered', async () => {
  const app = await startApp();
  const { page } = app;
  // Covers the page's own waits and taps; expect.poll keeps its own timeout.
  page.setDefaultTimeout(20_000);
  // wechatSignIn uses the simulator without checking for it, so it must be on the window first.
  await page.waitForFunction(() => window.__lzmWechat !== undefined);
  await wechatSignIn(app);
  await expectToast(app, '登录成功');
  // Capacitor's preferences live in localStorage on the web, under this prefix and as text, so the
  // id is compared as a string.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tamo_id')))
    .toBe('880004');

  await tab(page, '订单').click();
  await page.getByTestId('home-tab-3').getByRole('tab', { name: '待确认' }).click();
  await expect.poll(() => page.getByRole('button', { name: '确认订单存在' }).count()).toBe(2);
  await tab(page, '推广').click();
  await page.getByTestId('home-tab-1').getByText('待支付(1)').waitFor();

  await tab(page, '发布').click();
  const sheet = page.getByTestId('store-list-view-dialog');
  await page.getByTestId('publish-store').click();
  await sheet.getByRole('button', { name: '栗舟演示店(人民广场店)' }).waitFor();
  // The first store the sheet offers is the one chosen.
  await chooseFirstPublishStore(sheet);
  await page.getByTestId('publish-meituan').waitFor();
  await page.getByTestId('publish-eleme').waitFor();
  await page.getByTestId('publish-submit').click();
  const dialog = page.getByTestId('cost-detail-dialog');
  await dialog.getByRole('button', { name: '确认发布' }).click();
  await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();

  // One publish on two platforms makes two rows for store 4001: the first has only its
  // meituan_status set, the second only its eleme_status. The id bound keeps the merchant's
  // lower-numbered promotions out of the comparison.
  const published = promotionsOf(app.gateway.state).rows.filter(
    (r) => r.tamo_id === 880004 && Number(r.promotion_id) >= 6001,
  );
  expect(published.map((r) => [r.store_id, r.meituan_status, r.eleme_status])).toEqual([
    [4001, 1, 0],
    [4001, 0, 1],
  ]);
  await app.close();
});

// The README's table of the simulator's accounts.
it.each([
  ['merchant', 880001],
  ['dashboard', 880003],
  ['newcomer', 880021],
])('the WeChat account "%s" signs in merchant %i', async (account, tamoId) => {
  const app = await startApp();
  const { page } = app;
  page.setDefaultTimeout(20_000);
  await page.waitForFunction(() => window.__lzmWechat !== undefined);
  await wechatSignIn(app, account);
  await expectToast(app, '登录成功');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tamo_id')))
    .toBe(String(tamoId));
  await app.close();
});
