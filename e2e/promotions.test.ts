/*
 * Drives the merchant app in a real browser against an in-process gateway and checks what happens
 * to promotions that already exist: their cards in the pager, ending and settling, the bill with
 * its workbook, and the receipt. A test starts its own app, acts through the locator helpers, then
 * compares the page with what the gateway holds: recorded request bodies, stored objects and
 * seeded orders. A fault is placed on the gateway just before the action it is meant to hit, after
 * the requests it must leave alone have finished. Money on the page depends on rates kept per
 * store, so several cases withhold the rates of one store only and then give them back. Tests
 * close their own app at the end, and the browser goes once, after all of them.
 */
import { readFileSync } from 'node:fs';

import ExcelJS from 'exceljs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { objectStore } from '../dev/gateway/object_store';
import { promotionsOf } from '../dev/gateway/services/promotion_table';
import { MANY_ORDERS, SEEDED } from '../dev/gateway/services/promotions';
import type { Fault } from '../dev/gateway/state';
import type { Json } from '../dev/gateway/types';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import type {} from '../src/common/utils/xHttp/test_entry';
import type {} from '../src/plugins/wechat_sdk/simulator';
import { expectAccessible } from './axe';
import { closeBrowser, expectSettled, startApp } from './harness';
import {
  bodies,
  bodiesOf,
  button,
  calls,
  callsOf,
  expectToast,
  failRatesOf,
  fault,
  FAULTS,
  goTo,
  imagePixels,
  LASTING_FAULTS,
  poll,
  shortTimeouts,
  touchscreen,
} from './support';

afterAll(closeBrowser);

/**
 * These names serve twice: as the target of a fault and as the filter over recorded calls. They
 * have to match the gateway's spelling exactly, because with a wrong name a fault would hit
 * nothing and a check such as "no SETTLE call was made" would hold for no reason.
 */
const LIST = 'DataLakeService.GetMerchantPromotionList';
const DETAIL = 'DataLakeService.GetMerchantPromotionDetail';
const ORDERS = 'DataLakeService.GetMerchantPromotionOrderList';
const SETTLE = 'CorvathService.MerchantSettlePromotion';
const EXCEL = 'CorvathToolService.CreateExcelUrl';
const RATES = 'CorvathService.GetMerchantServiceCharge';
const STORES = 'DataLakeService.GetStoreList';
/**
 * Tests wait for this text before they assert an empty rule. The wait shows that the rates were
 * asked for and refused, so the empty rule is not merely a card that has yet to be filled.
 */
const RATES_FAILED = '获取服务费失败，请稍后重试';
/**
 * The browser itself logs this message when a response has an error status. Tests that provoke
 * failures would otherwise leave a console error that the harness was not told to expect.
 */
const ALLOWED = ['Failed to load resource'];

/** One list of the promotion tab's pager; the lists built so far all stay in the page. */
const panel = (page: Page, list: string) => page.getByRole('tabpanel', { name: list, exact: true });
/**
 * The count covers a single panel. A page-wide count would add up the cards of each list visited
 * so far, for example 6 of 全部 and 1 of 未开始.
 */
const cards = (page: Page, list = '全部') => panel(page, list).getByTestId('promotion-card');
/**
 * Matches by text, so a store with several promotions yields several cards: store 1007 has two in
 * 全部. Playwright refuses to click or read one element when a locator matches more than one, so
 * callers narrow further by a button or a status text.
 */
const card = (page: Page, store: string, list = '全部') => cards(page, list).filter({ hasText: store });
/**
 * Reads the rules at once without waiting, and gives an empty array while there are no cards.
 * Callers poll it or wait for something else first. An entry of '' means that the card is there
 * but its rule is blank.
 */
const rules = (cards: Locator) => cards.getByTestId('promotion-rule').allTextContents();
/**
 * With a string the whole name must match, so '待支付' does not find a chip that reads 待支付(2). Tests
 * that do not care about the count pass a regular expression, for which Playwright ignores
 * `exact`.
 */
const chip = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: true });
const selected = (page: Page, name: string | RegExp) => chip(page, name).getAttribute('aria-selected');

