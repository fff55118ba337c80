/*
 * Covers the home tab's order countdown and the three notifiers that feed the page. The card tests
 * render the component under a fake clock and listen for the reload event it posts. The notifier
 * tests replace XHttp.postLakeJson with queued replies and read the state left after each fetch.
 * Global.tamoId stands for the signed-in merchant in those tests, so it is set before each one and
 * put back to 0 afterwards.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PromotionOrder } from '../../common/store/promotion_order';
import { Auth } from '../../common/user/auth';
import { XEvent } from '../../common/utils/event_util';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { renderWithApp } from '../../test/render';
import { MaterialOrderWattingView } from './materials_page';
import { countdownText, remainingSeconds } from './order_countdown';
import {
  MaterialPromotionOrderStateNotifier,
  MaterialStoreListStateNotifier,
  MaterialStorePromotionStateNotifier,
} from './provider/material_provider';

/**
 * Builds a successful reply: code 0 in the status, with the payload's fields beside the status and
 * not nested under a key of their own.
 */
const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * In seconds, like timeout_time. The fake system clock takes milliseconds, hence the factor of
 * 1000 further down.
 */
const NOW = 1_766_400_000;

describe('the countdown text', () => {
  // Hours do not roll over into days: 26 * 3600 seconds reads 26:00:00. A passed deadline and a
  // deadline of 0 both stop at zero and never go negative.
  it.each([
    ['90 seconds', NOW + 90, '00:01:30'],
    ['more than a day keeps counting hours', NOW + 26 * 3600, '26:00:00'],
    ['at the deadline', NOW, '00:00:00'],
    ['past the deadline', NOW - 5, '00:00:00'],
    ['no deadline', 0, '00:00:00'],
  ])('%s', (_rule, deadline, text) => {
    expect(countdownText(remainingSeconds(deadline, NOW))).toBe(text);
  });
});

describe('the awaiting-confirmation card', () => {
  beforeEach(() => {
    // Date has to be faked together with the timers, because the card re-reads the clock on each
    // tick and does not count the ticks.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(NOW * 1000);
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the time left from its first frame, counts down, and reloads once at the deadline', async () => {
    const reloads: unknown[] = [];
    const sub = XEvent.on('reloadMaterialPromotionOrder', (v) => reloads.push(v));
    renderWithApp(<MaterialOrderWattingView order={new PromotionOrder({ timeout_time: NOW + 2 })} />);
    expect(screen.getByTestId('order-waiting-countdown').textContent).toBe('00:00:02');
    // Advancing inside act lets React apply the state change of the tick before the text is read.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByTestId('order-waiting-countdown').textContent).toBe('00:00:01');
    // This moves the clock to NOW + 4, two seconds past the deadline. The interval goes on ticking
    // there, so a card that reloaded on every tick would have posted more than once.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('order-waiting-view')).toBeNull();
    expect(reloads).toEqual([1]);
    // Without this the listener would outlive the test and go on collecting events posted by later
    // ones.
    sub.cancel();
  });

  it('an order past its deadline shows no card', () => {
    renderWithApp(<MaterialOrderWattingView order={new PromotionOrder({ timeout_time: NOW - 1 })} />);
    expect(screen.queryByTestId('order-waiting-view')).toBeNull();
  });
});

