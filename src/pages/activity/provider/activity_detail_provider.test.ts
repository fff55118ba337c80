/*
 * Exercises the notifiers behind the bill page: the promotion with its payment, the paged
 * completed orders, and the settlement. Replies are mocked, and several tests hold one back by
 * keeping its resolve function, so that they can choose the order in which replies arrive. The
 * rules checked are that a late reply for another promotion changes nothing, that a failure keeps
 * what was shown and gives one toast, and that paging goes on from the rows really loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../../common/overlay/overlay';
import { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion } from '../../../common/store/store_promotion';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  ActivityStorePromotionStateNotifier,
  DETAIL_FAILED_TEXT,
  fetchAllPromotionOrders,
  ORDERS_FAILED_TEXT,
  PAY_FAILED_TEXT,
  PromotionDetailOrderListsStateNotifier,
} from './activity_detail_provider';
import { MerchantSettlePromotionStateNotifier, SETTLE_FAILED_TEXT } from './settle_promotion_provider';

type Body = Record<string, unknown>;
const ok = (payload: Body) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Consecutive ids starting at from: orders(21, 3) gives 21, 22 and 23. The count matters too, as a
 * page holds 20 and a shorter one ends the list.
 */
const orders = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ promotion_order_id: from + i }));

let toasts: string[];
beforeEach(() => {
  Global.tamoId = 880001;
  toasts = [];
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
});
// Some tests change wechatInstalled, which is global, so it is put back along with the id.
afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
  Global.wechatInstalled = false;
});

describe('the promotion of the bill', () => {
  // Promotion 1 is asked for first but answered last. Its reply is valid in itself, so only a
  // check against the promotion now open can keep it from replacing promotion 2.
  it('a reply for the promotion opened before is dropped once another is open', async () => {
    let releaseA: (v: unknown) => void = () => undefined;
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((_m, body) =>
      (body as Body).promotion_id === 1
        ? new Promise((resolve) => (releaseA = resolve))
        : Promise.resolve(ok({ store_promotion: { promotion_id: 2, promotion_type: 0 } })),
    );
    const n = new ActivityStorePromotionStateNotifier();
    const a = n.fetchActivityDetailStorePromotion(new StorePromotion({ promotion_id: 1 }));
    await n.fetchActivityDetailStorePromotion(new StorePromotion({ promotion_id: 2 }));
    releaseA(ok({ store_promotion: { promotion_id: 1, promotion_type: 1, promotion_pay_status: 2 } }));
    await a;
    expect(n.state).toMatchObject({ promotionId: 2, promotion: { promotion_id: 2 } });
  });

  it('keeps the store it was opened with when the reply has none', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_promotion: { promotion_id: 3 } }));
    const n = new ActivityStorePromotionStateNotifier();
    await n.fetchActivityDetailStorePromotion(
      new StorePromotion({ promotion_id: 3, store: new StoreEntity({ name: '店' }) }),
    );
    expect(n.state.promotion?.store?.name).toBe('店');
  });

  // The first load succeeds so that there is something to lose; the second gets the bad reply. A
  // refusal shows the server's own message, while a missing or malformed reply shows the fixed
  // text, even when its status is 0.
  it.each([
    ['no reply', null, DETAIL_FAILED_TEXT],
    ['a refusal', { status: { code: 1303, msg: '无权查看该活动' } }, '无权查看该活动'],
    ['mistyped data', ok({ store_promotion: { promotion_id: 'x' } }), DETAIL_FAILED_TEXT],
    ['a promotion that is no map', ok({ store_promotion: 4 }), DETAIL_FAILED_TEXT],
  ])('%s: its toast, and what was shown stays', async (_rule, reply, toast) => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ store_promotion: { promotion_id: 5 } }));
    const n = new ActivityStorePromotionStateNotifier();
    const opened = new StorePromotion({ promotion_id: 5 });
    await n.fetchActivityDetailStorePromotion(opened);
    post.mockResolvedValueOnce(reply);
    await n.fetchActivityDetailStorePromotion(opened);
    expect(toasts).toEqual([toast]);
    expect(n.state.promotion?.promotion_id).toBe(5);
  });

  // Launching needs both a promotion id and WeChat: id 0 fails although WeChat is installed, and
  // id 6 fails without it. Each failure gives the toast and never calls pay.
  it.each([
    ['no promotion id', 0, true, false],
    ['WeChat missing', 6, false, false],
    ['WeChat there', 6, true, true],
  ])('pay with %s', async (_rule, id, installed, launched) => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_promotion: { promotion_id: id } }));
    const pay = vi.fn();
    // The constructor takes a loader that resolves to the pay function, which lets a test replace
    // the payment or delay its loading.
    const n = new ActivityStorePromotionStateNotifier(async () => pay);
    await n.fetchActivityDetailStorePromotion(new StorePromotion({ promotion_id: id }));
    Global.wechatInstalled = installed;
    expect(await n.payforPromotion()).toBe(launched);
    expect(pay.mock.calls).toEqual(launched ? [[id]] : []);
    expect(toasts).toEqual(launched ? [] : [PAY_FAILED_TEXT]);
  });

  // The loader's promise is held open, so the first tap is still waiting when the second comes.
  // The second returns false at once, and pay runs a single time after the loader resolves.
  it('a second tap while the payment opens opens it once', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ store_promotion: { promotion_id: 6 } }));
    const pay = vi.fn();
    let loaded!: () => void;
    const n = new ActivityStorePromotionStateNotifier(
      () => new Promise((resolve) => (loaded = () => resolve(pay))),
    );
    await n.fetchActivityDetailStorePromotion(new StorePromotion({ promotion_id: 6 }));
    Global.wechatInstalled = true;
    const first = n.payforPromotion();
    expect(await n.payforPromotion()).toBe(false);
    loaded();
    expect(await first).toBe(true);
    expect(pay.mock.calls).toEqual([[6]]);
  });
});

