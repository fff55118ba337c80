import { Overlay } from '../../../common/overlay/overlay';
import { AnyStateNotifier } from '../../../common/state/any_state_notifier';
import { PageState, PageStatus } from '../../../common/state/page_state';
import { PendingRefresh } from '../../../common/state/pending_refresh';
import { provider, StateNotifier } from '../../../common/state/state_notifier';
import { watchingProvider, watchOf } from '../../../common/state/watching_provider';
import { DataStat } from '../../../common/store/data_stat';
import { StoreEntity } from '../../../common/store/store_entity';
import { logs } from '../../../common/utils/log_util';
import { isMap, readData, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { onMerchantChange, RequestScope } from '../../material/provider/merchant_scope';

export const MARKET_PAGE_SIZE = 20;
export const ALL_STORES_NAME = '全部店铺';
export const PERIOD_TAGS = ['今日活动', '昨日活动', '本月活动'] as const;

/** 0 today, 1 yesterday, 2 this month. */
export type Period = 0 | 1 | 2;

/** The record that stands for no store filter; made anew wherever it is needed. */
export function allStoresRecord(): StoreEntity {
  return StoreEntity.all();
}

/** The period code of a tag: today, yesterday, else the month. */
export function periodOf(tag: string | null | undefined): Period {
  const t = tag ?? '';
  if (t === '今日活动') return 0;
  if (t === '昨日活动') return 1;
  return 2;
}

/** The figures request: all stores, or one store with its id. */
export function dataStatRequest(
  tamoId: number,
  period: Period,
  store: StoreEntity | null,
): Record<string, unknown> {
  const storeId = store?.store_id ?? 0;
  const map: Record<string, unknown> = { tamo_id: tamoId, stat_time_type: period };
  if (storeId >= 1) map.store_id = storeId;
  map.stat_type = storeId >= 1 ? 1 : 0;
  return map;
}

/** The shown tab of the market page: 0 大盘统计, 1 店铺数据. */
export const chooseIndexProvider = provider(() => new AnyStateNotifier<number | null>(0));
export const statisticalChooseTagProvider = provider(() => new AnyStateNotifier<string | null>('今日活动'));
export const storeChooseTagProvider = provider(() => new AnyStateNotifier<string | null>('今日活动'));
export const marketChooseStoreProvider = provider(
  () => new AnyStateNotifier<StoreEntity | null>(allStoresRecord()),
);
export const marketTodayProvider = provider(() => new AnyStateNotifier<DataStat | null>(new DataStat()));
export const marketYesterdayProvider = provider(() => new AnyStateNotifier<DataStat | null>(new DataStat()));
export const marketMonthProvider = provider(() => new AnyStateNotifier<DataStat | null>(new DataStat()));
export const marketHaveJoinProvider = provider(() => new AnyStateNotifier<boolean | null>(false));

const PERIOD_HOLDERS = [marketTodayProvider, marketYesterdayProvider, marketMonthProvider] as const;

// One scope per period, shared by every figures notifier: a reply for one period that was
// overtaken by a later request for it (another store, a sign-out) is dropped.
const periodScopes = [new RequestScope(), new RequestScope(), new RequestScope()] as const;

/** The key of a figures request's store: its id, or 0 for all stores. */
export function figuresKeyOf(store: StoreEntity | null): number {
  const id = store?.store_id ?? 0;
  return id >= 1 ? id : 0;
}

/** Of one period: whose figures its holder shows (null: none came), and whose latest fetch failed. */
export interface PeriodFigures {
  readonly shownFor: number | null;
  readonly failedFor: number | null;
}

const NO_FIGURES: PeriodFigures = { shownFor: null, failedFor: null };

/**
 * Which store each period's figures are of, and which failed to come. A failed fetch for the
 * store whose figures are shown keeps them; one for another store leaves nothing of its own to
 * show, and the statistics card says so instead of showing the other store's, or zeros.
 */
export class MarketFiguresNotifier extends StateNotifier<readonly PeriodFigures[]> {
  constructor() {
    super([NO_FIGURES, NO_FIGURES, NO_FIGURES]);
  }

  arrived(period: Period, key: number): void {
    this.put(period, { shownFor: key, failedFor: null });
  }

  failed(period: Period, key: number): void {
    const was = this.state[period];
    if (was.shownFor !== key) this.put(period, { ...was, failedFor: key });
  }

  clean(): void {
    this.state = [NO_FIGURES, NO_FIGURES, NO_FIGURES];
  }

  private put(period: Period, figures: PeriodFigures): void {
    this.state = this.state.map((f, i) => (i === period ? figures : f));
  }
}

export const marketFiguresProvider = provider(() => new MarketFiguresNotifier());

/** Whether one of the periods has no figures of the store `key` because their fetch failed. */
export function figuresFailed(
  figures: readonly PeriodFigures[],
  periods: readonly Period[],
  key: number,
): boolean {
  return periods.some((p) => figures[p].failedFor === key && figures[p].shownFor !== key);
}

/** The periods the statistics card shows for a tag: today's with yesterday's beside, else one. */
export function periodsShown(tag: string | null | undefined): Period[] {
  const period = periodOf(tag);
  return period === 0 ? [0, 1] : [period];
}

/** Fetches the figures of the store it was made with (or of all stores) into the period holders. */
export class FetchMarchantDataStartNotifierProvider extends StateNotifier<boolean | null> {
  constructor(readonly store: StoreEntity | null) {
    super(null);
  }

  async fetchMarchantDataStart(period: Period): Promise<boolean> {
    const map = dataStatRequest(Global.tamoId, period, this.store);
    const current = periodScopes[period].begin();
    logs(` 获取统计数据 = ${JSON.stringify(map)}`);
    const reply = await XHttp.postLakeJson('GetMerchantDataStat', map);
    if (!current()) return false;
    if (!isMap(reply)) return this.done(period, false);
    const ok = successOf(reply);
    if (!ok) {
      Overlay.dismissLoading();
      const msg = replyStatus(reply)?.msg;
      Overlay.showToast(typeof msg === 'string' ? msg : '');
      return this.done(period, false);
    }
    logs(` 获取统计数据 = ${JSON.stringify(ok.data_stat ?? null)}`);
    if (isMap(ok.data_stat)) {
      const data = ok.data_stat;
      const stat = readData('GetMerchantDataStat', () => DataStat.fromMap(data));
      if (stat === null) return this.done(period, false);
      PERIOD_HOLDERS[period]().update(stat);
    }
    return this.done(period, true);
  }

  private done(period: Period, result: boolean): boolean {
    const key = figuresKeyOf(this.store);
    if (result) marketFiguresProvider().arrived(period, key);
    else marketFiguresProvider().failed(period, key);
    this.state = result;
    return result;
  }
}

/** Made anew whenever the chosen store changes, so a fetch uses the store of that moment. */
export const fetchMerchantDataStartProvider = watchingProvider(
  watchOf(marketChooseStoreProvider),
  (store) => new FetchMarchantDataStartNotifierProvider(store),
);

/**
 * The market store list: approved stores, each with its figures for the list's period; `failed`
 * when the latest refresh could not be had (it then left no stores).
 */
export class MarketStoreListState extends PageState<StoreEntity[]> {
  constructor(
    status: PageStatus,
    readonly rows: readonly StoreEntity[],
    readonly hasMore: boolean,
    readonly failed = false,
  ) {
    super(status, [...rows]);
  }
}

/**
 * The paged store list of the 店铺数据 tab. The page index moves on only when a page came; each
 * request carries the generation of the refresh it belongs to, and a reply older than the latest
 * refresh (or a change of merchant) is dropped. A short page ends loading more.
 */
export class MarketStoreListsStateNotifier extends StateNotifier<MarketStoreListState> {
  private page = 0;
  private rows: StoreEntity[] = [];
  private readonly scope = new RequestScope();
  // The check of the latest refresh: a load-more belongs to it, and goes stale with it.
  private latest = this.scope.begin();
  private loading: Promise<StoreEntity[] | null> | null = null;
  private readonly refreshing = new PendingRefresh();

  constructor() {
    super(new MarketStoreListState(PageStatus.loading, [], true));
  }

  /** One page of approved stores with their figures; null when the page could not be had. */
  async fetchStoreList(
    period: Period,
    filter: StoreEntity | null,
    page = Math.max(this.page, 0),
  ): Promise<StoreEntity[] | null> {
    const map: Record<string, unknown> = {
      tamo_id: Global.tamoId,
      offset: page * MARKET_PAGE_SIZE,
      number: MARKET_PAGE_SIZE,
      if_need_waiting_pay: false,
      status: 1,
    };
    const name = filter?.name ?? '';
    if (name && !name.includes(ALL_STORES_NAME)) map.keyword = name;
    // The backend matches names by part: a chosen store shows itself, not every store it matches.
    const storeId = name.includes(ALL_STORES_NAME) ? 0 : (filter?.store_id ?? 0);
    logs(`获取店铺活动数据 market map = ${JSON.stringify(map)}`);
    if (Global.tamoId <= 0) return [];
    const reply = await XHttp.postLakeJson('GetStoreList', map);
    const ok = successOf(reply);
    if (!ok) return null;
    logs(`获取店铺数据 count = ${typeof ok.count === 'number' ? ok.count : 0}`);
    const list = Array.isArray(ok.store_list) ? ok.store_list : [];
    const stores = readData('GetStoreList', () => list.filter(isMap).map((m) => StoreEntity.fromMap(m)));
    if (stores === null) return null;
    const result: StoreEntity[] = [];
    for (const store of stores) {
      if (storeId > 0 && store.store_id !== storeId) continue;
      const stat =
        (store.store_id ?? 0) > 0 ? await this.fetchMarchantDataStart(period, store) : new DataStat();
      store.dataStat = stat;
      result.push(store);
    }
    logs(`storeList = ${result.length}`);
    return result;
  }

  /** The figures of one store; empty figures on any failure, without a message. */
  async fetchMarchantDataStart(period: Period, store: StoreEntity): Promise<DataStat> {
    const storeId = store.store_id ?? 0;
    const map: Record<string, unknown> = { tamo_id: Global.tamoId, stat_time_type: period };
    if (storeId > 0) Object.assign(map, { store_id: storeId, stat_type: 1 });
    const ok = successOf(await XHttp.postLakeJson('GetMerchantDataStat', map));
    if (!ok || !isMap(ok.data_stat)) return new DataStat();
    const data = ok.data_stat;
    logs(`列表 获取统计数据, 店铺： ${storeId}`);
    return readData('GetMerchantDataStat', () => DataStat.fromMap(data)) ?? new DataStat();
  }

  /**
   * Page 0 afresh; the stores shown stay until the reply has come. A failed refresh ends empty and
   * marked failed: the stores before were another period's or store's. Gives the page fetched.
   */
  async refresh(period: Period, filter: StoreEntity | null): Promise<StoreEntity[]> {
    const current = this.scope.begin();
    this.latest = current;
    this.loading = null;
    const page = await this.refreshing.track(this.fetchStoreList(period, filter, 0));
    if (!current()) return [];
    this.lastQuery = { period, filter };
    if (page === null) {
      // No page of this query came: a load-more would begin with its first.
      this.page = -1;
      this.rows = [];
      this.state = new MarketStoreListState(PageStatus.empty, [], false, true);
      return [];
    }
    this.page = 0;
    this.rows = page;
    this.publish(page.length >= MARKET_PAGE_SIZE);
    return page;
  }

  private lastQuery: { period: Period; filter: StoreEntity | null } | null = null;

  /**
   * The page after the last one that came, for the latest refresh's query; one at a time. Null
   * when it could not be had: the rows and the page index stay, so the next try asks again.
   */
  load(period: Period, filter: StoreEntity | null): Promise<StoreEntity[] | null> {
    this.loading ??= this.loadNext(period, filter).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadNext(period: Period, filter: StoreEntity | null): Promise<StoreEntity[] | null> {
    if (this.refreshing.pending) await this.refreshing.settled();
    const current = this.latest;
    const query = this.lastQuery ?? { period, filter };
    const next = this.page + 1;
    const page = await this.fetchStoreList(query.period, query.filter, next);
    if (!current()) return [];
    if (page === null) return null;
    this.page = next;
    this.rows = [...this.rows, ...page];
    this.publish(page.length >= MARKET_PAGE_SIZE);
    return page;
  }

  clean(): void {
    this.scope.drop();
    this.loading = null;
    this.refreshing.clear();
    this.lastQuery = null;
    this.page = 0;
    this.rows = [];
    this.state = new MarketStoreListState(PageStatus.empty, [], false);
  }

  private publish(hasMore: boolean): void {
    this.state = new MarketStoreListState(
      this.rows.length ? PageStatus.loaded : PageStatus.empty,
      this.rows,
      hasMore,
    );
  }
}

export const marketStoreListProvider = provider(() => {
  const list = new MarketStoreListsStateNotifier();
  onMerchantChange(resetMarket);
  return list;
});

/** The figures of the 大盘统计 tab by its tag: today then yesterday, or the one period. */
export async function reloadFigures(): Promise<void> {
  const period = periodOf(statisticalChooseTagProvider().state);
  if (period === 0) {
    await fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
    await fetchMerchantDataStartProvider().fetchMarchantDataStart(1);
  } else {
    await fetchMerchantDataStartProvider().fetchMarchantDataStart(period);
  }
}

/** The one rule by which every control of the market page refreshes the shown tab. */
export async function marketReload(tab: number): Promise<StoreEntity[] | null> {
  if (tab !== 0) {
    const period = periodOf(storeChooseTagProvider().state);
    return marketStoreListProvider().refresh(period, marketChooseStoreProvider().state);
  }
  await reloadFigures();
  return null;
}

/** Another merchant (or none): the figures, filters and list of the one before are forgotten. */
export function resetMarket(): void {
  for (const scope of periodScopes) scope.drop();
  for (const holder of PERIOD_HOLDERS) holder().update(new DataStat());
  marketFiguresProvider().clean();
  statisticalChooseTagProvider().update('今日活动');
  storeChooseTagProvider().update('今日活动');
  marketChooseStoreProvider().update(allStoresRecord());
  marketStoreListProvider().clean();
}
