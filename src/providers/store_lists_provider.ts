import { RecordFormatError } from '../common/record';
import { PageState, PageStatus } from '../common/state/page_state';
import { PendingRefresh } from '../common/state/pending_refresh';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { StoreEntity } from '../common/store/store_entity';
import { XEvent } from '../common/utils/event_util';
import { logs } from '../common/utils/log_util';
import { isMap, successOf } from '../common/utils/xHttp/reply';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';

/** Rows of one page of the store list. */
export const STORE_PAGE_SIZE = 20;

/** Status filters of the store-list request. */
export const StoreListStatus = {
  all: 99,
  underReview: 0,
  approved: 1,
  rejected: 2,
} as const;

/**
 * The published state: the rows with, beside them, whether another page may follow and whether
 * the latest refresh or load failed. A failed refresh leaves no rows (none of them would be of its
 * query); a failed load-more keeps those that came.
 */
export class StoreListsState extends PageState<StoreEntity[]> {
  constructor(
    status: PageStatus,
    readonly rows: readonly StoreEntity[],
    readonly hasMore: boolean,
    readonly failed: boolean,
  ) {
    super(status, [...rows]);
  }

  /** Whether the merchant has no store as far as the list knows: a failed load says nothing of them. */
  get noStores(): boolean {
    return this.rows.length === 0 && !this.failed;
  }
}

/** The rows of one page, or null when the page could not be had (transport, refusal, bad data). */
export async function fetchStorePage(
  keyword: string,
  status: number,
  page: number,
): Promise<StoreEntity[] | null> {
  if (Global.tamoId <= 0) return [];
  const map: Record<string, unknown> = {
    tamo_id: Global.tamoId,
    app_id: Global.appId,
    offset: page * STORE_PAGE_SIZE,
    number: STORE_PAGE_SIZE,
    status,
  };
  if (keyword) map.keyword = keyword;
  logs(`获取店铺数据 map = ${JSON.stringify(map)}`);
  const reply = await XHttp.postLakeJson('GetStoreList', map);
  const ok = successOf(reply);
  // The rows carry contact phones and addresses: only their number reaches the log.
  logs(`获取店铺数据, code = ${String(isMap(reply) && isMap(reply.status) ? reply.status.code : null)}`);
  if (!ok) return null;
  logs(`获取店铺数据 count = ${typeof ok.count === 'number' ? ok.count : 0}`);
  if (!Array.isArray(ok.store_list)) return null;
  try {
    const rows = ok.store_list.filter(isMap).map((m) => StoreEntity.fromMap(m));
    logs(`storeList = ${rows.length}`);
    return rows;
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    logs(`获取店铺数据 unreadable: ${e.message}`);
    return null;
  }
}

/**
 * The one shared, paged list of the merchant's stores. Every request carries the generation of
 * the refresh it belongs to; a reply from before the latest refresh (or `clean`) is dropped, so
 * the last request started decides what is shown. The page index moves on only when a page came.
 */
export class StoreListsStateNotifier extends StateNotifier<StoreListsState> {
  private pageIndex = 0;
  private rows: StoreEntity[] = [];
  private generation = 0;
  private keyword = '';
  private status: number = StoreListStatus.all;
  private loading: Promise<StoreEntity[] | null> | null = null;
  private readonly refreshing = new PendingRefresh();

  constructor() {
    super(new StoreListsState(PageStatus.loading, [], true, false));
  }

  /** One page of the current query; empty on any failure. */
  async fetchStoreList(keyword: string, status: number): Promise<StoreEntity[]> {
    return (await fetchStorePage(keyword, status, Math.max(this.pageIndex, 0))) ?? [];
  }

  /**
   * Reloads page 0; the rows shown stay until the reply has come, then give way to it. A failed
   * reload ends empty and marked failed. Gives the page fetched.
   */
  async refresh({ searchText = '', status = StoreListStatus.all as number } = {}): Promise<StoreEntity[]> {
    const generation = ++this.generation;
    this.keyword = searchText;
    this.status = status;
    this.loading = null;
    const page = await this.refreshing.track(fetchStorePage(searchText, status, 0));
    if (generation !== this.generation) return [];
    if (page === null) {
      // No page of this query came: a load-more would begin with its first.
      this.pageIndex = -1;
      this.rows = [];
      this.state = new StoreListsState(PageStatus.empty, [], false, true);
      return [];
    }
    this.pageIndex = 0;
    this.rows = page;
    this.publish(page.length >= STORE_PAGE_SIZE);
    return page;
  }

  /** The latest refresh again, with its keyword and status. */
  retry(): Promise<StoreEntity[]> {
    return this.refresh({ searchText: this.keyword, status: this.status });
  }

  /**
   * Loads the page after the last one that came, for the query of the latest refresh. A second
   * call while one is on its way shares it, so no page is asked for twice. Null when the page
   * could not be had; the rows and the page index stay.
   */
  load(status: number = this.status): Promise<StoreEntity[] | null> {
    this.loading ??= this.loadNext(status).finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async loadNext(status: number): Promise<StoreEntity[] | null> {
    if (this.refreshing.pending) await this.refreshing.settled();
    const generation = this.generation;
    const next = this.pageIndex + 1;
    const page = await fetchStorePage(this.keyword, status, next);
    if (generation !== this.generation) return [];
    if (page === null) {
      const was = this.state;
      this.state = new StoreListsState(was.status, this.rows, was.hasMore, true);
      return null;
    }
    this.pageIndex = next;
    this.rows = [...this.rows, ...page];
    this.publish(page.length >= STORE_PAGE_SIZE);
    return page;
  }

  /** Forgets the rows (signing out); replies still on their way are dropped. */
  clean(): void {
    this.generation++;
    this.pageIndex = 0;
    this.rows = [];
    this.keyword = '';
    this.loading = null;
    this.refreshing.clear();
    this.state = new StoreListsState(PageStatus.empty, [], false, false);
  }

  private publish(hasMore: boolean): void {
    const status = this.rows.length ? PageStatus.loaded : PageStatus.empty;
    this.state = new StoreListsState(status, this.rows, hasMore, false);
  }
}

/** The shared list; signing out forgets its rows. */
export const storeListsProvider = provider(() => {
  const list = new StoreListsStateNotifier();
  XEvent.on('cleanMerchantUserInfo', () => list.clean());
  return list;
});
