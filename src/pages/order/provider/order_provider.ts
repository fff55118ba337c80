import { Overlay } from '../../../common/overlay/overlay';
import { RecordFormatError } from '../../../common/record';
import { PromotionOrder } from '../../../common/store/promotion_order';
import { StoreEntity } from '../../../common/store/store_entity';
import { logs } from '../../../common/utils/log_util';
import { isMap, replyStatus } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { AnyStateNotifier } from '../../../providers/any_state_notifier';
import { PageState, PageStatus } from '../../../providers/page_state';
import { SessionScope } from '../../../providers/session_scope';
import { provider, StateNotifier } from '../../../providers/state_notifier';

/** Rows a page asks for; a shorter page is the last one. */
export const ORDER_PAGE_SIZE = 20;

export const OrderStatus = { completed: 2, awaitingMerchant: 9 } as const;

/** The `merchant_confirm_status` of an order that still waits for the merchant's verdict. */
const AWAITING_VERDICT = 1;

/** The two order tabs: 0 completed orders, 1 orders waiting for the merchant. */
export function orderStatusOfTab(tab: number): number {
  return tab === 0 ? OrderStatus.completed : OrderStatus.awaitingMerchant;
}

/** Search modes of the order tab's field. */
export const OrderSearchMode = { platformOrderId: 1, promotionId: 2 } as const;

export interface OrderFilter {
  platformOrderId: string;
  promotionId: number;
  store: StoreEntity | null;
}

/** The order list's failure text, its toast's and its emptied list's. */
export const FETCH_FAILED = '获取订单数据失败';
const VERDICT_FAILED = '订单校验失败,请稍后重试';
/** A verdict that neither its reply nor the order read back could tell recorded or not. */
export const VERDICT_UNKNOWN = '校验结果未知，请刷新列表查看后再操作';

function integerOf(text: string): number {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : 0;
}

/** A search text read in the given mode, with the store filter. */
export function filterOf(mode: number, text: string | null, store: StoreEntity | null): OrderFilter {
  const value = text ?? '';
  if (mode === OrderSearchMode.platformOrderId) return { platformOrderId: value, promotionId: 0, store };
  if (mode === OrderSearchMode.promotionId)
    return { platformOrderId: '', promotionId: integerOf(value), store };
  return { platformOrderId: '', promotionId: 0, store };
}

/** The filter in force: the stored search text in the stored mode, and the chosen store. */
export function currentOrderFilter(): OrderFilter {
  return filterOf(
    orderTopInputTypeProvider().state,
    orderInputTextProvider().state,
    orderChooseStoreProvider().state,
  );
}

/** The GetMerchantPromotionOrderList body; key order is the wire contract's. */
export function orderListRequest(
  tamoId: number,
  pageIndex: number,
  orderStatus: number,
  filter: OrderFilter,
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    tamo_id: tamoId,
    offset: pageIndex * ORDER_PAGE_SIZE,
    number: ORDER_PAGE_SIZE,
    store_id: filter.store?.store_id ?? 0,
    order_status: orderStatus,
    if_merchant_confirm: orderStatus === OrderStatus.awaitingMerchant,
  };
  if (filter.promotionId > 0) body.promotion_id = filter.promotionId;
  if (filter.platformOrderId !== '') body.platform_order_id = filter.platformOrderId;
  return body;
}

/** What one page request came to. */
export interface PageOutcome {
  orders: PromotionOrder[];
  /** The request failed (its toast is shown); nothing was changed. */
  failed: boolean;
  /** A later refresh started meanwhile, so this reply was dropped. */
  stale: boolean;
}

/**
 * A list's published state: the rows, whether another page may follow (a short page was the last;
 * every refresh asks again) and whether the latest refresh failed (it then left no rows).
 */
export class OrderListState extends PageState<PromotionOrder[]> {
  constructor(
    status: PageStatus,
    data: PromotionOrder[],
    readonly hasMore = true,
    readonly refreshFailed = false,
  ) {
    super(status, data);
  }

  get rows(): PromotionOrder[] {
    return this.data ?? [];
  }
}

function readOrders(reply: unknown): { orders: PromotionOrder[] } | { error: string } {
  if (!isMap(reply)) return { error: FETCH_FAILED };
  const status = replyStatus(reply);
  if (status?.code !== 0) {
    const msg = typeof status?.msg === 'string' ? status.msg : '';
    return { error: msg || FETCH_FAILED };
  }
  const list = reply.order_list;
  if (!Array.isArray(list)) return { orders: [] };
  try {
    return { orders: list.filter(isMap).map((m) => PromotionOrder.fromMap(m)) };
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    logs(`PromotionOrderList unreadable: ${e.message}`);
    return { error: FETCH_FAILED };
  }
}

