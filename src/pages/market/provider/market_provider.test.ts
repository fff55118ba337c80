/*
 * Checks the market providers against a mocked XHttp.postLakeJson, so no request leaves the test.
 * Replies are either given at once or held back and released by hand, which lets a test decide
 * which of two overlapping requests ends first. The figures tests go through the shared providers,
 * which are reset after each test, while the store list tests build a notifier of their own. Many
 * assertions rest on the request bodies recorded by the mock, others on order numbers chosen to
 * tell one reply from another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageStatus } from '../../../common/state/page_state';
import { StoreEntity } from '../../../common/store/store_entity';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  allStoresRecord,
  dataStatRequest,
  fetchMerchantDataStartProvider,
  figuresFailed,
  figuresKeyOf,
  marketChooseStoreProvider,
  marketFiguresProvider,
  marketMonthProvider,
  marketReload,
  marketStoreListProvider,
  MarketStoreListsStateNotifier,
  marketTodayProvider,
  marketYesterdayProvider,
  periodOf,
  periodsShown,
  statisticalChooseTagProvider,
} from './market_provider';

type Body = Record<string, unknown>;
/**
 * The payload sits beside `status`, not inside it, because the providers read `data_stat` and
 * `store_list` from the top level of the reply.
 */
const ok = (payload: Body) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * The order number serves as a marker: it shows which reply ended up in a holder.
 */
const stat = (order_number: number) => ok({ data_stat: { order_number } });
/**
 * The second listing test depends on this name being the beginning of another store's name.
 */
const storeA = new StoreEntity({ store_id: 1006, name: '栗舟简餐01号店' });
const storeB = new StoreEntity({ store_id: 1007, name: '栗舟简餐02号店' });

/** Replies the test releases by hand, in any order, to model requests that overtake each other. */
function heldReplies() {
  // Filled in the order in which requests are made, so index 0 is the earliest one whatever the
  // order of release.
  const pending: { method: string; body: Body; release: (reply: unknown) => void }[] = [];
  vi.spyOn(XHttp, 'postLakeJson').mockImplementation(
    (method, body) =>
      new Promise((resolve) => pending.push({ method, body: body as Body, release: resolve })),
  );
  // The same array keeps growing after it is returned; tests look at it again after a flush to see
  // whether a further request was made.
  return pending;
}

/** A store-list reply of `n` stores from `from`, and each store's figures answered at once. */
function listAndFigures(pages: number[]) {
  // Counts list requests only, so the figures requests in between do not use up an entry of
  // `pages`.
  let call = 0;
  return vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method, body) => {
    // Echoes the store's id as its order number, so a row with another store's figures would be
    // noticed.
    if (method === 'GetMerchantDataStat') return stat(Number((body as Body).store_id));
    const n = pages[call++] ?? 0;
    // Ids follow the offset: a page at offset 0 starts with id 1, one at offset 20 with id 21.
    const offset = Number((body as Body).offset);
    return ok({
      store_list: Array.from({ length: n }, (_, i) => ({ store_id: offset + i + 1, name: `店${i}` })),
    });
  });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so code waiting on a resolved
 * promise has reached its next request by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // The id must be above 0, or fetchStoreList returns an empty page without asking.
  Global.tamoId = 880001;
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
  // These holders are shared by the whole module, so a store or figure left by one test would
  // otherwise be seen by the next.
  for (const p of [
    marketChooseStoreProvider,
    marketTodayProvider,
    marketYesterdayProvider,
    marketMonthProvider,
    marketFiguresProvider,
    statisticalChooseTagProvider,
  ])
    p.reset();
  fetchMerchantDataStartProvider.reset();
});