describe('the completed orders', () => {
  // One screenshot list arrives as an array and the other as JSON text, and both must be read. The
  // review picture e1 comes before o1 and o2, an order without pictures gets an empty list, and
  // the entry that is no map is dropped, leaving two rows out of three.
  it('asks for completed orders of the promotion and joins review then order screenshots', async () => {
    const post = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(
      ok({
        order_list: [
          {
            promotion_order_id: 1,
            platform_evaluation_screenshot: ['e1'],
            platform_order_screenshot: '["o1","o2"]',
          },
          { promotion_order_id: 2 },
          'not an order',
        ],
      }),
    );
    const n = new PromotionDetailOrderListsStateNotifier();
    await n.refresh(9, new StoreEntity({ store_id: 1006 }));
    expect(post.mock.calls[0][1]).toEqual({
      tamo_id: 880001,
      offset: 0,
      number: 20,
      store_id: 1006,
      order_status: 2,
      if_merchant_confirm: false,
      promotion_id: 9,
    });
    expect(n.state.rows.map((o) => o.screenshot_list)).toEqual([['e1', 'o1', 'o2'], []]);
  });

  // The five late rows, 100 to 104, belong to promotion 1, so neither replacing nor extending the
  // rows of promotion 2 is allowed.
  it('opening another promotion forgets the rows; a late page of the first is dropped', async () => {
    let release: (v: unknown) => void = () => undefined;
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((_m, body) =>
      (body as Body).promotion_id === 1
        ? new Promise((resolve) => (release = resolve))
        : Promise.resolve(ok({ order_list: orders(200, 2) })),
    );
    const n = new PromotionDetailOrderListsStateNotifier();
    const a = n.refresh(1);
    await n.refresh(2);
    release(ok({ order_list: orders(100, 5) }));
    await a;
    expect(n.state.promotionId).toBe(2);
    expect(n.state.rows.map((o) => o.promotion_order_id)).toEqual([200, 201]);
  });

  // The offsets 0, 20, 20 show that the failed page is asked for again instead of skipped. The
  // retry brings 3 rows, making 23, and a page shorter than 20 sets hasMore to false.
  it.each([
    ['no reply', null, ORDERS_FAILED_TEXT],
    ['a refusal', { status: { code: 9, msg: '系统繁忙' } }, '系统繁忙'],
    ['a mistyped list', ok({ order_list: 3 }), ORDERS_FAILED_TEXT],
  ])('a failed load (%s) keeps the rows and the page index', async (_rule, reply, toast) => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ order_list: orders(1, 20) }))
      .mockResolvedValueOnce(reply)
      .mockResolvedValueOnce(ok({ order_list: orders(21, 3) }));
    const n = new PromotionDetailOrderListsStateNotifier();
    await n.refresh(9);
    // Null, not an empty page, so the footer stops and offers a retry.
    await expect(n.load(9)).resolves.toBeNull();
    expect(toasts).toEqual([toast]);
    await n.load(9);
    expect(post.mock.calls.map((c) => (c[1] as Body).offset)).toEqual([0, 20, 20]);
    expect(n.state.rows).toHaveLength(23);
    expect(n.state.hasMore).toBe(false);
  });

  // Forty rows are loaded before the refresh, so a load-more that did not wait would page on from
  // 40. It must send nothing while the refresh is open, which is why the count stays at 3, and
  // then ask from 20, the length of the refreshed list. The final page adds one row to those 20.
  it('a load-more asked while a refresh is on its way waits for it and pages on from its rows', async () => {
    const replies: { body: Body; release: (v: unknown) => void }[] = [];
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(
      (_method, body) => new Promise((resolve) => replies.push({ body: body as Body, release: resolve })),
    );
    const n = new PromotionDetailOrderListsStateNotifier();
    const first = n.refresh(9);
    replies[0].release(ok({ order_list: orders(1, 20) }));
    await first;
    const second = n.load(9);
    replies[1].release(ok({ order_list: orders(21, 20) }));
    await second;
    const again = n.refresh(9);
    const load = n.load(9);
    expect(replies).toHaveLength(3);
    replies[2].release(ok({ order_list: orders(100, 20) }));
    await again;
    // The waiting load sends its request some time after the refresh settles, so the fourth
    // request is polled for rather than expected at once.
    await vi.waitFor(() => expect(replies).toHaveLength(4));
    expect(replies[3].body.offset).toBe(20);
    replies[3].release(ok({ order_list: orders(120, 1) }));
    await load;
    expect(n.state.rows).toHaveLength(21);
  });

  // The four replies serve two runs. The first gets 20 and 5 rows and stops at the short page with
  // 25; the second loses its second page and must give null, not the 20 rows it had, so that an
  // export is never silently incomplete.
  it('every page of a promotion for the export, and null when one fails', async () => {
    vi.spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ order_list: orders(1, 20) }))
      .mockResolvedValueOnce(ok({ order_list: orders(21, 5) }))
      .mockResolvedValueOnce(ok({ order_list: orders(1, 20) }))
      .mockResolvedValueOnce(null);
    expect(await fetchAllPromotionOrders(9, null)).toHaveLength(25);
    expect(await fetchAllPromotionOrders(9, null)).toBeNull();
  });
});