describe('the home tab holders', () => {
  beforeEach(() => {
    Global.tamoId = 880001;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Global.tamoId = 0;
  });

  it('signed out: no request, an empty store list and the empty order', async () => {
    // Overrides the merchant set in beforeEach; 0 means that nobody is signed in.
    Global.tamoId = 0;
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const stores = new MaterialStoreListStateNotifier();
    const order = new MaterialPromotionOrderStateNotifier();
    await stores.fetchStoreList(1);
    await order.fetchPromotionOrder();
    expect(post).not.toHaveBeenCalled();
    expect(stores.state).toEqual([]);
    // Accepts either no order at all or an order object without an id.
    expect(order.state?.promotion_order_id ?? null).toBeNull();
  });

  it('a failed store-list fetch after a success keeps the stores', async () => {
    // The replies are used up in order: a good list, no reply, then a success whose list has the
    // wrong type. The second leaves the stores alone, while the third counts as an answer and
    // empties them.
    vi.spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(ok({ store_list: [{ store_id: 1, name: 'a' }] }))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(ok({ store_list: 'not a list' }));
    const stores = new MaterialStoreListStateNotifier();
    await stores.fetchStoreList(1);
    await stores.fetchStoreList(1);
    expect(stores.state?.map((s) => s.store_id)).toEqual([1]);
    await stores.fetchStoreList(1);
    expect(stores.state).toEqual([]);
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped store', ok({ store_list: [{ store_id: '1' }] })],
  ])(
    'a first store-list fetch answered with %s is told as failed, not as no stores',
    async (_rule, reply) => {
      vi.spyOn(XHttp, 'postLakeJson')
        .mockResolvedValueOnce(reply)
        .mockResolvedValueOnce(ok({ store_list: [{ store_id: 1, name: 'a' }] }))
        .mockResolvedValueOnce(reply);
      const stores = new MaterialStoreListStateNotifier();
      await stores.fetchStoreList(1);
      // Null stores together with a raised failed flag is the pair on which the page shows its
      // retry view in place of the dashboard.
      expect([stores.state, stores.failed.state]).toEqual([null, true]);
      await stores.fetchStoreList(1);
      expect([stores.state?.length, stores.failed.state]).toEqual([1, false]);
      await stores.fetchStoreList(1);
      // The flag goes up again, but the store from the earlier success stays, so the page keeps
      // showing the market.
      expect([stores.state?.length, stores.failed.state]).toEqual([1, true]);
      // Another merchant: nothing is known of their stores until they come.
      stores.clean();
      expect([stores.state, stores.failed.state]).toEqual([null, false]);
    },
  );

  it('only the first awaiting order is held; the request asks for status 9 awaiting the merchant', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValue(ok({ order_list: [{ promotion_order_id: 5 }, { promotion_order_id: 6 }] }));
    const order = new MaterialPromotionOrderStateNotifier();
    await order.fetchPromotionOrder();
    // Index 0 is the first call and index 1 its second argument, the request body.
    expect(post.mock.calls[0][1]).toEqual({
      tamo_id: 880001,
      offset: 0,
      number: 20,
      store_id: 0,
      order_status: 9,
      if_merchant_confirm: true,
    });
    expect(order.state?.promotion_order_id).toBe(5);
  });

  it('three unpaid promotions: one held, carrying the count; a failure keeps it', async () => {
    vi.spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(
        ok({
          promotion_list: [{ promotion_id: 1 }, { promotion_id: 2 }, { promotion_id: 3 }],
          waiting_pay_number: 3,
          waiting_pay_amount: 5400,
        }),
      )
      .mockResolvedValueOnce({ status: { code: 500, msg: '' } });
    const unpaid = new MaterialStorePromotionStateNotifier();
    await unpaid.fetchStorePromotion();
    await unpaid.fetchStorePromotion();
    // The list shrinks to its first promotion, which takes over the reply's total count and
    // amount. The second fetch is refused and changes nothing.
    expect(unpaid.state.map((p) => [p.promotion_id, p.waiting_pay_number, p.waiting_pay_amount])).toEqual([
      [1, 3, 5400],
    ]);
  });

  it('a reply that comes after another merchant signed in is dropped', async () => {
    // Keeps the resolver of the pending request, so the test decides when the reply arrives. The
    // request must be posted before fetchStoreList first yields, or release would still be the
    // empty function and the await below would never end.
    let release: (v: unknown) => void = () => {};
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(() => new Promise((r) => (release = r)));
    const stores = new MaterialStoreListStateNotifier();
    const fetch = stores.fetchStoreList(1);
    // The merchant changes between request and reply, so the stores that arrive belong to the
    // previous one and must not be stored.
    Global.tamoId = 880003;
    release(ok({ store_list: [{ store_id: 1 }] }));
    await fetch;
    expect(stores.state).toBeNull();
  });
});
