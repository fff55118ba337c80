/*
 * Checks how the order list's requests are built, how its pages come together when replies fail or
 * arrive out of order, and how a merchant's verdict is sent and settled. List reads go through
 * postLakeJson and verdicts through postJson, so a case can count or fail one without the other. A
 * verdict whose reply is lost is settled by a list read, which is why the last cases replace both.
 * Providers, overlay and merchant id are shared module state, reset before each case. Replies are
 * queued in the order of the requests that will take them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { PromotionOrder } from '../../../common/store/promotion_order';
import { StoreEntity } from '../../../common/store/store_entity';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { PageStatus } from '../../../providers/page_state';
import {
  checkOrderSession,
  currentOrderFilter,
  filterOf,
  merchantConfigPromotionOrderProvider,
  orderChooseStoreProvider,
  orderInputTextProvider,
  orderListRequest,
  orderStatusOfTab,
  orderTopInputTypeProvider,
  promotionOrderListProvider,
  resetOrderProviders,
  VERDICT_UNKNOWN,
} from './order_provider';

const ok = (payload: Record<string, unknown> = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Orders with consecutive ids. A request asks for 20, so page(1, 20) is a full page with ids 1 to
 * 20 and page(41, 3) a short one with 41 to 43.
 */
const page = (from: number, count: number) => ({
  order_list: Array.from({ length: count }, (_, i) => ({
    promotion_order_id: from + i,
    platform_order_id: `P${from + i}`,
  })),
});

/** A reply the test releases by hand, to order replies as it likes. */
function deferred() {
  // The promise's executor runs at once, so resolve is already set when the object is returned.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((r) => (resolve = r));
  return { promise, resolve };
}