describe('the promotion tab', () => {
  it('lists the seeded promotions in its four tabs, with the rule, hours and counters on the cards', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await poll(() => cards(page).count()).toBe(6);
    // The same store can have other cards in this list, and reading textContent needs exactly one
    // match. The 修改活动 button picks out the promotion that is still running.
    const running = card(page, '栗舟简餐01号店').filter({ hasText: '修改活动' });
    // Polled although the card is already there: the rule needs the store's rates, which come in a
    // separate reply and may arrive after the list.
    await expect.poll(() => running.getByTestId('promotion-rule').textContent()).toBe('满20返18');
    expect(await running.getByTestId('promotion-hours').textContent()).toBe('9:05 ~ 22:00');
    // Large counters are printed in units of ten thousand (w for 万), so 1.2w stands for about
    // 12,000.
    expect(await running.textContent()).toContain('1.2w');
    // Store 1007 charges 5 yuan on a free meal and 2.5 on a rebate meal; the first store 3 and 2.
    await poll(() => rules(card(page, '栗舟简餐02号店'))).toEqual(['每单返10', '满20返20']);
    expect(await rules(card(page, '栗舟简餐03号店'))).toEqual(['满20返18', '满20返18']);
    await expectAccessible(page);
    await chip(page, '待支付(2)').waitFor();

    await chip(page, '未开始').click();
    await poll(() => cards(page, '未开始').count()).toBe(1);
    expect(await cards(page, '未开始').textContent()).toContain('未开始');
    expect(await rules(cards(page, '未开始'))).toEqual(['满20返20']);
    // The last recorded list request belongs to the chip just tapped. Status 0 alone does not
    // identify it, since 全部 is asked for with status 0 as well; is_not_start makes the difference.
    expect(bodies(app, LIST).at(-1)).toMatchObject({ status: 0, is_not_start: true });

    await chip(page, /待支付/).click();
    await poll(() => cards(page, '待支付').count()).toBe(2);
    expect(await cards(page, '待支付').first().textContent()).toContain('支付金额');
    // A receipt belongs to a paid promotion, so no card that still waits for payment may offer the
    // button. The receipt tests take their card from 已完成 instead.
    expect(await panel(page, '待支付').getByRole('button', { name: '活动收据' }).count()).toBe(0);

    await chip(page, '已完成').click();
    await poll(() => cards(page, '已完成').count()).toBe(2);
    await app.screenshot('promotion-tab-done');
    await app.close();
  });

  it('swipes between the lists, each keeping its cards, and builds a list once', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await poll(() => cards(page).count()).toBe(6);
    // Counts how often the 未开始 list was fetched. It must stay at 1 however often the pager passes
    // over that list, which is how the test tells a kept list from a rebuilt one.
    const notStarted = () => bodies(app, LIST).filter((b) => b.is_not_start === true).length;
    // The left edge of a panel in the viewport: 0 once it fills the screen, something else while
    // it is beside the screen or still moving, and undefined when the panel has no box.
    const onScreen = async (list: string) => (await panel(page, list).boundingBox())?.x;
    const touch = await touchscreen(page);
    /** Swipes a page width, the finger moving left for the next list, and waits until it settles. */
    const swipe = async (towards: 'next' | 'previous', list: string, chipName: string | RegExp = list) => {
      await (towards === 'next' ? touch.swipe(320, 40, 500) : touch.swipe(40, 320, 500));
      await poll(() => selected(page, chipName)).toBe('true');
      // The chip can be marked as selected while the pager is still gliding. Waiting for the edge
      // to reach 0 keeps the next swipe from starting on a moving page.
      await poll(() => onScreen(list)).toBe(0);
    };

    await swipe('next', '未开始');
    await poll(() => cards(page, '未开始').count()).toBe(1);
    expect(notStarted()).toBe(1);
    await app.screenshot('promotion-tab-swiped');

    await swipe('previous', '全部');
    expect(await cards(page).count()).toBe(6);
    await swipe('next', '未开始');
    // 未开始 is now on screen for the second time, on the way from 全部 to 待支付. Its request count and
    // its single card are checked after this swipe, when the list has been left and entered again.
    await swipe('next', '待支付', /待支付/);
    await poll(() => cards(page, '待支付').count()).toBe(2);
    // The lists built on the way keep their rows; swiping back over one does not reload it.
    expect(notStarted()).toBe(1);
    expect(await cards(page, '未开始').count()).toBe(1);
    await expectAccessible(page);

    // A chip moves the pager as a swipe does.
    await chip(page, '全部').click();
    await poll(() => onScreen('全部')).toBe(0);
    expect(await selected(page, /待支付/)).toBe('false');
    await app.close();
  });

  it("the 待支付 chip counts the home tab's unpaid promotions while its own list could not say", async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    const { page } = app;
    // The home tab must have its count of 2 before the fault is set. Otherwise the single fault
    // could be spent on a home request, and there would be no count for the chip to fall back on.
    await page.getByTestId('waite-pay-view').getByText('您有2个活动待支付').waitFor();
    fault(app, { target: LIST, kind: '500', times: 1 });
    await page.getByRole('tab', { name: '推广' }).click();
    await panel(page, '全部').getByRole('button', { name: '加载失败' }).waitFor({ timeout: 15_000 });
    // The promotion tab's own request failed, so the 2 in the chip can only come from what the
    // home tab had already learned.
    expect(await chip(page, '待支付(2)').count()).toBe(1);
    await app.close();
  });

  it.each(FAULTS)(
    'a list that fails with %s says so in place of the invitation, and no page error',
    async (_name, make) => {
      const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
      // All six cards are up before the fault is placed, so the next list request, the one for
      // 已完成, is the one that fails.
      await poll(() => cards(app.page).count()).toBe(6);
      // Shortens the app's own request timeouts, so that a reply held back by the gateway turns
      // into a timeout in the app well within the 15 seconds the test waits.
      await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
      fault(app, make(LIST));
      await chip(app.page, '已完成').click();
      const failed = panel(app.page, '已完成').getByRole('button', { name: '加载失败' });
      await failed.waitFor({ timeout: 15_000 });
      // The text of an empty list would tell the merchant that there are no promotions, which
      // nobody knows after a failed request.
      expect(await panel(app.page, '已完成').getByText('暂无未开始活动~').count()).toBe(0);
      // Asked again once the fault has gone, the list comes.
      await failed.click();
      await poll(() => cards(app.page, '已完成').count()).toBe(2);
      await app.close();
    },
  );

  it.each(FAULTS)(
    'rates that fail with %s: the failure text, the cards stay, no page error',
    async (_name, make) => {
      // From the home scaffold, so the faults are in place before the tab asks for any rates.
      const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
      const { page } = app;
      await page.getByTestId('waite-pay-view').waitFor();
      await page.evaluate(() => window.__lzTest!.setTimeouts(800));
      // Replaces the fault's own count with 10, because the cards belong to several stores and the
      // rates are asked for more than once. If a later request succeeded, it would fill in the
      // rules that must stay blank.
      fault(app, { ...make(RATES), times: 10 });
      await page.getByRole('tab', { name: '推广' }).click();
      await page.getByText(RATES_FAILED).first().waitFor({ timeout: 15_000 });
      expect(await cards(page).count()).toBe(6);
      // Without the rates no rule is shown: the rebate alone is not what the merchant pays.
      expect(await rules(card(page, '栗舟简餐03号店'))).toEqual(['', '']);
      await app.close();
    },
  );
});

