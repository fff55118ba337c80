import { Overlay } from '../../../common/overlay/overlay';
import { RecordFormatError } from '../../../common/record';
import { PageState, PageStatus } from '../../../common/state/page_state';
import { PendingRefresh } from '../../../common/state/pending_refresh';
import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { PromotionOrder } from '../../../common/store/promotion_order';
import type { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion } from '../../../common/store/store_promotion';
import { logs } from '../../../common/utils/log_util';
import { isMap, readData, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';

export const DETAIL_FAILED_TEXT = '获取活动详情失败';
export const ORDERS_FAILED_TEXT = '获取订单数据失败';
export const PAY_FAILED_TEXT = '支付失败';
export const ORDER_PAGE_SIZE = 20;

/** The message of a refused reply: its `status.msg`, "" when it has none. */
function refusal(reply: unknown): string {
  const msg = replyStatus(reply)?.msg;
  return typeof msg === 'string' ? msg : '';
}

/** The promotion a detail page shows, tied to the id it was opened for. */
export interface DetailPromotionState {
  promotionId: number;
  /** Null until this promotion's own reply has come. */
  promotion: StorePromotion | null;
}

/** Opens the payment of a promotion in the mini program; set by the app's WeChat layer. */
export type PayLauncher = (promotionId: number) => void;

/**
 * The promotion of the open detail page, reloaded from the backend. It is keyed by the promotion
 * id: opening another promotion forgets the last one, and a reply for another id is dropped, so
 * one promotion's bill and pay bar never show on another's page.
 */
export class ActivityStorePromotionStateNotifier extends StateNotifier<DetailPromotionState> {
  private generation = 0;

  constructor(private readonly launchPay: () => Promise<PayLauncher | null> = async () => null) {
    super({ promotionId: 0, promotion: null });
  }

  /** Starts showing the promotion `id`; what another promotion left is forgotten. */
  open(promotionId: number): void {
    if (this.state.promotionId === promotionId) return;
    this.generation++;
    this.state = { promotionId, promotion: null };
  }

  /** Reads the promotion again; an empty promotion on failure, with its toast. */
  async fetchActivityDetailStorePromotion(given: StorePromotion | null | undefined): Promise<StorePromotion> {
    const promotionId = given?.promotion_id ?? 0;
    this.open(promotionId);
    const generation = this.generation;
    const reply = await XHttp.postLakeJson('GetMerchantPromotionDetail', {
      tamo_id: Global.tamoId,
      promotion_id: promotionId,
    });
    if (generation !== this.generation) return new StorePromotion({});
    const ok = successOf(reply);
    if (!isMap(reply) || (ok && ok.store_promotion !== undefined && !isMap(ok.store_promotion))) {
      Overlay.dismissLoading();
      Overlay.showToast(DETAIL_FAILED_TEXT);
      return new StorePromotion({});
    }
    if (!ok) {
      Overlay.dismissLoading();
      Overlay.showToast(refusal(reply));
      return new StorePromotion({});
    }
    logs(`fetch promotion Detail result = code 0, promotion ${promotionId}`);
    let result = new StorePromotion({});
    if (isMap(ok.store_promotion)) {
      const map = ok.store_promotion;
      const read = readData('GetMerchantPromotionDetail', () => StorePromotion.fromMap(map));
      if (read === null) {
        Overlay.dismissLoading();
        Overlay.showToast(DETAIL_FAILED_TEXT);
        return new StorePromotion({});
      }
      result = read;
      if (!result.store && given?.store) result = result.copyWith({ store: given.store });
    }
    this.state = { promotionId, promotion: result };
    return result;
  }

  /** Opens this promotion's payment in the WeChat mini program; false with a toast when it cannot. */
  async payforPromotion(): Promise<boolean> {
    // A second tap while the payment's code loads would open the mini program twice.
    if (this.paying) return false;
    this.paying = true;
    try {
      const id = this.state.promotion?.promotion_id ?? 0;
      const launch = id > 0 && Global.wechatInstalled ? await this.launchPay() : null;
      if (!launch) {
        Overlay.showToast(PAY_FAILED_TEXT);
        return false;
      }
      launch(id);
      return true;
    } finally {
      this.paying = false;
    }
  }

  private paying = false;
}

/** The completed orders of one page of a promotion, with their screenshot lists; null on failure. */
export async function fetchPromotionOrderPage(
  promotionId: number,
  store: StoreEntity | null | undefined,
  page: number,
): Promise<PromotionOrder[] | null> {
  const map = {
    tamo_id: Global.tamoId,
    offset: page * ORDER_PAGE_SIZE,
    number: ORDER_PAGE_SIZE,
    store_id: store?.store_id ?? 0,
    order_status: 2,
    if_merchant_confirm: false,
    promotion_id: promotionId,
  };
  logs(`获取活动订单数据 map = ${JSON.stringify(map)}`);
  if (Global.tamoId <= 0) return [];
  const reply = await XHttp.postLakeJson('GetMerchantPromotionOrderList', map);
  if (!isMap(reply)) {
    Overlay.showToast(ORDERS_FAILED_TEXT);
    return null;
  }
  const ok = successOf(reply);
  if (!ok) {
    Overlay.showToast(refusal(reply) || ORDERS_FAILED_TEXT);
    return null;
  }
  if (!Array.isArray(ok.order_list)) {
    if (ok.order_list === undefined || ok.order_list === null) return [];
    Overlay.showToast(ORDERS_FAILED_TEXT);
    return null;
  }
  try {
    const orders = ok.order_list.filter(isMap).map((m) => {
      const order = PromotionOrder.fromMap(m);
      order.screenshot_list = [
        ...(order.platform_evaluation_screenshot ?? []),
        ...order.platformOrderScreenshotList,
      ];
      return order;
    });
    logs(`PromotionOrderList = ${orders.length}`);
    return orders;
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    logs(`获取活动订单数据 unreadable: ${e.message}`);
    Overlay.showToast(ORDERS_FAILED_TEXT);
    return null;
  }
}

/** The published completed orders, the promotion they belong to and whether more may follow. */
export class DetailOrdersState extends PageState<PromotionOrder[]> {
  constructor(
    status: PageStatus,
    readonly promotionId: number,
    readonly rows: readonly PromotionOrder[],
    readonly hasMore: boolean,
  ) {
    super(status, [...rows]);
  }
}

/**
 * The completed orders of the open promotion, paged by 20. Opening another promotion starts from
 * nothing; a reply older than the latest refresh, or for another promotion, is dropped; the page
 * index moves on only when a page came.
 */
export class PromotionDetailOrderListsStateNotifier extends StateNotifier<DetailOrdersState> {
  private pageIndex = 0;
  private rows: PromotionOrder[] = [];
  private generation = 0;
  private arrived = false;
  private loading: Promise<PromotionOrder[] | null> | null = null;
  private readonly refreshing = new PendingRefresh();

  constructor() {
    super(new DetailOrdersState(PageStatus.loading, 0, [], true));
  }

  open(promotionId: number): void {
    if (this.state.promotionId === promotionId) return;
    this.generation++;
    this.pageIndex = 0;
    this.arrived = false;
    this.rows = [];
    this.loading = null;
    this.refreshing.clear();
    this.state = new DetailOrdersState(PageStatus.loading, promotionId, [], true);
  }

  async refresh(promotionId: number, store?: StoreEntity | null): Promise<PromotionOrder[]> {
    this.open(promotionId);
    const generation = ++this.generation;
    this.loading = null;
    const page = await this.refreshing.track(fetchPromotionOrderPage(promotionId, store, 0));
    if (generation !== this.generation) return [];
    if (page === null) {
      const was = this.state;
      const shown = was.status === PageStatus.loading ? PageStatus.empty : was.status;
      this.state = new DetailOrdersState(shown, promotionId, this.rows, was.hasMore);
      return [];
    }
    this.pageIndex = 0;
    this.arrived = true;
    this.rows = page;
    this.publish(promotionId, page.length >= ORDER_PAGE_SIZE);
    return page;
  }

  /** Appends the next page; null when it could not be had (after its toast): rows and page index stay. */
  load(promotionId: number, store?: StoreEntity | null): Promise<PromotionOrder[] | null> {
    if (this.state.promotionId !== promotionId) return Promise.resolve([]);
    this.loading ??= this.loadNext(promotionId, store).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadNext(
    promotionId: number,
    store: StoreEntity | null | undefined,
  ): Promise<PromotionOrder[] | null> {
    if (this.refreshing.pending) await this.refreshing.settled();
    const generation = this.generation;
    // Until a first page has come, the next page is that first one.
    const next = this.arrived ? this.pageIndex + 1 : 0;
    const page = await fetchPromotionOrderPage(promotionId, store, next);
    if (generation !== this.generation) return [];
    if (page === null) return null;
    this.pageIndex = next;
    this.arrived = true;
    this.rows = next === 0 ? page : [...this.rows, ...page];
    this.publish(promotionId, page.length >= ORDER_PAGE_SIZE);
    return page;
  }

  private publish(promotionId: number, hasMore: boolean): void {
    const status = this.rows.length ? PageStatus.loaded : PageStatus.empty;
    this.state = new DetailOrdersState(status, promotionId, this.rows, hasMore);
  }
}

/** Every completed order of a promotion, page after page; null when a page could not be had. */
export async function fetchAllPromotionOrders(
  promotionId: number,
  store: StoreEntity | null | undefined,
): Promise<PromotionOrder[] | null> {
  const all: PromotionOrder[] = [];
  for (let page = 0; ; page++) {
    const rows = await fetchPromotionOrderPage(promotionId, store, page);
    if (rows === null) return null;
    all.push(...rows);
    if (rows.length < ORDER_PAGE_SIZE) return all;
  }
}

/** The app's mini-program payment, loaded with the WeChat layer on the first payment. */
async function wechatPay(): Promise<PayLauncher | null> {
  const { WechatFuncs } = await import('../../../common/utils/wechat_funcs');
  return (id) => WechatFuncs.openWechatActivityDetailPay(id);
}

export const activityDetailStorePromotionProvider = provider(
  () => new ActivityStorePromotionStateNotifier(wechatPay),
);

export const activityDetailOrderListProvider = provider(() => new PromotionDetailOrderListsStateNotifier());

export const ACTIVITY_DETAIL_ROUTE = '/activity/detail';

// The promotion a card opened its bill with, by id, for the page the route builds.
const opened = new Map<number, StorePromotion>();

/** The route of a promotion's bill; the promotion is handed to the page that opens. */
export function activityDetailPath(promotion: StorePromotion): string {
  const id = promotion.promotion_id ?? 0;
  opened.set(id, promotion);
  return `${ACTIVITY_DETAIL_ROUTE}?id=${id}`;
}

/** The promotion the bill of `id` was opened with; one with only its id when none was handed over. */
export function openedPromotion(id: number): StorePromotion {
  return opened.get(id) ?? new StorePromotion({ promotion_id: id });
}
