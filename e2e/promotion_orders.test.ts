/*
 * Drives the order tab in a browser against the local gateway: verdicts on orders, store choice,
 * search, paging, failures, the deadline text and the order detail. Tests act through the page and
 * then look at two sides, what the card or list shows and which request bodies the gateway
 * recorded. Failures are made by pushing entries onto the gateway's fault list, or by intercepting
 * requests in the page, and the order matters: a fault added before earlier requests have settled
 * may be spent on one of them. Order ids identify cards throughout, because platform order numbers
 * can repeat.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { promotionOrdersOf } from '../dev/gateway/services/promotion_orders';
import { expectAccessible } from './axe';
import { closeBrowser, expectSettled, startApp } from './harness';
import {
  bodiesOf as bodies,
  callsOf as calls,
  expectToast as toast,
  failRatesOf,
  fault,
  gatewayBarrier,
  LASTING_FAULTS,
  poll,
  shortTimeouts,
  touchscreen,
} from './support';

afterAll(closeBrowser);

/**
 * These method names serve both as fault targets and as filters on the recorded requests; the
 * verdict name is also compared with the `methodname` request header.
 */
const LIST = 'DataLakeService.GetMerchantPromotionOrderList';
const VERDICT = 'CorvathService.MerchantConfirmPromotionOrder';

/**
 * Anchored at both ends so that only the two verdict buttons match; a count of zero means that
 * neither is left on the card.
 */
const VERDICT_BUTTONS = /^(确认订单存在|订单不存在)$/;
/** The demo merchant: 南京路店's orders await review, 人民广场店 has none. */
const DEMO = { tamoId: 880004 };
const PEOPLES_SQUARE = '栗舟演示店(人民广场店)';

/**
 * The locator is resolved anew at each use, so the same call works after a reload. It searches the
 * whole page, not one list.
 */
function card(page: Page, orderId: number): Locator {
  return page.locator(`article[data-order-id="${orderId}"]`);
}

/**
 * The bottom bar and the order tab both use the role `tab`, so the second click is scoped to the
 * order tab. That scope is returned for the caller's further lookups. The function does not wait
 * for orders, so callers wait for a card themselves before reading or counting.
 */
async function openOrderTab(page: Page, tab: '已完成' | '待确认') {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '订单' }).click();
  const orders = page.getByTestId('order-tab');
  await orders.waitFor();
  await orders.getByRole('tab', { name: tab }).click();
  return orders;
}

/**
 * Sends a single tap at page coordinates, with no hold time and no element lookup, so whatever
 * lies at that point receives it.
 */
async function longTap(page: Page, x: number, y: number) {
  await (await touchscreen(page)).tap(x, y);
}