beforeEach(() => {
  Global.tamoId = 42;
  resetOrderProviders();
  // The cases read the last toast from the overlay's state; one left over from an earlier case
  // would be taken for their own.
  Overlay.reset();
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('the list request', () => {
  const store = new StoreEntity({ store_id: 7, name: 'A' });
  // Each row names only the fields its rule is about. A row that leaves out platform_order_id or
  // promotion_id thereby demands that the body has no such key at all.
  it.each([
    [
      'tab 0 lists completed orders without the merchant flag',
      0,
      1,
      '',
      null,
      { order_status: 2, if_merchant_confirm: false, store_id: 0 },
    ],
    [
      'tab 1 lists orders awaiting the merchant',
      1,
      1,
      '',
      null,
      { order_status: 9, if_merchant_confirm: true, store_id: 0 },
    ],
    ['mode 1 sends the order number', 1, 1, 'MT88', store, { store_id: 7, platform_order_id: 'MT88' }],
    ['mode 2 sends a positive promotion id', 0, 2, '501', null, { promotion_id: 501 }],
    ['mode 2 with a text that is no number sends neither', 0, 2, 'abc', null, {}],
    ['mode 2 with 0 or less sends neither', 0, 2, '-3', null, {}],
    ['an unknown mode sends neither', 0, 5, 'MT88', null, {}],
    ['the all-stores record sends store 0', 0, 1, '', StoreEntity.all(), { store_id: 0 }],
    ['the empty store sends store 0', 0, 1, '', new StoreEntity(), { store_id: 0 }],
  ])('%s', (_rule, tab, mode, text, chosen, expected) => {
    const body = orderListRequest(42, 0, orderStatusOfTab(tab), filterOf(mode, text, chosen));
    expect(body).toMatchObject({ tamo_id: 42, offset: 0, number: 20, ...expected });
    // toMatchObject lets extra keys pass, so the absence of the two optional keys needs checks of
    // its own.
    if (!('platform_order_id' in expected)) expect(body).not.toHaveProperty('platform_order_id');
    if (!('promotion_id' in expected)) expect(body).not.toHaveProperty('promotion_id');
  });

  it('keeps the wire order of its keys', () => {
    // The filter is written by hand with both the order number and the promotion id, because both
    // optional keys must be present for their places to be checked.
    const body = orderListRequest(42, 2, 9, { platformOrderId: 'X', promotionId: 3, store });
    expect(Object.keys(body)).toEqual([
      'tamo_id',
      'offset',
      'number',
      'store_id',
      'order_status',
      'if_merchant_confirm',
      'promotion_id',
      'platform_order_id',
    ]);
    // The second argument is a page index, not an offset: page 2 at 20 rows a page starts at 40.
    expect(body.offset).toBe(40);
  });

  it('the filter in force comes from the stored mode, text and store', () => {
    orderTopInputTypeProvider().update(1);
    orderInputTextProvider().update('MT1');
    orderChooseStoreProvider().update(store);
    // In mode 1 the text is taken as the order number, and promotionId is 0, which leaves that key
    // out of the request.
    expect(currentOrderFilter()).toEqual({ platformOrderId: 'MT1', promotionId: 0, store });
  });
});

describe('paging', () => {
  it('signed out: nothing is sent and the list ends empty', async () => {
    Global.tamoId = 0;
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(0);
    await list.refresh(2, filterOf(1, '', null));
    expect(post).not.toHaveBeenCalled();
    // The refresh still settles the status; otherwise the list would stay at loading, the status a
    // reset leaves it in.
    expect(list.state.status).toBe(PageStatus.empty);
  });

  it('advances the page only after a page came; a refresh starts again at offset 0', async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(0);
    const filter = filterOf(1, '', null);
    post.mockResolvedValueOnce(ok(page(1, 20)));
    await list.refresh(2, filter);
    // A failed load leaves the page index where it was, so the next load asks for offset 20 once
    // more instead of skipping to 40.
    post.mockResolvedValueOnce(null);
    expect(await list.load(2, filter)).toMatchObject({ failed: true });
    post.mockResolvedValueOnce(ok(page(21, 20)));
    await list.load(2, filter);
    post.mockResolvedValueOnce(ok(page(41, 3)));
    await list.load(2, filter);
    post.mockResolvedValueOnce(ok(page(1, 20)));
    await list.refresh(2, filter);
    // An empty page ends the list: the rows stay as they are and hasMore turns false.
    post.mockResolvedValueOnce(ok(page(21, 0)));
    await list.load(2, filter);
    const offsets = post.mock.calls.map(([, body]) => (body as { offset: number }).offset);
    // The failed load is asked for again; the refresh starts over.
    expect(offsets).toEqual([0, 20, 20, 40, 0, 20]);
    // The list had grown to 20 + 20 + 3 = 43 rows; the refresh replaced them with 20, and the
    // empty page added none.
    expect(list.state.rows).toHaveLength(20);
    expect(list.state.hasMore).toBe(false);
  });

  it.each([
    ['a refresh started later wins over an earlier one that replies last', 'refresh'],
    ['a load started before a refresh never appends to the refreshed list', 'load'],
  ])('%s', async (_rule, first) => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(1);
    const filter = filterOf(1, '', null);
    post.mockResolvedValueOnce(ok(page(1, 20)));
    await list.refresh(9, filter);
    const slow = deferred();
    // Queued replies are handed out in the order of the calls: the early request takes this slow
    // one, and the refresh after it takes orders 500 and 501.
    post.mockReturnValueOnce(slow.promise as Promise<unknown>);
    const early = first === 'refresh' ? list.refresh(9, filter) : list.load(9, filter);
    post.mockResolvedValueOnce(ok(page(500, 2)));
    await list.refresh(9, filter);
    slow.resolve(ok(page(900, 20)));
    // The overtaken call still resolves, with stale set, so its caller can tell it from both a
    // success and a failure.
    expect(await early).toMatchObject({ stale: true });
    expect(list.state.rows.map((o) => o.promotion_order_id)).toEqual([500, 501]);
  });

  it('a load asked for during a refresh waits for it and asks for the page after it', async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(0);
    const filter = filterOf(1, '', null);
    const first = deferred();
    post.mockReturnValueOnce(first.promise as Promise<unknown>);
    // Not awaited, so that the load below is asked for while the first page is still out.
    const refreshing = list.refresh(2, filter);
    post.mockResolvedValueOnce(ok(page(21, 5)));
    // Sent at once, this load would ask for offset 0 again, since the page index moves on only
    // after a page has come.
    const loading = list.load(2, filter);
    first.resolve(ok(page(1, 20)));
    await refreshing;
    await loading;
    expect(post.mock.calls.map(([, b]) => (b as { offset: number }).offset)).toEqual([0, 20]);
    // The first page's 20 rows and the 5 after them: nothing doubled, nothing lost.
    expect(list.state.rows).toHaveLength(25);
  });

  // The toast shows the reply's own message if it has one and a fixed text if not. One order with
  // a mistyped field fails the whole page instead of being left out of it.
  it.each([
    ['no reply', null, '获取订单数据失败'],
    ['a reply that is no map', 'oops', '获取订单数据失败'],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }, '请求失败，系统错误'],
    ['a refusal without a message', { status: { code: 3 } }, '获取订单数据失败'],
    ['an order with a mistyped field', ok({ order_list: [{ promotion_order_id: 'x' }] }), '获取订单数据失败'],
  ])(
    'a refresh for another store answered with %s shows none of the rows before, marked failed, and toasts',
    async (_case, reply, text) => {
      const post = vi.spyOn(XHttp, 'postLakeJson');
      const list = promotionOrderListProvider(0);
      post.mockResolvedValueOnce(ok(page(1, 20)));
      await list.refresh(2, filterOf(1, '', null));
      post.mockResolvedValueOnce(reply);
      const store = new StoreEntity({ store_id: 7, name: '人民广场店' });
      expect(await list.refresh(2, filterOf(1, '', store))).toMatchObject({ failed: true });
      // The page before was full, so hasMore has to be cleared along with the rows; it spoke of
      // the former store's list.
      expect(list.state).toMatchObject({ status: PageStatus.empty, refreshFailed: true, hasMore: false });
      expect(list.state.rows).toEqual([]);
      expect(Overlay.state.toast?.msg).toBe(text);

      // Asked again, the first page of that store comes and the mark goes.
      post.mockResolvedValueOnce(ok(page(30, 2)));
      await list.refresh(2, filterOf(1, '', store));
      expect(list.state).toMatchObject({ status: PageStatus.loaded, refreshFailed: false });
      expect(list.state.rows.map((o) => o.promotion_order_id)).toEqual([30, 31]);
      // Store 0 stands for no store chosen; the second 7 shows that the repeat went out with the
      // new filter.
      expect(post.mock.calls.map(([, b]) => (b as { store_id: number }).store_id)).toEqual([0, 7, 7]);
    },
  );

  it('a load-more after a failed refresh begins with the first page of the new filter', async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(0);
    post.mockResolvedValueOnce(ok(page(1, 20))).mockResolvedValueOnce(null);
    await list.refresh(2, filterOf(1, '', null));
    await list.refresh(2, filterOf(1, 'P9', null));
    post.mockResolvedValueOnce(ok(page(9, 1)));
    await list.load(2, filterOf(1, 'P9', null));
    // The first refresh had moved the list on to page 1. The failed one puts it back to the start,
    // so the load asks for offset 0; with offset 20 it would miss the only match, order 9.
    expect(post.mock.calls.map(([, b]) => (b as { offset: number }).offset)).toEqual([0, 0, 0]);
    expect(list.state.rows.map((o) => o.promotion_order_id)).toEqual([9]);
  });

  it("an earlier filter's failure that replies after a later refresh is dropped", async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = promotionOrderListProvider(1);
    const slow = deferred();
    post.mockReturnValueOnce(slow.promise as Promise<unknown>);
    const early = list.refresh(9, filterOf(1, '', new StoreEntity({ store_id: 5 })));
    post.mockResolvedValueOnce(ok(page(60, 2)));
    await list.refresh(9, filterOf(1, '', new StoreEntity({ store_id: 6 })));
    slow.resolve({ status: { code: 500, msg: '请求失败，系统错误' } });
    // The late error counts as stale, not as failed, so it neither marks the list nor clears
    // orders 60 and 61 of the newer filter.
    expect(await early).toMatchObject({ stale: true });
    expect(list.state).toMatchObject({ status: PageStatus.loaded, refreshFailed: false });
    expect(list.state.rows.map((o) => o.promotion_order_id)).toEqual([60, 61]);
  });

  it('a first refresh that fails ends empty and marked failed', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(null);
    const list = promotionOrderListProvider(1);
    await list.refresh(9, filterOf(1, '', null));
    // The status alone is the same as for a store without orders; refreshFailed is what tells the
    // two apart.
    expect(list.state).toMatchObject({ status: PageStatus.empty, refreshFailed: true });
  });

  it('an order list that is no array is an empty page without a toast', async () => {
    // Unlike an order with a mistyped field, a list of the wrong type is read as no orders, so
    // neither the failure mark nor a toast follows.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ order_list: 'none' }));
    const list = promotionOrderListProvider(0);
    await list.refresh(2, filterOf(1, '', null));
    expect(list.state).toMatchObject({ status: PageStatus.empty, refreshFailed: false });
    expect(Overlay.state.toast).toBeNull();
  });

  it('another merchant signing in finds the lists and filters emptied', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok(page(1, 2)));
    const list = promotionOrderListProvider(0);
    await list.refresh(2, filterOf(1, '', null));
    orderInputTextProvider().update('MT1');
    Global.tamoId = 43;
    checkOrderSession();
    // The list object taken before the change is emptied in place, so a holder of the old
    // reference does not go on seeing the former merchant's rows.
    expect(list.state.status).toBe(PageStatus.loading);
    expect(list.state.rows).toEqual([]);
    expect(orderInputTextProvider().state).toBe('');
  });
});

