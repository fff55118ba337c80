/*
 * Drives the app's home tab in a real browser against a development gateway whose state the tests
 * can read and change. A test signs a seeded merchant in, works out the wanted figures from that
 * same state with merchantStat or storeStat, and polls the page until it shows them. The gateway's
 * record of calls then tells which requests were sent and with what parameters. Failures are made
 * by putting faults into gateway.state.faults, where a fault with a `times` count is used up by
 * the next matching calls. So the order matters: start-up loads must be over before a fault goes
 * in, or they would take it in place of the load under test.
 */
import type { Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { merchantStat, storeStat } from '../dev/gateway/services/home_market';
import type { Fault } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import type {} from '../src/init/test_hooks';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import {
  bodies,
  bodiesOf,
  button,
  callsOf,
  expectToast,
  fault,
  goTo,
  LASTING_FAULTS,
  picturesDrawn,
  poll,
  shortTimeouts,
} from './support';

// The tests close their own app; the browser is closed once, after the last of them.
afterAll(closeBrowser);

/**
 * These names serve three uses that must agree: the target of a fault, the methodname of a call
 * the gateway recorded, and the methodname header of a request seen in the browser.
 */
const STAT = 'DataLakeService.GetMerchantDataStat';
const LIST = 'DataLakeService.GetStoreList';
const PROMOTIONS = 'DataLakeService.GetMerchantPromotionList';
const ORDERS = 'DataLakeService.GetMerchantPromotionOrderList';
/**
 * The browser itself logs this console message when a request is answered with an error status, so
 * tests that provoke failures have to let it pass.
 */
const ALLOWED = ['Failed to load resource'];
/**
 * This merchant has approved stores, 23 of them in the market's store list, and so gets the market
 * page. NEW_MERCHANT below has none approved and gets the dashboard instead.
 */
const MARKET_MERCHANT = 880001;
const NEW_MERCHANT = 880003;

/**
 * Locators are looked up afresh at each use, so one taken before a tab change or a redraw stays
 * usable. Scoping to the tab's test id keeps out equal texts and cards elsewhere on the page.
 */
const home = (page: Page) => page.getByTestId('home-tab-0');
const promotionTab = (page: Page) => page.getByTestId('home-tab-1');
/**
 * Without `exact`, Playwright would accept any tab whose name merely contains the given one.
 */
const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });
/** The promotion tab's list requests (the home tab's unpaid banner asks for 99 at once). */
const listRequests = (app: AppUnderTest) => bodies(app, PROMOTIONS).filter((b) => b.number === 20);

/** The value line of one figure of the statistics card. */
const figure = (page: Page, title: string) =>
  home(page).getByTestId(`figure-${title}`).getByTestId('figure-value').textContent();

/** The card's four values as the gateway's seed gives them for a period. */
function expected(stat: Json) {
  // A field missing from the seed becomes NaN here and ends up in the expected text, so the
  // comparison fails instead of passing on an empty value.
  const n = (k: string) => Number(stat[k]);
  // The rate is a whole percentage, cut and not rounded: 7 orders on 30 places give 700 / 30 =
  // 23.3, so 23%. With no places the rate is 0, which avoids a division by zero.
  const rate =
    n('promotion_quota_number') < 1 ? 0 : Math.trunc((n('order_number') * 100) / n('promotion_quota_number'));
  // The order has to match the titles listed in `figures`, as the two arrays are compared item by
  // item. The rebate is divided by 100 and cut: 12399 gives "123".
  return [
    String(n('promotion_number')),
    String(n('promotion_quota_number')),
    String(Math.trunc(n('all_rebate') / 100)),
    `${n('order_number')} / ${rate}%`,
  ];
}

/**
 * Reads the card's four values in the order `expected` builds them; Promise.all keeps that order
 * whichever read ends first.
 */
async function figures(page: Page) {
  // The page may put non-breaking spaces into a value, as around the slash of the order figure;
  // they are made plain so that the text equals the template in `expected`. A null text becomes an
  // empty string.
  return Promise.all(
    ['发布活动', '发布名额', '预计费用', '完成订单量/销单率'].map((t) => figure(page, t)),
  ).then((v) => v.map((s) => (s ?? '').replace(/\u00a0/g, ' ')));
}

/**
 * Picks a store, or 全部店铺 for no filter, in the market's store sheet and returns once the sheet has
 * closed. The figures may still be loading then, so callers poll for them.
 */