describe('the promotion tab while its lists keep failing', () => {
  const DEMO = { tamoId: 880004 };
  const PEOPLES_SQUARE = '栗舟演示店(人民广场店)';
  const allowConsoleErrors = [...ALLOWED, '500'];

  it.each(LASTING_FAULTS)(
    "a store chosen with %s (release build: %s) shows none of the other store's promotions; the list says it failed",
    async (_name, release, make) => {
      const app = await startApp({ release, signIn: DEMO, allowConsoleErrors });
      const { page } = app;
      await page.getByTestId('waite-pay-view').getByText('您有1个活动待支付').waitFor();
      await page.getByRole('tab', { name: '推广' }).click();
      await poll(() => cards(page).count()).toBe(2);
      if (!release) await shortTimeouts(page);
      // Lets the requests of the first load finish, so that the fault set next meets the request
      // caused by choosing another store and not a leftover of the old one.
      await page.waitForLoadState('networkidle');
      fault(app, make(LIST));

      await page.getByTestId('promotion-store-line').click();
      const chooser = page.getByTestId('store-list-view-dialog');
      await chooser.getByRole('button', { name: PEOPLES_SQUARE }).click();
      // Taps 确定 again for as long as the chooser is open. The app drops a tap that follows another
      // too closely, so a single tap right after choosing the store might do nothing. The poll
      // ends on the first round that finds the dialog gone.
      await poll(async () => {
        if (await chooser.isVisible()) await chooser.getByRole('button', { name: '确定' }).click();
        return chooser.isVisible();
      }).toBe(false);
      await poll(() => page.getByTestId('promotion-store-line').textContent()).toBe(PEOPLES_SQUARE);
      const failed = panel(page, '全部').getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      // The two cards of the previous store must not stay under the new store's name, even though
      // no reply came to replace them.
      expect(await cards(page).count()).toBe(0);
      expect(await panel(page, '全部').getByText('暂无未开始活动~').count()).toBe(0);
      // Confirms that the failed request was for the new store, and that it started at the first
      // page instead of continuing from the old store's offset.
      expect(bodiesOf(app, LIST).at(-1)).toMatchObject({ store_id: 4001, status: 0, offset: 0 });
      // The list could not say how many wait for payment; the home tab's count stands.
      await chip(page, '待支付(1)').waitFor();
      await expectSettled(app, 'the failed list');
      await expectAccessible(page);

      // A lasting fault goes on until it is removed, so the list is emptied before the retry. The
      // same 加载失败 button that reports the failure is also what asks again.
      app.gateway.state.faults = [];
      await failed.click();
      // This store really has no promotions. The sentence that was forbidden while the list had
      // failed is now the right answer, because a reply has confirmed it.
      await panel(page, '全部').getByText('暂无未开始活动~').waitFor();
      expect(await cards(page).count()).toBe(0);
      await app.close();
    },
  );

  it.each(LASTING_FAULTS)(
    'the publish tab whose stores fail with %s (release build: %s) says so, not 绑定店铺; a tap brings the form',
    async (_name, release, make) => {
      const app = await startApp({ release, signIn: DEMO, allowConsoleErrors });
      const { page } = app;
      await page.getByTestId('waite-pay-view').waitFor();
      if (!release) await shortTimeouts(page);
      await page.waitForLoadState('networkidle');
      // Set only after the home tab has come to rest, so it is the publish tab's own request for
      // stores that fails.
      fault(app, make(STORES));
      await page.getByTestId('bottom-bar').getByRole('tab', { name: '发布', exact: true }).click();
      const publish = page.getByTestId('home-tab-2');
      const failed = publish.getByRole('button', { name: '加载失败' });
      await failed.waitFor();
      // This invitation is for merchants without any store. Shown after a failed request, it would
      // tell a merchant who has stores to bind one.
      expect(await publish.getByText('还没绑定过店铺呢~').count()).toBe(0);
      await expectSettled(app, 'the publish tab without its stores');
      await expectAccessible(page);

      app.gateway.state.faults = [];
      await failed.click();
      await publish.getByTestId('publish-store').waitFor();
      await app.close();
    },
  );

  it.each(LASTING_FAULTS)(
    'with %s (release build: %s) from the start, no unpaid count is shown, not even 0',
    async (_name, release, make) => {
      // The timeout needs the short timeouts before the first promotion request: the app starts
      // on a page that asks for none, and comes to the home tab once they are set.
      const app = await startApp({
        release,
        signIn: DEMO,
        allowConsoleErrors,
        path: release ? '' : '#/store/list',
        faults: release ? [make(LIST)] : [],
      });
      const { page } = app;
      if (!release) {
        await page.getByTestId('store-card').first().waitFor();
        // Proves that the detour works: no promotion request went out before the timeouts were
        // shortened and the fault was set, so no count can have been learned earlier.
        expect(callsOf(app, LIST)).toEqual([]);
        await shortTimeouts(page);
        fault(app, make(LIST));
        await goTo(page, '#/');
      }
      await page.getByRole('tab', { name: '推广' }).click();
      await panel(page, '全部').getByRole('button', { name: '加载失败' }).waitFor();
      await chip(page, '待支付').waitFor();
      // The chip without a number was found just above; here any variant with brackets is ruled
      // out, including 待支付(0), which would claim that nothing is waiting for payment.
      expect(await page.getByRole('tab', { name: /^待支付\(/ }).count()).toBe(0);
      expect(await page.getByTestId('waite-pay-view').count()).toBe(0);
      await expectSettled(app, 'the failed promotion tab');
      await expectAccessible(page);
      await app.close();
    },
  );
});

describe('ending and settling a running promotion', () => {
  it('cancelling either dialog sends nothing; confirming both settles it and refreshes the list', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await poll(() => cards(page).count()).toBe(6);
    // A locator is looked up anew on each use, so this one still works after the dialogs have
    // closed and the card has been drawn again.
    const modify = card(page, '栗舟简餐01号店').getByRole('button', { name: '修改活动' });

    await modify.click();
    await page.getByTestId('close-promotion-dialog').waitFor();
    await expectAccessible(page);
    await button(page, '取消').click();
    await poll(() => page.getByTestId('close-promotion-dialog').count()).toBe(0);

    // Goes one step further than the first round: this time the first dialog is confirmed and the
    // second one, with the settlement figures, is cancelled. The count of zero below covers both
    // ways out.
    await modify.click();
    await button(page, '结束并修改').click();
    const settlement = page.getByTestId('settlement-dialog');
    await settlement.waitFor();
    expect(await settlement.textContent()).toContain('-36.0元');
    await expectAccessible(page);
    await settlement.getByRole('button', { name: '取消' }).click();
    await poll(() => settlement.count()).toBe(0);
    expect(calls(app, SETTLE)).toHaveLength(0);

    // One settlement fails before the one that succeeds. The attempt starts again from the card's
    // button, and the second SETTLE request must go through as if the first had not been made.
    fault(app, { target: SETTLE, kind: '500', times: 1 });
    await modify.click();
    await button(page, '结束并修改').click();
    await settlement.getByRole('button', { name: '结束并修改' }).click();
    await page.getByText('请求失败，系统错误').first().waitFor();

    // Taken just before the successful attempt. Only a list request made after this point can
    // raise the count, so the check below proves a refresh and not an earlier load.
    const listed = calls(app, LIST).length;
    await modify.click();
    await button(page, '结束并修改').click();
    await settlement.getByRole('button', { name: '结束并修改' }).click();
    await page.getByText('结算成功').waitFor();
    // toEqual allows no further fields: the settlement names the merchant and the promotion, and
    // no amount is sent along with them.
    expect(bodies(app, SETTLE).at(-1)).toEqual({ tamo_id: 880001, promotion_id: SEEDED.running });
    await poll(() => calls(app, LIST).length).toBeGreaterThan(listed);
    // The changed copy opens in the publishing form with the promotion's own values.
    const form = page.locator('[data-route="/activity/publish"]');
    await poll(() => form.getByTestId('publish-store').textContent()).toContain('栗舟简餐01号店');
    // The form pads the hour to two digits, while the card prints the same opening time as 9:05.
    await poll(async () => (await form.textContent()) ?? '').toContain('09:05');
    expect(await form.textContent()).toContain('22:00');
    await page.goBack();
    await poll(() => card(page, '栗舟简餐01号店').filter({ hasText: '手动结束' }).count()).toBe(1);
    await app.close();
  });
});

