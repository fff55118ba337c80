/*
 * Renders the order list with the network replaced: postLakeJson feeds the provider's rows, while
 * postJson answers both the questions for service charges and the merchant's verdict. Some cases
 * hand orders straight to the view; others load them into the provider first, so that a verdict
 * can change the rows the view reads. Provider state, the rate cache and the merchant id are
 * shared by the module, so they are reset before each case. Rates arrive after the first draw, so
 * the cases wait for a figure instead of reading it at once.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { PromotionOrder } from '../../common/store/promotion_order';
import { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { Auth } from '../../common/user/auth';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import { SERVICE_CHARGE_FAILED } from '../../providers/service_charge_provider';
import { storeServiceChargeCacheProvider } from '../../providers/store_service_charge_cache';
import { renderWithApp } from '../../test/render';
import { createPromotionOrderListView, PromotionOrderListView } from './promotion_order_list_view';
import { filterOf, promotionOrderListProvider, resetOrderProviders } from './provider/order_provider';

const ok = (payload: Record<string, unknown> = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });

/**
 * An order still waiting for its merchant, with amounts in hundredths of a yuan: 2000 is drawn as
 * 20.0. The platform order id is derived from the id (1 gives P1), and the dialog tags and card
 * names below rely on that.
 */
const awaiting = (id: number, store: number) => ({
  promotion_order_id: id,
  platform_order_id: `P${id}`,
  order_status: 9,
  merchant_confirm_status: 1,
  store_platform: 1,
  store_promotion: {
    meituan_order_money: 2000,
    meituan_rebate: 1500,
    store: { store_id: store, name: `店${store}` },
  },
});

/**
 * Reads the provider's rows at render time and does not subscribe to them itself, so a case that
 * changes the list has to rerender this to see the new rows.
 */
function ListOf({ tab }: { tab: number }) {
  return <PromotionOrderListView tab={tab} orders={promotionOrderListProvider(tab).state.rows} />;
}

async function loadTab(tab: number, orders: Record<string, unknown>[]) {
  vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(ok({ order_list: orders }));
  await promotionOrderListProvider(tab).refresh(9, filterOf(1, '', null));
}

/** Taps 确定 of the open confirm dialog. */
async function confirmDialog() {
  // The search for 确定 is confined to the dialog, and the dialog is waited for because it opens
  // some time after the tap.
  const dialog = await screen.findByTestId('custom-alert-dialog');
  fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
}

beforeEach(() => {
  // Any id but 0 will do: with 0 the provider counts as signed out and sends no list request.
  Global.tamoId = 42;
  resetOrderProviders();
  // Rates kept from an earlier case would answer for the same store without a request, and the
  // counts of requests below would come out short.
  storeServiceChargeCacheProvider.reset();
});

afterEach(() => {
  Global.tamoId = 0;
});

