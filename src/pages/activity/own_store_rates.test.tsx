/*
 * Checks that the settlement dialog, the receipt and the bill compute with the rates of the
 * promotion's own store, and show the failure text instead of figures when those cannot be had.
 * Before each test the network is mocked and store 1006's rates are fetched, so a fallback to the
 * rates already held would show up as a wrong number. The failing flag decides whether requests
 * for store 1007 are refused, and toasts collects the messages shown.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { StoreEntity } from '../../common/store/store_entity';
import { StorePromotion } from '../../common/store/store_promotion';
import { StoreUtils } from '../../common/store/store_utils';
import { XHttp } from '../../common/utils/xHttp/x_http';
import { Global } from '../../global';
import {
  chooseStorePromotionServiceRechargeProvider,
  SERVICE_CHARGE_FAILED,
  storePromotionServiceRechargeProvider,
} from '../../providers/service_charge_provider';
import { storeServiceChargeCacheProvider } from '../../providers/store_service_charge_cache';
import { renderWithApp } from '../../test/render';
import { endAndModify } from './activity_item_bottom_btns_view';
import { ActivityDetailPage } from './detail/activity_detail_page';
import { ActivityExpenseSettlementDialogView } from './dialog/activity_expense_settlement_dialog_view';
import {
  activityDetailOrderListProvider,
  activityDetailStorePromotionProvider,
} from './provider/activity_detail_provider';
import { ActivityExportPromotionStateNotifierProvider } from './provider/activity_export_provider';

// Two stores of different rates: 1006 charges 3 yuan a free meal, 1007 5 yuan (2.5 a rebate meal).
// 1006's rates are held first, as the tab holds its first store's; then 1007's fetch fails.

type Body = Record<string, unknown>;
/**
 * The envelope of a successful reply; the payload's fields sit beside status, not under a key of
 * their own.
 */
const ok = (payload: Body = {}) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * In fen. The two stores differ in both rates, so a figure tells which store's rates produced it.
 */
const RATES: Record<number, Body> = {
  1006: { service_charge: 300, rebate_service_charge: 200 },
  1007: { service_charge: 500, rebate_service_charge: 250 },
};
const store = (id: number) => ({ store_id: id, name: `店${id}` });

/** Running on Meituan, 2 users joined or pending, 20 places left. */
const running = (storeId: number) =>
  new StorePromotion({
    promotion_id: 7002,
    promotion_status: 1,
    promotion_rebate_type: 0,
    meituan_status: 1,
    meituan_order_money: 2000,
    meituan_rebate: 1500,
    meituan_joined_number: 1,
    meituan_pending_number: 1,
    meituan_left_number: 20,
    store: new StoreEntity(store(storeId)),
  });

/** A rebate meal on Ele.me waiting for payment, 7 yuan a place. */
const unpaid = {
  promotion_id: 7003,
  promotion_type: 1,
  promotion_pay_status: 2,
  promotion_rebate_type: 1,
  eleme_status: 1,
  eleme_rebate: 700,
  eleme_completed_number: 25,
  store: store(1007),
};

/** Paid, 3 completed orders of 15 yuan. */
const paid = (storeId: number) =>
  new StorePromotion({
    promotion_id: 7004,
    promotion_type: 1,
    promotion_pay_status: 1,
    meituan_status: 1,
    meituan_rebate: 1500,
    meituan_completed_number: 3,
    pay_time: 1_714_700_000,
    store: new StoreEntity(store(storeId)),
  });

/**
 * Read by the mock at the time of each request, so a test can change it midway to let a later
 * attempt succeed.
 */
let failing: boolean;
let toasts: string[];