describe('the figures request', () => {
  it.each([
    ['all stores', 0, allStoresRecord(), { tamo_id: 880001, stat_time_type: 0, stat_type: 0 }],
    ['no store at all', 2, null, { tamo_id: 880001, stat_time_type: 2, stat_type: 0 }],
    ['one store', 1, storeA, { tamo_id: 880001, stat_time_type: 1, store_id: 1006, stat_type: 1 }],
    [
      'a store whose name holds 全部店铺 is still asked by its id',
      0,
      new StoreEntity({ store_id: 9, name: '我的全部店铺' }),
      { tamo_id: 880001, stat_time_type: 0, store_id: 9, stat_type: 1 },
    ],
  ] as const)('%s', (_rule, period, store, expected) => {
    const map = dataStatRequest(880001, period, store);
    expect(map).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately; it also catches a
    // key present with the value undefined.
    expect(Object.keys(map)).toEqual(Object.keys(expected));
  });

  // A null or unknown tag falls through both comparisons in periodOf and ends as the month.
  it.each([
    ['今日活动', 0],
    ['昨日活动', 1],
    ['本月活动', 2],
    [null, 2],
    ['别的', 2],
  ])('the tag %s is period %s', (tag, period) => {
    expect(periodOf(tag)).toBe(period);
  });

  it('today asks today then yesterday, the second only after the first came', async () => {
    const pending = heldReplies();
    // The tag is still the default 今日活动, so this leads to periods 0 and 1, one awaited after the
    // other.
    const reload = marketReload(0);
    await flush();
    // With the first reply held back, a second entry here would mean that both days were asked at
    // once.
    expect(pending.map((p) => p.body.stat_time_type)).toEqual([0]);
    pending[0].release(stat(3));
    await flush();
    expect(pending.map((p) => p.body.stat_time_type)).toEqual([0, 1]);
    pending[1].release(stat(4));
    await reload;
    expect([
      marketTodayProvider().state?.order_number,
      marketYesterdayProvider().state?.order_number,
    ]).toEqual([3, 4]);
  });

  // Both fetches are for period 0 and so share one RequestScope. Beginning the second makes the
  // first one's check fail, whichever reply comes first.
  it('a late reply for the first store never shows under the second', async () => {
    const pending = heldReplies();
    marketChooseStoreProvider().update(storeA);
    // This notifier was made with storeA and keeps it; the update below leads to a new notifier
    // for storeB, as the two ids recorded further down show.
    const first = fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
    marketChooseStoreProvider().update(storeB);
    const second = fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
    await flush();
    expect(pending.map((p) => p.body.store_id)).toEqual([1006, 1007]);
    pending[1].release(stat(7));
    await second;
    // The overtaken reply arrives last. Without the scope check it would replace the 7 with a 6.
    pending[0].release(stat(6));
    await expect(first).resolves.toBe(false);
    expect(marketTodayProvider().state?.order_number).toBe(7);
  });

  it.each([
    ['a refusal', { status: { code: 1, msg: '无权查看该数据' } }],
    ['no reply', null],
    ['mistyped figures', ok({ data_stat: { order_number: '3' } })],
  ])('%s keeps the figures shown and gives false', async (_rule, reply) => {
    // The first fetch takes the 5 and the second takes the failing reply. Both are for all stores,
    // so MarketFiguresNotifier.failed finds the figures shown to be of the same key and leaves its
    // entry as it was.
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValueOnce(stat(5)).mockResolvedValueOnce(reply);
    await fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
    await expect(fetchMerchantDataStartProvider().fetchMarchantDataStart(0)).resolves.toBe(false);
    expect(marketTodayProvider().state?.order_number).toBe(5);
  });

  it.each([
    ['a refusal', { status: { code: 1, msg: '无权查看该数据' } }],
    ['no reply', null],
    ['mistyped figures', ok({ data_stat: { order_number: '3' } })],
  ])(
    "%s for another store leaves that store without figures, marked failed, never the other's",
    async (_rule, reply) => {
      vi.spyOn(XHttp, 'postLakeJson').mockResolvedValueOnce(stat(5)).mockResolvedValueOnce(reply);
      await fetchMerchantDataStartProvider().fetchMarchantDataStart(2);
      // The key of all stores is 0, as the record has no id of 1 or more.
      const all = figuresKeyOf(allStoresRecord());
      expect(figuresFailed(marketFiguresProvider().state, [2], all)).toBe(false);
      marketChooseStoreProvider().update(storeA);
      await expect(fetchMerchantDataStartProvider().fetchMarchantDataStart(2)).resolves.toBe(false);
      // The entry for period 2 is now shownFor 0 and failedFor 1006. Asked about 1006, the failure
      // matches and the figures shown are another's; asked about 0, the failure is not its own.
      expect(figuresFailed(marketFiguresProvider().state, [2], 1006)).toBe(true);
      // Back to all stores, their figures are shown again.
      expect(figuresFailed(marketFiguresProvider().state, [2], all)).toBe(false);

      // A later success sets shownFor to 1006 and clears failedFor, so the failure mark goes
      // without a separate step.
      vi.spyOn(XHttp, 'postLakeJson').mockResolvedValueOnce(stat(8));
      await fetchMerchantDataStartProvider().fetchMarchantDataStart(2);
      expect(figuresFailed(marketFiguresProvider().state, [2], 1006)).toBe(false);
      expect(marketMonthProvider().state?.order_number).toBe(8);
    },
  );

  it.each([
    ["today's failed", [null, stat(4)], true],
    ["yesterday's failed", [stat(3), null], true],
    ['both came', [stat(3), stat(4)], false],
  ])('the 今日活动 card shows both days: when %s, failed is %s', async (_rule, replies, failed) => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    // The replies are used up in the order of the requests, so the first belongs to today and the
    // second to yesterday. A null today does not stop yesterday from being asked.
    for (const r of replies) post.mockResolvedValueOnce(r);
    await marketReload(0);
    expect(periodsShown('今日活动')).toEqual([0, 1]);
    // One failed day is enough: with today's reply null, period 0 has failedFor 0 and shownFor
    // null, and the card counts as failed although yesterday has its 4.
    expect(figuresFailed(marketFiguresProvider().state, periodsShown('今日活动'), 0)).toBe(failed);
  });

  it('a sign-out while a fetch is out drops its reply', async () => {
    const pending = heldReplies();
    const fetch = fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
    // Making the list holder runs its factory, which registers resetMarket through
    // onMerchantChange. That function drops the period scopes and puts empty figures into the
    // holders.
    marketStoreListProvider();
    await flush();
    // Delivery is awaited so that the reset is over before the held reply is released.
    await XEvent.deliver('cleanMerchantUserInfo', 1);
    Global.tamoId = 0;
    pending[0].release(stat(9));
    await expect(fetch).resolves.toBe(false);
    // The reset leaves a fresh DataStat in the holder; the fallback lets a missing order number
    // count as zero too.
    expect(marketTodayProvider().state?.order_number ?? 0).toBe(0);
  });
});