describe('the order tab, signed in', () => {
  it('confirms one order and reports another; the verdicts hold after a reload, by order id', async () => {
    const app = await startApp({ signIn: true });
    const { page, gateway } = app;
    await openOrderTab(page, '待确认');
    await card(page, 7001).waitFor();
    await page.getByText('未确认则默认视为通过，如产生订单损失将由商家承担').waitFor();
    await expectAccessible(page);
    await app.screenshot('orders-awaiting');
    // The card prices with its own store's rates: 15.0 rebate + 3.0 charge.
    expect(await card(page, 7001).getByTestId('order-rebate').textContent()).toBe('满20.0返18.0');
    // Store 1007 charges 2.5 per rebate-meal order: 7.0 + 2.5.
    expect(await card(page, 7002).getByTestId('order-rebate').textContent()).toBe('满0.0返9.5');
    // A platform's mark is one drawn picture, loaded once and shown by every card of that platform.
    const marks = page.getByTestId('order-tab').locator('article img[alt="美团"], article img[alt="饿了么"]');
    await expect
      .poll(() =>
        marks.evaluateAll((imgs) =>
          (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
        ),
      )
      .toBe(true);
    const sources = await marks.evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => [i.alt, i.src]),
    );
    expect(sources.length).toBeGreaterThan(1);
    const platforms = new Set(sources.map(([alt]) => alt));
    // Pairs of platform and address are as many as platforms only if each platform has one
    // address. With two platforms, a second address for either would make three pairs against two.
    expect(new Set(sources.map(([alt, src]) => `${alt} ${src}`)).size).toBe(platforms.size);

    await card(page, 7001).getByRole('button', { name: '确认订单存在' }).click();
    await page.getByText('我已校验过该订单真实存在').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '订单已校验');
    await expect.poll(() => card(page, 7001).getByTestId('order-status').textContent()).toBe('已确认');
    expect(await card(page, 7001).getByRole('button', { name: VERDICT_BUTTONS }).count()).toBe(0);

    // 7002 and 7004 share a platform order number; only the reported one changes.
    await card(page, 7004).getByRole('button', { name: '订单不存在' }).click();
    await page.getByText('我已校验过该订单不存在').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => card(page, 7004).getByTestId('order-status').textContent())
      .toBe('反馈订单不存在');
    expect(await card(page, 7002).getByRole('button', { name: '确认订单存在' }).count()).toBe(1);
    // The whole list is compared, so an extra request would fail here. Status 2 is sent for an
    // existing order and 3 for one reported as missing, each with the order id and not the shared
    // platform number.
    expect(bodies(gateway, VERDICT)).toEqual([
      { tamo_id: 880001, promotion_order_id: 7001, status: 2 },
      { tamo_id: 880001, promotion_order_id: 7004, status: 3 },
    ]);

    await app.open();
    await openOrderTab(page, '待确认');
    // Counting does not wait, so a card has to be on screen first; otherwise the zero counts below
    // could be read from a list that has not loaded.
    await card(page, 7004).waitFor();
    expect(await card(page, 7001).getByTestId('order-status').textContent()).toBe('已确认');
    expect(await card(page, 7004).getByTestId('order-status').textContent()).toBe('反馈订单不存在');
    expect(await card(page, 7001).getByRole('button', { name: VERDICT_BUTTONS }).count()).toBe(0);
    expect(await card(page, 7004).getByRole('button', { name: VERDICT_BUTTONS }).count()).toBe(0);
    await app.close();
  });

  it('a double tap on a verdict and on its 确定 sends one request; the buttons wait for the reply', async () => {
    const app = await startApp({ signIn: true });
    const { page, gateway } = app;
    await openOrderTab(page, '待确认');
    const exists = card(page, 7002).getByRole('button', { name: '确认订单存在' });
    await exists.dblclick();
    await expect.poll(() => page.getByTestId('custom-alert-dialog').count()).toBe(1);
    // Added once the dialog is open and before it is confirmed. The 800 ms hold keeps the reply
    // pending long enough to see the other verdict button disabled.
    gateway.state.faults.push({ target: VERDICT, kind: 'delay_headers', ms: 800, times: 1 });
    await page.getByRole('button', { name: '确定' }).dblclick();
    await expect.poll(() => calls(gateway, VERDICT).length).toBe(1);
    expect(await card(page, 7002).getByRole('button', { name: '订单不存在' }).isDisabled()).toBe(true);
    await expect.poll(() => card(page, 7002).getByTestId('order-status').textContent()).toBe('已确认');
    // Counted again after the reply, so a second request that left later than the first would also
    // be noticed.
    expect(calls(gateway, VERDICT)).toHaveLength(1);
    await app.close();
  });

  it('searches the tab on screen by platform order number within the chosen store', async () => {
    const app = await startApp({ signIn: true });
    const { page, gateway } = app;
    const orders = await openOrderTab(page, '待确认');
    await card(page, 7004).waitFor();
    await orders.getByTestId('order-store-row').click();
    const chooser = page.getByTestId('store-list-view-dialog');
    await chooser.getByRole('button', { name: '栗舟简餐02号店' }).click();
    // Picking a store only marks it; the choice is applied with 确定. The store row and the
    // disappearance of 7001 then show that the list was loaded for the new store before the search
    // starts.
    await chooser.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => orders.getByTestId('order-store-row').textContent()).toContain('栗舟简餐02号店');
    await expect.poll(() => card(page, 7001).count()).toBe(0);

    await orders.getByTestId('order-search-input').fill('5102000000000202');
    await orders.getByRole('button', { name: '搜索', exact: true }).click();
    const awaiting = page.getByTestId('order-page-1');
    await expect.poll(() => awaiting.getByTestId('order-card').count()).toBe(1);
    await card(page, 7002).waitFor();
    // The search keeps the chosen store and the tab's own filter and starts again at offset 0.
    // Comparing the full body also catches a filter that should not have been sent.
    expect(bodies(gateway, LIST).at(-1)).toEqual({
      tamo_id: 880001,
      offset: 0,
      number: 20,
      store_id: 1007,
      order_status: 9,
      if_merchant_confirm: true,
      platform_order_id: '5102000000000202',
    });

    await orders.getByRole('button', { name: '清除搜索' }).click();
    // Clearing must remove the number from the request, not send it as an empty string, which
    // would not be undefined.
    await expect.poll(() => bodies(gateway, LIST).at(-1)?.platform_order_id).toBeUndefined();
    await card(page, 7005).waitFor();
    await app.close();
  });

  it('pages the completed orders: the second page follows the first, then the list ends', async () => {
    const app = await startApp({ signIn: true });
    const { page, gateway } = app;
    await openOrderTab(page, '已完成');
    await card(page, 7101).waitFor();
    await page.getByTestId('order-page-0').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.getByText('没有更多了').waitFor();
    // Only the rows near the screen are drawn: the last order is there at the end of the list.
    await page.getByTestId('order-page-0').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await card(page, 7124).waitFor();
    expect(await card(page, 7101).count()).toBe(0);
    const offsets = bodies(gateway, LIST)
      .filter((b) => b.order_status === 2)
      .map((b) => b.offset);
    // The tab's first load and the tap on its tab each ask for the first page; one load-more follows.
    expect(offsets.filter((o) => o !== 0)).toEqual([20]);
    await app.close();
  });
});

