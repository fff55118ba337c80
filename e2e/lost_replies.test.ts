/*
 * Checks what the merchant is told, and what the gateway holds, when a store creation or an order
 * verdict gets no usable reply. Two kinds of loss are played: a gateway fault, where the change is
 * made but its reply is spoilt or late, and a cut in the browser, where the request does not
 * arrive at all. A further fault on the list that the app reads back gives the third outcome, an
 * unknown result. Tests then compare the text on screen with the gateway's state and with the
 * number of sends it recorded.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import type { Json } from '../dev/gateway/types';
import { TAP_GUARD_MS } from '../src/common/utils/tap_guard';
import { expectAccessible } from './axe';
import { type AppUnderTest, closeBrowser, expectSettled, startApp } from './harness';
import {
  addStoreStart,
  awaitingVerdicts,
  bodies,
  calls,
  expectToast,
  fault,
  FAULTS,
  fillStoreStepOne,
  poll,
  shortTimeouts,
  storesNamed,
} from './support';

// A send whose reply is lost may have been done: the app reads back what it changed before the
// merchant can send it again, and says what it found. The backend ends with one effect.

afterAll(closeBrowser);

/**
 * Texts that the browser may log when a request is cut or answered with an error, which these
 * tests bring about on purpose.
 */
const ALLOWED = ['Failed to load resource', '500'];
const CREATE = 'CorvathService.CreateStore';
const STORES = 'DataLakeService.GetStoreList';
const VERDICT = 'CorvathService.MerchantConfirmPromotionOrder';
const ORDERS = 'DataLakeService.GetMerchantPromotionOrderList';

/**
 * The texts for an outcome that the app could not settle because the read-back failed too. They
 * ask the merchant to look first, unlike the plain failure texts, which invite another try.
 */
const STORE_UNKNOWN = '提交结果未知，请到我的店铺查看后再提交';
const VERDICT_UNKNOWN = '校验结果未知，请刷新列表查看后再操作';

/**
 * Called where a journey comes to rest, with `where` naming that point for the check.
 */
async function stop(app: AppUnderTest, where: string): Promise<void> {
  await expectSettled(app, where);
  await expectAccessible(app.page);
}

/** Fails the next call of `method` in the browser, before it reaches the gateway. */
async function cutNext(page: Page, method: string) {
  // The route stays installed for the rest of the test, so this flag limits the cut to the first
  // matching call; the merchant's second attempt passes.
  let cut = false;
  await page.route('**/rpc**', async (route) => {
    // Calls share the /rpc path, so the operation is told by its header and not by its address.
    if (!cut && route.request().headers().methodname === method) {
      cut = true;
      // Aborting here leaves the gateway's state and its call record untouched, which a gateway
      // fault such as 'malformed' does not.
      return route.abort('connectionreset');
    }
    // Unlike `continue`, `fallback` still lets route handlers registered earlier have their turn.
    return route.fallback();
  });
}

/** Steps 1 and 2 of adding a store called `name`, up to its 提交. */
async function toStepTwo(app: AppUnderTest, name: string): Promise<Locator> {
  const { page } = app;
  await page.getByText('第1步').waitFor();
  await fillStoreStepOne(page, name);
  await page.getByTestId('add-store-next').click();
  await page.getByText('第2步').waitFor();
  // 提交 lies where 下一步 was: the merchant's tap there comes after the guard time.
  await page.waitForTimeout(TAP_GUARD_MS);
  // A locator looks its element up at each use, so a test can keep this one and tap 提交 again after
  // a failure.
  return page.getByTestId('add-store-submit');
}

