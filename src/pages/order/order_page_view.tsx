/*
 * Shows one order tab's list with pull to refresh and paging, and holds the refresh that the
 * header and the order page call too. The first load, the pull, the retry button and the refresh
 * event all go through refreshOrderTab. It returns no rows: they arrive through the tab's list
 * provider, which the view watches and draws by status.
 */
import { useEffect } from 'react';

import type { Subscription } from '../../common/utils/event_bus';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { RefreshList } from '../../common/widgets/refresh_list';
import { Spinner } from '../../common/widgets/spinner';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { Auth } from '../../providers/auth_provider';
import { PageStatus } from '../../providers/page_state';
import { chooseStorePromotionServiceRechargeProvider } from '../../providers/service_charge_provider';
import { useNotifier } from '../../providers/state_notifier';
import { useProviderState } from '../../providers/watching_provider';
import { createPromotionOrderListView } from './promotion_order_list_view';
import {
  checkOrderSession,
  currentOrderFilter,
  FETCH_FAILED,
  orderStatusOfTab,
  promotionOrderListProvider,
} from './provider/order_provider';

export const REFRESH_ORDER_LIST_VIEW = 'refresh_order_list_view';

/** Refreshes a tab's list with the filter in force; replies older than the latest refresh are dropped. */
export async function refreshOrderTab(tab: number): Promise<void> {
  // The session check comes first, so the filter read on the next line is the one in force after
  // it.
  checkOrderSession();
  const outcome = await promotionOrderListProvider(tab).refresh(orderStatusOfTab(tab), currentOrderFilter());
  if (!outcome.stale) logs(`onRefresh result = ${outcome.orders.length}`);
}

/** One order tab's refreshable list. */
export function OrderPageView({ tab }: { tab: number }) {
  const list = promotionOrderListProvider(tab);
  const state = useNotifier(list);
  const rates = useProviderState(chooseStorePromotionServiceRechargeProvider);

  // Loads the list when the page is first laid out; signed out, it requests nothing.
  useAfterFirstLayout(() => {
    if (Auth.isAccountLogin()) void refreshOrderTab(tab);
  });
  // Every mounted page subscribes for its own tab, so one post reloads all of them and not just
  // the one on screen. The subscription must be cancelled on unmount, or a page that is gone would
  // go on refreshing.
  useEffect(() => {
    const subscription: Subscription = XEvent.on(REFRESH_ORDER_LIST_VIEW, () => {
      logs('refresh_order_list_view');
      void refreshOrderTab(tab);
    });
    return () => XEvent.cancel(REFRESH_ORDER_LIST_VIEW, subscription);
  }, [tab]);

  const loadMore = async () => {
    const outcome = await list.load(orderStatusOfTab(tab), currentOrderFilter());
    // A stale reply returns an empty array, meaning nothing to add, while null below reports a
    // failed load. Keep the two apart: a stale reply is not an error.
    if (outcome.stale) return [];
    logs(`onLoading result = ${outcome.orders.length}`);
    return outcome.failed ? null : outcome.orders;
  };

  let body;
  if (state.status === PageStatus.loading) {
    body = (
      <div
        style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}
        role="status"
        aria-label="加载中"
      >
        <Spinner color="primary" />
      </div>
    );
  } else if (state.status === PageStatus.empty) {
    // The empty status covers two cases: a refresh that failed, which offers a retry, and a
    // successful one that found no orders.
    body = state.refreshFailed ? (
      <LoadFailedView
        text={FETCH_FAILED}
        image="assets/images/empty_shop.webp"
        onRetry={() => refreshOrderTab(tab)}
      />
    ) : (
      <EmptyWidget text="暂无订单呦~" image="assets/images/empty_shop.webp" />
    );
  } else {
    body = createPromotionOrderListView(tab, rates, state.rows);
  }
  // Paging is handed over only in the loaded status, so the spinner and the empty views cannot ask
  // for a further page.
  return (
    <div
      data-testid={`order-page-${tab}`}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <RefreshList
        onRefresh={() => refreshOrderTab(tab)}
        onLoadMore={state.status === PageStatus.loaded ? loadMore : undefined}
        hasMore={state.hasMore}
        rows={state.rows}
      >
        {body}
      </RefreshList>
    </div>
  );
}
