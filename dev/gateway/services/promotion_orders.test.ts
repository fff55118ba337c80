// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { PromotionOrder } from '../../../src/common/store/promotion_order';
import { type Reply, testGateway } from '../test_gateway';
import type { Json } from '../types';
import { confirmDeadlineOf } from './promotion_orders';

/**
 * All calls go out as this one merchant, and the tests share one gateway, so a verdict given in
 * one test is still there in later ones.
 */
const gw = testGateway(880001);
const call = (servername: string, methodname: string, body: Json) =>
  gw.call<Reply & { order_list?: Json[] }>(servername, methodname, body);

/**
 * The confirm flag follows the tab asked for, and the spread comes last so that a case can
 * override any default, as the refused ones do.
 */
const list = (body: Json) =>
  call('CorvathDataLake', 'DataLakeService.GetMerchantPromotionOrderList', {
    offset: 0,
    number: 20,
    store_id: 0,
    if_merchant_confirm: body.order_status === 9,
    ...body,
  });
const confirm = (id: number, status: number) =>
  call('Corvath', 'CorvathService.MerchantConfirmPromotionOrder', { promotion_order_id: id, status });
const ids = (reply: { order_list?: Json[] }) => (reply.order_list ?? []).map((o) => o.promotion_order_id);

describe('GetMerchantPromotionOrderList', () => {
  // Orders come newest first, from two to six hours old. 7004 carries the same platform order
  // number as 7002 but belongs to store 1006, so the store filter keeps it out. The 24 completed
  // orders leave four after offset 20.
  it.each([
    ['awaiting orders of the merchant only', { order_status: 9 }, [7001, 7002, 7003, 7004, 7005]],
    ['one store', { order_status: 9, store_id: 1007 }, [7002, 7005]],
    [
      'an order number within a store',
      { order_status: 9, store_id: 1007, platform_order_id: '5102000000000202' },
      [7002],
    ],
    ['a promotion', { order_status: 9, promotion_id: 503 }, [7003]],
    ['the second page of completed orders', { order_status: 2, offset: 20 }, [7121, 7122, 7123, 7124]],
  ])('%s', async (_what, filter, expected) => {
    const reply = await list(filter);
    expect(reply.status.code).toBe(0);
    expect(ids(reply)).toEqual(expected);
  });

  it('every order reads back with the app reader, screenshots on the caller host', async () => {
    const reply = await list({ order_status: 9 });
    const orders = (reply.order_list ?? []).map((o) => PromotionOrder.fromMap(o));
    const first = orders[0];
    expect(first.platformOrderScreenshotList[0]).toBe(`${gw.url}/oss/lz-order-shots/shot_1.svg`);
    expect(first.ocr_result?.platform_order?.order_id).toBe(first.platform_order_id);
    // The row's deadline is computed from its own order time, so it holds whatever moment the
    // gateway started.
    expect(first.timeout_time).toBe(confirmDeadlineOf(first.order_time ?? 0));
    expect(reply.order_list?.[0]).not.toHaveProperty('tamo_id');
  });

  // Limits and types are enforced rather than adjusted: 1000 is not cut to the maximum of 100, and
  // '0' is not read as a number.
  it.each([
    ['an order status of neither tab', { order_status: 3 }],
    ['a page too long', { order_status: 2, number: 1000 }],
    ['a text offset', { order_status: 2, offset: '0' }],
  ])('refuses %s', async (_what, body) => {
    expect((await list(body)).status.code).toBe(400);
  });
});

describe('MerchantConfirmPromotionOrder', () => {
  it('records a verdict once and refuses a second one', async () => {
    expect((await confirm(7003, 3)).status.code).toBe(0);
    expect((await confirm(7003, 2)).status.code).toBe(1202);
    // A verdict changes only `merchant_confirm_status`; the order keeps status 9 and is still
    // found in the same list.
    const [order] = (await list({ order_status: 9, promotion_id: 503 })).order_list ?? [];
    expect(order.merchant_confirm_status).toBe(3);
  });

  // The verdict value is checked first, then existence and owner, then the order's status, which
  // is why each case meets its own code.
  it.each([
    ['another merchant’s order, as an unknown one', 7009, 2, 1201],
    ['an unknown order', 1, 2, 1201],
    ['a completed order, which awaits no verdict', 7101, 2, 1204],
    ['a status that is no verdict', 7001, 1, 400],
  ])('refuses %s', async (_what, id, status, code) => {
    expect((await confirm(id, status)).status.code).toBe(code);
  });
});

describe('the confirmation deadline', () => {
  // Months in Date.UTC count from 0, so 4 is May. 09:00 plus 35 hours is 20:00 on 2 May, while
  // 14:00 plus 35 hours is 01:00 on 3 May: the due day moves on for orders placed from 13:00.
  it.each([
    ['09:00 on 1 May (UTC+8) is due 11:00 on 2 May', Date.UTC(2024, 4, 1, 1), Date.UTC(2024, 4, 2, 3)],
    ['14:00 on 1 May (UTC+8) is due 11:00 on 3 May', Date.UTC(2024, 4, 1, 6), Date.UTC(2024, 4, 3, 3)],
  ])('%s', (_rule, placed, due) => {
    // Date.UTC gives milliseconds and the deadline works in seconds.
    expect(confirmDeadlineOf(placed / 1000)).toBe(due / 1000);
  });
});
