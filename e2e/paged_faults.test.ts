import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { promotionOrdersOf } from '../dev/gateway/services/promotion_orders';
import { promotionsOf, SEEDED } from '../dev/gateway/services/promotion_table';
import type { GatewayState } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { type AppUnderTest, closeBrowser, startApp, type StartOptions } from './harness';
import { callsOf, fault, gatewayBarrier, poll, scrollFor } from './support';

afterAll(closeBrowser);

const ALLOWED = ['Failed to load resource'];
const PROMOTIONS = 'DataLakeService.GetMerchantPromotionList';
const ORDERS = 'DataLakeService.GetMerchantPromotionOrderList';
const STORES = 'DataLakeService.GetStoreList';
const RECORDS = 'CorvathService.GetMerchantBalanceRecordList';
const INVITEES = 'CorvathService.GetMerchantInviteeList';
const PLACES = 'CorvathLbsService.Suggestion';
/** How long the merchant goes on scrolling at the end of a list whose next page fails. */
const SCROLLING_MS = 6000;

const home = (page: Page) => page.getByTestId('home-tab-0');
const bottomTab = (page: Page, name: string) =>
  page.getByTestId('bottom-bar').getByRole('tab', { name, exact: true });
const promotionPanel = (page: Page, name: string) => page.getByRole('tabpanel', { name, exact: true });
const chip = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: true });

/** Twenty more promotions of the first merchant like each of the seeded ones of three kinds. */
function manyPromotions(state: GatewayState) {
  const table = promotionsOf(state);
  const like = (id: number) => table.rows.find((p) => p.promotion_id === id)!;
  let next = 8001;
  for (const id of [SEEDED.notStarted, SEEDED.waitingPayFew, SEEDED.paid]) {
    const model = like(id);
    for (let i = 0; i < 20; i++) table.rows.push({ ...model, promotion_id: next++ });
  }
}

/** Twenty-five more orders awaiting the first merchant, older than the seeded ones. */
function manyAwaitingOrders(state: GatewayState) {
  const table = promotionOrdersOf(state);
  const model = table.rows.find((o) => o.tamo_id === 880001 && o.order_status === 9)!;
  for (let i = 0; i < 25; i++) {
    table.rows.push({
      ...model,
      promotion_order_id: 80_001 + i,
      order_time: Number(model.order_time) - (i + 10) * 3600,
    });
  }
}

async function openPromotionList(page: Page, name: string | RegExp, panel: string) {
  await bottomTab(page, '推广').click();
  await chip(page, name).click();
  await promotionPanel(page, panel).waitFor();
}

async function openOrderTab(page: Page, tab: string) {
  await page.getByRole('navigation', { name: '底部导航' }).getByRole('tab', { name: '订单' }).click();
  const orders = page.getByTestId('order-tab');
  await orders.waitFor();
  await orders.getByRole('tab', { name: tab }).click();
}

/** Only the orders near the screen are drawn; the list's height holds every row that came. */
async function orderListHeight(page: Page, tab: number) {
  const list = page.getByTestId(`order-page-${tab}`).getByRole('list');
  return (await list.count()) ? ((await list.boundingBox())?.height ?? 0) : 0;
}

interface PagedList {
  list: string;
  start: StartOptions;
  /** More rows than a page, where the seed has too few. */
  seed?: (state: GatewayState) => void;
  /** Opens the list as the merchant reaches it. */
  open: (page: Page) => Promise<void>;
  /** The box the merchant scrolls. */
  box: (page: Page) => Locator;
  /** How much of the list has come: its rows, or its height where only the rows near the screen are drawn. */
  size: (page: Page) => Promise<number>;
  /** The size of the first page on screen; 20 rows unless told. */
  firstPage?: number;
  operation: string;
  /** Which calls of the operation are this list's. */
  asks: (body: Json) => boolean;
  /** The first page asks at once for the next, so the fault is set before it and lets one call pass. */
  nextAtOnce?: boolean;
}

const SIGNED_IN: StartOptions = {
  signIn: true,
  allowConsoleErrors: ALLOWED,
  preferences: { mine_guide_view_tag: 'false' },
};

const promotionList = (name: string, chipName: string | RegExp, status: number, notStarted: boolean) => ({
  list: `the promotion tab's ${name}`,
  start: SIGNED_IN,
  seed: manyPromotions,
  open: (page: Page) => openPromotionList(page, chipName, name),
  box: (page: Page) => promotionPanel(page, name),
  size: (page: Page) => promotionPanel(page, name).getByTestId('promotion-card').count(),
  operation: PROMOTIONS,
  asks: (b: Json) => b.number === 20 && b.status === status && b.is_not_start === notStarted,
});