async function chooseStore(page: Page, name: string) {
  await home(page).getByTestId('market-choose-store').click();
  const dialog = page.getByTestId('store-list-view-dialog');
  // Exact again: a store name that is part of a longer one would otherwise match both rows.
  await dialog.getByRole('button', { name, exact: true }).click();
  // The kit's tap guard drops a second tap within 500 ms: tap 确定 until the sheet has gone.
  await poll(async () => {
    // The sheet may have closed since the last round, and a click on a button that is gone would
    // wait until it timed out. Visibility is therefore read before the tap, and again after it for
    // the poll to judge.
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
    // The tip about stores under way rests on a request of its own, with status 0 and a single
    // row, apart from the status 1 list of approved stores.
    expect(bodies(app, LIST).some((b) => b.status === 0 && b.number === 1)).toBe(true);
    // The dashboard's pictures, its logo among them, are drawn files that load.
    await home(page).getByRole('img', { name: '栗舟霸王餐商家版' }).waitFor();
    expect(await picturesDrawn(home(page).getByTestId('first-page'))).toBeGreaterThanOrEqual(12);
    await expectAccessible(page);
    await app.screenshot('home-dashboard');

    // The web build's guide banner reads 推荐 (the recommendation page) until it hears the links
    // file's flag, which the seed has off: then 新手必读 (the guide). Which one depends on whether the
    // links came before the dashboard listened.
    const banner = home(page)
      .getByRole('region', { name: '新手必读' })
      .or(home(page).getByRole('region', { name: '推荐' }));
    // The label is read before the tap, since the tap leaves the page and the branch below has to
    // know which banner was there.
    const label = await banner.getAttribute('aria-label');
    await banner.getByRole('button', { name: '了解详情' }).click();
    // Both branches end on the guide page with the home tab right beneath it: the recommendation
    // page is closed before the guide is pushed. That is why one tap on back is enough at the end.
    if (label === '推荐') {
      await page.getByRole('region', { name: '推荐内容' }).waitFor();
      await page.getByTestId('app-bar-back').click();
      await page.evaluate(() => window.__lzm!.push('/first/guide'));
    }
    const guide = page.getByTestId('beginner-guide-page');
    await guide.getByRole('heading', { name: '为什么选择栗舟' }).waitFor();
    await guide.getByRole('img', { name: '为什么选择栗舟' }).waitFor();
    await picturesDrawn(guide);
    await expectAccessible(page);
    await guide.getByRole('tab', { name: '如何申请' }).click();
    await guide.getByRole('img', { name: '如何申请添加店铺' }).waitFor();
    await picturesDrawn(guide);
    // Each page's picture carries the steps its title names, in the app's font and in sight.
    await guide.getByRole('img', { name: '如何申请添加店铺' }).getByText('填写店铺信息').waitFor();
    await expectAccessible(page);
    await guide.getByRole('tab', { name: '什么是冻结状态?' }).click();
    // The third page has no title: only its picture.
    await guide.getByRole('img', { name: '什么是冻结状态?' }).waitFor();
    await picturesDrawn(guide);
    await guide.getByRole('img', { name: '什么是冻结状态?' }).getByText('冻结金额').waitFor();
    await expectAccessible(page);
    expect(await guide.getByRole('heading', { level: 2 }).count()).toBe(0);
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
    // Computed at each call from the gateway's present state. The periods follow the buttons
    // tapped below: 0 is today, 1 yesterday and 2 this month.
    const seed = (period: number) => expected(merchantStat(gateway.state, MARKET_MERCHANT, period));
    await home(page).getByTestId('markget-page').waitFor();
    await poll(() => figures(page)).toEqual(seed(0));
    // The subline under the first figure belongs to yesterday, so it is taken from period 1
    // although the card itself shows period 0.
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
    // The help has to be out of the page before the next tap, which it might otherwise cover.
    await help.waitFor({ state: 'detached' });
    await button(home(page), '指标释义').click();
    await page.getByText(/^商家版提供按今日/).waitFor();
    await expectAccessible(page);
    await page.getByTestId('app-bar-back').click();
    await home(page).getByTestId('markget-page').waitFor();

    // The logo and the shortcuts are drawn pictures. 加盟代理 opens the gateway's join page in the
    // web container.
    const shortcuts = home(page).getByRole('navigation', { name: '快捷入口' });
    await button(shortcuts, '加盟代理').waitFor();
    expect(await picturesDrawn(shortcuts)).toBe(4);
    await home(page).getByRole('img', { name: '栗舟霸王餐商家版' }).waitFor();
    const market = home(page).getByTestId('markget-page');
    await picturesDrawn(market);
    for (const name of ['market_top_bg', 'market_top2_bg', 'market_top_store_bg']) {
      expect(await market.locator(`[data-asset="assets/market/${name}.png"]`).count()).toBe(1);
    }
    await button(shortcuts, '加盟代理').click();
    await page
      .frameLocator('[data-testid="web-view-frame"]')
      .getByRole('heading', { name: '加盟代理' })
      .waitFor();
    // The heading inside the frame shows that the page has loaded; this shows that the container
    // has not put its own failure notice up as well.
    expect(await page.getByRole('alert').filter({ hasText: '网页无法打开' }).count()).toBe(0);
    await page.getByTestId('web-close').click();
    await poll(() => page.getByTestId('web-view-frame').count()).toBe(0);

    await button(home(page), '昨日活动').click();
    await poll(() => figures(page)).toEqual(seed(1));
    await button(home(page), '本月活动').click();
    await poll(() => figures(page)).toEqual(seed(2));
    // For all stores a change of period sends stat_type 0 and no store_id. toEqual compares the
    // whole body, so a leftover store id would fail here.
    expect(bodies(app, STAT).at(-1)).toEqual({ tamo_id: MARKET_MERCHANT, stat_time_type: 2, stat_type: 0 });

    await chooseStore(page, '栗舟简餐01号店');
    // With a store chosen the request turns to stat_type 1 and carries the store's id, while the
    // period picked before, 2, is kept.
    await poll(() => bodies(app, STAT).at(-1)).toEqual({
      tamo_id: MARKET_MERCHANT,
      stat_time_type: 2,
      store_id: 1006,
      stat_type: 1,
    });
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1006, 2)));

    // The first store's reply is held back until after the second store's has come.
    fault(app, { target: STAT, kind: 'delay_headers', ms: 3000, times: 1 });
    // Listening starts before the tap, so the reply can't be missed, and the promise is awaited
    // further down. The delay is used up by the first store chosen, 1007; the request for 1008
    // that follows is answered at once.
    const late = page.waitForResponse((r) => {
      const body = r.request().postData() ?? '';
      return r.url().includes('/') && body.includes('"store_id":1007');
    });
    await chooseStore(page, '栗舟简餐02号店');
    await chooseStore(page, '栗舟简餐03号店');
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1008, 2)));
    await late;
    // Two animation frames give the app time to draw the late reply, if it were to use it. Reading
    // the figures straight after the response could pass before a wrong redraw had happened.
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
    // The distance is far beyond the content's height, and the browser stops at the end. Reaching
    // the end is what makes the list load its next page: 20 cards and then 3 more make 23.
    await home(page).evaluate((el) => el.querySelector('div')?.scrollTo(0, 1e6));
    await poll(() => home(page).getByTestId('market-store-card').count()).toBe(23);
    await home(page).getByText('没有更多了').waitFor();
    // Other parts of the home tab call the same method; if_need_waiting_pay being false marks the
    // market's own list. The exact offsets also show that neither page was asked for twice.
    expect(
      bodies(app, LIST)
        .filter((b) => b.if_need_waiting_pay === false)
        .map((b) => b.offset),
    ).toEqual([0, 20]);
    await app.close();
  });

  // A null text means that the case has no message to wait for; the checks on the kept figures and
  // on page errors still apply.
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
      // The start-up's own figures fetch for all stores may come after the card is drawn; the fault
      // is for the tap's fetch, not for that one.
      await poll(() => bodies(app, STAT).some((b) => b.store_id === 0)).toBe(true);
      // With the app's timeout at 800 ms a reply held back for 2500 ms counts as timed out. It is
      // shortened only after start-up, so the first loads run under the usual limit.
      await page.evaluate(() => window.__lzTest!.setTimeouts(800));
      fault(app, { target: STAT, times: 1, ...f });
      const before = bodies(app, STAT).length;
      await button(home(page), '今日活动').click();
      if (text) await expectToast(page, text);
      await poll(() => bodies(app, STAT).length).toBeGreaterThanOrEqual(before + 1);
      // An empty list proves that the tap's request took the fault. Without this check the test
      // could pass with no failure having happened.
      expect(gateway.state.faults).toEqual([]);
      // The tap asks for today again, the period already shown, so the figures kept after the
      // failure are still those of period 0.
      expect(await figures(page)).toEqual(expected(merchantStat(gateway.state, MARKET_MERCHANT, 0)));
      await app.close();
    },
  );
});

