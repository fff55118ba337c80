import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { balanceRecordsOf, frozenRecordsOf, TITLES } from '../dev/gateway/services/books';
import { merchantStat } from '../dev/gateway/services/home_market';
import { DEMO, FIRST_PUBLISHED_ID, promotionsOf } from '../dev/gateway/services/promotion_table';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { rowAmount, yuanText } from './books_support';
import { type AppUnderTest, closeBrowser, startApp } from './harness';
import { button, chooseFirstPublishStore, expectToast, fault, FAULTS, poll, shortTimeouts } from './support';

// The demo merchant follows the money: what publishing freezes and ending a promotion returns
// shows in the wallet's two record lists as the local gateway's books hold it, the figures count
// what was published, and a bill is paid in the simulated WeChat.

afterAll(closeBrowser);

const TAMO = 880004;
const START = {
  signIn: { tamoId: TAMO },
  preferences: { mine_guide_view_tag: 'false' },
  allowConsoleErrors: ['Failed to load resource'],
};
const BILL_PATH = `/pages/index/billdetail/billdetail?aid=${DEMO.toSettle}`;

const tab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });
const home = (page: Page) => page.getByTestId('home-tab-0');
const promotionTab = (page: Page) => page.getByTestId('home-tab-1');
const rows = (page: Page) => page.getByTestId('wallet-record');
const merchant = (app: AppUnderTest) => app.gateway.state.merchants.find((m) => m.tamo_id === TAMO)!;
const published = (app: AppUnderTest) => Number(merchantStat(app.gateway.state, TAMO, 0).promotion_number);
const sheet = (page: Page) => page.getByRole('dialog', { name: /^微信小程序/ });

/** The journeys' build keeps the simulated WeChat silent until a journey asks for its sheet. */
async function asksForTheSheet(page: Page) {
  await page.waitForFunction(() => window.__lzmWechat !== undefined);
  await page.evaluate(() => window.__lzmWechat!.setLaunchSheet(true));
}

/** Taps `name` on the bottom bar until its tab shows. */
async function openTab(page: Page, name: string, index: number) {
  await poll(async () => {
    if (!(await page.getByTestId(`home-tab-${index}`).isVisible())) await tab(page, name).click();
    return page.getByTestId(`home-tab-${index}`).isVisible();
  }).toBe(true);
}

async function openWallet(page: Page) {
  await openTab(page, '我的', 4);
  await page.getByTestId('home-tab-4').getByRole('button', { name: '我的钱包', exact: true }).click();
  await page.getByTestId('wallet-list').waitFor();
}

/**
 * The wallet shows the gateway's balances and, on each tab, its records as the books hold them,
 * newest first; the records add up to the balances.
 */
async function expectWalletShowsBooks(app: AppUnderTest) {
  const { page, gateway } = app;
  const m = merchant(app);
  await poll(() => page.getByTestId('wallet-balance').textContent()).toBe(yuanText(Number(m.balance)));
  await poll(() => page.getByTestId('wallet-frozen').textContent()).toBe(yuanText(Number(m.frozen_balance)));
  for (const [name, records, state] of [
    ['余额明细(元)', balanceRecordsOf(gateway.state, TAMO), '成功'],
    ['冻结明细(元)', frozenRecordsOf(gateway.state, TAMO), '冻结中'],
  ] as const) {
    await page.getByRole('tab', { name }).click();
    await poll(async () => {
      const shown = await rows(page).allTextContents();
      return (
        shown.length === records.length &&
        records.every(
          (r, i) => shown[i].includes(`${r.title}${r.desc}`) && shown[i].includes(rowAmount(r, state)),
        )
      );
    }).toBe(true);
    await expectAccessible(page);
  }
  const sum = (list: { number: number }[]) => list.reduce((t, r) => t + r.number, 0);
  expect(sum(balanceRecordsOf(gateway.state, TAMO))).toBe(m.balance);
  expect(sum(frozenRecordsOf(gateway.state, TAMO))).toBe(m.frozen_balance);
  await page.getByRole('tab', { name: '余额明细(元)' }).click();
}