describe('the verdict', () => {
  const order = (fields: Record<string, unknown>) => PromotionOrder.fromMap(fields);

  it('sends the order id and the status, and the card is put back by its id', async () => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok());
    // Both orders carry the same platform order id, so only promotion_order_id can tell them
    // apart; matching by the other would change the wrong card or both.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(
      ok({
        order_list: [
          { promotion_order_id: 1, platform_order_id: 'SAME', order_status: 9, merchant_confirm_status: 1 },
          { promotion_order_id: 2, platform_order_id: 'SAME', order_status: 9, merchant_confirm_status: 1 },
        ],
      }),
    );
    const list = promotionOrderListProvider(1);
    await list.refresh(9, filterOf(1, '', null));
    const [, second] = list.state.rows;
    await expect(merchantConfigPromotionOrderProvider().configPromotionOrder(3, second)).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith('MerchantConfirmPromotionOrder', {
      tamo_id: 42,
      promotion_order_id: 2,
      status: 3,
    });
    expect(Overlay.state.toast?.msg).toBe('订单已校验');
    // The caller puts the changed copy back into the list itself; its id picks the row to replace,
    // and the first order keeps status 1.
    list.reloadItem(second.copyWith({ merchant_confirm_status: 3 }));
    expect(list.state.rows.map((o) => o.merchant_confirm_status)).toEqual([1, 3]);
  });

  it.each([
    [
      'an order without an id is refused before sending',
      null,
      { platform_order_id: 'A' },
      '确认审核,请稍后重试',
    ],
    ['no reply', null, { promotion_order_id: 5 }, '订单校验失败,请稍后重试'],
    [
      'a refusal with its message',
      { status: { code: 1202, msg: '已确认' } },
      { promotion_order_id: 5 },
      '已确认',
    ],
    [
      'a refusal without a message',
      { status: { code: 1 } },
      { promotion_order_id: 5 },
      '订单校验失败,请稍后重试',
    ],
  ])('%s gives false and its toast', async (_case, reply, fields, text) => {
    // For the order without an id this reply is never used, as that order is turned down before a
    // request is made.
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    // A lost reply is read back: here the order still waits for its verdict.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(
      ok({ order_list: [{ promotion_order_id: 5, merchant_confirm_status: 1 }] }),
    );
    // A failure is told by false and a toast, not by a rejected promise, so callers need no catch
    // for these cases.
    await expect(merchantConfigPromotionOrderProvider().configPromotionOrder(2, order(fields))).resolves.toBe(
      false,
    );
    expect(Overlay.state.toast?.msg).toBe(text);
    if (!('promotion_order_id' in fields)) expect(post).not.toHaveBeenCalled();
  });
});