describe('the order cards', () => {
  it('the awaiting tab opens with the deadline notice; the completed tab has none', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ service_charge: 0, rebate_service_charge: 0 }));
    const orders = [1, 2, 3].map((id) => PromotionOrder.fromMap(awaiting(id, 1)));
    const { rerender } = renderWithApp(<PromotionOrderListView tab={1} orders={orders} />);
    // The notice is a row of the list like the cards: three orders and the notice make 4, and on
    // tab 0 only the 3 orders are left.
    expect(screen.getAllByRole('listitem')).toHaveLength(4);
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('次日11点');
    rerender(<PromotionOrderListView tab={0} orders={orders} />);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
  });

  it.each([
    ['a Meituan union order: the union badge and the Meituan mark', 1, true, ['联盟订单', '美团']],
    ['a plain Meituan order: the Meituan mark alone', 1, false, ['美团']],
    ['an Ele.me union order: no badge, the Ele.me mark', 2, true, ['饿了么']],
    ['a third platform: neither badge nor mark', 3, true, []],
  ])('%s', (_rule, platform, union, marks) => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ service_charge: 0, rebate_service_charge: 0 }));
    // Two cards alike, so that the picture of a mark on the first can be compared with the one on
    // the second.
    const orders = [1, 2].map((id) =>
      PromotionOrder.fromMap({ ...awaiting(id, 1), store_platform: platform, if_union: union }),
    );
    renderWithApp(<PromotionOrderListView tab={0} orders={orders} />);
    const [first, second] = screen.getAllByRole('article');
    const pictures = (card: HTMLElement) => within(card).queryAllByRole('img') as HTMLImageElement[];
    // Pictures with an empty alt are left out; the marks that remain are compared in document
    // order.
    const drawn = pictures(first).filter((img) => img.alt);
    expect(drawn.map((img) => img.alt)).toEqual(marks);
    // Every card shows the one bundled picture of each mark, not a copy of its own.
    for (const img of drawn) {
      expect(img.getAttribute('src')).toMatch(/svg/);
      expect(within(second).getByAltText(img.alt).getAttribute('src')).toBe(img.getAttribute('src'));
    }
  });

  it('each card prices with its own store, asked once per store', async () => {
    // Answers by the store asked for. With a rebate of 1500, store 1 gives 1500 + 300 = 18.0 and
    // store 2 gives 1500 + 500 = 20.0.
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockImplementation(async (_m, body) =>
        ok(
          (body as { store_id: number }).store_id === 2
            ? { service_charge: 500, rebate_service_charge: 250 }
            : { service_charge: 300, rebate_service_charge: 200 },
        ),
      );
    await loadTab(1, [awaiting(1, 1), awaiting(2, 2), awaiting(3, 1)]);
    renderWithApp(<ListOf tab={1} />);
    await screen.findAllByText('满20.0返20.0');
    expect(screen.getAllByText('满20.0返18.0')).toHaveLength(2);
    // Three cards over two stores make two requests. The ids are sorted because the order of
    // asking is not what is checked.
    expect(post.mock.calls.map(([, b]) => (b as { store_id: number }).store_id).sort()).toEqual([1, 2]);
  });

  it('a confirmed order loses its buttons; a double tap asks once and sends once, after the dialog has closed', async () => {
    await loadTab(1, [awaiting(1, 1), awaiting(2, 1)]);
    // Set only when the verdict's request is made, so its becoming a function also tells that the
    // request has gone out.
    let release!: (v: unknown) => void;
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockImplementation(async (method) =>
        method === 'MerchantConfirmPromotionOrder'
          ? new Promise((r) => (release = r))
          : ok({ service_charge: 0, rebate_service_charge: 0 }),
      );
    const { rerender } = renderWithApp(<ListOf tab={1} />);
    const [first] = screen.getAllByRole('article');
    const exists = within(first).getByRole('button', { name: '确认订单存在' });
    fireEvent.click(exists);
    // The second tap comes before the dialog has been waited for, when a card that does not yet
    // hold its pending state would open another.
    fireEvent.click(exists);
    expect(await screen.findAllByTestId('custom-alert-dialog')).toHaveLength(1);
    await confirmDialog();
    // Sent after the frame that closes the dialog, not before it.
    await act(async () => {});
    // Settling the pending promises is not enough to send the verdict; it goes out on a later
    // turn, which the next line waits for.
    expect(post.mock.calls.filter(([m]) => m === 'MerchantConfirmPromotionOrder')).toHaveLength(0);
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // The opposite verdict is barred as well while this one is on its way.
    expect(within(first).getByRole('button', { name: '订单不存在' })).toBeDisabled();
    await act(async () => release(ok()));
    rerender(<ListOf tab={1} />);
    const [after, other] = screen.getAllByRole('article');
    expect(within(after).queryByRole('button', { name: /订单存在|订单不存在/ })).toBeNull();
    expect(within(after).getByTestId('order-status')).toHaveTextContent('已确认');
    // The neighbour belongs to the same store and still has its button: the verdict touches one
    // order, not the whole list.
    expect(within(other).getByRole('button', { name: '确认订单存在' })).toBeEnabled();
    expect(post.mock.calls.filter(([m]) => m === 'MerchantConfirmPromotionOrder')).toHaveLength(1);
  });

  it('a card that goes on to show other orders while a verdict is asked for shows them with buttons', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(ok({ service_charge: 0, rebate_service_charge: 0 }));
    const orders = (ids: number[]) => ids.map((id) => PromotionOrder.fromMap(awaiting(id, 1)));
    const { rerender } = renderWithApp(<PromotionOrderListView tab={0} orders={orders([1, 2])} />);
    fireEvent.click(screen.getAllByRole('button', { name: '确认订单存在' })[0]);
    await screen.findByTestId('custom-alert-dialog');
    // The list came in anew: its rows are drawn in the elements the old ones were.
    rerender(<PromotionOrderListView tab={0} orders={orders([3, 4])} />);
    // The dialog for order 1 is still open here, so a pending state tied to the card's place
    // instead of its order would show up as a disabled button.
    for (const card of screen.getAllByRole('article'))
      expect(within(card).getByRole('button', { name: '确认订单存在' })).toBeEnabled();
    await act(async () => {
      // The tag keeps the platform order id the dialog was opened for, P1, although the cards now
      // show orders 3 and 4.
      Overlay.dismiss('order_statu_has_P1');
    });
  });

  it('a dialog closed without 确定 sends nothing and gives the buttons back', async () => {
    await loadTab(1, [awaiting(1, 1)]);
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockResolvedValue(ok({ service_charge: 0, rebate_service_charge: 0 }));
    renderWithApp(<ListOf tab={1} />);
    fireEvent.click(screen.getByRole('button', { name: '订单不存在' }));
    await screen.findByTestId('custom-alert-dialog');
    // The dismissal runs inside act so that the waiting tap handler can finish and the card redraw
    // before the button is read.
    await act(async () => {
      Overlay.dismiss('order_statu_no_has_P1');
    });
    expect(screen.getByRole('button', { name: '订单不存在' })).toBeEnabled();
    expect(post.mock.calls.filter(([m]) => m === 'MerchantConfirmPromotionOrder')).toHaveLength(0);
  });
});