describe('money at the rates of its own store', () => {
  it("settling 7002 of store 1007 while only 1006's rates could be had: no figures, then its own", async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    // Only the rates of store 1007 are made to fail, so those of 1006 can still be had. That is
    // the situation in which figures could be worked out with the wrong store's charge. The
    // function returned lifts the failure again.
    const restore = await failRatesOf(page, 1007);
    await poll(() => cards(page).count()).toBe(6);
    await expectToast(app, RATES_FAILED);
    // Store 1006's rates are held; 1007's cards show no rule rather than one without the charge.
    expect(await rules(card(page, '栗舟简餐02号店'))).toEqual(['', '']);
    const modify = card(page, '栗舟简餐02号店').getByRole('button', { name: '修改活动' });
    const settlement = page.getByTestId('settlement-dialog');

    await modify.click();
    await button(page, '结束并修改').click();
    await expectToast(app, RATES_FAILED);
    // Without the rates the settlement dialog does not open at all, instead of opening with blank
    // or partial amounts.
    expect(await settlement.count()).toBe(0);

    await restore();
    await modify.click();
    await button(page, '结束并修改').click();
    await settlement.waitFor();
    const text = (await settlement.textContent()) ?? '';
    // The figures follow from the store's own charge. A free meal here shows 20 yuan, of which 5
    // are the charge of 1007: 2 places make 40.0 and 20 places make 400.0. With the charge of
    // 1006, which is 3, a place would come to 18 and 20 places to 360.0, the sum ruled out below.
    expect(text).toContain('已报名未完成活动2名-40.0元');
    expect(text).toContain('活动余额20名400.0元');
    expect(text).toContain('冻结金额400.0元');
    expect(text).not.toContain('360.0元');
    await settlement.getByRole('button', { name: '取消' }).click();
    expect(calls(app, SETTLE)).toHaveLength(0);
    await app.close();
  });

  it("the receipt of 7004 of store 1006 without 1006's rates: nothing drawn; then 54.0 at its own", async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    const restore = await failRatesOf(page, 1006);
    await chip(page, '已完成').click();
    const paid = card(page, '栗舟简餐01号店', '已完成');
    await paid.getByRole('button', { name: '活动收据' }).click();
    await expectToast(app, RATES_FAILED);
    const board = page.getByTestId('share-board');
    // The board must not open, since a receipt drawn now would carry an amount computed without
    // the charge.
    expect(await board.count()).toBe(0);

    await restore();
    await paid.getByRole('button', { name: '活动收据' }).click();
    const receipt = board.getByRole('img', { name: '活动收据' });
    await receipt.waitFor();
    // The receipt writes its amount digit by digit: 伍肆零零 reads 5, 4, 0, 0, which is 54.00 yuan and
    // agrees with the 54.0 checked next.
    expect(await receipt.textContent()).toContain('伍肆零零');
    expect(await receipt.textContent()).toContain('54.0');
    await app.close();
  });

  it('the bill of 7004: its recognised order, full size, shows the store, number, address and expected time the platform printed', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await chip(page, '已完成').click();
    await card(page, '栗舟简餐01号店', '已完成').getByRole('button', { name: '查看订单' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
    // The expected values come from the gateway's seeded order itself, so the test follows the
    // seed when it changes. The non-null assertion relies on the paid promotion having at least
    // one order.
    const first = promotionsOf(app.gateway.state).orders.find((o) => o.promotion_id === SEEDED.paid)!;
    const printed = (first.ocr_result as Json).platform_order as Json;
    const order = page.getByTestId('detail-order').filter({ hasText: String(first.platform_order_id) });
    // A tap where 查看订单 was, right after the bill came, is the same tap's second.
    await page.waitForTimeout(TAP_GUARD_MS);
    await order.getByRole('button', { name: '美团识别订单' }).click();
    const preview = page.getByTestId('platform-order-preview');
    for (const text of [
      printed.store_name,
      printed.order_id,
      printed.order_sa,
      printed.order_su,
      printed.order_st,
    ])
      await preview.getByText(String(text)).first().waitFor();
    // The loop compares the page with the gateway's record only. One value is pinned to a literal,
    // so that the two cannot simply agree on an empty or missing name.
    expect(printed.store_name).toBe('栗舟简餐01号店');
    await expectAccessible(page);
    await app.screenshot('bill-recognised-order');
    await preview.click();
    await poll(() => preview.count()).toBe(0);
    await app.close();
  });

  it("the bill of 7003 of store 1007 without 1007's rates: no rule, no workbook; then 每单返10 in both", async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    const restore = await failRatesOf(page, 1007);
    await chip(page, /待支付/).click();
    await poll(() => cards(page, '待支付').count()).toBe(2);
    await card(page, '栗舟简餐02号店', '待支付').getByRole('button', { name: '查看订单' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
    await poll(() => page.getByTestId('detail-order').count()).toBe(20);
    await expectToast(app, RATES_FAILED);
    expect(await page.getByTestId('bill-活动标准').textContent()).toBe('');

    const exportButton = button(page, '导出订单');
    await exportButton.click();
    await expectToast(app, RATES_FAILED);
    // The export stops before its first request, so no workbook is built with a blank rule column.
    expect(calls(app, EXCEL)).toHaveLength(0);

    await restore();
    await exportButton.click();
    const dialog = page.getByRole('dialog').filter({ hasText: '打开' });
    await dialog.waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('bill-活动标准').textContent()).toBe('每单返10');
    // An export makes two kinds of call to this method, one without a url and one that carries the
    // url of the stored workbook. The second kind leads to the file.
    const recorded = bodies(app, EXCEL).find((b) => 'url' in b);
    // The path of the url without its leading slash is the key under which the object store keeps
    // the workbook.
    const key = new URL(String(recorded?.url)).pathname.slice(1);
    const book = new ExcelJS.Workbook();
    // Copying into a new Uint8Array gives a buffer with exactly these bytes. The buffer behind a
    // Node Buffer can be larger and shared with other data, which would not parse as a workbook.
    await book.xlsx.load(new Uint8Array(objectStore(app.gateway.state).objects.get(key)!.bytes).buffer);
    // ExcelJS counts from 1 and row 1 holds the headings, so this is the rule column of the first
    // order.
    expect(book.worksheets[0].getCell(2, 4).value).toBe('每单返10');
    await app.close();
  });
});