describe('a store whose creation reply is lost', () => {
  it('is found under review: the success page, and one store', async () => {
    const app = await startApp(addStoreStart(true, ALLOWED));
    const submit = await toStepTwo(app, '栗舟失联店');
    // The gateway creates the store and then spoils the reply, which is why one store is expected
    // below although the app got no answer it could read.
    fault(app, { target: CREATE, kind: 'malformed', times: 1 });
    await submit.click();
    await expectToast(app, '新增店铺成功');
    await app.page.getByText('资料提交成功').waitFor();
    await stop(app, 'the success page after the store was found');
    // One send and one store: the app reached the success page by finding the store, not by
    // sending the creation again.
    expect(calls(app, CREATE)).toHaveLength(1);
    expect(storesNamed(app, '栗舟失联店')).toHaveLength(1);
    // It was looked for among the stores under review, by its name.
    expect(bodies(app, STORES).at(-1)).toMatchObject({ status: 0, keyword: '栗舟失联店', offset: 0 });
    // 查看详情 opens the store the search found.
    await app.page.getByRole('button', { name: '查看详情', exact: true }).click();
    // Limits the field lookup to the detail page's own route element.
    const detail = app.page.locator('[data-route="/store/detail"]');
    await poll(() => detail.getByLabel('店铺名称').inputValue()).toBe('栗舟失联店');
    await app.close();
  });

  it('that never reached the backend is told as failed; the next 提交 creates it once', async () => {
    const app = await startApp(addStoreStart(true, ALLOWED));
    const submit = await toStepTwo(app, '栗舟断线店');
    await cutNext(app.page, CREATE);
    await submit.click();
    await expectToast(app, '新增店铺失败，请稍后重试');
    // The button is usable again once the app has finished looking the store up, so the gateway is
    // examined after this point.
    await poll(() => submit.isEnabled()).toBe(true);
    expect(storesNamed(app, '栗舟断线店')).toHaveLength(0);
    await stop(app, 'step 2 after a creation that did not happen');
    // A second tap on the same button within the guard time would be dropped.
    await app.page.waitForTimeout(TAP_GUARD_MS);
    await submit.click();
    await app.page.getByText('资料提交成功').waitFor();
    // The creation was sent twice, but the first send was cut in the browser, so a single store
    // exists.
    expect(storesNamed(app, '栗舟断线店')).toHaveLength(1);
    await app.close();
  });

  it('and whose search fails too asks the merchant to check; the next 提交 looks again first', async () => {
    const app = await startApp(addStoreStart(true, ALLOWED));
    const submit = await toStepTwo(app, '栗舟未知店');
    fault(app, { target: CREATE, kind: 'malformed', times: 1 });
    // Set for one call only: the first search fails, and the search made by the second 提交 is
    // answered properly.
    fault(app, { target: STORES, kind: '500', times: 1 });
    await submit.click();
    await expectToast(app, STORE_UNKNOWN);
    await poll(() => submit.isEnabled()).toBe(true);
    expect(await app.page.getByText('资料提交成功').count()).toBe(0);
    await stop(app, 'step 2 with the outcome unknown');
    await app.page.waitForTimeout(TAP_GUARD_MS);
    await submit.click();
    await app.page.getByText('资料提交成功').waitFor();
    // Two taps but one creation. The second tap searched first, found the store and went on to the
    // success page without sending again.
    expect(calls(app, CREATE)).toHaveLength(1);
    expect(storesNamed(app, '栗舟未知店')).toHaveLength(1);
    await app.close();
  });
});

describe('a store creation on the journeys’ build, with short timeouts', () => {
  it('timed out is found under review, once', async () => {
    const app = await startApp(addStoreStart(false, ALLOWED));
    const submit = await toStepTwo(app, '栗舟超时店');
    // Shortened only now, so that the calls made while filling in the steps keep the normal
    // timeouts.
    await shortTimeouts(app.page);
    // The delay has to outlast the shortened timeout, so that the app gives up before the reply
    // comes. The store is created all the same.
    fault(app, { target: CREATE, kind: 'delay_headers', ms: 2500, times: 1 });
    await submit.click();
    await app.page.getByText('资料提交成功').waitFor();
    expect(storesNamed(app, '栗舟超时店')).toHaveLength(1);
    await stop(app, 'the success page after a late reply');
    await app.close();
  });

  it.each(FAULTS)('lost, with its search answered with %s, is unknown', async (_kind, faultOf) => {
    const app = await startApp(addStoreStart(false, ALLOWED));
    const submit = await toStepTwo(app, '栗舟查不到店');
    await shortTimeouts(app.page);
    fault(app, { target: CREATE, kind: 'malformed', times: 1 });
    fault(app, faultOf(STORES));
    await submit.click();
    await expectToast(app, STORE_UNKNOWN);
    await poll(() => submit.isEnabled()).toBe(true);
    // The gateway does hold the store; the app says the result is unknown because its search was
    // spoilt, not because nothing was created.
    expect(storesNamed(app, '栗舟查不到店')).toHaveLength(1);
    await stop(app, 'step 2 with the outcome unknown');
    await app.close();
  });
});

/**
 * The awaiting orders' tab with every list request it made answered, so that a fault set next
 * meets the app's read-back and no first load.
 */
async function openAwaiting(app: AppUnderTest) {
  const { page } = app;
  // Holds the list requests in flight: added when sent, removed when finished or failed.
  const open = new Set<Request>();
  const start = (r: Request) => {
    if (r.headers().methodname === ORDERS) open.add(r);
  };
  // Also runs for requests of other operations, where deleting an absent entry does nothing.
  const end = (r: Request) => open.delete(r);
  // The listeners must be in place before the tab is tapped, or the first list request would go
  // uncounted.
  page.on('request', start);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  await page.getByTestId('bottom-bar').getByRole('tab', { name: '订单', exact: true }).click();
  const orders = page.getByTestId('order-tab');
  await orders.getByRole('tab', { name: '待确认' }).click();
  // 7002 shares its platform order number with 7004: the read-back tells them apart by id.
  const card = page.locator('article[data-order-id="7002"]');
  await card.waitFor();
  // Checked after the card is visible, because the set is also empty before the first request, and
  // the poll would then pass too early.
  await poll(() => open.size).toBe(0);
  page.off('request', start);
  page.off('requestfinished', end);
  page.off('requestfailed', end);
  return { orders, card };
}

