import { useEffect } from 'react';
import { useSearchParams } from 'react-router';

import { PageStatus } from '../../../common/state/page_state';
import { useNotifier } from '../../../common/state/state_notifier';
import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { logs } from '../../../common/utils/log_util';
import { h, sp, w } from '../../../common/utils/screen_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { RefreshList } from '../../../common/widgets/refresh_list';
import { AppPlatform } from '../../../plugins/app_platform';
import { storePromotionServiceRechargeProvider } from '../../../providers/service_charge_provider';
import { isWaitingPay, yuanText } from '../activity_texts';
import {
  activityDetailOrderListProvider,
  activityDetailStorePromotionProvider,
  openedPromotion,
} from '../provider/activity_detail_provider';
import { ActivityDetailTopView } from './activity_detail_top_view';
import { ORANGE } from './bill_palette';
import { OrderCard } from './order_card';
import { defaultExportDeps, OrderExporter } from './order_export';
import { orderPictureView } from './order_pictures';

// The export draws each order's platform page off screen with the order views.
const exporter = new OrderExporter({ ...defaultExportDeps, pictureView: orderPictureView });

/**
 * The bill's rates, asked for with the bill: those of the store it reads, else of the store it was
 * opened with. A failure says so, and a pull asks again; a bill without a store shows no money.
 */
async function ensureRates(read: StorePromotion, opened: StorePromotion) {
  const store = read.store?.store_id ? read.store : opened.store;
  if (!store?.store_id) return null;
  return storePromotionServiceRechargeProvider().ensureOrSay(store);
}

/** Exports at the rates of the promotion's own store, awaited; without them nothing is built. */
async function exportOrders(p: StorePromotion): Promise<void> {
  // The export is running from the tap on, its rates' wait included: a second tap starts nothing.
  if (exportAsked || exporter.isRunning) return;
  exportAsked = true;
  try {
    const rates = await ensureRates(p, p);
    if (rates)
      await exporter.createOrderExcl(p, rates, { width: window.innerWidth, height: window.innerHeight });
  } finally {
    exportAsked = false;
  }
}
let exportAsked = false;

/** The bill of one promotion: its header, its completed orders and, while unpaid, export and pay. */
export function ActivityDetailPage({ promotion }: { promotion: StorePromotion }) {
  const id = promotion.promotion_id ?? 0;
  const detail = activityDetailStorePromotionProvider();
  const orders = activityDetailOrderListProvider();
  const list = useNotifier(orders);
  // What another promotion left is never shown here.
  const rows = list.promotionId === id ? list.rows : [];

  useEffect(() => {
    detail.open(id);
    orders.open(id);
    const load = async () => {
      const read = await detail.fetchActivityDetailStorePromotion(promotion);
      await Promise.all([orders.refresh(id, promotion.store), ensureRates(read, promotion)]);
    };
    void load();
    // Back from paying in the mini program: read the bill again so it does not ask twice.
    return AppPlatform.onBackgroundChange((background) => {
      if (!background) void detail.fetchActivityDetailStorePromotion(promotion);
    });
  }, [detail, orders, id, promotion]);

  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100vh', background: argb(0xfff5f5f5) }}>
      <CommonAppBar title="账单详情" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <RefreshList
          onRefresh={async () => {
            const [read, fetched] = await Promise.all([
              detail.fetchActivityDetailStorePromotion(promotion),
              orders.refresh(id, promotion.store),
            ]);
            await ensureRates(read, promotion);
            logs(`onRefresh result = ${fetched.length}`);
          }}
          onLoadMore={
            list.promotionId === id && list.status === PageStatus.loaded
              ? async () => {
                  const fetched = await orders.load(id, promotion.store);
                  logs(`onLoading result = ${fetched?.length ?? 'failed'}`);
                  return fetched;
                }
              : undefined
          }
          hasMore={list.hasMore}
          rows={list.rows}
        >
          {createActivityDetailListView(promotion, rows)}
        </RefreshList>
      </div>
      <ActivityDetailBottomView promotionId={id} rows={rows.length} />
    </main>
  );
}

/** The header, then one card per completed order; the opened promotion goes to each card. */
function createActivityDetailListView(promotion: StorePromotion, rows: readonly PromotionOrder[]) {
  return (
    <>
      <ActivityDetailTopView promotionId={promotion.promotion_id ?? 0} />
      <ul aria-label="已完成订单" style={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {rows.map((order, i) => (
          <li key={order.promotion_order_id ?? `i${i}`}>
            <OrderCard order={order} promotion={promotion} />
          </li>
        ))}
      </ul>
    </>
  );
}

/** The route's page: the promotion a card handed over for the id in the address. */
export function ActivityDetailRoutePage() {
  const [params] = useSearchParams();
  const id = Number.parseInt(params.get('id') ?? '', 10);
  const promotion = openedPromotion(Number.isSafeInteger(id) ? id : 0);
  return <ActivityDetailPage key={promotion.promotion_id ?? 0} promotion={promotion} />;
}

/** Export and pay, shown for this promotion's own loaded bill while it waits for payment. */
export function ActivityDetailBottomView({ promotionId, rows }: { promotionId: number; rows: number }) {
  const state = useNotifier(activityDetailStorePromotionProvider());
  const p = state.promotionId === promotionId ? state.promotion : null;
  if (!p || !isWaitingPay(p) || rows < 1) return null;
  return (
    <div style={{ display: 'flex', gap: w(12), padding: `${h(8)} ${w(16)} ${h(44)}`, background: '#ffffff' }}>
      <button
        type="button"
        onClick={() => void exportOrders(p)}
        style={{
          width: w(100),
          height: h(44),
          borderRadius: h(22),
          border: `1px solid ${ORANGE}`,
          background: '#ffffff',
          color: ORANGE,
          fontSize: sp(15),
          cursor: 'pointer',
        }}
      >
        导出订单
      </button>
      <button
        type="button"
        onClick={() => void activityDetailStorePromotionProvider().payforPromotion()}
        style={{
          flex: 1,
          height: h(44),
          borderRadius: h(22),
          border: 0,
          background: argb(0xffff7a00),
          color: '#ffffff',
          fontSize: sp(15),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {`立即支付 ￥${yuanText(p.actual_rebate ?? 0)}`}
      </button>
    </div>
  );
}