describe('the bill', () => {
  it('lists the completed orders page by page, exports all of them once, then opens the stored workbook', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await chip(page, /待支付/).click();
    await poll(() => cards(page, '待支付').count()).toBe(2);
    await card(page, '栗舟简餐02号店', '待支付').getByRole('button', { name: '查看订单' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
    await poll(() => page.getByTestId('detail-order').count()).toBe(20);
    // At the rates of the promotion's own store (1007: 2.5 yuan on a rebate meal), not the first store's.
    await poll(() => page.getByTestId('bill-活动标准').textContent()).toBe('每单返10');
    expect(await page.getByTestId('bill-支付状态').textContent()).toBe('待支付');
    // A video among the screenshots is a tile under the play mark, never a picture of the file.
    const video = page.getByTestId('detail-order').first().getByTestId('bill-video-tile');
    expect(await video.locator('video').getAttribute('preload')).toBe('metadata');
    // Its first frame is the poster.
    await poll(() =>
      video.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0),
    ).toBe(true);
    await poll(() =>
      video.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth),
    ).toBeGreaterThan(0);
    expect(await page.locator('img[src*=".mp4" i]').count()).toBe(0);
    await expectAccessible(page);
    await app.screenshot('bill-detail');

    const exportButton = button(page, '导出订单');
    await exportButton.click();
    // A second tap while the export is running. `force` skips Playwright's wait for a clickable
    // button, and a refused click is ignored, because it makes no difference here whether the
    // button takes the tap; only the number of exports counts.
    await exportButton.click({ force: true }).catch(() => undefined);
    const dialog = page.getByRole('dialog').filter({ hasText: '打开' });
    await dialog.waitFor({ timeout: 30_000 });
    await expectAccessible(page);
    // Calls without a url mark the start of an export, so two taps must leave exactly one of them.
    expect(bodies(app, EXCEL).filter((b) => !('url' in b))).toHaveLength(1);
    const recorded = bodies(app, EXCEL).find((b) => 'url' in b);
    expect(recorded).toMatchObject({ promotion_id: SEEDED.waitingPayMany });
    const key = new URL(String(recorded?.url)).pathname.slice(1);
    const stored = objectStore(app.gateway.state).objects.get(key);
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(new Uint8Array(stored!.bytes).buffer);
    const sheet = book.worksheets[0];
    // One heading row and one row per order. The page showed 20 orders so far, so the workbook has
    // to fetch all the orders itself rather than copy what is on screen.
    expect(sheet.rowCount).toBe(MANY_ORDERS + 1);
    // A screenshot and the drawn platform page, then the review screenshot.
    expect([8, 9, 10].map((c) => sheet.getCell(1, c).value)).toEqual(['订单截图1', '订单截图2', '体验截图1']);
    // ExcelJS returns a linked cell as an object that holds the address. Fetching it shows that
    // the screenshot can be opened from the workbook.
    const link = sheet.getCell(2, 8).value as { hyperlink: string };
    expect((await page.request.get(link.hyperlink)).status()).toBe(200);
    expect(sheet.getCell(2, 4).value).toBe('每单返10');
    await dialog.getByRole('button', { name: '关闭' }).click();

    // A second export of an unchanged bill must offer the same stored file, which is why the
    // dialog is looked up by the url recorded the first time.
    await exportButton.click();
    await page
      .getByRole('dialog')
      .filter({ hasText: String(recorded?.url) })
      .waitFor();
    // One drawn page per order and the workbook, all from the first export; the second built nothing.
    expect(objectStore(app.gateway.state).puts).toHaveLength(MANY_ORDERS + 1);
    await app.close();
  });

  it("opening B's bill after A's never shows A's pay bar; paying hands B's bill to WeChat", async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    const { page } = app;
    // From the home scaffold, which learns at its start whether WeChat is there.
    await page.getByRole('tab', { name: '推广' }).click();
    await chip(page, /待支付/).click();
    await card(page, '栗舟简餐02号店', '待支付').getByRole('button', { name: '支付金额' }).click();
    await page.getByRole('button', { name: '立即支付 ￥250.0' }).waitFor();
    await page.goBack();
    // Holds back the details of B for 1.5 seconds. During that time the bill page is open without
    // data of its own, which is when A's amount could still be on it.
    fault(app, { target: DETAIL, kind: 'delay_headers', ms: 1500, times: 1 });
    await card(page, '栗舟简餐03号店', '待支付').getByRole('button', { name: '支付金额' }).click();
    await page.getByRole('heading', { name: '账单详情' }).waitFor();
    // Deliberately not polled: the bar must be absent at this moment, before B's reply. The click
    // on the next line then waits for B's own amount.
    expect(await page.getByRole('button', { name: /立即支付/ }).count()).toBe(0);
    await page.getByRole('button', { name: '立即支付 ￥36.0' }).click();
    await poll(() =>
      page.evaluate(() =>
        window
          .__lzmWechat!.calls()
          .filter((c) => c.method === 'launchMiniProgram')
          .map((c) => c.request?.path),
      ),
    ).toEqual([`/pages/index/billdetail/billdetail?aid=${SEEDED.waitingPayFew}`]);
    await app.close();
  });

  // The columns are the request that fails, the name in the test title, the builder of the fault
  // and the expected text. The names are written by hand next to positions in FAULTS, so changing
  // the order of FAULTS would pair them wrongly.
  const BILL_FAULTS: [string, string, (target: string) => Fault, string][] = [
    [DETAIL, 'HTTP 500', FAULTS[0][1], '请求失败，系统错误'],
    [DETAIL, 'a timeout', FAULTS[1][1], '获取活动详情失败'],
    [DETAIL, 'mistyped data', FAULTS[2][1], '获取活动详情失败'],
    [ORDERS, 'HTTP 500', FAULTS[0][1], '请求失败，系统错误'],
    [ORDERS, 'a timeout', FAULTS[1][1], '获取订单数据失败'],
    [ORDERS, 'mistyped data', FAULTS[2][1], '获取订单数据失败'],
  ];

  it.each(BILL_FAULTS)(
    '%s failing with %s shows its text, no pay bar and no page error',
    async (target, _name, make, text) => {
      const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
      await poll(() => cards(app.page).count()).toBe(6);
      await app.page.evaluate(() => window.__lzTest!.setTimeouts(800));
      fault(app, make(target));
      // Moves to the bill inside the running page, because a fresh load would lose the shortened
      // timeouts. pushState raises no popstate event by itself, so one is dispatched to make the
      // router read the new address.
      await app.page.evaluate((h) => {
        history.pushState({ usr: null, key: `j${Date.now()}`, idx: history.length }, '', h);
        dispatchEvent(new PopStateEvent('popstate'));
      }, `#/activity/detail?id=${SEEDED.waitingPayMany}`);
      await app.page.getByRole('heading', { name: '账单详情' }).waitFor();
      await app.page.getByText(text).first().waitFor({ timeout: 15_000 });
      // Only a failure of the order list says something about the rows, so the check is limited to
      // that target. The missing pay bar is required in both cases.
      if (target === ORDERS) expect(await app.page.getByTestId('detail-order').count()).toBe(0);
      expect(await app.page.getByRole('button', { name: /立即支付/ }).count()).toBe(0);
      await app.close();
    },
  );
});