// Only an envelope with code 0 counts as settled; a reply without a status fails just like no
// reply. The server's message is shown when there is one, otherwise the fixed text.
describe('settlement', () => {
  it.each([
    ['settled', { status: { code: 0, msg: 'success' } }, true, []],
    ['refused with a message', { status: { code: 1310, msg: '活动未在进行中' } }, false, ['活动未在进行中']],
    ['refused without one', { status: { code: 1310 } }, false, [SETTLE_FAILED_TEXT]],
    ['no reply', null, false, [SETTLE_FAILED_TEXT]],
    ['no envelope', { data: 1 }, false, [SETTLE_FAILED_TEXT]],
  ])('%s', async (_rule, reply, settled, shown) => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
    expect(await new MerchantSettlePromotionStateNotifier().settlePrormotion(7001)).toBe(settled);
    expect(post).toHaveBeenCalledWith('MerchantSettlePromotion', { tamo_id: 880001, promotion_id: 7001 });
    expect(toasts).toEqual(shown);
  });
});

// The failed refresh leaves no rows, so the page index must not move on; asking from offset 20
// here would lose the first 20 orders.
describe('a first page that never came', () => {
  it('the next load asks for page 0 again, not the page after it', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(ok({ order_list: orders(1, 20) }));
    const n = new PromotionDetailOrderListsStateNotifier();
    await n.refresh(9);
    await n.load(9);
    expect(post.mock.calls.map((c) => (c[1] as Body).offset)).toEqual([0, 0]);
    expect(n.state.rows).toHaveLength(20);
  });
});