describe('the market store list', () => {
  it.each([
    ['a chosen store goes by its name', storeA, '栗舟简餐01号店'],
    ['all stores send no keyword', allStoresRecord(), undefined],
    ['a name holding 全部店铺 sends none', new StoreEntity({ store_id: 9, name: '我的全部店铺' }), undefined],
    ['no filter sends none', null, undefined],
  ])('%s', async (_rule, filter, keyword) => {
    const post = listAndFigures([1]);
    await new MarketStoreListsStateNotifier().refresh(1, filter);
    // The recorded calls also include the figures request of the listed store, so the list request
    // is picked out by its method name.
    const listBody = post.mock.calls.find(([m]) => m === 'GetStoreList')![1] as Body;
    expect(listBody).toEqual({
      tamo_id: 880001,
      offset: 0,
      number: 20,
      if_need_waiting_pay: false,
      status: 1,
      ...(keyword ? { keyword } : {}),
    });
  });

  it('of the stores the name matches, only the chosen one is listed, with its own figures', async () => {
    // The mock answers with both stores whatever the keyword, standing in for a backend that
    // matches names by part.
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method, body) => {
      if (method === 'GetMerchantDataStat') return stat(Number((body as Body).store_id));
      return ok({
        store_list: [
          { store_id: 1006, name: '栗舟简餐01号店' },
          { store_id: 1016, name: '栗舟简餐01号店二部' },
        ],
      });
    });
    const rows = await new MarketStoreListsStateNotifier().refresh(1, storeA);
    // Store 1016 is skipped by its id before its figures are asked for, and 1006 carries the
    // number echoed for its own id.
    expect(rows.map((s) => [s.store_id, s.dataStat?.order_number])).toEqual([[1006, 1006]]);
  });

  // The refresh takes the entry 20, a full page, so hasMore is true. The load after the failed one
  // takes the entry 0, and 0 is below the page size of 20, which ends paging.
  it('pages on only after a page came, and a short page ends loading more', async () => {
    const post = listAndFigures([20, 0, 3]);
    const list = new MarketStoreListsStateNotifier();
    await list.refresh(0, allStoresRecord());
    expect(list.state.hasMore).toBe(true);
    // Answers just the next call and bypasses the page counter, so the failed load uses up no
    // entry of `pages`.
    post.mockImplementationOnce(async () => null);
    await expect(list.load(0, allStoresRecord())).resolves.toBeNull();
    await list.load(0, allStoresRecord());
    const offsets = post.mock.calls.filter(([m]) => m === 'GetStoreList').map(([, b]) => (b as Body).offset);
    // The failed load left the page index at 0, so the retry asks for offset 20 again and no page
    // is skipped.
    expect(offsets).toEqual([0, 20, 20]);
    expect(list.state.hasMore).toBe(false);
    expect(list.state.rows[0].dataStat?.order_number).toBe(1);
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped list', ok({ store_list: [{ store_id: '7' }] })],
  ])(
    "a refresh for another period answered with %s shows none of the stores before, marked failed; a load-more begins with that query's first page",
    async (_rule, reply) => {
      const post = listAndFigures([20, 20, 3]);
      const list = new MarketStoreListsStateNotifier();
      await expect(list.refresh(0, allStoresRecord())).resolves.toHaveLength(20);
      post.mockImplementationOnce(async () => reply);
      // The failing refresh still records its query and sets the page index to -1, so the next
      // load computes page 0 and offset 0.
      await expect(list.refresh(1, allStoresRecord())).resolves.toEqual([]);
      expect([list.state.status, list.state.rows, list.state.hasMore, list.state.failed]).toEqual([
        PageStatus.empty,
        [],
        false,
        true,
      ]);
      // Marks where the load begins, so the figures requests of the first refresh, made for period
      // 0, stay out of the check below.
      const before = post.mock.calls.length;
      // Period 0 is passed on purpose although the latest refresh was for period 1; the recorded
      // query has to win.
      await list.load(0, null);
      const lists = post.mock.calls.filter(([m]) => m === 'GetStoreList').map(([, b]) => b as Body);
      expect(lists.map((b) => b.offset)).toEqual([0, 0, 0]);
      // The stores that came are yesterday's, the failed refresh's period.
      const periods = post.mock.calls
        .slice(before)
        .filter(([m]) => m === 'GetMerchantDataStat')
        .map(([, b]) => (b as Body).stat_time_type);
      expect(new Set(periods)).toEqual(new Set([1]));
      expect([list.state.failed, list.state.rows.length]).toEqual([false, 20]);
    },
  );

  // A new list starts as loading with hasMore true, so the failure has to change both, or the page
  // would go on looking unfinished.
  it('a failed first refresh shows the empty list, marked failed', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(null);
    const list = new MarketStoreListsStateNotifier();
    await list.refresh(0, null);
    expect([list.state.status, list.state.rows, list.state.hasMore, list.state.failed]).toEqual([
      PageStatus.empty,
      [],
      false,
      true,
    ]);
  });

  it("an earlier period's failure that replies after a later refresh is dropped", async () => {
    const pending = heldReplies();
    const list = new MarketStoreListsStateNotifier();
    const early = list.refresh(0, null);
    const late = list.refresh(1, null);
    await flush();
    // Store id 0 makes fetchStoreList attach empty figures without a request, so no further held
    // reply has to be released.
    pending[1].release(ok({ store_list: [{ store_id: 0, name: '店' }] }));
    await late;
    // If this null were not dropped, it would empty the rows and mark the list failed although the
    // later refresh succeeded.
    pending[0].release(null);
    await early;
    expect([list.state.status, list.state.failed, list.state.rows.length]).toEqual([
      PageStatus.loaded,
      false,
      1,
    ]);
  });

  it('a refresh clears the end mark and drops a load that was still out', async () => {
    const pending = heldReplies();
    const list = new MarketStoreListsStateNotifier();
    // No refresh has run yet, so this load asks for page 1 and is tied to the check made when the
    // notifier was built; the refresh below makes that check stale.
    const load = list.load(0, null);
    await flush();
    const refresh = list.refresh(0, null);
    await flush();
    pending[1].release(ok({ store_list: [] }));
    await refresh;
    // The overtaken load returns an empty array instead of appending, so 旧 does not appear among
    // the rows.
    pending[0].release(ok({ store_list: [{ store_id: 0, name: '旧' }] }));
    await load;
    expect(list.state.rows).toEqual([]);
  });

  it('a load-more asked while a refresh is on its way waits for it and asks for that query', async () => {
    // Holds list requests only. Figures are answered at once, so the indexes below count pages and
    // not the twenty figures requests of each.
    const lists: { body: Body; release: (reply: unknown) => void }[] = [];
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((method, body) =>
      method === 'GetMerchantDataStat'
        ? Promise.resolve(stat(1))
        : new Promise((resolve) => lists.push({ body: body as Body, release: resolve })),
    );
    // Twenty rows make a full page. The ids are left to the caller, because rows with an id other
    // than the chosen store's are filtered out.
    const twenty = (id: (i: number) => number) =>
      ok({ store_list: Array.from({ length: 20 }, (_, i) => ({ store_id: id(i) })) });
    const list = new MarketStoreListsStateNotifier();
    const first = list.refresh(0, null);
    // Can be released without a flush: refresh runs up to its request before it first waits.
    lists[0].release(twenty((i) => i + 1));
    await first;
    const again = list.refresh(1, storeA);
    const load = list.load(0, null);
    await flush();
    // The first refresh and the second; the load has not asked yet, as it waits for the pending
    // refresh to settle.
    expect(lists).toHaveLength(2);
    // All twenty rows carry 1006, so the filter for storeA keeps the whole page.
    lists[1].release(twenty(() => 1006));
    await again;
    // The load goes on some promise steps after the refresh has ended, so the test polls for the
    // third request instead of counting them.
    await vi.waitFor(() => expect(lists).toHaveLength(3));
    // Offset 20 is page 1 times 20, and the keyword comes from the refresh, although the load
    // itself was given no store.
    expect(lists[2].body).toMatchObject({ offset: 20, keyword: '栗舟简餐01号店' });
    lists[2].release(ok({ store_list: [] }));
    await load;
    expect(list.state.rows.map((s) => s.store_id)).toEqual(Array(20).fill(1006));
  });

  it('signed out nothing is asked and the list is empty', async () => {
    // Undoes the id set in beforeEach. fetchStoreList then returns an empty page rather than null,
    // so the refresh counts as a page that came.
    Global.tamoId = 0;
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const list = new MarketStoreListsStateNotifier();
    await list.refresh(0, null);
    expect(post).not.toHaveBeenCalled();
    expect(list.state.rows).toEqual([]);
  });
});
