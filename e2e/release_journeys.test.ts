/*
 * Walks the release build through its screens in a browser, against a gateway whose recorded calls
 * and faults the tests read and set. Each test starts and closes its own app, and closeBrowser
 * runs once after the last of them. STOPS holds the way to a screen in two parts, and the fault
 * test rests on that split: it runs the first part undisturbed, puts the fault in place, then runs
 * the second. tapUntil and openTab repeat a tap until its page shows, and stop makes the same
 * checks at each place reached.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';

import { SEEDED } from '../dev/gateway/services/promotion_table';
import { SEED_DIR } from '../dev/gateway/state';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import { chooseFirstPublishStore, expectToast, FAULTS, routeShown, scrollFor, toWithdrawal } from './support';

// The store-review release build (no simulator, no test entry) driven as a store reviewer and a
// merchant drive it, through visible roles and texts. Each stop ends with no page error, no
// unhandled rejection, no lasting loading overlay and something on screen; the operations the
// stops call are then answered with HTTP 500 and with mistyped data, and the same must hold.

afterAll(closeBrowser);

/**
 * Read from the seed folder, so the login typed below follows the seeded account when that
 * changes. The cast checks nothing at run time: a missing field would show only when the form is
 * filled.
 */
const REVIEW = JSON.parse(readFileSync(join(SEED_DIR, 'review_account.json'), 'utf8')) as {
  phone: string;
  password: string;
};
/** The demo merchant: stores on both platforms, a balance, orders to review, a bill to settle. */
const DEMO = { tamoId: 880004 };
/**
 * The key as localStorage itself holds it, prefix included, because the first-run test reads
 * storage directly and not through the app.
 */
const CONSENT_KEY = 'CapacitorStorage.key_agree_privacy';

declare global {
  interface Window {
    /**
     * Undefined until the observer in the first-run test has fired, null if storage had no such
     * key at that moment, otherwise the stored string. Both empty cases fail the check for 'true'.
     */
    __lzConsentAtHome?: string | null;
  }
}

const bottomBar = (page: Page) => page.getByTestId('bottom-bar');
const tabOf = (page: Page, name: string) => bottomBar(page).getByRole('tab', { name, exact: true });
/**
 * The index is part of the view's test id and follows the bar's order: 首页 is 0, 推广 1, 发布 2, 订单 3,
 * 我的 4.
 */
const tabView = (page: Page, index: number) => page.getByTestId(`home-tab-${index}`);

/**
 * Taps `target` until `arrived` shows: the app drops a tap that follows the last one within its
 * guard time, as it would a merchant's double tap.
 */
async function tapUntil(target: Locator, arrived: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looked at before each tap, so a page that opened late, between two rounds, is not tapped
        // again.
        if (await arrived.isVisible()) return true;
        // A click can fail because the last one already took the target away. The error is dropped
        // and visibility decides; the 2 second limit keeps one stuck click from using up the 20
        // seconds of the poll.
        await target.click({ timeout: 2_000 }).catch(() => undefined);
        return arrived.isVisible();
      },
      { timeout: 20_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe(true);
}

