/*
 * Runs the promotion tab, its pager and its lists against faked network calls, and checks both
 * what the cards show and how often the network is asked. `gateway` answers list, statistics and
 * rate requests and hands back its two spies, from which the tests count requests. The providers
 * are shared module state, so they are reset before each test; without that, lists and rates
 * loaded by one test would change the request counts of the next. State changes made from outside
 * React are wrapped in `act`, so that the components have settled before the next check.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { StorePromotion } from '../../common/store/store_promotion';
import { Auth } from '../../common/user/auth';
import { MerchantUser } from '../../common/user/merchant_user';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { SERVICE_CHARGE_FAILED } from '../../providers/service_charge_provider';
import { storeListsProvider } from '../../providers/store_lists_provider';
import { storeServiceChargeCacheProvider } from '../../providers/store_service_charge_cache';
import { renderWithApp } from '../../test/render';
import { homeIndexProvider } from '../home/provider/home_index_provider';
import { materialStorePromotionProvider } from '../material/provider/material_provider';
import ActivityTab, { ActivityPage, ActivityPageView } from './activity_page';
import {
  chooseIndexProvider,
  chooseStoreProvider,
  storePromotionListProvider,
  waitePayListCountProvider,
} from './provider/activity_list_provider';
import { StorePromotionTopView, waitingPayCount, waitingPayTitle } from './store_promotion_top_view';

type Body = Record<string, unknown>;
/**
 * The payload is spread after the status, so a payload with its own `status` would replace the
 * success code.
 */
const ok = (payload: Body = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });

/** A running free meal of 满20返15 on Meituan, in the given store. */
const promotion = (id: number, storeId: number, extra: Body = {}) => ({
  promotion_id: id,
  promotion_status: 1,
  promotion_rebate_type: 0,
  meituan_status: 1,
  meituan_order_money: 2000,
  meituan_rebate: 1500,
  store_id: storeId,
  store: { store_id: storeId, name: `店${storeId}` },
  ...extra,
});

/**
 * Amounts are in hundredths of the yuan shown on the card. A free meal of 1500 becomes 1500 + 300
 * = 1800 in store 1, shown as 返18, and 1500 + 500 = 2000 in store 2, shown as 返20.
 */
const RATES: Record<number, Body> = {
  1: { service_charge: 300, rebate_service_charge: 200 },
  2: { service_charge: 500, rebate_service_charge: 250 },
};

/** The local gateway in small: promotion lists by tab, statistics and rates by store. */
function gateway(lists: Record<number, Body[]>, rates: (storeId: number) => unknown = (id) => ok(RATES[id])) {
  // Branches on the method name, and a method that is not listed here gets `null`, the same reply
  // the failure tests use for a transport failure.
  const lake = vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method, body) => {
    const b = body as Body;
    if (method === 'GetPromotionDataStat') return ok({ data_stat: { order_number: 1 } });
    if (method === 'GetStoreList') return ok({ store_list: [{ store_id: 1, name: '店1' }] });
    if (method === 'GetMerchantPromotionList') {
      // Turns the request back into a tab index: `is_not_start` means tab 1, and otherwise status
      // 0, 1 and 2 stand for tabs 0, 2 and 3. A tab missing from `lists` gets an empty list, not
      // an error.
      const tab = b.is_not_start ? 1 : ({ 0: 0, 1: 2, 2: 3 } as Record<number, number>)[Number(b.status)];
      return ok({ promotion_list: lists[tab] ?? [], waiting_pay_number: 0 });
    }
    return null;
  });
  // Every `postJson` call is treated as a rate request whatever its method, so the call count of
  // `rpc` is the number of times rates were asked for.
  const rpc = vi
    .spyOn(XHttp, 'postJson')
    .mockImplementation(async (_method, body) => rates(Number((body as Body).store_id)));
  return { lake, rpc };
}

/**
 * Keeps only the list requests, because statistics and store requests go through the same spy and
 * would distort the counts.
 */