describe('the order tab when the gateway fails', () => {
  // Name for the failure message, fault kind and toast text. The toast differs for HTTP 500, while
  // the list itself shows the same failure button in each case.
  const REFRESH_FAULTS = [
    ['HTTP 500', '500', '请求失败，系统错误'],
    ['a timeout', 'delay_headers', '获取订单数据失败'],
    ['a reply that is no JSON', 'malformed', '获取订单数据失败'],
    ['mistyped orders', 'mistyped', '获取订单数据失败'],
  ] as const;

  it('a failed search shows none of the rows before and says so, whatever the fault', async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ['500', 'Failed to load resource'] });
    const { page, gateway } = app;
    const completed = page.getByTestId('order-page-0');
    await openOrderTab(page, '已完成');
    await card(page, 7101).waitFor();
    // Shortened only after the first list has arrived. The delayed reply of 2500 ms is then late
    // enough to count as a timeout.
    await shortTimeouts(page);
    // The tab's own first-page requests must not take the fault meant for the search.
    await gatewayBarrier(app);
    for (const [name, kind, text] of REFRESH_FAULTS) {
      // Limited to one request, so the search fails but the load after clearing it succeeds and
      // the next round starts from a full list.
      gateway.state.faults.push({ target: LIST, kind, ms: 2500, times: 1 });
      await page.getByTestId('order-search-input').fill('3100000000000003');
      await page.getByRole('button', { name: '搜索', exact: true }).click();
      await toast(page, text);
      await completed.getByRole('button', { name: '获取订单数据失败' }).waitFor();
      expect(await completed.getByTestId('order-card').count(), name).toBe(0);
      await expectAccessible(page);
      // Three rows share one toast text; without this wait the next round could take the old toast
      // for its own.
      await page.getByTestId('overlay-toast').filter({ hasText: text }).waitFor({ state: 'hidden' });
      // Without the search the list comes again.
      await page.getByRole('button', { name: '清除搜索' }).click();
      await card(page, 7101).waitFor();
    }
    await app.close();
  });

  it('a first load with mistyped orders shows the failure, not an empty list', async () => {
    const app = await startApp({ signIn: true });
    const { page, gateway } = app;
    // Carries no `times`, because opening the tab can ask for the first page more than once and a
    // later good reply would fill the list.
    gateway.state.faults.push({ target: LIST, kind: 'mistyped' });
    await openOrderTab(page, '待确认');
    await page.getByText('获取订单数据失败').first().waitFor();
    expect(await page.getByText('暂无订单呦~').count()).toBe(0);
    await app.close();
  });

  it("a card whose store's rates fail shows no figure, never another store's, until a refresh gets them", async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ['500', 'Failed to load resource'] });
    const { page } = app;
    // Set before the tab is opened, so the first request for the rates of store 1007 already
    // fails. The returned function lifts the failure again.
    const restore = await failRatesOf(page, 1007);
    const orders = await openOrderTab(page, '待确认');
    await toast(page, '获取服务费失败，请稍后重试');
    const rebate = (id: number) => card(page, id).getByTestId('order-rebate').textContent();
    expect(await rebate(7001)).toBe('满20.0返18.0');
    // Empty, although the other store's rates are known: using its charge of 3.0 would have shown
    // 7.0 + 3.0 = 10.0 instead of the right 9.5.
    expect(await rebate(7002)).toBe('');

    await restore();
    // Tapping the tab that is already selected is what refreshes the list and its rates here.
    await orders.getByRole('tab', { name: '待确认' }).click();
    await expect.poll(() => rebate(7002)).toBe('满0.0返9.5');
    await app.close();
  });

  const VERDICT_FAULTS = [
    ['HTTP 500', '500', '请求失败，系统错误', '需确认'],
    // The backend has recorded it and only its reply is late: read back, it is told as done.
    ['a timeout', 'delay_headers', '订单已校验', '已确认'],
  ] as const;

  it('a refused verdict leaves the card to be answered again; a late one is read back', async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ['500'] });
    const { page, gateway } = app;
    await openOrderTab(page, '待确认');
    await card(page, 7003).waitFor();
    await shortTimeouts(page);
    // Both rounds use the same card, so their order matters: the refused verdict leaves 7003 open
    // for the second round, while the late one settles it for good.
    for (const [name, kind, text, status] of VERDICT_FAULTS) {
      gateway.state.faults.push({ target: VERDICT, kind, ms: 2500, times: 1 });
      await card(page, 7003).getByRole('button', { name: '确认订单存在' }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await toast(page, text);
      await expect
        .poll(() => card(page, 7003).getByTestId('order-status').textContent(), { message: name })
        .toContain(status);
      const again = card(page, 7003).getByRole('button', { name: '确认订单存在' });
      // An open card must offer its button again once the request is over, which can take a
      // moment; a settled card must have no button at all.
      if (status === '需确认') await expect.poll(() => again.isEnabled()).toBe(true);
      else expect(await again.count()).toBe(0);
      await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden' });
    }
    expect(bodies(gateway, VERDICT).map((b) => b.promotion_order_id)).toEqual([7003, 7003]);
    await app.close();
  });

  it('a verdict refused with a mistyped status shows the fixed failure text', async () => {
    const app = await startApp({ signIn: true });
    const { page } = app;
    // Registered before the tab is opened, so it sees the verdict request. Other calls pass
    // through to the gateway; only the verdict is answered here, so the gateway never records it
    // and the order stays open.
    await page.route('**/rpc', async (route) => {
      if (route.request().headers().methodname !== VERDICT) return route.continue();
      // The code is a string and the message a number, so neither can be used as it stands and the
      // app falls back to its fixed text.
      await route.fulfill({ json: { status: { code: '0', msg: 7 } } });
    });
    await openOrderTab(page, '待确认');
    await card(page, 7003).getByRole('button', { name: '订单不存在' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await toast(page, '订单校验失败,请稍后重试');
    expect(await card(page, 7003).getByTestId('order-status').textContent()).toContain('需确认');
    await app.close();
  });
});