/** Both platforms of the first store offered, at the form's first amounts. */
async function publishOnBoth(page: Page) {
  await openTab(page, '发布', 2);
  const stores = page.getByTestId('store-list-view-dialog');
  await page.getByTestId('publish-store').click();
  await chooseFirstPublishStore(stores);
  await page.getByTestId('publish-meituan').waitFor();
  await page.getByTestId('publish-eleme').waitFor();
  await page.getByTestId('publish-submit').click();
  await page.getByTestId('cost-detail-dialog').getByRole('button', { name: '确认发布' }).click();
}

/** Back to the app from a page pushed over the tabs. */
async function back(page: Page) {
  await page.getByRole('button', { name: '返回' }).first().click();
}

describe('the books the wallet shows', () => {
  it.each([
    ['the journeys’ build', false],
    ['the release build', true],
  ])(
    'on %s, publishing on both platforms freezes each cost in both lists, keeps balance and frozen together, and 大盘统计 counts both',
    async (_build, release) => {
      const app = await startApp({ ...START, release });
      const { page } = app;
      page.setDefaultTimeout(20_000);
      const figure = home(page).getByTestId('figure-发布活动').getByTestId('figure-value');
      await home(page).getByTestId('markget-page').waitFor();
      const before = published(app);
      await poll(() => figure.textContent()).toBe(String(before));
      await expectAccessible(page);

      await openWallet(page);
      await expectWalletShowsBooks(app);
      const together = Number(merchant(app).balance) + Number(merchant(app).frozen_balance);
      await back(page);

      await publishOnBoth(page);
      await page.getByTestId('publish-success-dialog').getByRole('heading', { name: '发布成功' }).waitFor();
      await expectAccessible(page);
      await page.getByTestId('publish-success-dialog').getByRole('button', { name: '继续发布推广' }).click();

      const made = promotionsOf(app.gateway.state).rows.filter(
        (r) => r.tamo_id === TAMO && Number(r.promotion_id) >= FIRST_PUBLISHED_ID,
      );
      expect(made.map((r) => [r.meituan_status, r.eleme_status])).toEqual([
        [1, 0],
        [0, 1],
      ]);
      // The form's first amounts: 20 places of 18 yuan with the charge on each platform.
      const [first, second] = made.map(
        (r) =>
          `栗舟演示店(人民广场店) · ${r.meituan_status ? '美团' : '饿了么'}活动 ${String(r.promotion_id)}`,
      );
      await openWallet(page);
      await expectWalletShowsBooks(app);
      expect(balanceRecordsOf(app.gateway.state, TAMO).slice(0, 2)).toMatchObject([
        { title: TITLES.freeze, desc: second, number: -36_000 },
        { title: TITLES.freeze, desc: first, number: -36_000 },
      ]);
      expect(frozenRecordsOf(app.gateway.state, TAMO).slice(0, 2)).toMatchObject([
        { title: TITLES.freeze, desc: second, number: 36_000 },
        { title: TITLES.freeze, desc: first, number: 36_000 },
      ]);
      expect(Number(merchant(app).balance) + Number(merchant(app).frozen_balance)).toBe(together);
      await back(page);

      await openTab(page, '首页', 0);
      await button(home(page), '今日活动').click();
      expect(published(app)).toBe(before + 2);
      await poll(() => figure.textContent()).toBe(String(before + 2));
      await expectAccessible(page);

      // The new promotions have all their places left and nobody has seen them yet.
      await openTab(page, '推广', 1);
      const fresh = promotionTab(page)
        .getByTestId('promotion-card')
        .filter({ hasText: '栗舟演示店(人民广场店)' });
      await poll(() => fresh.count()).toBe(2);
      for (const i of [0, 1]) {
        await poll(() => fresh.nth(i).textContent()).toMatch(/(?<!\d)20剩余名额/);
        const text = (await fresh.nth(i).textContent()) ?? '';
        for (const counter of ['完成订单', '曝光次数', '进店次数', '抢单次数'])
          expect(text).toMatch(new RegExp(`(?<!\\d)0${counter}`));
      }
      await expectAccessible(page);
      await app.close();
    },
  );

  it.each(FAULTS)(
    'a publish answered with %s leaves books the wallet shows adding up to the balances',
    async (_what, make) => {
      const app = await startApp(START);
      const { page } = app;
      await home(page).getByTestId('markget-page').waitFor();
      await shortTimeouts(page);
      fault(app, make('CorvathService.CreatePromotion'));
      await publishOnBoth(page);
      await poll(() => app.gateway.state.faults.length).toBe(0);
      await page.waitForTimeout(TAP_GUARD_MS);
      // Past the form's own answer, success or failure.
      await poll(
        async () =>
          (await page.getByTestId('overlay-toast').count()) +
          (await page.getByTestId('publish-success-dialog').count()),
      ).toBeGreaterThan(0);
      await expectAccessible(page);
      if (await page.getByTestId('publish-success-dialog').count())
        await page
          .getByTestId('publish-success-dialog')
          .getByRole('button', { name: '继续发布推广' })
          .click();
      await openWallet(page);
      await expectWalletShowsBooks(app);
      await app.close();
    },
  );

  it.each([['no fault', null] as const, ...FAULTS])(
    'ending the running promotion to change it, with %s, leaves books the wallet shows adding up',
    async (_what, make) => {
      const app = await startApp(START);
      const { page } = app;
      await openTab(page, '推广', 1);
      const running = promotionTab(page)
        .getByTestId('promotion-card')
        .filter({ hasText: '栗舟演示甜品店(南京路店)' })
        .filter({ hasText: '修改活动' });
      await shortTimeouts(page);
      await running.getByRole('button', { name: '修改活动' }).click();
      await button(page, '结束并修改').click();
      await page.getByText('截止当前费用').waitFor();
      if (make) fault(app, make('CorvathService.MerchantSettlePromotion'));
      await page.waitForTimeout(TAP_GUARD_MS);
      await button(page, '结束并修改').click();
      if (!make) {
        await expectToast(app, '结算成功');
        // Its six places left came back; what users joined stays frozen.
        expect(balanceRecordsOf(app.gateway.state, TAMO)[0]).toMatchObject({
          title: TITLES.unfreeze,
          number: 6 * 2100,
        });
      }
      await poll(() => app.gateway.state.faults.length).toBe(0);
      await poll(() => page.getByText('截止当前费用').count()).toBe(0);
      await expectAccessible(page);
      await app.open();
      await openWallet(page);
      await expectWalletShowsBooks(app);
      await app.close();
    },
  );
});