/**
 * One order tab's paged list. The page index moves on only when a page arrived; every refresh
 * starts a new generation, and a reply of an older generation is dropped, so the last refresh
 * started decides what the list shows.
 */
export class PromotionOrderListsStateNotifier extends StateNotifier<OrderListState> {
  private pageIndex = 0;
  private generation = 0;
  private pendingRefresh: Promise<PageOutcome> | null = null;
  private pendingLoad: Promise<PageOutcome> | null = null;

  constructor() {
    super(new OrderListState(PageStatus.loading, []));
  }

  /** Back to the first state, dropping every reply still on its way. */
  clear(): void {
    this.generation += 1;
    this.pageIndex = 0;
    this.state = new OrderListState(PageStatus.loading, []);
  }

  /** One page; changes nothing. Null when the request failed (after its toast). */
  async fetchPromotionOrderList(
    pageIndex: number,
    orderStatus: number,
    filter: OrderFilter,
  ): Promise<PromotionOrder[] | null> {
    const body = orderListRequest(Global.tamoId, pageIndex, orderStatus, filter);
    logs(`获取活动订单数据 map = ${JSON.stringify(body)}`);
    if (Global.tamoId <= 0) return [];
    const read = readOrders(await XHttp.postLakeJson('GetMerchantPromotionOrderList', body));
    if ('error' in read) {
      Overlay.showToast(read.error);
      return null;
    }
    logs(`PromotionOrderList = ${read.orders.length}`);
    return read.orders;
  }

  /**
   * The first page again; the rows shown stay until it arrives. When it fails the list ends empty
   * and marked failed: the rows before were another filter's, or may be gone.
   */
  refresh(orderStatus: number, filter: OrderFilter): Promise<PageOutcome> {
    const generation = ++this.generation;
    const run = (async (): Promise<PageOutcome> => {
      const orders = await this.fetchPromotionOrderList(0, orderStatus, filter);
      if (generation !== this.generation)
        return { orders: orders ?? [], failed: orders === null, stale: true };
      if (orders === null) {
        // No page of this filter came: a load-more would begin with its first.
        this.pageIndex = -1;
        this.state = new OrderListState(PageStatus.empty, [], false, true);
        return { orders: [], failed: true, stale: false };
      }
      this.pageIndex = 0;
      const status = orders.length ? PageStatus.loaded : PageStatus.empty;
      this.state = new OrderListState(status, orders, orders.length >= ORDER_PAGE_SIZE);
      return { orders, failed: false, stale: false };
    })();
    this.pendingRefresh = run;
    void run.finally(() => {
      if (this.pendingRefresh === run) this.pendingRefresh = null;
    });
    return run;
  }

  /** The next page, appended; one at a time, and after a refresh on its way has arrived. */
  load(orderStatus: number, filter: OrderFilter): Promise<PageOutcome> {
    this.pendingLoad ??= this.loadNext(orderStatus, filter).finally(() => {
      this.pendingLoad = null;
    });
    return this.pendingLoad;
  }

  private async loadNext(orderStatus: number, filter: OrderFilter): Promise<PageOutcome> {
    while (this.pendingRefresh) await this.pendingRefresh.catch(() => undefined);
    const generation = this.generation;
    const next = this.pageIndex + 1;
    const orders = await this.fetchPromotionOrderList(next, orderStatus, filter);
    if (generation !== this.generation) return { orders: orders ?? [], failed: orders === null, stale: true };
    if (orders === null) return { orders: [], failed: true, stale: false };
    this.pageIndex = next;
    this.state = new OrderListState(
      PageStatus.loaded,
      [...this.state.rows, ...orders],
      orders.length >= ORDER_PAGE_SIZE,
    );
    return { orders, failed: false, stale: false };
  }

  /** Puts a changed order in place of its copies, matched by the order's own id. */
  reloadItem(order: PromotionOrder): void {
    const id = order.promotion_order_id ?? 0;
    if (id <= 0) return;
    const rows = this.state.rows;
    if (!rows.some((o) => o.promotion_order_id === id)) return;
    this.state = new OrderListState(
      PageStatus.loaded,
      rows.map((o) => (o.promotion_order_id === id ? order : o)),
      this.state.hasMore,
      this.state.refreshFailed,
    );
  }