describe('the floating reminders', () => {
  it('the awaiting order counts down with the clock and opens the order tab; 去查看 opens the unpaid promotions', async () => {
    const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
    const { page } = app;
    // The clock has to be in place before the page opens again, so that the countdown's timers are
    // made under it and runFor can drive them.
    await page.clock.install();
    await app.open();
    const countdown = home(page).getByTestId('order-waiting-countdown');
    await countdown.waitFor();
    // Folds the parts from the left, each step multiplying by 60: "14:59" gives 14 and then 14 *
    // 60 + 59 = 899. An empty text gives 0, which the check on `first` rejects.
    const seconds = (t: string | null) => (t ?? '').split(':').reduce((s, p) => s * 60 + Number(p), 0);
    const first = seconds(await countdown.textContent());
    expect(first).toBeGreaterThan(0);
    await page.clock.runFor(3000);
    // Polled because the redraw may come a little after the clock has moved; the difference must
    // then be exactly the three seconds run.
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

describe('from the home tab to the promotion tab', () => {
  it('查看活动 on a store card shows that store’s promotions; 去查看 on the unpaid banner shows 待支付 of every store', async () => {
    const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
    const { page } = app;
    const promotions = promotionTab(page);
    const storeLine = promotions.getByTestId('promotion-store-line');
    // Panel 0 holds the tab's first list; the unpaid cards further down are looked up in panel 2.
    const cards = promotions.getByTestId('promotion-panel-0').getByTestId('promotion-card');
    await home(page).getByTestId('markget-page').waitFor();
    await page.getByRole('tab', { name: '店铺数据' }).click();
    const card = home(page).getByRole('article', { name: '栗舟简餐01号店' });
    await card.waitFor();

    // The count taken before the tap lets the slices below look at the requests that followed it
    // and leave out those of the start-up.
    let before = listRequests(app).length;
    await button(card, '查看活动').click();
    await poll(() => promotions.isVisible()).toBe(true);
    await poll(() => storeLine.textContent()).toBe('栗舟简餐01号店');
    await poll(() => listRequests(app).slice(before).at(-1)).toMatchObject({
      tamo_id: MARKET_MERCHANT,
      store_id: 1006,
      status: 0,
      is_not_start: false,
      offset: 0,
    });
    // The tab must not load every store's promotions first and narrow them afterwards: store id 0
    // stands for all stores and may not turn up after the tap.
    expect(
      listRequests(app)
        .slice(before)
        .map((b) => b.store_id),
    ).not.toContain(0);
    await poll(() => cards.count()).toBeGreaterThan(0);
    // The set folds equal labels into one, so this holds only when each card is labelled with the
    // chosen store. The wait before it makes sure there are cards to look at.
    expect(new Set(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))))).toEqual(
      new Set(['栗舟简餐01号店']),
    );
    await expectAccessible(page);
    await app.screenshot('promotions-of-store');

    await bottomTab(page, '首页').click();
    const banner = home(page).getByTestId('waite-pay-view');
    // The number in the banner is the yardstick for the tab's label and for the cards counted
    // below. If no number were found this would be NaN, and the next check would fail.
    const count = Number((await banner.getByText(/您有\d+个活动待支付/).textContent())?.match(/\d+/)?.[0]);
    expect(count).toBeGreaterThan(0);
    before = listRequests(app).length;
    await button(banner, '去查看').click();
    await poll(() => promotions.isVisible()).toBe(true);
    const unpaid = promotions.getByRole('tab', { name: `待支付(${count})` });
    await poll(() => unpaid.getAttribute('aria-selected')).toBe('true');
    // The store chosen earlier must be dropped: the banner counts the unpaid promotions of all
    // stores, so a leftover filter would show fewer than it promised.
    await poll(() => storeLine.textContent()).toBe('全部店铺');
    await poll(() => listRequests(app).slice(before).at(-1)).toMatchObject({
      tamo_id: MARKET_MERCHANT,
      store_id: 0,
      status: 1,
      is_not_start: false,
      offset: 0,
    });
    // Each request is compared with a copy of itself in which store_id is 0 and status 1. They are
    // equal only if each one already had these values, so an earlier request with the old filter
    // is caught too, not just the last.
    expect(listRequests(app).slice(before)).toEqual(
      listRequests(app)
        .slice(before)
        .map((b) => ({ ...b, store_id: 0, status: 1 })),
    );
    const unpaidCards = promotions.getByTestId('promotion-panel-2').getByTestId('promotion-card');
    // The number promised by the banner, the cards drawn and the cards marked 待支付 have to agree.
    await poll(() => unpaidCards.count()).toBe(count);
    expect(await unpaidCards.getByText('待支付', { exact: true }).count()).toBe(count);
    await expectAccessible(page);
    await app.screenshot('promotions-unpaid');
    await app.close();
  });
});

describe('a change of merchant', () => {
  it('signing in as the other merchant while the first one’s loads are failing shows nothing of the first', async () => {
    const app = await startApp({
      signIn: { tamoId: MARKET_MERCHANT },
      allowConsoleErrors: ALLOWED,
      // The mine tab's first-visit guide would cover its settings entry.
      preferences: { mine_guide_view_tag: 'false' },
    });
    const { page, gateway } = app;
    const promotions = promotionTab(page);
    await poll(() => figures(page)).toEqual(expected(merchantStat(gateway.state, MARKET_MERCHANT, 0)));
    await home(page).getByTestId('waite-pay-view').waitFor();
    await home(page).getByTestId('order-waiting-view').waitFor();
    // The first merchant narrows the market and the promotion tab to one of their stores.
    await chooseStore(page, '栗舟简餐01号店');
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1006, 0)));
    await page.getByRole('tab', { name: '店铺数据' }).click();
    await button(home(page).getByRole('article', { name: '栗舟简餐01号店' }), '查看活动').click();
    await poll(() => promotions.getByTestId('promotion-card').count()).toBeGreaterThan(0);
    await bottomTab(page, '首页').click();
    await page.getByRole('tab', { name: '大盘统计' }).click();
    await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 1006, 0)));

    // Their figures and unpaid promotions are on their way when they sign out; the replies come
    // after the other merchant has signed in. From then on every load of the home tab fails.
    // Nothing else is on its way, so the next figures and unpaid requests are the delayed ones.
    await page.waitForLoadState('networkidle');
    // Holds the first request of each of the two delayed methods. `settled` gathers requests that
    // have ended, well or badly; the browser's events hand over the same Request object, so the
    // two can be compared by identity.
    const delayed: Request[] = [];
    const settled = new Set<Request>();
    const sent = (r: Request) => {
      const m = r.headers().methodname;
      if ((m === STAT || m === PROMOTIONS) && !delayed.some((d) => d.headers().methodname === m))
        delayed.push(r);
    };
    page.on('request', sent);
    page.on('requestfinished', (r) => settled.add(r));
    page.on('requestfailed', (r) => settled.add(r));
    // The delay has to outlast signing out and signing in again. The check on `delayed` further
    // down proves that it did, since neither request may have ended by then.
    fault(app, { target: STAT, kind: 'delay_headers', ms: 12_000, times: 1 });
    fault(app, { target: PROMOTIONS, kind: 'delay_headers', ms: 12_000, times: 1 });
    await button(home(page), '今日活动').click();
    // The posted event makes the home tab ask for the unpaid promotions again, without a tap.
    await page.evaluate(() => window.__lzm!.post('reloadMaterialStorePromotion', 1));
    // No faults left means that both requests have reached the gateway and taken their delay. Only
    // then may the lasting faults go in, or one of them could answer a request meant to be late.
    await poll(() => gateway.state.faults.length).toBe(0);
    page.off('request', sent);
    expect(delayed).toHaveLength(2);
    // Without `times` these faults stay in place, so the second merchant's loads keep failing to
    // the end of the test.
    for (const target of [STAT, PROMOTIONS, ORDERS, LIST]) fault(app, { target, kind: '500' });

    await bottomTab(page, '我的').click();
    await page.getByTestId('home-tab-4').getByRole('button', { name: /^设置/ }).click();
    await button(page, '退出登录').click();
    await button(page, '确定').click();
    await poll(() => home(page).isVisible()).toBe(true);
    // Marks where the calls after the sign-out begin; `mine` looks from here on.
    const firstCall = gateway.state.calls.length;
    // The next WeChat sign-in answers with this account, which the gateway knows as NEW_MERCHANT;
    // the stored tamo_id below confirms it.
    await page.evaluate(() => window.__lzmWechat!.setAuthAnswer({ account: 'dashboard' }));
    // Not awaited: evaluate would wait for whatever promise the page returns, while the steps
    // below have to act on the login page in the meantime. The catch keeps a rejection from
    // surfacing as an unhandled error.
    void page.evaluate(() => window.__lzm!.toNeedLoginPage('/')).catch(() => undefined);
    const agree = page.getByRole('checkbox', { name: '同意协议' });
    await agree.waitFor();
    // The box may be ticked already, and a tap would then untick it.
    if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click();
    await page.getByRole('button', { name: '微信登录' }).click();
    await poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.tamo_id'))).toBe(
      String(NEW_MERCHANT),
    );
    // Their approved stores could not be had either: the home tab says so.
    await home(page).getByRole('button', { name: '加载失败' }).waitFor();
    // This must come before the wait below: it shows that the second merchant was signed in while
    // the first one's replies were still out. Were it false, the test would prove nothing about
    // late replies.
    expect(delayed.some((d) => settled.has(d))).toBe(false);
    await expect.poll(() => delayed.every((d) => settled.has(d)), { timeout: 25_000 }).toBe(true);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );

    // The home tab: the failure alone, without the first merchant's market or reminders.
    expect(await home(page).getByTestId('markget-page').count()).toBe(0);
    expect(await home(page).getByTestId('waite-pay-view').count()).toBe(0);
    expect(await home(page).getByTestId('order-waiting-view').count()).toBe(0);
    await expectAccessible(page);

    // Calls since the sign-out that carry the new merchant's id. The first merchant's delayed
    // requests are left out on both counts. The list is read anew at each use, so it can be
    // polled.
    const mine = (method: string) =>
      gateway.state.calls
        .slice(firstCall)
        .filter((c) => c.methodname === method && (c.body as Json).tamo_id === NEW_MERCHANT)
        .map((c) => c.body as Json);
    // The promotion tab: no cards, no unpaid count, the list asked for every store.
    await bottomTab(page, '推广').click();
    // Twenty rows mark the promotion tab's own list; the store check after it covers the banner's
    // requests as well.
    await poll(() => mine(PROMOTIONS).filter((b) => b.number === 20).length).toBeGreaterThan(0);
    expect(mine(PROMOTIONS).map((b) => b.store_id)).not.toContain(1006);
    expect(await promotions.getByTestId('promotion-card').count()).toBe(0);
    // The new merchant's unpaid count could not be had: no number, and none of the first one's.
    await promotions.getByRole('tab', { name: '待支付', exact: true }).waitFor();
    expect(await promotions.getByTestId('promotion-store-line').textContent()).not.toContain('栗舟简餐');

    // The market: no figures, no store filter.
    await page.evaluate(() => window.__lzm!.push('/market'));
    const market = page.locator('[data-route="/market"]');
    await market.getByTestId('markget-page').waitFor();
    await expectToast(page, '请求失败，系统错误');
    // Their figures could not be had: the card says so, with none of the first merchant's.
    await market.getByTestId('market-statistical-view').getByRole('button', { name: '加载失败' }).waitFor();
    expect(await market.getByTestId('figure-value').count()).toBe(0);
    await poll(() => mine(STAT).length).toBeGreaterThan(0);
    // A request for all stores may leave store_id out, and this counts as 0; what must not appear
    // is the first merchant's store 1006.
    expect(mine(STAT).map((b) => b.store_id ?? 0)).not.toContain(1006);

    await app.close();
  }, 90_000);
});