async function openTab(page: Page, name: string, index: number): Promise<void> {
  const tab = tabOf(page, name);
  await expect
    .poll(
      async () => {
        // Tapped only while unselected, so a round that merely waits for the view does not tap the
        // tab again.
        if ((await tab.getAttribute('aria-selected')) !== 'true') await tab.click({ timeout: 2_000 });
        // Both are needed: the bar can mark the tab as selected before its view is on screen.
        return (
          (await tab.getAttribute('aria-selected')) === 'true' && (await tabView(page, index).isVisible())
        );
      },
      { timeout: 20_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe(true);
}

async function stop(app: AppUnderTest, where: string): Promise<void> {
  // Settling comes first, so that the accessibility check reads the finished page and not a
  // loading state.
  await expectSettled(app, where);
  await expectAccessible(app.page);
}

/**
 * Index 2, 发布, is left out and opened by itself at the end of the first-run test. The list is
 * walked twice there, signed out and then as the review account.
 */
const SIGNED_OUT_TABS: [string, number][] = [
  ['首页', 0],
  ['推广', 1],
  ['订单', 3],
  ['我的', 4],
];

// The order matters here: the init script acts only on loads that start after it is added, so the
// first load just brings up the dialog, and the second is the one where the tap is watched.
it('first run at 4× CPU: the consent is in storage the moment the home tab shows, a reload there is not asked again; every tab signed out; the review account signs in by phone and reaches every tab', async () => {
  const app = await startApp({ release: true, consent: false, config: 'agency_hidden' });
  const { page } = app;
  page.setDefaultTimeout(30_000);
  const agree = page.getByRole('button', { name: '同意并继续' });
  await agree.waitFor();
  await stop(app, 'the consent dialog');

  // What storage holds in the very frame the home tab shows after the tap, before any of the
  // app's effects have run. The app mounts under the dialog: the home tab shows once it has gone.
  await app.context.addInitScript((key: string) => {
    // Init scripts run in every frame, and only the top one holds the app.
    if (window !== window.top) return;
    const isAgree = (node: EventTarget | null) =>
      node instanceof Element && node.closest('button')?.textContent === '同意并继续';
    // The bar alone proves nothing, since it is already in the document under the dialog. Home
    // counts as shown once the bar is there and no button reads 同意并继续.
    const homeShows = () =>
      document.querySelector('[data-testid="bottom-bar"]') !== null &&
      ![...document.querySelectorAll('button')].some((b) => isAgree(b));
    // Mutation callbacks run as microtasks after the change to the document, before the browser
    // paints it. Disconnecting at the first match keeps a later write to storage from replacing
    // the value read.
    const observer = new MutationObserver(() => {
      if (!homeShows()) return;
      observer.disconnect();
      window.__lzConsentAtHome = localStorage.getItem(key);
    });
    // The capture phase on the document comes before handlers on the button, so the observer is
    // already watching when the app's own handler takes the dialog away.
    document.addEventListener(
      'click',
      (event) => {
        if (isAgree(event.target)) observer.observe(document, { childList: true, subtree: true });
      },
      { capture: true },
    );
  }, CONSENT_KEY);
  // Throttling goes through a DevTools session, which Playwright offers for Chromium only. A slow
  // CPU widens the gap between the home tab showing and any later write, so a late write is
  // caught.
  const cdp = await app.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Still a first run: tapped the moment it shows, before the app's own code has loaded.
  await app.open();
  await agree.click();
  await agree.waitFor({ state: 'detached' });
  await bottomBar(page).waitFor();
  // Taken before the reload, which replaces the window and this field with it. After the reload
  // nobody taps the button, so the observer does not start again.
  const storedWhenShown = await page.evaluate(() => window.__lzConsentAtHome);
  await app.open();
  await bottomBar(page).waitFor();
  expect(storedWhenShown).toBe('true');
  // Had the consent not lasted, the dialog would be back over the bar by now.
  expect(await agree.count()).toBe(0);
  // A release: neither the test entries nor the simulators are there.
  expect(
    await page.evaluate(() => ['__lzTest', '__lzm', '__lzmWechat', '__lzmOneTap'].filter((k) => k in window)),
  ).toEqual([]);
  await stop(app, 'the home tab after a reload');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  for (const [name, index] of SIGNED_OUT_TABS) {
    await openTab(page, name, index);
    await stop(app, `the ${name} tab signed out`);
  }

  const login = page.getByRole('button', { name: '登录', exact: true });
  await tapUntil(tabView(page, 4).getByRole('button', { name: '注册/登录' }), login);
  await stop(app, 'the phone login');
  await page.getByLabel('手机号').fill(REVIEW.phone);
  await page.getByLabel('密码').fill(REVIEW.password);
  const tick = page.getByRole('checkbox', { name: '同意协议' });
  // A tap on a box that is already ticked would clear it, so its state is read first.
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click();
  // The login tap below is a single one with no retry, so the guard time must have passed since
  // the tick or the app would drop it.
  await page.waitForTimeout(TAP_GUARD_MS);
  await login.click();
  await expectToast(app, '登录成功');
  // The tabs lie under the login page, so it has to be gone before they are tapped.
  await expect.poll(() => routeShown(page, '/login/phone').count(), { timeout: 15_000 }).toBe(0);

  for (const [name, index] of SIGNED_OUT_TABS) {
    await openTab(page, name, index);
    await stop(app, `the ${name} tab as the review account`);
  }
  // A first signed-in visit to the mine tab shows its guide once, which leads to the wallet's terms.
  await page.getByRole('button', { name: '资产详解', exact: true }).click();
  await page.getByRole('button', { name: '关闭', exact: true }).click();
  await stop(app, 'the mine tab after its guide');
  await openTab(page, '发布', 2);
  await stop(app, 'the 发布 tab as the review account');
  await app.close();
});

/**
 * Whatever a stop loads at its end belongs in open. Calls made during reach happen before the
 * fault is in place and are not tested by it.
 */
interface Stop {
  name: string;
  /** From a fresh start on the home tab to just before the last tap. */
  reach?: (page: Page) => Promise<void>;
  /** The last tap, which opens what the stop shows. */
  open: (page: Page) => Promise<void>;
}

/**
 * Returns a function still waiting for its page, so the table can be built before any app runs.
 * Labels are matched from their start, as a row's name may go on after its title.
 */
const fromMine = (label: RegExp, route: string) => async (page: Page) =>
  tapUntil(tabView(page, 4).getByRole('button', { name: label }).first(), routeShown(page, route));

const toMine = (page: Page) => openTab(page, '我的', 4);

/** The stops a merchant reaches from the tabs, by name. */
const STOPS: Record<string, Stop> = {
  home: { name: 'the home tab', open: (page) => openTab(page, '首页', 0) },
  promotions: { name: 'the promotions tab', open: (page) => openTab(page, '推广', 1) },
  orders: { name: 'the orders tab', open: (page) => openTab(page, '订单', 3) },
  mine: { name: 'the mine tab', open: toMine },
  wallet: { name: 'the wallet', reach: toMine, open: fromMine(/^我的钱包$/, '/wallet') },
  withdrawal: {
    name: 'the withdrawal',
    reach: async (page) => {
      await toMine(page);
      await fromMine(/^我的钱包$/, '/wallet')(page);
    },
    open: toWithdrawal,
  },
  settings: { name: 'the settings', reach: toMine, open: fromMine(/^设置/, '/mine/setting') },
  billExport: { name: 'the bill export', reach: toMine, open: fromMine(/^我的账单/, '/mine/bill') },
  invite: { name: 'the invitation', reach: toMine, open: fromMine(/^邀请商家/, '/mine/invite') },
  storeList: { name: 'the store list', reach: toMine, open: fromMine(/^我的店铺/, '/store/list') },
  addStore: {
    name: 'adding a store',
    reach: async (page) => {
      await toMine(page);
      await fromMine(/^我的店铺/, '/store/list')(page);
    },
    open: (page) =>
      tapUntil(page.getByRole('button', { name: '新增店铺', exact: true }), routeShown(page, '/store/add')),
  },
  publish: {
    name: 'the publish form with the first store offered',
    reach: (page) => openTab(page, '发布', 2),
    // Choosing the store is part of the last step, because the service charge listed for this stop
    // in OPERATIONS is asked for only then.
    open: async (page) => {
      const sheet = page.getByTestId('store-list-view-dialog');
      await tapUntil(page.getByTestId('publish-store'), sheet);
      await chooseFirstPublishStore(sheet);
    },
  },
  promotionBill: {
    name: 'a promotion’s bill',
    reach: (page) => openTab(page, '推广', 1),
    open: (page) =>
      tapUntil(
        tabView(page, 1).getByRole('button', { name: '查看订单', exact: true }).first(),
        routeShown(page, '/activity/detail'),
      ),
  },
  orderDetail: {
    name: 'an order’s detail',
    reach: (page) => openTab(page, '订单', 3),
    open: (page) =>
      tapUntil(
        tabView(page, 3).getByRole('button', { name: '查看订单详情' }).first(),
        routeShown(page, '/order/detail'),
      ),
  },
  about: { name: 'about', reach: toMine, open: fromMine(/^关于我们/, '/about') },
};

it('a merchant signed in: every tab and the pages reached from them', async () => {
  const app = await startApp({ release: true, signIn: DEMO });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  // Each round loads the app afresh, so a stop does not depend on where the one before it ended.
  for (const s of Object.values(STOPS)) {
    await app.open();
    await s.reach?.(page);
    await s.open(page);
    await stop(app, s.name);
  }
  // What the publish form shows for the first store offered: both platforms' amounts.
  await app.open();
  await STOPS.publish.reach!(page);
  await STOPS.publish.open(page);
  await page.getByRole('switch', { name: '配置美团活动' }).waitFor();
  await page.getByRole('switch', { name: '配置饿了么活动' }).waitFor();
  await app.close();
});

/** Each operation a stop calls, with the stop whose last tap calls it. */
const OPERATIONS: [string, keyof typeof STOPS][] = [
  ['CorvathService.GetMerchantUserInfo', 'home'],
  ['DataLakeService.GetStoreList', 'home'],
  ['DataLakeService.GetMerchantDataStat', 'home'],
  ['DataLakeService.GetMerchantPromotionList', 'home'],
  ['MpGateway.ProjectApp', 'home'],
  ['KfIMMobile.GetOfflineMessage', 'home'],
  ['DataLakeService.GetPromotionDataStat', 'promotions'],
  ['DataLakeService.GetMerchantPromotionOrderList', 'orders'],
  ['CorvathService.GetMerchantBalanceRecordList', 'wallet'],
  ['CorvathService.GetMerchantInviteeList', 'invite'],
  ['CorvathService.GetMerchantServiceCharge', 'publish'],
  ['DataLakeService.GetMerchantPromotionDetail', 'promotionBill'],
];

// Pairs each operation with each fault kind except the timeout. A row is operation, kind, stop and
// fault maker, and the title's two %s take the first two.
it.each(
  OPERATIONS.flatMap(([operation, stopName]) =>
    FAULTS.filter(([kind]) => kind !== 'a timeout').map(
      ([kind, faultOf]) => [operation, kind, stopName, faultOf] as const,
    ),
  ),
)('%s answered with %s: the page stays whole', async (operation, kind, stopName, faultOf) => {
  const app = await startApp({ release: true, signIn: DEMO, allowConsoleErrors: ['500'] });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  const s = STOPS[stopName];
  await s.reach?.(page);
  // The start and the reach part may already have called this operation. With 7 calls recorded
  // here, only the eighth and later ones count below.
  const seen = app.gateway.state.calls.length;
  app.gateway.state.faults.push({ ...faultOf(operation), times: undefined });
  // The app starts on the home tab, so opening that tab again would tap nothing and load nothing.
  // A reload makes its calls go out again, now against the fault.
  await (stopName === 'home' ? app.open() : s.open(page));
  // Without this the test could pass with the fault never met.
  await expect
    .poll(() => app.gateway.state.calls.slice(seen).some((c) => c.methodname === operation), {
      timeout: 15_000,
    })
    .toBe(true);
  await stop(app, `${s.name} with ${operation} answered with ${kind}`);
  await app.close();
});

it('a bill whose next page keeps failing stops asking, says 加载失败, and the page stays whole', async () => {
  const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ['500'] });
  const { page } = app;
  page.setDefaultTimeout(20_000);
  const ORDERS = 'DataLakeService.GetMerchantPromotionOrderList';
  // Narrowed to one promotion, because the orders tab uses the same operation and its calls would
  // spoil the count.
  const asked = () =>
    app.gateway.state.calls.filter(
      (c) =>
        c.methodname === ORDERS &&
        (c.body as { promotion_id?: unknown }).promotion_id === SEEDED.waitingPayMany,
    ).length;
  await openTab(page, '推广', 1);
  const waiting = page.getByRole('tabpanel', { name: '待支付', exact: true });
  const chip = tabView(page, 1).getByRole('tab', { name: /^待支付/ });
  // Polled here and not with tapUntil, since what shows success is the chip's selected state and
  // not an element appearing.
  await expect
    .poll(
      async () => {
        if ((await chip.getAttribute('aria-selected')) !== 'true') await chip.click({ timeout: 2_000 });
        return chip.getAttribute('aria-selected');
      },
      { timeout: 20_000, interval: TAP_GUARD_MS + 100 },
    )
    .toBe('true');
  const card = waiting.getByTestId('promotion-card').filter({ hasText: '栗舟简餐02号店' });
  await card.waitFor({ timeout: 30_000 });
  await tapUntil(
    card.getByRole('button', { name: '查看订单', exact: true }),
    routeShown(page, '/activity/detail'),
  );
  const rows = page.getByTestId('detail-order');
  await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(20);
  // Rows and calls are noted once the first page is in and before the fault is set, so the first
  // page loads well and only the next one fails.
  const shown = await rows.count();
  const before = asked();
  app.gateway.state.faults.push({ target: ORDERS, kind: '500', times: 10_000 });

  await scrollFor(page, page.getByRole('list', { name: '已完成订单' }), 6000);
  await page.getByRole('button', { name: '加载失败', exact: true }).waitFor();
  expect(asked() - before).toBeGreaterThanOrEqual(1);
  // One call for the next page and at most one more: with 1 before, the total may be 2 or 3. A
  // list that asked again on every scroll would go past that.
  expect(asked() - before).toBeLessThanOrEqual(2);
  expect(await rows.count()).toBe(shown);
  await stop(app, 'a bill whose next page keeps failing');
  await app.close();
});