const listBodies = (lake: ReturnType<typeof gateway>['lake']) =>
  lake.mock.calls.filter(([m]) => m === 'GetMerchantPromotionList').map(([, b]) => b as Body);
/**
 * Gives an empty string for a card whose rule is not shown, which the failed-rates test relies on.
 */
const ruleOf = (card: HTMLElement) => within(card).getByTestId('promotion-rule').textContent;

beforeEach(() => {
  Global.tamoId = 880001;
  vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
  storePromotionListProvider.reset();
  storeServiceChargeCacheProvider.reset();
  storeListsProvider.reset();
  chooseIndexProvider.reset();
  chooseStoreProvider.reset();
  waitePayListCountProvider.reset();
  materialStorePromotionProvider.reset();
  homeIndexProvider.reset();
  merchantUserProvider.reset();
});
afterEach(() => {
  // Also puts back the real `isAccountLogin`, which one test switches to false halfway through.
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('the cards of a list', () => {
  it("add the service charge of each promotion's own store, each store asked once", async () => {
    const { rpc } = gateway({ 0: [promotion(11, 1), promotion(12, 2), promotion(13, 1)] });
    renderWithApp(<ActivityPageView index={0} />);
    await waitFor(() =>
      expect(screen.getAllByTestId('promotion-card').map(ruleOf)).toEqual([
        '满20返18',
        '满20返20',
        '满20返18',
      ]),
    );
    // Cards 11 and 13 share store 1, so three cards make two requests. The ids are sorted because
    // the order of the requests does not matter here.
    expect(rpc.mock.calls.map(([, b]) => (b as Body).store_id).sort()).toEqual([1, 2]);
  });

  // The two rates of a store differ, so a mix-up would show: adding store 1's `service_charge`
  // would give 7 + 3 = 10 in place of 9.
  it("a rebate meal adds its own store's rebate-meal charge", async () => {
    gateway({
      0: [
        promotion(21, 1, { promotion_rebate_type: 1, meituan_status: 0, eleme_status: 1, eleme_rebate: 700 }),
        promotion(22, 2, { promotion_rebate_type: 1, meituan_status: 0, eleme_status: 1, eleme_rebate: 700 }),
      ],
    });
    renderWithApp(<ActivityPageView index={0} />);
    // 7 + 2 and 7 + 2.5, an exact half going up.
    await waitFor(() =>
      expect(screen.getAllByTestId('promotion-card').map(ruleOf)).toEqual(['每单返9', '每单返10']),
    );
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 500, msg: '系统错误' } }],
    ['a mistyped rate', ok({ service_charge: '300' })],
  ])('rates that fail with %s: no rule, one failure text, asked again on refresh', async (_case, bad) => {
    const toast = vi.spyOn(Overlay, 'showToast');
    // Read at each request, so setting it to false later changes the replies without installing a
    // new spy.
    let failing = true;
    const { rpc } = gateway({ 0: [promotion(31, 2), promotion(32, 2)] }, (id) =>
      failing ? bad : ok(RATES[id]),
    );
    renderWithApp(<ActivityPageView index={0} />);
    await waitFor(() => expect(toast).toHaveBeenCalledWith(SERVICE_CHARGE_FAILED));
    // Both cards belong to store 2 and both lack a rate, yet the failure is said once and, as
    // checked below, asked for once.
    expect(toast.mock.calls.filter(([t]) => t === SERVICE_CHARGE_FAILED)).toHaveLength(1);
    expect(screen.getAllByTestId('promotion-card').map(ruleOf)).toEqual(['', '']);
    expect(rpc).toHaveBeenCalledTimes(1);

    failing = false;
    // Refreshing the list is what leads to the second rate request. A failed reply must therefore
    // not be kept as the store's answer, or the rules would stay empty.
    await act(() => storePromotionListProvider(0).refresh(0));
    await waitFor(() =>
      expect(screen.getAllByTestId('promotion-card').map(ruleOf)).toEqual(['满20返20', '满20返20']),
    );
    expect(rpc).toHaveBeenCalledTimes(2);
  });
});