describe('the home tab under faults', () => {
  // The reminders' loads show nothing of their own: only the transport's timeout has a text.
  it.each([
    ['HTTP 500', { kind: '500' as const }, null],
    ['a timeout', { kind: 'delay_headers' as const, ms: 2500 }, '超时'],
    ['mistyped data', { kind: 'mistyped' as const }, null],
  ])(
    'its loads failing with %s keep what they showed, a failed store list says so, and no page error',
    async (_name, f, text) => {
      const app = await startApp({ signIn: { tamoId: MARKET_MERCHANT }, allowConsoleErrors: ALLOWED });
      const { page, gateway } = app;
      const toast = page.getByTestId('overlay-toast');
      const cards = home(page).getByTestId('market-store-card');
      const banner = home(page).getByTestId('waite-pay-view');
      const order = home(page).getByTestId('order-waiting-view');
      // Every market list request, the failed ones too.
      const storeLists = () => bodiesOf(app, LIST).filter((b) => b.if_need_waiting_pay === false);
      await poll(() => figures(page)).toEqual(expected(merchantStat(gateway.state, MARKET_MERCHANT, 0)));
      await banner.getByText(/您有\d+个活动待支付/).waitFor();
      // Kept word for word, to show later that a failed reload left the banner untouched.
      const unpaid = await banner.textContent();
      await order.waitFor();
      await page.getByRole('tab', { name: '店铺数据' }).click();
      await poll(() => cards.count()).toBe(20);
      await shortTimeouts(page);

      /** Runs `act` with the next call of `target` failing; resolves once the app has its answer. */
      const failing = async (target: string, act: () => Promise<unknown>) => {
        // A toast left from an earlier failure would satisfy the wait at the end, so it has to be
        // gone first.
        if (text) await toast.waitFor({ state: 'detached' });
        // The listeners are set up before the fault and the action, so that a quick answer isn't
        // missed. An HTTP 500 still arrives as a finished request, while one given up after a
        // timeout arrives as a failed one, hence both events.
        const answered = new Promise<void>((resolve) => {
          const done = (r: Request) => {
            if (r.headers().methodname !== target) return;
            page.off('requestfinished', done);
            page.off('requestfailed', done);
            resolve();
          };
          page.on('requestfinished', done);
          page.on('requestfailed', done);
        });
        fault(app, { target, times: 1, ...f });
        await act();
        await answered;
        // Confirms that the awaited answer was the failing one and that no fault is left to spoil
        // the next step.
        expect(gateway.state.faults).toEqual([]);
        if (text) await toast.getByText(text, { exact: false }).waitFor();
        // Lets the app draw its reaction before the caller reads the page once, without polling.
        await page.evaluate(
          () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
        );
      };

      // The approved stores: the market stays. The unpaid promotions: the banner stays as it was.
      await failing(LIST, () => page.evaluate(() => window.__lzm!.post('reload_home_store_show', true)));
      expect(await home(page).getByTestId('markget-page').count()).toBe(1);
      await failing(PROMOTIONS, () =>
        page.evaluate(() => window.__lzm!.post('reloadMaterialStorePromotion', 1)),
      );
      expect(await banner.textContent()).toBe(unpaid);

      // The store list's refresh: none of today's cards stay under 昨日活动; a tap brings yesterday's.
      await failing(LIST, () => button(home(page), '昨日活动').click());
      const failed = home(page).getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      expect(await cards.count()).toBe(0);
      await failed.click();
      await poll(() => cards.count()).toBe(20);
      // Then one store's figures: the cards stay.
      const asked = storeLists().length;
      const figuresAsked = () => callsOf(app, STAT).length;
      const before = figuresAsked();
      await failing(STAT, () => button(home(page), '本月活动').click());
      // A change of period asks for the list once and for the figures of each of the 20 cards. The
      // fault hits just the first of these figure calls, so the others still have to go out.
      await poll(figuresAsked).toBeGreaterThanOrEqual(before + 20);
      expect(storeLists().length).toBe(asked + 1);
      await poll(() => cards.count()).toBe(20);

      // Loading more: the footer offers the page again, clear of the floating banners, and it comes.
      await failing(LIST, async () => {
        await cards.last().scrollIntoViewIfNeeded();
        await home(page).evaluate((el) => el.querySelector('div')?.scrollTo(0, 1e6));
      });
      const retry = home(page).getByRole('button', { name: '加载失败' });
      await retry.waitFor();
      expect(await cards.count()).toBe(20);
      await expectAccessible(page);
      await retry.click();
      await poll(() => cards.count()).toBe(23);
      // Both of the last two requests start at 20: the retry asks for the page that failed,
      // neither starting over at 0 nor skipping on to 40.
      expect(
        storeLists()
          .slice(-2)
          .map((b) => b.offset),
      ).toEqual([20, 20]);

      // The awaiting order goes while it is asked for again; a failed ask leaves it gone until the next.
      await failing(ORDERS, async () => {
        await bottomTab(page, '推广').click();
        await bottomTab(page, '首页').click();
      });
      expect(await order.count()).toBe(0);
      await bottomTab(page, '推广').click();
      await bottomTab(page, '首页').click();
      await order.waitFor();
      await app.close();
    },
    90_000,
  );
});