describe('a store chosen while the order list keeps failing', () => {
  const awaiting = (page: Page) => page.getByTestId('order-page-1');

  it.each(LASTING_FAULTS)(
    "with %s (release build: %s): none of the other store's orders stay, the list says it failed, a tap asks again",
    async (_name, release, make) => {
      const app = await startApp({
        release,
        signIn: DEMO,
        allowConsoleErrors: ['500', 'Failed to load resource'],
      });
      const { page, gateway } = app;
      const orders = await openOrderTab(page, '待确认');
      await card(page, 7401).waitFor();
      await card(page, 7402).waitFor();
      if (!release) await shortTimeouts(page);
      // The requests from opening the tab must be finished before the fault is set, or they would
      // fail too and the old store's orders would not be a fair starting point.
      await page.waitForLoadState('networkidle');
      // 人民广场店 has no orders, which would mistype to no list at all: a mistyped order stands for them.
      fault(app, make(LIST, { order_list: [{ promotion_order_id: 'x' }] }));

      await orders.getByTestId('order-store-row').click();
      const chooser = page.getByTestId('store-list-view-dialog');
      await chooser.getByRole('button', { name: PEOPLES_SQUARE }).click();
      // Taps 确定 until the dialog has closed. Visibility is checked before each tap so that a pass
      // does not wait for a button that has already gone.
      await poll(async () => {
        if (await chooser.isVisible()) await chooser.getByRole('button', { name: '确定' }).click();
        return chooser.isVisible();
      }).toBe(false);
      await poll(() => orders.getByTestId('order-store-row').textContent()).toBe(PEOPLES_SQUARE);
      const failed = awaiting(page).getByRole('button', { name: '获取订单数据失败' });
      await failed.waitFor();
      expect(await awaiting(page).getByTestId('order-card').count()).toBe(0);
      expect(await page.getByText('暂无订单呦~').count()).toBe(0);
      // Matches only the named fields: the failed request must have been for the new store, the
      // awaiting orders and the first page.
      expect(bodies(app, LIST).at(-1)).toMatchObject({ store_id: 4001, order_status: 9, offset: 0 });
      await expectSettled(app, 'the failed list');
      await expectAccessible(page);

      // Nothing asks again by itself; a tap asks once, and failing again the list says so again.
      await page.waitForLoadState('networkidle');
      // Taken once the network is idle, so the next count can be exact: one tap, one more request.
      const asked = calls(gateway, LIST).length;
      await failed.click();
      await poll(() => calls(gateway, LIST).length).toBe(asked + 1);
      // The failure button stays on screen during the retry, so its busy flag is what tells that
      // the retry has ended.
      await poll(() => failed.getAttribute('aria-busy')).toBe('false');
      expect(await awaiting(page).getByTestId('order-card').count()).toBe(0);

      gateway.state.faults = [];
      await failed.click();
      // With the faults gone the same tap leads to the empty-list text, which shows that a failed
      // list and a store without orders are told apart.
      await awaiting(page).getByText('暂无订单呦~').waitFor();
      expect(await awaiting(page).getByTestId('order-card').count()).toBe(0);
      expect(bodies(app, LIST).at(-1)).toMatchObject({ store_id: 4001, order_status: 9 });
      await app.close();
    },
  );
});