// Store 1 charges 3 yuan an order, store 2 5 yuan; the page holds store 1's rates, and store 2's
// fetch fails until `failing` is cleared.
describe('each card at the rates of its own store', () => {
  const RATES: Record<number, Record<string, number>> = {
    1: { service_charge: 300, rebate_service_charge: 200 },
    2: { service_charge: 500, rebate_service_charge: 250 },
  };
  // Handed to the view as the page's rates. A card of store 2 priced with them would read 18.0
  // instead of staying blank.
  const pageRates = PromotionServiceRecharge.fromMap(RATES[1]);
  // Read when a reply is made, not when the mock is set up, so clearing it in mid-case changes the
  // next answer.
  let failing: boolean;
  let toasts: string[];
  let asked: number[];

  beforeEach(() => {
    failing = true;
    toasts = [];
    asked = [];
    // The view reports failed rates only for an account login; without this there would be no
    // toast to count.
    vi.spyOn(Auth, 'isAccountLogin').mockReturnValue(true);
    vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
    vi.spyOn(XHttp, 'postJson').mockImplementation(async (_m, body) => {
      const id = (body as { store_id: number }).store_id;
      // Noted before the outcome is known, so failed questions count too.
      asked.push(id);
      return id === 2 && failing ? { status: { code: 500, msg: '系统错误' } } : ok(RATES[id]);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  // Builds a new array on each call. The view asks for rates again when the array changes, even if
  // it holds the same orders.
  const orders = () => [awaiting(1, 1), awaiting(2, 2)].map((o) => PromotionOrder.fromMap(o));
  // A card without the rebate element gives undefined, which is not the empty text a card without
  // rates gives, so the two cannot be confused.
  const rebateOf = (id: number) =>
    screen.getByRole('article', { name: `订单 P${id}` }).querySelector('[data-testid="order-rebate"]')
      ?.textContent;

  it.each([
    ['store 1 shows its own figure', 1, '满20.0返18.0'],
    ["store 2 without its rates shows none, never store 1's", 2, ''],
  ])('%s', async (_rule, id, text) => {
    renderWithApp(createPromotionOrderListView(1, pageRates, orders()));
    await vi.waitFor(() => expect(rebateOf(1)).toBe('满20.0返18.0'));
    // A blank figure proves something only once store 2 has been asked and its reply has settled;
    // before that it would be blank anyway.
    await vi.waitFor(() => expect(asked).toContain(2));
    await act(async () => {});
    expect(rebateOf(id)).toBe(text);
    expect(toasts).toEqual([SERVICE_CHARGE_FAILED]);
  });

  it('a failed store is asked again when the list comes anew, and then shows its own figure', async () => {
    const { rerender } = renderWithApp(createPromotionOrderListView(1, pageRates, orders()));
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    expect(rebateOf(2)).toBe('');
    failing = false;
    rerender(createPromotionOrderListView(1, pageRates, orders()));
    await vi.waitFor(() => expect(rebateOf(2)).toBe('满20.0返20.0'));
    // The second round covers both stores, but store 1 is already in the cache, so only store 2 is
    // asked twice.
    expect(asked.sort()).toEqual([1, 2, 2]);
    expect(toasts).toHaveLength(1);
  });
});
