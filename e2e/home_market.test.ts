import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { merchantStat, storeStat } from '../dev/gateway/services/home_market';
import type { Json } from '../dev/gateway/types';
import type {} from '../src/init/test_hooks';
import { expectAccessible } from './axe';
import { closeBrowser, startApp } from './harness';
import { bodies, button, fault, poll } from './support';

afterAll(closeBrowser);

const STAT = 'DataLakeService.GetMerchantDataStat';
const LIST = 'DataLakeService.GetStoreList';
const ALLOWED = ['Failed to load resource'];
const MARKET_MERCHANT = 880001;
const NEW_MERCHANT = 880003;

const home = (page: Page) => page.getByTestId('home-tab-0');

/** The value line of one figure of the statistics card. */
const figure = (page: Page, title: string) =>
  home(page).getByTestId(`figure-${title}`).getByTestId('figure-value').textContent();

/** The card's four values as the gateway's seed gives them for a period. */
function expected(stat: Json) {
  const n = (k: string) => Number(stat[k]);
  const rate =
    n('promotion_quota_number') < 1 ? 0 : Math.trunc((n('order_number') * 100) / n('promotion_quota_number'));
  return [
    String(n('promotion_number')),
    String(n('promotion_quota_number')),
    String(Math.trunc(n('all_rebate') / 100)),
    `${n('order_number')} / ${rate}%`,
  ];
}

async function figures(page: Page) {
  return Promise.all(
    ['发布活动', '发布名额', '预计费用', '完成订单量/销单率'].map((t) => figure(page, t)),
  ).then((v) => v.map((s) => (s ?? '').replace(/\u00a0/g, ' ')));
}

async function chooseStore(page: Page, name: string) {
  await home(page).getByTestId('market-choose-store').click();
  const dialog = page.getByTestId('store-list-view-dialog');
  await dialog.getByRole('button', { name, exact: true }).click();
  // The kit's tap guard drops a second tap within 500 ms: tap 确定 until the sheet has gone.
  await poll(async () => {
    if (await dialog.isVisible()) await dialog.getByRole('button', { name: '确定', exact: true }).click();
    return dialog.isVisible();
  }).toBe(false);
}

describe('the dashboard', () => {
  it('a merchant without an approved store sees the dashboard with the review tip and reads the guide', async () => {
    const app = await startApp({ signIn: { tamoId: NEW_MERCHANT }, allowConsoleErrors: ALLOWED });
    const { page } = app;
    await home(page).getByTestId('first-page').waitFor();
    await home(page).getByText('您添加的店铺正在审核中，您可以进入我的门店查看审核进度').waitFor();
    expect(bodies(app, LIST).some((b) => b.status === 0 && b.number === 1)).toBe(true);
    await expectAccessible(page);
    await app.screenshot('home-dashboard');

    // The web build's guide banner reads 推荐 (the recommendation page) until it hears the links
    // file's flag, which the seed has off: then 新手必读 (the guide). Which one depends on whether the
    // links came before the dashboard listened.
    const banner = home(page)
      .getByRole('region', { name: '新手必读' })
      .or(home(page).getByRole('region', { name: '推荐' }));
    const label = await banner.getAttribute('aria-label');
    await banner.getByRole('button', { name: '了解详情' }).click();
    if (label === '推荐') {
      await page.getByRole('region', { name: '推荐内容' }).waitFor();
      await page.getByTestId('app-bar-back').click();
      await page.evaluate(() => window.__lzm!.push('/first/guide'));
    }
    const guide = page.getByTestId('beginner-guide-page');
    await guide.getByText('为什么选择栗舟').waitFor();
    await expectAccessible(page);
    await guide.getByRole('tab', { name: '如何申请' }).click();
    await guide.getByText('如何申请添加店铺').waitFor();
    await guide.getByRole('tab', { name: '什么是冻结状态?' }).click();
    await guide.getByText('冻结金额', { exact: true }).waitFor();
    await app.screenshot('beginner-guide');
    await page.getByTestId('app-bar-back').click();
    await home(page).getByTestId('first-page').waitFor();
    await app.close();
  });
});