describe('the home tab while its loads keep failing', () => {
  // A merchant with two approved stores, so its lists fit on one page.
  const DEMO = 880004;
  const PEOPLES_SQUARE = '栗舟演示店(人民广场店)';
  const allowConsoleErrors = [...ALLOWED, '500'];
  const statistics = (page: Page) => home(page).getByTestId('market-statistical-view');

  /**
   * The demo merchant's app with `target` failing from its first call: on the release build from
   * the start; for the timeout the journeys' build starts on a page that calls nothing of the home
   * tab, shortens the timeouts, and comes home once the fault is in.
   */
  async function failingFromStart(release: boolean, fault: Fault) {
    const app = await startApp({
      release,
      signIn: { tamoId: DEMO },
      allowConsoleErrors,
      faults: release ? [fault] : [],
      path: release ? '' : '#/about',
    });
    if (!release) {
      const { page } = app;
      await page.getByTestId('app-bar-back').waitFor();
      // Guards the premise of the callers: had the target been called already, the app could be
      // showing data from a good reply, and the failure would not be its first.
      expect(callsOf(app, fault.target)).toEqual([]);
      await shortTimeouts(page);
      app.gateway.state.faults.push(fault);
      await goTo(page, '#/');
    }
    return app;
  }

  it.each(LASTING_FAULTS)(
    'the approved stores failing with %s (release build: %s): the home tab says so, not the dashboard; a tap brings the market',
    async (_name, release, make) => {
      // Each row gives a name for the title, the build to use and a function that makes the fault
      // for a given method.
      const app = await failingFromStart(release, make(LIST));
      const { page } = app;
      const failed = home(page).getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      // Having no approved stores and not knowing them must look different: the dashboard, with
      // its invitation to add a store, belongs to the first case alone.
      expect(await home(page).getByTestId('first-page').count()).toBe(0);
      expect(await home(page).getByText('立即添加店铺').count()).toBe(0);
      await expectSettled(app, 'the home tab without its stores');
      await expectAccessible(page);

      // The fault lasts until it is removed, so it is cleared before the tap; otherwise the retry
      // would fail as well.
      app.gateway.state.faults = [];
      await failed.click();
      await home(page).getByTestId('markget-page').waitFor();
      await poll(() => figures(page)).toEqual(expected(merchantStat(app.gateway.state, DEMO, 0)));
      await app.close();
    },
  );

  it.each(LASTING_FAULTS)(
    'the figures failing with %s (release build: %s) from the first: 大盘统计 says so, not zeros; a tap brings them',
    async (_name, release, make) => {
      const app = await failingFromStart(release, make(STAT));
      const { page, gateway } = app;
      const failed = statistics(page).getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      // Figures that could not be had must be left out altogether; a card of zeros would read as a
      // real result.
      expect(await statistics(page).getByTestId('figure-value').count()).toBe(0);
      await expectSettled(app, 'the statistics without figures');
      await expectAccessible(page);

      gateway.state.faults = [];
      await failed.click();
      await poll(() => figures(page)).toEqual(expected(merchantStat(gateway.state, DEMO, 0)));
      await app.close();
    },
  );

  it.each(LASTING_FAULTS)(
    "a store chosen while the figures fail with %s (release build: %s) shows none of all stores' figures under it",
    async (_name, release, make) => {
      const app = await startApp({ release, signIn: { tamoId: DEMO }, allowConsoleErrors });
      const { page, gateway } = app;
      // Here the app starts healthy: the figures of all stores have to be on screen first, as they
      // are what must not remain under the chosen store's name.
      await poll(() => figures(page)).toEqual(expected(merchantStat(gateway.state, DEMO, 0)));
      if (!release) await shortTimeouts(page);
      // The fault that follows is a lasting one and would also strike a start-up request still to
      // be sent.
      await page.waitForLoadState('networkidle');
      fault(app, make(STAT));
      await chooseStore(page, PEOPLES_SQUARE);
      // The header names the new store even though its figures fail, so old figures left below it
      // would be taken for that store's.
      await poll(() => home(page).getByTestId('market-choose-store').textContent()).toContain(PEOPLES_SQUARE);
      const failed = statistics(page).getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      expect(await statistics(page).getByTestId('figure-value').count()).toBe(0);
      await expectSettled(app, 'the statistics of the chosen store');
      await expectAccessible(page);

      gateway.state.faults = [];
      await failed.click();
      await poll(() => figures(page)).toEqual(expected(storeStat(gateway.state, 4001, 0)));
      // The retry must ask for the chosen store and not fall back to all stores.
      expect(bodies(app, STAT).at(-1)).toMatchObject({ store_id: 4001, stat_type: 1 });
      await app.close();
    },
  );

  it.each(LASTING_FAULTS)(
    "the store list of another period failing with %s (release build: %s) shows none of the period before's cards",
    async (_name, release, make) => {
      const app = await startApp({ release, signIn: { tamoId: DEMO }, allowConsoleErrors });
      const { page } = app;
      const cards = home(page).getByTestId('market-store-card');
      await home(page).getByTestId('markget-page').waitFor();
      await page.getByRole('tab', { name: '店铺数据' }).click();
      await poll(() => cards.count()).toBe(2);
      if (!release) await shortTimeouts(page);
      await page.waitForLoadState('networkidle');
      fault(app, make(LIST));
      await button(home(page), '昨日活动').click();
      const failed = home(page).getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      // Cards of the day before the switch would now stand under 昨日活动. The check after this one
      // rules out the opposite mistake, a failed list shown as an empty one.
      expect(await cards.count()).toBe(0);
      expect(await home(page).getByText('暂无记录').count()).toBe(0);
      await expectSettled(app, 'the failed store list');
      await expectAccessible(page);

      app.gateway.state.faults = [];
      await failed.click();
      await poll(() => cards.count()).toBe(2);
      // The retry loads the market's list from its first row.
      expect(bodies(app, LIST).at(-1)).toMatchObject({ if_need_waiting_pay: false, offset: 0 });
      await app.close();
    },
  );
});