/** 订单不存在 on the card, confirmed in its dialog. */
async function reportMissing(page: Page, card: Locator) {
  await card.getByRole('button', { name: '订单不存在' }).click();
  await page.getByTestId('custom-alert-dialog').getByRole('button', { name: '确定' }).click();
}

describe('a verdict whose reply is lost', () => {
  it('is found recorded: the card shows it, and one verdict', async () => {
    const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ALLOWED });
    const { card } = await openAwaiting(app);
    // A snapshot of the verdicts. Comparing the whole map later shows that 7002 changed and that
    // no other order did, 7004 included if it is listed.
    const before = awaitingVerdicts(app);
    fault(app, { target: VERDICT, kind: 'malformed', times: 1 });
    await reportMissing(app.page, card);
    await expectToast(app, '订单已校验');
    await poll(() => card.getByTestId('order-status').textContent()).toBe('反馈订单不存在');
    // With the verdict shown, the card must not offer the same answer a second time.
    expect(await card.getByRole('button', { name: '订单不存在' }).count()).toBe(0);
    expect(calls(app, VERDICT)).toHaveLength(1);
    expect(awaitingVerdicts(app)).toEqual({ ...before, 7002: 3 });
    // The order was read back by its own number, among the orders awaiting the merchant.
    expect(bodies(app, ORDERS).at(-1)).toMatchObject({
      order_status: 9,
      if_merchant_confirm: true,
      platform_order_id: '5102000000000202',
    });
    await stop(app, 'the card after its verdict was found');
    await app.close();
  });

  it('that never reached the backend is told as failed; the card can be answered again', async () => {
    const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ALLOWED });
    const { card } = await openAwaiting(app);
    const before = awaitingVerdicts(app);
    await cutNext(app.page, VERDICT);
    await reportMissing(app.page, card);
    await expectToast(app, '订单校验失败,请稍后重试');
    const again = card.getByRole('button', { name: '订单不存在' });
    await poll(() => again.isEnabled()).toBe(true);
    // Nothing may have changed, since the verdict was cut before it reached the gateway.
    expect(awaitingVerdicts(app)).toEqual(before);
    await stop(app, 'the card after a verdict that did not happen');
    await reportMissing(app.page, card);
    await poll(() => card.getByTestId('order-status').textContent()).toBe('反馈订单不存在');
    expect(awaitingVerdicts(app)).toEqual({ ...before, 7002: 3 });
    await app.close();
  });

  it('and whose read-back fails asks the merchant to look; a refresh shows the verdict', async () => {
    const app = await startApp({ release: true, signIn: true, allowConsoleErrors: ALLOWED });
    const { orders, card } = await openAwaiting(app);
    const before = awaitingVerdicts(app);
    fault(app, { target: VERDICT, kind: 'malformed', times: 1 });
    fault(app, { target: ORDERS, kind: '500', times: 1 });
    await reportMissing(app.page, card);
    await expectToast(app, VERDICT_UNKNOWN);
    expect(awaitingVerdicts(app)).toEqual({ ...before, 7002: 3 });
    await stop(app, 'the card with its outcome unknown');
    await app.page.waitForTimeout(TAP_GUARD_MS);
    // Tapping the tab that is already open serves as the refresh. The read-back fault was for one
    // call, so this list is answered properly.
    await orders.getByRole('tab', { name: '待确认' }).click();
    await poll(() => card.getByTestId('order-status').textContent()).toBe('反馈订单不存在');
    await app.close();
  });
});

describe('a verdict on the journeys’ build, with short timeouts', () => {
  it('timed out is found recorded', async () => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    const { card } = await openAwaiting(app);
    await shortTimeouts(app.page);
    // The verdict is recorded although its reply comes after the shortened timeout, so the
    // read-back finds it and the single send below is enough.
    fault(app, { target: VERDICT, kind: 'delay_headers', ms: 2500, times: 1 });
    await reportMissing(app.page, card);
    await poll(() => card.getByTestId('order-status').textContent()).toBe('反馈订单不存在');
    expect(calls(app, VERDICT)).toHaveLength(1);
    await stop(app, 'the card after a late verdict');
    await app.close();
  });

  it.each(FAULTS)('lost, with its read-back answered with %s, is unknown', async (_kind, faultOf) => {
    const app = await startApp({ signIn: true, allowConsoleErrors: ALLOWED });
    const { card } = await openAwaiting(app);
    await shortTimeouts(app.page);
    fault(app, { target: VERDICT, kind: 'malformed', times: 1 });
    fault(app, faultOf(ORDERS));
    await reportMissing(app.page, card);
    await expectToast(app, VERDICT_UNKNOWN);
    const again = card.getByRole('button', { name: '订单不存在' });
    // An unknown outcome must leave the card usable, so the merchant can still answer after
    // looking.
    await poll(() => again.isEnabled()).toBe(true);
    await stop(app, 'the card with its outcome unknown');
    // Exactly one verdict was sent, for 7002: the app did not repeat it by itself when the
    // read-back failed.
    expect((bodies(app, VERDICT) as Json[]).map((b) => b.promotion_order_id)).toEqual([7002]);
    await app.close();
  });
});