describe('a verdict whose reply is lost', () => {
  // Its store, promotion and platform order id are all filled in because the read-back narrows its
  // request by each of them.
  const awaiting = PromotionOrder.fromMap({
    promotion_order_id: 5,
    platform_order_id: 'MT5',
    order_status: 9,
    merchant_confirm_status: 1,
    store_promotion: { promotion_id: 501, store: { store_id: 1006, name: '一号店' } },
  });
  // Order 6 comes first and shares the platform order id MT5, with status 3. Matched by that id, a
  // read-back for verdict 3 would find order 6 and report success even while order 5 still has
  // status 1.
  const readBackAs = (status: number) =>
    ok({
      order_list: [
        { promotion_order_id: 6, platform_order_id: 'MT5', merchant_confirm_status: 3 },
        { promotion_order_id: 5, platform_order_id: 'MT5', merchant_confirm_status: status },
      ],
    });

  // None of these replies holds a numeric status code, so none says whether the verdict was taken;
  // even the text '0' counts as neither success nor refusal.
  it.each([
    ['no reply', null],
    ['a reply that is no envelope', '<html>not json</html>'],
    ['a status code that is text', { status: { code: '0' } }],
  ])('%s reads the order back among those awaiting the merchant', async (_case, reply) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    // The order read back has status 2, the same verdict that was sent, so the lost reply is
    // settled as a success.
    const read = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(readBackAs(2));
    await expect(merchantConfigPromotionOrderProvider().configPromotionOrder(2, awaiting)).resolves.toBe(
      true,
    );
    // The same list request as the awaiting tab's first page, but with promotion_id and
    // platform_order_id together, which narrows it to the order in question.
    expect(read).toHaveBeenCalledWith('GetMerchantPromotionOrderList', {
      tamo_id: 42,
      offset: 0,
      number: 20,
      store_id: 1006,
      order_status: 9,
      if_merchant_confirm: true,
      promotion_id: 501,
      platform_order_id: 'MT5',
    });
    expect(Overlay.state.toast?.msg).toBe('订单已校验');
  });

  // The verdict sent is 3 in each row. Status 3 means it was taken, and 1 that it was not, so the
  // usual failure text invites another try. With status 2, a missing order or a read that fails,
  // the outcome stays open and VERDICT_UNKNOWN is shown.
  it.each([
    ['holding the verdict', readBackAs(3), true, '订单已校验'],
    ['still waiting for one: it may be sent again', readBackAs(1), false, '订单校验失败,请稍后重试'],
    ['holding the other verdict', readBackAs(2), false, VERDICT_UNKNOWN],
    ['not among them', ok({ order_list: [] }), false, VERDICT_UNKNOWN],
    ['not read (no reply)', null, false, VERDICT_UNKNOWN],
    ['not read (HTTP 500)', { status: { code: 500, msg: '请求失败，系统错误' } }, false, VERDICT_UNKNOWN],
    ['not read (mistyped)', ok({ order_list: [{ promotion_order_id: '5' }] }), false, VERDICT_UNKNOWN],
  ])('the order read back %s', async (_case, readBack, done, text) => {
    // The verdict's own reply is lost in each row, so the result depends on the read-back alone.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(readBack);
    await expect(merchantConfigPromotionOrderProvider().configPromotionOrder(3, awaiting)).resolves.toBe(
      done,
    );
    expect(Overlay.state.toast?.msg).toBe(text);
  });

  it('a refusal is no lost reply: nothing is read back', async () => {
    // The same error code that leaves a read-back undecided is a plain answer here: it has a
    // numeric code, so the verdict counts as refused and the reply's own message is shown.
    vi.spyOn(XHttp, 'postJson').mockResolvedValue({ status: { code: 500, msg: '请求失败，系统错误' } });
    const read = vi.spyOn(XHttp, 'postLakeJson');
    await expect(merchantConfigPromotionOrderProvider().configPromotionOrder(2, awaiting)).resolves.toBe(
      false,
    );
    expect(read).not.toHaveBeenCalled();
    expect(Overlay.state.toast?.msg).toBe('请求失败，系统错误');
  });
});