  /** Test seam: the index of the last page that arrived; -1 when the latest refresh failed. */
  get currentPageIndex(): number {
    return this.pageIndex;
  }
}

/** Records the merchant's verdict on an order. */
export class MerchantConfigPromotionOrderStateNotifier extends StateNotifier<boolean | null> {
  constructor() {
    super(null);
  }

  /** 2: the order exists on the platform; 3: it does not. True when the backend took it. */
  async configPromotionOrder(status: 2 | 3, order: PromotionOrder | null): Promise<boolean> {
    const id = order?.promotion_order_id ?? 0;
    if (!order || id <= 0) {
      Overlay.showToast('确认审核,请稍后重试');
      return false;
    }
    const body = { tamo_id: Global.tamoId, promotion_order_id: id, status };
    logs(`MerchantConfirmPromotionOrder, ${JSON.stringify(body)}`);
    const reply = await XHttp.postJson('MerchantConfirmPromotionOrder', body);
    logs(`确认审核, ${JSON.stringify(reply ?? null)}`);
    const replied = replyStatus(reply);
    // The reply is lost, not the verdict: it may have been recorded.
    if (!replied || typeof replied.code !== 'number') return this.readBack(status, order);
    if (replied.code === 0) {
      Overlay.showToast('订单已校验');
      return true;
    }
    const msg = typeof replied.msg === 'string' ? replied.msg : '';
    Overlay.showToast(msg || VERDICT_FAILED);
    return false;
  }

  /** Reads the order back among those awaiting the merchant: true when it holds the verdict. */
  private async readBack(status: 2 | 3, order: PromotionOrder): Promise<boolean> {
    const body = orderListRequest(Global.tamoId, 0, OrderStatus.awaitingMerchant, {
      platformOrderId: order.platform_order_id ?? '',
      promotionId: order.store_promotion?.promotion_id ?? 0,
      store: order.store_promotion?.store ?? null,
    });
    logs(`确认审核 reply lost, reading back ${JSON.stringify(body)}`);
    const read = readOrders(await XHttp.postLakeJson('GetMerchantPromotionOrderList', body));
    const found =
      'orders' in read
        ? read.orders.find((o) => o.promotion_order_id === order.promotion_order_id)
        : undefined;
    const now = found?.merchant_confirm_status;
    if (now === status) {
      Overlay.showToast('订单已校验');
      return true;
    }
    Overlay.showToast(now === AWAITING_VERDICT ? VERDICT_FAILED : VERDICT_UNKNOWN);
    return false;
  }
}

const lists = new Map<number, PromotionOrderListsStateNotifier>();

/** The list holder of an order tab, one per tab for the life of the app. */
export function promotionOrderListProvider(tab: number): PromotionOrderListsStateNotifier {
  let list = lists.get(tab);
  if (!list) {
    list = new PromotionOrderListsStateNotifier();
    lists.set(tab, list);
  }
  return list;
}

export const merchantConfigPromotionOrderProvider = provider(
  () => new MerchantConfigPromotionOrderStateNotifier(),
);

/** The submitted search text. */
export const orderInputTextProvider = provider(() => new AnyStateNotifier<string | null>(''));

export const orderTopInputTypeProvider = provider(
  () => new AnyStateNotifier<number>(OrderSearchMode.platformOrderId),
);

/** The store filter; the empty store stands for all stores. */
export const orderChooseStoreProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(new StoreEntity()),
);

/** The order tab on screen. */
export const orderChooseIndexProvider = provider(() => new AnyStateNotifier<number>(0));

/** Drops the order lists and filters: another merchant must never see them. */
export function clearOrderState(): void {
  for (const list of lists.values()) list.clear();
  orderInputTextProvider().update('');
  orderTopInputTypeProvider().update(OrderSearchMode.platformOrderId);
  orderChooseStoreProvider().update(new StoreEntity());
  orderChooseIndexProvider().update(0);
}

const scope = new SessionScope(clearOrderState);

/** Clears the order state when the signed-in merchant changed since it was loaded. */
export function checkOrderSession(): void {
  scope.check();
}

/** Test seam: fresh holders. */
export function resetOrderProviders(): void {
  lists.clear();
  merchantConfigPromotionOrderProvider.reset();
  orderInputTextProvider.reset();
  orderTopInputTypeProvider.reset();
  orderChooseStoreProvider.reset();
  orderChooseIndexProvider.reset();
  scope.check();
}