describe('the 待支付 chip', () => {
  // Builds the home tab's list with a single promotion carrying the given count.
  const unpaid = (n: number | null) => [new StorePromotion({ promotion_id: 1, waiting_pay_number: n })];
  // Zero and null differ here. With nothing at home, a list that reported 0 gives 0, while a list
  // that has not reported gives null, meaning that the count is unknown. A list count above 0 is
  // used without looking at home.
  it.each([
    ["the list's count wins when it has one", 5, unpaid(2), 5],
    ["a list count of 0 falls back to the home tab's promotion", 0, unpaid(2), 2],
    ['no list count falls back too', null, unpaid(3), 3],
    ['nothing unpaid at home leaves 0', 0, [], 0],
    ['a home promotion without a number counts 0', 0, unpaid(null), 0],
    ['no list count and nothing at home is not known', null, [], null],
  ])('%s', (_rule, list, home, shown) => {
    expect(waitingPayCount(list, home)).toBe(shown);
  });

  it.each([
    ['a count in brackets', 2, '待支付(2)'],
    ['0 when it was said', 0, '待支付(0)'],
    ['no number while not known', null, '待支付'],
  ])('the title shows %s', (_rule, count, title) => {
    expect(waitingPayTitle(count)).toBe(title);
  });

  it("follows the home tab's unpaid promotion while the list reports none", async () => {
    // Answers every method alike, so the home provider's fetch gets an unpaid count of 2 while no
    // list is rendered to report its own.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(
      ok({ promotion_list: [promotion(41, 1)], waiting_pay_number: 2 }),
    );
    renderWithApp(<StorePromotionTopView />);
    // No list has said yet: no number, rather than a 0 nobody reported.
    screen.getByRole('tab', { name: '待支付' });
    await act(() => materialStorePromotionProvider().fetchStorePromotion());
    // `getByRole` throws when no tab has exactly this name, so the lookup is itself the check. A
    // title without the number would not match.
    screen.getByRole('tab', { name: '待支付(2)' });
    // Stands for a list reporting its count: 4 now wins over the 2 from home.
    act(() => waitePayListCountProvider().update(4));
    screen.getByRole('tab', { name: '待支付(4)' });
  });
});

