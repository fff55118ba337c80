import { useEffect, useMemo } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import type { PromotionOrder } from '../../common/store/promotion_order';
import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { AppStyle } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { logs } from '../../common/utils/log_util';
import { sp, w } from '../../common/utils/screen_util';
import { SERVICE_CHARGE_FAILED } from '../../providers/service_charge_provider';
import { useNotifier } from '../../providers/state_notifier';
import { storeServiceChargeCacheProvider } from '../../providers/store_service_charge_cache';
import { ACCENT } from './order_card_texts';
import { css, PromotionOrderCard } from './promotion_order_card';
import { WindowedRows } from './windowed_rows';

export interface PromotionOrderListViewProps {
  tab: number;
  orders: PromotionOrder[];
}

/**
 * The rows of one order tab: the deadline notice on the awaiting tab, then one card per order. The
 * page's rates price no card: they may be another store's.
 */
export function createPromotionOrderListView(
  tab: number,
  _rates: PromotionServiceRecharge | null,
  orders: PromotionOrder[],
) {
  return <PromotionOrderListView tab={tab} orders={orders} />;
}

type Row = { kind: 'notice' } | { kind: 'order'; order: PromotionOrder; index: number };

const ROW_GAP = 10;

export function PromotionOrderListView({ tab, orders }: PromotionOrderListViewProps) {
  useEffect(() => {
    logs(`promotionOrderList = ${orders.length}`);
  }, [orders.length]);
  const rates = useStoreRates(orders);
  // The same rows while the orders stay, so a redraw of the page does not lay the list out again.
  const rows = useMemo(() => {
    const list: Row[] = orders.map((order, index) => ({ kind: 'order', order, index }));
    if (tab === 1) list.unshift({ kind: 'notice' });
    return list;
  }, [tab, orders]);
  return (
    <div style={{ padding: `${ROW_GAP}px ${w(12)}` }}>
      <WindowedRows
        rows={rows}
        label={tab === 1 ? '待确认订单' : '已完成订单'}
        estimate={230}
        gap={ROW_GAP}
        rowClassName={css.panel}
        rowKey={(row) =>
          row.kind === 'notice' ? 'notice' : (row.order.promotion_order_id ?? `row-${row.index}`)
        }
        rowTestId={(row) => (row.kind === 'order' ? 'order-card' : undefined)}
        renderRow={(row) =>
          row.kind === 'notice' ? (
            <DeadlineNotice />
          ) : (
            <PromotionOrderCard tab={tab} order={row.order} rates={rates.get(storeIdOf(row.order)) ?? null} />
          )
        }
      />
    </div>
  );
}

function DeadlineNotice() {
  return (
    <p
      style={{
        margin: 0,
        textAlign: 'center',
        fontSize: sp(12),
        lineHeight: 1.6,
        color: AppStyle.colors.textColor,
      }}
    >
      当日订单请在<span style={{ color: ACCENT }}>次日11点</span>前确定是否为真实订单
      <br />
      未确认则默认视为通过，如产生订单损失将由商家承担
    </p>
  );
}

const storeIdOf = (order: PromotionOrder) => order.store_promotion?.store?.store_id ?? 0;

/**
 * The service-charge rates of the stores the list shows, each store asked once. A store whose rates
 * cannot be had is asked again when the list next changes; each failed round says so once.
 */
function useStoreRates(orders: readonly PromotionOrder[]): ReadonlyMap<number, PromotionServiceRecharge> {
  const cache = storeServiceChargeCacheProvider();
  const rates = useNotifier(cache);
  useEffect(() => {
    if (!orders.length) return;
    let live = true;
    const stores = [...new Set(orders.map(storeIdOf))];
    void Promise.all(stores.map((id) => cache.ensure(id))).then((got) => {
      if (live && got.includes(null) && Auth.isAccountLogin()) Overlay.showToast(SERVICE_CHARGE_FAILED);
    });
    return () => {
      live = false;
    };
  }, [cache, orders]);
  return rates;
}