describe('the simulated WeChat', () => {
  /** The 待支付 bill of the demo's second store, opened from its card. */
  async function openBill(page: Page) {
    await openTab(page, '推广', 1);
    const chip = promotionTab(page).getByRole('tab', { name: /^待支付/ });
    await chip.click();
    const card = page
      .getByRole('tabpanel', { name: '待支付', exact: true })
      .getByTestId('promotion-card')
      .filter({ hasText: '栗舟演示甜品店(南京路店)' });
    await card.getByRole('button', { name: '支付金额' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
  }

  async function reopenedBillIsSettled(app: AppUnderTest) {
    const { page } = app;
    await app.open();
    await openTab(page, '推广', 1);
    const chip = promotionTab(page).getByRole('tab', { name: /^待支付/ });
    await poll(() => chip.textContent()).toBe('待支付(0)');
    await promotionTab(page).getByRole('tab', { name: '全部' }).click();
    const card = page
      .getByRole('tabpanel', { name: '全部', exact: true })
      .getByTestId('promotion-card')
      .filter({ hasText: '栗舟演示甜品店(南京路店)' })
      .filter({ hasNotText: '修改活动' });
    await card.getByRole('button', { name: '查看订单' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
    await poll(() => page.getByTestId('bill-支付状态').textContent()).not.toBe('待支付');
    expect(await page.getByRole('button', { name: /^立即支付/ }).count()).toBe(0);
    await expectAccessible(page);
  }

  it('pays the 待支付 bill in the sheet of its page; reopened, the bill is settled and the books have not moved', async () => {
    const app = await startApp(START);
    const { page } = app;
    await asksForTheSheet(page);
    const books = [
      balanceRecordsOf(app.gateway.state, TAMO).length,
      frozenRecordsOf(app.gateway.state, TAMO).length,
    ];
    await openBill(page);
    await page.getByRole('button', { name: /^立即支付/ }).click();
    await sheet(page).waitFor();
    expect(await sheet(page).getByTestId('wechat-sheet-path').textContent()).toBe(BILL_PATH);
    expect(await sheet(page).getByRole('heading').textContent()).toBe('微信小程序：账单支付');
    await expectAccessible(page);
    await button(sheet(page), '支付').click();
    await sheet(page).waitFor({ state: 'detached' });
    const bill = promotionsOf(app.gateway.state).rows.find((p) => p.promotion_id === DEMO.toSettle)!;
    expect(bill.promotion_pay_status).toBe(1);
    await expectAccessible(page);
    await reopenedBillIsSettled(app);
    expect([
      balanceRecordsOf(app.gateway.state, TAMO).length,
      frozenRecordsOf(app.gateway.state, TAMO).length,
    ]).toEqual(books);
    await app.close();
  });

  it('a bill paid meanwhile elsewhere: 支付 says it failed and stays; 取消, and the reopened bill is settled', async () => {
    const app = await startApp(START);
    const { page } = app;
    await asksForTheSheet(page);
    await openBill(page);
    await page.getByRole('button', { name: /^立即支付/ }).click();
    await sheet(page).waitFor();
    await fetch(`${app.gateway.url}/__test/promotion/paid`, {
      method: 'POST',
      body: JSON.stringify({ promotion_id: DEMO.toSettle }),
    });
    await button(sheet(page), '支付').click();
    await sheet(page).getByRole('alert').filter({ hasText: '支付失败，请稍后重试' }).waitFor();
    await expectAccessible(page);
    await button(sheet(page), '取消').click();
    await sheet(page).waitFor({ state: 'detached' });
    await reopenedBillIsSettled(app);
    await app.close();
  });

  it.each([
    ['the wallet’s 充值', '账户充值', '/pages/mine/recharge/recharge'],
    ['the withdrawal’s 去关注', '关注公众号', '/pages/home/home?attention=1'],
  ])('%s shows the sheet of its page, with 完成 only', async (_where, purpose, path) => {
    const app = await startApp(START);
    const { page } = app;
    await asksForTheSheet(page);
    await openWallet(page);
    await button(page, purpose === '账户充值' ? '充值' : '提现').click();
    if (purpose === '关注公众号') await button(page, '去关注').click();
    await sheet(page).waitFor();
    expect(await sheet(page).getByRole('heading').textContent()).toBe(`微信小程序：${purpose}`);
    expect(await sheet(page).getByTestId('wechat-sheet-path').textContent()).toBe(path);
    expect(await button(sheet(page), '支付').count()).toBe(0);
    await expectAccessible(page);
    await button(sheet(page), '完成').click();
    await sheet(page).waitFor({ state: 'detached' });
    await expectAccessible(page);
    await app.close();
  });

  it('stays silent in the journeys’ build unless a journey asks for the sheet', async () => {
    const app = await startApp(START);
    const { page } = app;
    await openWallet(page);
    await button(page, '充值').click();
    await poll(() =>
      page.evaluate(() => window.__lzmWechat!.calls().filter((c) => c.method === 'launchMiniProgram').length),
    ).toBe(1);
    expect(await sheet(page).count()).toBe(0);
    await app.close();
  });
});