describe('a list whose refresh fails', () => {
  it.each([
    ['a transport failure', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped list', ok({ promotion_list: 'none' })],
  ])('after %s says so in place of the invitation; a tap asks once more', async (_rule, reply) => {
    const { lake } = gateway({ 0: [promotion(61, 1)] });
    // Taken before the spy gets its new implementation, which hands all other requests on to it.
    // Read later, it would return the new function, and that would call itself.
    const real = lake.getMockImplementation()!;
    let failing = true;
    lake.mockImplementation(async (method, body) =>
      method === 'GetMerchantPromotionList' && failing ? reply : real(method, body),
    );
    renderWithApp(<ActivityPageView index={0} />);
    const failed = await screen.findByRole('button', { name: '加载失败' });
    // A failed load must not look like an empty list, so neither the empty text nor the publishing
    // button may appear.
    expect(screen.queryByText('暂无未开始活动~')).toBeNull();
    expect(screen.queryByRole('button', { name: '去发布活动' })).toBeNull();
    // A failure is not retried without a tap.
    expect(listBodies(lake)).toHaveLength(1);

    failing = false;
    // Two taps follow each other without waiting for a reply. The final count of 2 is the failed
    // request plus one retry, so the second tap added none.
    act(() => failed.click());
    act(() => failed.click());
    await screen.findByTestId('promotion-card');
    expect(listBodies(lake)).toHaveLength(2);
  });
});

describe('the pager', () => {
  it('a chosen list is built and loaded once, and the lists built before keep their cards', async () => {
    const { lake } = gateway({ 0: [promotion(51, 1)], 1: [promotion(52, 1), promotion(53, 1)] });
    renderWithApp(<ActivityPage />);
    // Finds the panel by its accessible name, so cards in the other lists are not counted.
    const panel = (name: string) => screen.getByRole('tabpanel', { name });
    await waitFor(() => expect(within(panel('全部')).getAllByTestId('promotion-card')).toHaveLength(1));
    // The panel is already there but has loaded nothing, since its tab has not been chosen yet.
    expect(within(panel('未开始')).queryAllByTestId('promotion-card')).toHaveLength(0);

    act(() => chooseIndexProvider().update(1));
    await waitFor(() => expect(within(panel('未开始')).getAllByTestId('promotion-card')).toHaveLength(2));
    expect(screen.getByRole('tab', { name: '未开始' })).toHaveAttribute('aria-selected', 'true');
    // Leaves the list and comes back to it; the count below shows that this return sends no second
    // request.
    act(() => chooseIndexProvider().update(0));
    act(() => chooseIndexProvider().update(1));
    expect(within(panel('全部')).getAllByTestId('promotion-card')).toHaveLength(1);
    expect(listBodies(lake).filter((b) => b.is_not_start === true)).toHaveLength(1);
  });
});

describe('the promotion tab among the home tabs', () => {
  it('renders again when it is shown or hidden, not at a switch between other tabs', async () => {
    const { lake } = gateway({ 0: [promotion(51, 1)] });
    // The profiler calls this on every commit inside the tab, which makes unneeded renders
    // countable.
    const commits = vi.fn();
    renderWithApp(
      <Profiler id="promotion-tab" onRender={commits}>
        <ActivityTab />
      </Profiler>,
    );
    expect(screen.queryByTestId('promotion-card')).toBeNull();

    // Drops the commits of the first mount, so only those caused by switching tabs are counted.
    commits.mockClear();
    // Visits the other home tabs but skips 1, the promotion tab itself. Each switch has its own
    // `act`, so the switches are not batched into one update.
    for (const index of [3, 4, 2, 0]) act(() => homeIndexProvider().select(index));
    expect(commits).not.toHaveBeenCalled();
    // Until the tab is first shown, it asks for no list.
    expect(listBodies(lake)).toHaveLength(0);

    act(() => homeIndexProvider().select(1));
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(1));
    expect(listBodies(lake)).toHaveLength(1);
  });

  it('after a sign-out and a sign-in elsewhere, shown again it loads the new merchant’s list', async () => {
    const { lake } = gateway({ 0: [promotion(51, 1)] });
    renderWithApp(<ActivityTab />);
    act(() => homeIndexProvider().select(1));
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(1));
    act(() => homeIndexProvider().select(4));

    // Signed out from the mine tab, as the sign-out's clean-up leaves the app, then signed in again.
    vi.mocked(Auth.isAccountLogin).mockReturnValue(false);
    // Moves to the first home tab and clears the merchant in one update, while the promotion tab
    // is hidden but still mounted.
    act(() => {
      homeIndexProvider().select(0);
      merchantUserProvider().update(new MerchantUser());
    });
    // Drops the previous merchant's loaded lists, so there is nothing left to show when the tab
    // comes back.
    storePromotionListProvider.reset();
    vi.mocked(Auth.isAccountLogin).mockReturnValue(true);
    // The new id differs from the one set before each test, so this is another merchant signing
    // in.
    act(() => merchantUserProvider().update(new MerchantUser({ tamo_id: 880002 })));

    act(() => homeIndexProvider().select(1));
    // One request for each merchant. The fake returns the same promotion both times, so the card
    // alone could not tell a fresh load from the old list; the request count does.
    await waitFor(() => expect(listBodies(lake)).toHaveLength(2));
    await waitFor(() => expect(screen.getAllByTestId('promotion-card')).toHaveLength(1));
  });
});