beforeEach(async () => {
  Global.tamoId = 880001;
  failing = true;
  toasts = [];
  // These providers outlive a single test, so rates or orders left by one would otherwise answer
  // the next.
  chooseStorePromotionServiceRechargeProvider.reset();
  storePromotionServiceRechargeProvider.reset();
  storeServiceChargeCacheProvider.reset();
  activityDetailStorePromotionProvider.reset();
  activityDetailOrderListProvider.reset();
  vi.spyOn(Overlay, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(XHttp, 'postJson').mockImplementation(async (method, body) => {
    const id = Number((body as Body).store_id);
    if (method !== 'GetMerchantServiceCharge') return null;
    // Only store 1007 can be refused; 1006 succeeds even while failing is true, which the fetch at
    // the end of this setup relies on.
    return id === 1007 && failing ? { status: { code: 500, msg: '系统错误' } } : ok(RATES[id]);
  });
  vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method) => {
    if (method === 'GetMerchantPromotionDetail') return ok({ store_promotion: unpaid });
    if (method === 'GetMerchantPromotionOrderList')
      return ok({ order_list: [{ promotion_order_id: 1, platform_order_id: 'P1' }] });
    return null;
  });
  // Has to come after the mocks, as it is answered by them. It leaves 1006's rates as the ones
  // currently held.
  await storePromotionServiceRechargeProvider().fetchPromotionServiceRecharge(new StoreEntity(store(1006)));
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

// At 1007's rates a place costs 15 + 5 = 20 yuan: the 2 users make 40 and the 20 places left make
// 400. At 1006's rates the 2 users would make 2 × 18 = 36, the figure that must not appear.
describe('settlement', () => {
  it.each([
    ["1007's rates", false, ['-40.0元', '400.0元']],
    ['no rates for 1007: no figures at all', true, []],
  ])('of a promotion of store 1007 with %s', async (_case, fail, figures) => {
    failing = fail;
    // The dialog only reads the cache, so the rates are asked for before it is rendered.
    await storePromotionServiceRechargeProvider().ensureFor(new StoreEntity(store(1007)));
    renderWithApp(<ActivityExpenseSettlementDialogView promotion={running(1007)} />);
    const text = screen.getByTestId('settlement-dialog').textContent ?? '';
    for (const f of figures) expect(text).toContain(f);
    // Never store 1006's figures.
    expect(text).not.toContain('-36.0元');
    // The unit 元 goes with each amount, so its absence shows that no figure at all was drawn.
    expect(text.includes('元')).toBe(figures.length > 0);
    expect(screen.getByRole('button', { name: '结束并修改' }).hasAttribute('disabled')).toBe(fail);
  });

  // The first dialog is mocked as confirmed, so the flow reaches the rates. The second call, with
  // the rates available, must ask again rather than remember the failure, and only then open the
  // settlement dialog.
  it('rates that cannot be had: the failure text, no dialog; tapping again asks again', async () => {
    vi.spyOn(StoreUtils, 'showClosePromotionDialog').mockResolvedValue(true);
    const dialog = vi.spyOn(StoreUtils, 'showActivityExpenseSettlemenDialog').mockResolvedValue(false);
    await expect(endAndModify(running(1007))).resolves.toBe(false);
    expect(toasts).toEqual([SERVICE_CHARGE_FAILED]);
    expect(dialog).not.toHaveBeenCalled();
    failing = false;
    await endAndModify(running(1007));
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

// Three completed orders of 15 yuan plus the store's charge: 3 × (15 + 3) = 54 for store 1006 and
// 3 × (15 + 5) = 60 for store 1007.
describe('the receipt', () => {
  it.each([
    ['store 1006 at its own rates', 1006, false, '54.0'],
    ['store 1007 at its own rates', 1007, false, '60.0'],
  ])('%s', async (_case, storeId, fail, figures) => {
    failing = fail;
    renderWithApp(<></>);
    // The promise is kept, not awaited, because the receipt has to be inspected first; it is
    // expected to resolve true once the overlay has been reset.
    const made = new ActivityExportPromotionStateNotifierProvider().createReceiptWidget(paid(storeId));
    await screen.findByTestId('receipt');
    expect(screen.getByTestId('receipt').textContent).toContain(figures);
    act(() => Overlay.reset());
    await expect(made).resolves.toBe(true);
  });

  // Relies on failing being true from the setup. The result must be false with no dialog left
  // open, so a caller can tell there is no receipt.
  it('store 1007 without its rates: the failure text, nothing drawn, nothing to save or share', async () => {
    renderWithApp(<></>);
    const made = new ActivityExportPromotionStateNotifierProvider().createReceiptWidget(paid(1007));
    await waitFor(() => expect(toasts).toEqual([SERVICE_CHARGE_FAILED]));
    await expect(made).resolves.toBe(false);
    expect(Overlay.state.dialogs).toHaveLength(0);
    expect(screen.queryByTestId('receipt')).toBeNull();
  });
});

describe('the bill of promotion 7003 of store 1007', () => {
  const open = () => renderWithApp(<ActivityDetailPage promotion={StorePromotion.fromMap(unpaid)} />);

  // 7 yuan plus 1007's rebate charge of 2.5 is 9.5, which reads as 10; with 1006's charge of 2 it
  // would read 9.
  it('reads 每单返10 at its own rates, though 1006 is held', async () => {
    failing = false;
    open();
    await waitFor(() => expect(screen.getByTestId('bill-活动标准').textContent).toBe('每单返10'));
  });

  it('without its rates: no rule, the failure text, and the export builds nothing', async () => {
    const tool = vi.spyOn(XHttp, 'postService').mockResolvedValue(ok());
    open();
    await waitFor(() => expect(toasts).toContain(SERVICE_CHARGE_FAILED));
    await screen.findByRole('button', { name: '导出订单' });
    expect(screen.getByTestId('bill-活动标准').textContent).toBe('');

    // Drops the toast from opening the page, so the one expected next can only come from the
    // export tap.
    toasts.length = 0;
    fireEvent.click(screen.getByRole('button', { name: '导出订单' }));
    await waitFor(() => expect(toasts).toEqual([SERVICE_CHARGE_FAILED]));
    expect(tool).not.toHaveBeenCalled();
  });

  // Both clicks are fired with no await between them, so the second lands while the first one's
  // request is still open.
  it('a second tap on 导出订单 while its rates are asked for asks nothing more', async () => {
    open();
    await waitFor(() => expect(toasts).toContain(SERVICE_CHARGE_FAILED));
    // Counts only requests for store 1007. The count before the taps is subtracted, since opening
    // the page has already asked once or more.
    const asked = () =>
      vi.mocked(XHttp.postJson).mock.calls.filter(([, body]) => (body as Body).store_id === 1007).length;
    const before = asked();
    toasts.length = 0;
    const exportButton = await screen.findByRole('button', { name: '导出订单' });
    fireEvent.click(exportButton);
    fireEvent.click(exportButton);
    await waitFor(() => expect(toasts).toEqual([SERVICE_CHARGE_FAILED]));
    expect(asked() - before).toBe(1);
  });
});