/** Width, height and the colour at a point of a PNG, decoded by the browser. */
async function pngFacts(page: Page, bytes: Buffer, at: [number, number]) {
  const { width, height, pixels } = await imagePixels(
    page,
    `data:image/png;base64,${bytes.toString('base64')}`,
    [at],
  );
  // One point was asked for, so its colour is the first and only entry.
  return { width, height, rgb: pixels[0] };
}

describe('the receipt', () => {
  it('is offered for a paid bill and saved as a PNG of its drawn size with its form on it', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await chip(page, '已完成').click();
    const paid = card(page, '栗舟简餐01号店', '已完成');
    await paid.getByRole('button', { name: '活动收据' }).click();
    const board = page.getByTestId('share-board');
    await board.getByRole('img', { name: '活动收据' }).waitFor();
    expect(await board.getByRole('img', { name: '活动收据' }).textContent()).toContain('伍肆零零');
    await expectAccessible(page);
    // The wait is set up before the tap and awaited after it. If it were started afterwards, a
    // quick download could be over before anyone listened.
    const download = page.waitForEvent('download');
    await board.getByRole('button', { name: '保存图片' }).click();
    const file = await (await download).path();
    const png = await pngFacts(page, readFileSync(file), [3, 3]);
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // The drawn size is 528 by 287 at 0.9, multiplied by the pixel ratio. At a ratio of 2 the
    // width is 950.4 and the height 516.6; a picture has whole pixels, so a difference of up to 1
    // is accepted.
    expect(Math.abs(png.width - 528 * 0.9 * ratio)).toBeLessThanOrEqual(1);
    expect(Math.abs(png.height - 287 * 0.9 * ratio)).toBeLessThanOrEqual(1);
    // The form's red border, so the picture is not blank.
    expect(png.rgb[0]).toBeGreaterThan(180);
    expect(png.rgb[1]).toBeLessThan(120);
    await app.close();
  });
  it('shares the receipt to a WeChat chat and to Moments as a picture of its drawn size', async () => {
    const app = await startApp({ signIn: true, path: '#/activity', allowConsoleErrors: ALLOWED });
    const { page } = app;
    await chip(page, '已完成').click();
    const paid = card(page, '栗舟简餐01号店', '已完成');
    const board = page.getByTestId('share-board');
    const ratio = await page.evaluate(() => window.devicePixelRatio);
    // The recorded calls add up over both rounds of the loop, so each round compares with the
    // count it started from. Without a simulator on the page the list is simply empty.
    const shares = () =>
      page.evaluate(() => (window.__lzmWechat?.calls() ?? []).filter((c) => c.method === 'shareImage'));
    for (const [label, scene] of [
      ['微信好友', 'session'],
      ['朋友圈', 'timeline'],
    ] as const) {
      const before = (await shares()).length;
      await paid.getByRole('button', { name: '活动收据' }).click();
      await board.getByRole('img', { name: '活动收据' }).waitFor();
      // A tap within the guard time of the one that opened the board would be dropped as its second.
      await page.waitForTimeout(TAP_GUARD_MS);
      await board.getByRole('button', { name: label }).click();
      await poll(async () => (await shares()).length).toBe(before + 1);
      // The second round opens the board again from the card, so the first one has to be gone
      // before it starts.
      await poll(() => board.count()).toBe(0);
      const shared = (await shares()).at(-1)!.request!;
      expect(shared).toMatchObject({ scene, imageSuffix: '.jpeg' });
      // The picture is handed over as base64 text and is decoded before it is measured in the same
      // way as the saved file.
      const png = await pngFacts(page, Buffer.from(String(shared.image), 'base64'), [3, 3]);
      expect(Math.abs(png.width - 528 * 0.9 * ratio)).toBeLessThanOrEqual(1);
      expect(Math.abs(png.height - 287 * 0.9 * ratio)).toBeLessThanOrEqual(1);
      expect(png.rgb[0]).toBeGreaterThan(180);
      expect(png.rgb[1]).toBeLessThan(120);
    }
    await app.close();
  });
});
