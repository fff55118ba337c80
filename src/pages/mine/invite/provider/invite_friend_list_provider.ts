import { Kinds, readValue, RecordFormatError } from '../../../../common/record';
import { PageState, PageStatus } from '../../../../common/state/page_state';
import { provider, StateNotifier } from '../../../../common/state/state_notifier';
import { MerchantUser } from '../../../../common/user/merchant_user';
import { logs } from '../../../../common/utils/log_util';
import { isMap, successOf } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';

export const INVITE_PAGE_SIZE = 20;

/** The invitees loaded so far, the server's total, and whether another page may follow. */
export class InviteFriendListState extends PageState<MerchantUser[]> {
  constructor(
    status: PageStatus,
    readonly rows: readonly MerchantUser[],
    readonly count: number | null,
    readonly hasMore: boolean,
  ) {
    super(status, [...rows], count);
  }
}

interface InviteePage {
  rows: MerchantUser[];
  count: number;
}

/** One page of invitees with the total, or null when it could not be had (transport, refusal, bad data). */
async function fetchPage(page: number): Promise<InviteePage | null> {
  const map = { tamo_id: Global.tamoId, offset: page * INVITE_PAGE_SIZE, number: INVITE_PAGE_SIZE };
  logs(`获取商家列表数据 map = ${JSON.stringify(map)}`);
  const ok = successOf(await XHttp.postJson('GetMerchantInviteeList', map));
  if (!ok) return null;
  try {
    const count = readValue(Kinds.int, ok.count ?? 0, 'GetMerchantInviteeList', 'count') as number;
    logs(`获取商家列表数据 count = ${count}`);
    // A merchant without invitees may get no list at all.
    const list = ok.user_list ?? [];
    if (!Array.isArray(list)) throw new RecordFormatError('GetMerchantInviteeList', 'user_list', list);
    const rows = list.filter(isMap).map((m) => MerchantUser.fromMap(m));
    logs(`userLists = ${rows.length}`);
    return { rows, count };
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    logs(`获取商家列表数据 unreadable: ${e.message}`);
    return null;
  }
}

/**
 * The merchants who registered through the merchant's invitations, page by page. A refresh starts
 * a new generation and replies of an older one are dropped; the page index moves only when a page
 * came. A failure keeps what was shown.
 */
export class InviteFriendListStateNotifier extends StateNotifier<InviteFriendListState> {
  private pageIndex = 0;
  private rows: MerchantUser[] = [];
  private count: number | null = null;
  private generation = 0;
  private refreshing: Promise<unknown> | null = null;
  private loading: Promise<MerchantUser[] | null> | null = null;

  constructor() {
    super(new InviteFriendListState(PageStatus.loading, [], null, true));
  }

  /** The invitees of the current page; empty on any failure. */
  async fetchUserList(): Promise<MerchantUser[]> {
    return (await fetchPage(this.pageIndex))?.rows ?? [];
  }

  /**
   * Reloads page 0 and clears the no-more-data mark; a short page sets it again unless `keepMore`
   * (the page's first load leaves loading more on). Gives the rows fetched.
   */
  refresh({ keepMore = false }: { keepMore?: boolean } = {}): Promise<MerchantUser[]> {
    const generation = ++this.generation;
    this.loading = null;
    const run = this.refreshPage(generation, keepMore);
    this.refreshing = run;
    void run.finally(() => {
      if (this.refreshing === run) this.refreshing = null;
    });
    return run;
  }

  private async refreshPage(generation: number, keepMore: boolean): Promise<MerchantUser[]> {
    const page = await fetchPage(0);
    if (generation !== this.generation) return [];
    if (page === null) {
      const was = this.state;
      const status = was.status === PageStatus.loading ? PageStatus.empty : was.status;
      this.state = new InviteFriendListState(status, this.rows, this.count, true);
      return [];
    }
    this.pageIndex = 0;
    this.rows = page.rows;
    this.count = page.count;
    this.publish(keepMore || page.rows.length >= INVITE_PAGE_SIZE);
    return page.rows;
  }

  /**
   * Loads the page after the last one that came and appends it. A refresh on its way is awaited
   * first, and a second call while one runs shares it. Null when the page could not be had: the
   * rows and the page index stay.
   */
  async load(): Promise<MerchantUser[] | null> {
    if (this.refreshing) await this.refreshing.catch(() => undefined);
    if (!this.loading) {
      const run = this.loadNext();
      this.loading = run;
      void run.finally(() => {
        if (this.loading === run) this.loading = null;
      });
    }
    return this.loading;
  }

  private async loadNext(): Promise<MerchantUser[] | null> {
    const generation = this.generation;
    const next = this.pageIndex + 1;
    const page = await fetchPage(next);
    if (generation !== this.generation) return [];
    if (page === null) return null;
    this.pageIndex = next;
    this.rows = [...this.rows, ...page.rows];
    this.count = page.count;
    this.publish(page.rows.length >= INVITE_PAGE_SIZE);
    return page.rows;
  }

  /** Forgets the invitees (signing out); replies still on their way are dropped. */
  clean(): void {
    this.generation++;
    this.pageIndex = 0;
    this.rows = [];
    this.count = null;
    this.refreshing = null;
    this.loading = null;
    this.state = new InviteFriendListState(PageStatus.loading, [], null, true);
  }

  private publish(hasMore: boolean): void {
    const status = this.rows.length ? PageStatus.loaded : PageStatus.empty;
    this.state = new InviteFriendListState(status, this.rows, this.count, hasMore);
  }
}

export const inviteFriendListStateProvider = provider(() => new InviteFriendListStateNotifier());