const LISTS: PagedList[] = [
  {
    list: 'the bill of promotion 7003',
    start: SIGNED_IN,
    open: async (page) => {
      await openPromotionList(page, /待支付/, '待支付');
      const card = promotionPanel(page, '待支付')
        .getByTestId('promotion-card')
        .filter({ hasText: '栗舟简餐02号店' });
      await card.getByRole('button', { name: '查看订单' }).click();
      await page.getByRole('heading', { name: '账单详情' }).waitFor();
    },
    box: (page) => page.getByRole('list', { name: '已完成订单' }),
    size: (page) => page.getByTestId('detail-order').count(),
    operation: ORDERS,
    asks: (b) => b.promotion_id === SEEDED.waitingPayMany,
  },
  promotionList('全部', '全部', 0, false),
  promotionList('未开始', '未开始', 0, true),
  promotionList('待支付', /待支付/, 1, false),
  promotionList('已完成', '已完成', 2, false),
  {
    list: "the order tab's completed orders",
    start: SIGNED_IN,
    open: (page) => openOrderTab(page, '已完成'),
    box: (page) => page.getByTestId('order-page-0'),
    size: (page) => orderListHeight(page, 0),
    firstPage: 1,
    operation: ORDERS,
    asks: (b) => b.order_status === 2 && b.promotion_id === undefined,
  },
  {
    list: "the order tab's orders awaiting the merchant",
    start: SIGNED_IN,
    seed: manyAwaitingOrders,
    open: (page) => openOrderTab(page, '待确认'),
    box: (page) => page.getByTestId('order-page-1'),
    size: (page) => orderListHeight(page, 1),
    firstPage: 1,
    operation: ORDERS,
    asks: (b) => b.order_status === 9,
  },
  {
    list: 'the wallet records',
    start: { ...SIGNED_IN, signIn: { tamoId: 880002 } },
    open: async (page) => {
      await bottomTab(page, '我的').click();
      await page.getByTestId('home-tab-4').getByRole('button', { name: '我的钱包', exact: true }).click();
    },
    box: (page) => page.getByTestId('wallet-list'),
    size: (page) => page.getByTestId('wallet-list').getByRole('listitem').count(),
    operation: RECORDS,
    asks: () => true,
  },
  {
    list: 'the invitees',
    start: SIGNED_IN,
    open: async (page) => {
      await bottomTab(page, '我的').click();
      await page
        .getByTestId('home-tab-4')
        .getByRole('button', { name: /^邀请商家/ })
        .click();
    },
    box: (page) => page.getByTestId('invite-list'),
    size: (page) => page.getByTestId('invitee-row').count(),
    operation: INVITEES,
    asks: () => true,
  },
  {
    list: "the market's stores",
    start: SIGNED_IN,
    open: async (page) => {
      await home(page).getByTestId('markget-page').waitFor();
      await page.getByRole('tab', { name: '店铺数据' }).click();
    },
    box: (page) => home(page).getByTestId('market-store-list'),
    size: (page) => home(page).getByTestId('market-store-card').count(),
    operation: STORES,
    asks: (b) => b.if_need_waiting_pay === false,
  },
  {
    list: 'the store list',
    start: { ...SIGNED_IN, path: '#/store/list' },
    open: async () => undefined,
    box: (page) => page.getByTestId('store-list'),
    size: (page) => page.getByTestId('store-list').getByRole('listitem').count(),
    operation: STORES,
    asks: (b) => b.status === 99 && b.number === 20,
  },
  {
    list: 'the store chooser',
    start: SIGNED_IN,
    open: async (page) => {
      await home(page).getByTestId('markget-page').waitFor();
      await home(page).getByTestId('market-choose-store').click();
    },
    box: (page) => page.getByTestId('store-list-area'),
    size: (page) => page.getByTestId('store-list-area').getByRole('listitem').count(),
    operation: STORES,
    asks: (b) => b.status === 1 && b.number === 20 && b.if_need_waiting_pay === undefined,
  },
  {
    list: 'the place search',
    start: { ...SIGNED_IN, path: '#/location' },
    open: (page) => page.getByLabel('搜索地点').fill('漕溪北路'),
    box: (page) => page.getByTestId('place-list'),
    size: (page) => page.getByTestId('place-list').getByRole('listitem').count(),
    operation: PLACES,
    asks: () => true,
    firstPage: 10,
    nextAtOnce: true,
  },
];

async function openList(row: PagedList): Promise<AppUnderTest> {
  const app = await startApp(row.start);
  if (row.seed) {
    row.seed(app.gateway.state);
    // Opened again, so every list reads the larger seed from its first page on.
    await app.open(row.start.path);
  }
  return app;
}

describe('a paged list whose next page keeps failing', () => {
  it.each(LISTS)(
    '$list stops after the failure, says 加载失败 and asks once per tap',
    async (row) => {
      const app = await openList(row);
      const { page } = app;
      const asked = () => callsOf(app, row.operation).filter((c) => row.asks(c.body as Json)).length;
      const failing = { target: row.operation, kind: '500' as const, times: 10_000 };
      if (row.nextAtOnce) fault(app, { ...failing, after: 1 });
      await row.open(page);
      await poll(() => row.size(page)).toBeGreaterThanOrEqual(row.firstPage ?? 20);
      const shown = await row.size(page);
      if (!row.nextAtOnce) {
        await gatewayBarrier(app);
        fault(app, failing);
      }
      const before = row.nextAtOnce ? 1 : asked();

      await scrollFor(page, row.box(page), SCROLLING_MS);
      const retry = page.getByRole('button', { name: '加载失败', exact: true });
      // On a loaded machine the end of a long list can take longer than that to reach.
      for (let more = 0; more < 5 && !(await retry.isVisible()); more++)
        await scrollFor(page, row.box(page), 2000);
      await gatewayBarrier(app);
      await retry.waitFor();
      const sent = asked() - before;
      expect(sent).toBeGreaterThanOrEqual(1);
      expect(sent).toBeLessThanOrEqual(2);
      expect(await row.size(page)).toBe(shown);

      // A tap asks once more; failing again, the list waits again.
      await retry.click();
      await poll(asked).toBe(before + sent + 1);
      await retry.waitFor();
      await gatewayBarrier(app);
      expect(asked()).toBe(before + sent + 1);

      app.gateway.state.faults = [];
      // Within the guard time and in the same place, a dialog takes a tap as the last one's second.
      await page.waitForTimeout(TAP_GUARD_MS);
      await retry.click();
      await poll(() => row.size(page)).toBeGreaterThan(shown);
      await app.close();
    },
    60_000,
  );
});