describe('the order card in a browser outside UTC+8', () => {
  it("names the day 35 hours after the order by Shanghai's calendar, before 11点", async () => {
    const app = await startApp({ signIn: DEMO, timezoneId: 'UTC' });
    const { page } = app;
    await openOrderTab(page, '待确认');
    await card(page, 7401).waitFor();
    const rows = promotionOrdersOf(app.gateway.state).rows;
    // The expected day is worked out from the gateway's own row, so the test does not depend on
    // when it runs. Order 7401 has to be in that state, or reading its time throws.
    const placed = Number(rows.find((o) => o.promotion_order_id === 7401)!.order_time);
    // 126,000 seconds are 35 hours, and the 8 added hours make the UTC output read as Shanghai
    // time. An order placed at 10:00 UTC on day 1 is due at 21:00 UTC on day 2, which is 05:00 on
    // day 3 in Shanghai, so day 3 is expected. Leading zeros are kept in month and day.
    const [month, day] = new Date((placed + 126_000 + 8 * 3600) * 1000).toISOString().slice(5, 10).split('-');
    expect(await card(page, 7401).getByTestId('order-status').textContent()).toBe(
      `${month}月${day}日 11点前 需确认`,
    );
    await expectAccessible(page);
    await app.close();
  });
});

describe('the order detail', () => {
  it('shows the screenshots, opens the gallery at the tapped one and redraws both platforms', async () => {
    const app = await startApp({ signIn: true });
    const { page } = app;
    await openOrderTab(page, '已完成');
    await card(page, 7101).getByRole('button', { name: '查看订单详情' }).click();
    const grid = page.getByTestId('order-shot-grid');
    await grid.waitFor();
    expect(await page.getByTestId('order-detail-number').textContent()).toBe('3100000000000000');
    expect(await grid.getByTestId('order-shot-cell').count()).toBe(3);
    await page.getByTestId('order-lm-mt-view').waitFor();
    await page.getByTestId('order-ocr-mt-view').waitFor();
    await expectAccessible(page);
    await app.screenshot('order-detail-meituan');

    await page.getByRole('button', { name: '订单截图2' }).click();
    await page.getByTestId('image-viewer-counter').waitFor();
    expect(await page.getByTestId('image-viewer-counter').textContent()).toContain('2/3');
    const shown = page.locator('[data-testid="image-viewer"] img[data-source="web"]');
    // Waits until the tapped screenshot is among the loaded addresses. This also guarantees that
    // the list is not empty for the next check, which `every` would otherwise pass without looking
    // at anything.
    await expect
      .poll(async () => (await shown.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).join())
      .toContain('shot_2.svg');
    expect(
      (await shown.evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).every(
        (s) => !s?.includes('?'),
      ),
    ).toBe(true);
    // Closes the viewer by touching the picture itself, as there is no button to look up.
    await longTap(page, 187, 400);
    await expect.poll(() => page.getByTestId('image-viewer').count()).toBe(0);

    await page.getByRole('button', { name: '美团联盟订单' }).click();
    const preview = page.getByTestId('platform-order-preview');
    await preview.getByText('订单已完成').waitFor();
    expect(await preview.getByText('栗舟简餐01号店').count()).toBe(1);
    await app.screenshot('order-detail-union-full');
    await preview.click();
    await expect.poll(() => preview.count()).toBe(0);

    // Going back returns to the completed list, so the next card can be opened without choosing
    // the tab again.
    await page.getByTestId('app-bar-back').click();
    await card(page, 7102).getByRole('button', { name: '查看订单详情' }).click();
    await page.getByTestId('order-ocr-elem-view').waitFor();
    await page.getByTestId('order-lm-elem-view').waitFor();
    expect(await page.getByTestId('review-shot-grid').count()).toBe(1);
    await app.screenshot('order-detail-eleme');
    await app.close();
  });
});

describe('the order tab, signed out', () => {
  it('asks to sign in', async () => {
    // Started without `signIn`, so the tab has no merchant to load orders for and shows the prompt
    // instead.
    const app = await startApp();
    const { page } = app;
    await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '订单' }).click();
    await page.getByText('未登录，请先登录').waitFor();
    await expectAccessible(page);
    await app.close();
  });
});