/** Pulls the home tab down by touch, as a finger does, far enough to refresh it. */
async function pullDown(page: Page) {
  // The touch events are sent through the DevTools protocol, a session that Playwright offers for
  // Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  // Thirty small moves carry the finger from 200 down to 500, a pull of 300 pixels. Going in steps
  // lets the page follow the drag as it would a real one.
  for (let y = 210; y <= 500; y += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the dashboard under faults', () => {
  it.each([
    ['HTTP 500', { kind: '500' as const }, null],
    ['a timeout', { kind: 'delay_headers' as const, ms: 2500 }, '超时'],
    ['mistyped data', { kind: 'mistyped' as const }, null],
  ])(
    'a pull-down whose loads fail with %s keeps the review tip and raises no page error',
    async (_name, f, text) => {
      const app = await startApp({ signIn: { tamoId: NEW_MERCHANT }, allowConsoleErrors: ALLOWED });
      const { page, gateway } = app;
      const tip = home(page).getByText('您添加的店铺正在审核中，您可以进入我的门店查看审核进度');
      await tip.waitFor();
      await page.evaluate(() => window.__lzTest!.setTimeouts(800));
      // The start's own loads, those after the merchant's lookup too, are done before the faults go in.
      await poll(() =>
        gateway.state.calls.some((c) => c.methodname === 'CorvathService.GetMerchantUserInfo'),
      ).toBe(true);
      await page.waitForLoadState('networkidle');
      // Calls recorded from here on belong to the pull-down.
      const mark = gateway.state.calls.length;
      // The refresh asks for stores twice, for the approved ones and for those behind the tip, and
      // for orders once. The counts match these three loads exactly, so the empty fault list
      // further down means that each of them failed.
      fault(app, { target: LIST, times: 2, ...f });
      fault(app, { target: ORDERS, times: 1, ...f });
      await pullDown(page);
      await poll(() => gateway.state.faults).toEqual([]);
      // The three loads of the pull-down, each of them failed.
      expect(
        gateway.state.calls
          .slice(mark)
          .filter((c) => c.methodname === LIST || c.methodname === ORDERS)
          .map((c) => [c.methodname, (c.body as Json).status ?? null, (c.body as Json).number]),
      ).toEqual([
        [LIST, 1, 20],
        [ORDERS, null, 20],
        [LIST, 0, 1],
      ]);
      if (text) await expectToast(page, text);
      // A second of real time leaves room for a late redraw. The tip is then read once, so its
      // being there means it was kept after the failures.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
      expect(await tip.count()).toBe(1);
      expect(await home(page).getByTestId('first-page').count()).toBe(1);
      await app.close();
    },
  );
});
