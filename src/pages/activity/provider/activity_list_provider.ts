import { copyReplacing, RecordFormatError } from '../../../common/record';
import { AnyStateNotifier } from '../../../common/state/any_state_notifier';
import { PageState, PageStatus } from '../../../common/state/page_state';
import { PendingRefresh } from '../../../common/state/pending_refresh';
import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { DataStat } from '../../../common/store/data_stat';
import { StoreEntity } from '../../../common/store/store_entity';
import { StorePromotion, StorePromotionCondition } from '../../../common/store/store_promotion';
import { logs } from '../../../common/utils/log_util';
import { isMap, readData, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { onMerchantChange } from '../../material/provider/merchant_scope';

/** Rows of one page of a promotion list. */
export const PROMOTION_PAGE_SIZE = 20;

/** The request values of each promotion tab: 全部, 未开始, 待支付, 已完成. */
export function tabRequest(type: number): { status: number; isNotStart: boolean } {
  switch (type) {
    case 0:
      return { status: 0, isNotStart: false };
    case 1:
      return { status: 0, isNotStart: true };
    case 2:
      return { status: 1, isNotStart: false };
    case 3:
      return { status: 2, isNotStart: false };
    default:
      return { status: type, isNotStart: false };
  }
}

/** Ended promotions (手动结束, 已结束) that the 未开始 tab leaves out. */
const ENDED = new Set([4, 5]);

export interface PromotionPage {
  rows: StorePromotion[];
  /** How many promotions the server sent, before the 未开始 tab dropped ended ones. */
  sent: number;
  waitingPayNumber: number | null;
}

/** The statistics of one promotion; all-null statistics on any failure. */
export async function fetchMarchantDataStart(promotionId: number): Promise<DataStat> {
  const reply = await XHttp.postLakeJson('GetPromotionDataStat', {
    tamo_id: Global.tamoId,
    promotion_id: promotionId,
  });
  const ok = successOf(reply);
  if (!ok || !isMap(ok.data_stat)) return new DataStat({});
  const map = ok.data_stat;
  return readData('GetPromotionDataStat', () => DataStat.fromMap(map)) ?? new DataStat({});
}

function optionalInt(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** A tab's published state: its rows, whether another page may follow, whether the last call failed. */
export class PromotionListState extends PageState<StorePromotion[]> {
  constructor(
    status: PageStatus,
    readonly rows: readonly StorePromotion[],
    readonly hasMore: boolean,
    readonly failed: boolean,
  ) {
    super(status, [...rows]);
  }
}

/**
 * One tab's paged promotions. Every request carries the generation of the refresh it belongs to;
 * a reply from before the latest refresh is dropped, so the last refresh started decides what is
 * shown. The page index moves on only when a page came.
 */
export class StorePromotionListsStateNotifier extends StateNotifier<PromotionListState> {
  private pageIndex = 0;
  private rows: StorePromotion[] = [];
  private generation = 0;
  private arrived = false;
  private loading: Promise<StorePromotion[] | null> | null = null;
  private readonly refreshing = new PendingRefresh();

  constructor(
    /** Hears the unpaid count each refresh reports: null when it could not say. */
    private readonly onWaitingPay: (count: number | null) => void = (c) =>
      waitePayListCountProvider().update(c),
  ) {
    super(new PromotionListState(PageStatus.loading, [], true, false));
  }

  /** One page of tab `type`; changes nothing. Null when it could not be had (transport, refusal, bad data). */
  async fetchStorePromotionList(
    type: number,
    store: StoreEntity | null | undefined,
    page: number,
  ): Promise<PromotionPage | null> {
    if (Global.tamoId <= 0) return { rows: [], sent: 0, waitingPayNumber: null };
    const { status, isNotStart } = tabRequest(type);
    const map = {
      tamo_id: Global.tamoId,
      app_id: Global.appId,
      number: PROMOTION_PAGE_SIZE,
      store_id: store?.store_id ?? 0,
      status,
      if_need_waiting_pay: true,
      offset: page * PROMOTION_PAGE_SIZE,
      is_not_start: isNotStart,
    };
    logs(`获取活动列表 map = ${JSON.stringify(map)}`);
    const ok = successOf(await XHttp.postLakeJson('GetMerchantPromotionList', map));
    if (!ok) return null;
    if (ok.promotion_list !== undefined && ok.promotion_list !== null && !Array.isArray(ok.promotion_list))
      return null;
    const elements = (ok.promotion_list ?? []) as unknown[];
    let read: StorePromotion[];
    try {
      read = elements.filter(isMap).map((m) => {
        let p = StorePromotion.fromMap(m);
        if (isMap(m.store)) p = p.copyWith({ store: StoreEntity.fromMap(m.store) });
        if (isMap(m.promotion_condition))
          p.promotion_condition = StorePromotionCondition.fromMap(m.promotion_condition);
        return p;
      });
    } catch (e) {
      if (!(e instanceof RecordFormatError)) throw e;
      logs(`获取活动列表 unreadable: ${e.message}`);
      return null;
    }
    const rows: StorePromotion[] = [];
    // One after another, in list order, as the cards show them.
    for (const p of read) {
      if ((p.promotion_id ?? 0) > 0) p.data_stat = await fetchMarchantDataStart(p.promotion_id ?? 0);
      if (isNotStart && ENDED.has(p.promotion_status ?? -1)) continue;
      rows.push(p);
    }
    const waitingPayNumber = optionalInt(ok.waiting_pay_number);
    if (rows.length) {
      rows[0] = copyReplacing(rows[0], {
        waiting_pay_amount: optionalInt(ok.waiting_pay_amount),
        waiting_pay_number: waitingPayNumber,
      });
    }
    return { rows, sent: elements.length, waitingPayNumber };
  }

  /**
   * Reloads page 0 of tab `type`; the rows shown stay until the reply has come. A failed reload
   * ends empty and marked failed, and the unpaid count is then not known.
   */
  async refresh(type: number, { store }: { store?: StoreEntity | null } = {}): Promise<StorePromotion[]> {
    const generation = ++this.generation;
    this.loading = null;
    const page = await this.refreshing.track(this.fetchStorePromotionList(type, store, 0));
    if (generation !== this.generation) return [];
    if (page === null) {
      this.pageIndex = 0;
      this.arrived = false;
      this.rows = [];
      this.onWaitingPay(null);
      this.state = new PromotionListState(PageStatus.empty, [], false, true);
      return [];
    }
    this.pageIndex = 0;
    this.arrived = true;
    this.rows = page.rows;
    this.onWaitingPay(page.rows.length ? (page.waitingPayNumber ?? 0) : 0);
    this.publish(page.sent >= PROMOTION_PAGE_SIZE);
    return page.rows;
  }

  /**
   * Appends the page after the last one that came; a second call while one runs shares it. Null
   * when the page could not be had: the rows and the page index stay.
   */
  load(type: number, store?: StoreEntity | null): Promise<StorePromotion[] | null> {
    this.loading ??= this.loadNext(type, store).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadNext(
    type: number,
    store: StoreEntity | null | undefined,
  ): Promise<StorePromotion[] | null> {
    if (this.refreshing.pending) await this.refreshing.settled();
    const generation = this.generation;
    // Until a first page has come, the next page is that first one.
    const next = this.arrived ? this.pageIndex + 1 : 0;
    const page = await this.fetchStorePromotionList(type, store, next);
    if (generation !== this.generation) return [];
    if (page === null) {
      const was = this.state;
      this.state = new PromotionListState(was.status, this.rows, was.hasMore, true);
      return null;
    }
    this.pageIndex = next;
    this.arrived = true;
    this.rows = next === 0 ? page.rows : [...this.rows, ...page.rows];
    this.publish(page.sent >= PROMOTION_PAGE_SIZE);
    return page.rows;
  }

  private publish(hasMore: boolean): void {
    const status = this.rows.length ? PageStatus.loaded : PageStatus.empty;
    this.state = new PromotionListState(status, this.rows, hasMore, false);
  }

  /** Back to before the first page (another merchant, or none); replies on their way are dropped. */
  clean(): void {
    this.generation++;
    this.loading = null;
    this.refreshing.clear();
    this.pageIndex = 0;
    this.rows = [];
    this.arrived = false;
    this.state = new PromotionListState(PageStatus.loading, [], true, false);
  }
}

const lists = new Map<number, StorePromotionListsStateNotifier>();

/** The holder of one promotion tab, made on first use and kept for the life of the app. */
export function storePromotionListProvider(type: number): StorePromotionListsStateNotifier {
  let holder = lists.get(type);
  if (!holder) {
    holder = new StorePromotionListsStateNotifier();
    lists.set(type, holder);
  }
  return holder;
}
storePromotionListProvider.reset = () => lists.clear();

/** The promotion tab shown: 0 全部, 1 未开始, 2 待支付, 3 已完成. */
export const chooseIndexProvider = provider(() => new AnyStateNotifier<number | null>(0));

/** The promotion tab's store filter; no store, or store id 0, is every store. */
export const chooseStoreProvider = provider(() => {
  const holder = new AnyStateNotifier<StoreEntity | null>(new StoreEntity({}));
  // Another merchant (or none): the lists, filter and unpaid count of the one before are forgotten.
  onMerchantChange(() => {
    for (const list of lists.values()) list.clean();
    holder.update(new StoreEntity({}));
    waitePayListCountProvider().update(null);
  });
  return holder;
});

/**
 * How many of the merchant's promotions wait for payment, as the last refresh reported; null
 * while no refresh has said (none yet, or the last one failed).
 */
export const waitePayListCountProvider = provider(() => new AnyStateNotifier<number | null>(null));