describe('the market statistics', () => {
  it('shows the seeded figures by period and store, drops a late reply for another store, and pages the store list', async () => {
    const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
    const { page, gateway } = app;
    const seed = (period: number) => expected(merchantStat(gateway.state, MARKET_MERCHANT, period));
    await home(page).getByTestId('markget-page').waitFor();
    await poll(() => figures(page)).toEqual(seed(0));
    await poll(() =>
      home(page).getByTestId('figure-发布活动').getByTestId('figure-subline').textContent(),
    ).toBe(`昨日活动： ${merchantStat(gateway.state, MARKET_MERCHANT, 1).promotion_number}`);
    await expectAccessible(page);
    await app.screenshot('market-today');

    // A figure's help, closed by its own strip; the definitions page.
    await home(page)
      .getByTestId('figure-预计费用')
      .getByRole('button', { name: /预计费用/ })
      .click();
    const help = page.getByText('发布的活动，预估您应付的费用（非实际应付费用，仅供参考）');
    await help.waitFor();
    await expectAccessible(page);
    await button(page, '知道了').click();
    await help.waitFor({ state: 'detached' });
    await button(home(page), '指标释义').click();
    await page.getByText(/^商家版提供按今日/).waitFor();
    await expectAccessible(page);
    await page.getByTestId('app-bar-back').click();
    await home(page).getByTestId('markget-page').waitFor();

    await button(home(page), '昨日活动').click();
    await poll(() => figures(page)).toEqual(seed(1));
    await button(home(page), '本月活动').click();
    await poll(() => figures(page)).toEqual(seed(2));
    expect(bodies(app, STAT).at(-1)).toEqual({ tamo_id: MARKET_MERCHANT, stat_time_type: 2, stat_type: 0 });

    await chooseStore(page, '栗舟简餐01号店');
    await poll(() => bodies(app, STAT).at(-1)).toEqual({
      tamo_id: MARKET_MERCHANT,
      stat_time_type: 2,
      store_id: 1006,
      stat_type: 1,
    });
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1006, 2)));

    // The first store's reply is held back until after the second store's has come.
    fault(app, { target: STAT, kind: 'delay_headers', ms: 3000, times: 1 });
    const late = page.waitForResponse((r) => {
      const body = r.request().postData() ?? '';
      return r.url().includes('/') && body.includes('"store_id":1007');
    });
    await chooseStore(page, '栗舟简餐02号店');
    await chooseStore(page, '栗舟简餐03号店');
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1008, 2)));
    await late;
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await figures(page)).toEqual(expected(storeStat(gateway.state, 1008, 2)));

    await chooseStore(page, '全部店铺');
    await page.getByRole('tab', { name: '店铺数据' }).click();
    await poll(() => home(page).getByTestId('market-store-card').count()).toBe(20);
    await expectAccessible(page);
    await app.screenshot('market-stores');
    await home(page).getByTestId('market-store-card').last().scrollIntoViewIfNeeded();
    await home(page).evaluate((el) => el.querySelector('div')?.scrollTo(0, 1e6));
    await poll(() => home(page).getByTestId('market-store-card').count()).toBe(23);
    await home(page).getByText('没有更多了').waitFor();
    expect(
      bodies(app, LIST)
        .filter((b) => b.if_need_waiting_pay === false)
        .map((b) => b.offset),
    ).toEqual([0, 20]);
    await app.close();
  });

  it.each([
    ['HTTP 500', { kind: '500' as const }, '请求失败，系统错误'],
    ['a timeout', { kind: 'delay_headers' as const, ms: 2500 }, '超时'],
    ['mistyped data', { kind: 'mistyped' as const }, null],
  ])(
    'a figures fetch failing with %s shows its text, keeps the figures and raises no page error',
    async (_name, f, text) => {
      const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
      const { page, gateway } = app;
      await poll(() => figures(page)).toEqual(expected(merchantStat(gateway.state, MARKET_MERCHANT, 0)));
      await page.evaluate(() => window.__lzTest!.setTimeouts(800));
      fault(app, { target: STAT, times: 1, ...f });
      const before = bodies(app, STAT).length;
      await button(home(page), '今日活动').click();
      if (text) await page.getByTestId('overlay-toast').getByText(text, { exact: false }).waitFor();
      await poll(() => bodies(app, STAT).length).toBeGreaterThanOrEqual(before + 1);
      expect(gateway.state.faults).toEqual([]);
      expect(await figures(page)).toEqual(expected(merchantStat(gateway.state, MARKET_MERCHANT, 0)));
      await app.close();
    },
  );
});

describe('the floating reminders', () => {
  it('the awaiting order counts down with the clock and opens the order tab; 去查看 opens the unpaid promotions', async () => {
    const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
    const { page } = app;
    await page.clock.install();
    await app.open();
    const countdown = home(page).getByTestId('order-waiting-countdown');
    await countdown.waitFor();
    const seconds = (t: string | null) => (t ?? '').split(':').reduce((s, p) => s * 60 + Number(p), 0);
    const first = seconds(await countdown.textContent());
    expect(first).toBeGreaterThan(0);
    await page.clock.runFor(3000);
    await poll(async () => first - seconds(await countdown.textContent())).toBe(3);
    await expectAccessible(page);
    await app.screenshot('home-awaiting-order');

    await home(page).getByTestId('order-waiting-view').click();
    await poll(() => page.getByTestId('home-tab-3').isVisible()).toBe(true);
    await page.getByRole('tab', { name: '首页' }).click();
    await home(page)
      .getByTestId('waite-pay-view')
      .getByText(/您有\d+个活动待支付/)
      .waitFor();
    await button(home(page), '去查看').click();
    await poll(() => page.getByTestId('home-tab-1').isVisible()).toBe(true);
    await app.close();
  });
});
