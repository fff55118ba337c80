/*
 * Pins down how the store list pages, fails and copes with replies that arrive out of order, with
 * `postLakeJson` stubbed throughout. `refresh` starts a query from offset 0, `load` continues it,
 * and `retry` repeats a failed one; the tests compare the request bodies sent with the rows and
 * flags left in the state. Simple cases queue their replies in advance, while the overtaking cases
 * hold them back and release them by hand. Each test builds its own notifier, so `Global` and the
 * spies are what needs setting and restoring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageStatus } from '../common/state/page_state';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { STORE_PAGE_SIZE, StoreListsStateNotifier } from './store_lists_provider';

type Body = Record<string, unknown>;

const ok = (payload: Body) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Rows with consecutive ids: `stores(21, 2)` gives 21 and 22, so the ids in the state tell which
 * page each row came from.
 */
const stores = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ store_id: from + i, name: `店${from + i}` }));
/**
 * The count stays 99 whatever the number of rows, so the tests that expect `hasMore` to be false
 * show that a short page ends the list, not the total.
 */
const page = (from: number, n: number) => ok({ store_list: stores(from, n), count: 99 });

/** Replies the test releases by hand, in any order, to model requests that overtake each other. */
function heldReplies() {
  // Kept in the order the requests were sent: `pending[1]` is the second request, whichever is
  // released first.
  const pending: { body: Body; release: (reply: unknown) => void }[] = [];
  vi.spyOn(XHttp, 'postLakeJson').mockImplementation(
    (_method, body) =>
      new Promise((resolve) => {
        pending.push({ body: body as Body, release: resolve });
      }),
  );
  return pending;
}

const ids = (n: StoreListsStateNotifier) => n.state.rows.map((s) => s.store_id);

beforeEach(() => {
  Global.tamoId = 880001;
  Global.appId = 3;
});

afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('requests', () => {
  it.each([
    ['a plain refresh asks for all stores, no keyword', {}, { status: 99, offset: 0 }, ['keyword']],
    ['a search sends its keyword', { searchText: '面', status: 1 }, { status: 1, keyword: '面' }, []],
    ['an empty search sends no keyword', { searchText: '', status: 0 }, { status: 0 }, ['keyword']],
  ])('%s', async (_rule, args, expected, absent) => {
    const post = vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(page(1, 3));
    await new StoreListsStateNotifier().refresh(args);
    const body = post.mock.calls[0][1] as Body;
    expect(post.mock.calls[0][0]).toBe('GetStoreList');
    expect(body).toMatchObject({ tamo_id: 880001, app_id: 3, number: 20, ...expected });
    // `toMatchObject` ignores extra keys, so a keyword sent by mistake would pass without this
    // separate check.
    for (const key of absent) expect(body).not.toHaveProperty(key);
  });

  it('signed out: nothing is sent and the list is empty', async () => {
    Global.tamoId = 0;
    const post = vi.spyOn(XHttp, 'postLakeJson');
    const n = new StoreListsStateNotifier();
    await expect(n.refresh()).resolves.toEqual([]);
    expect(post).not.toHaveBeenCalled();
    expect(n.state.status).toBe(PageStatus.empty);
  });

  it('load-more continues the latest search at the next offset', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(page(1, 20))
      .mockResolvedValueOnce(page(21, 20))
      .mockResolvedValueOnce(page(41, 2));
    const n = new StoreListsStateNotifier();
    await n.refresh({ searchText: '店', status: 1 });
    // The argument repeats the status of the refresh; the keyword is not passed again and has to
    // be remembered from it.
    await n.load(1);
    await n.load(1);
    expect(post.mock.calls.map((c) => [(c[1] as Body).offset, (c[1] as Body).keyword])).toEqual([
      [0, '店'],
      [20, '店'],
      [40, '店'],
    ]);
    // 20 + 20 + 2 rows. The last page is shorter than 20, which is what ends the list.
    expect(n.state.rows).toHaveLength(42);
    expect(n.state.hasMore).toBe(false);
  });
});

describe('paging and failures', () => {
  // Each row: the replies of refresh, load, load in turn, and what the list ends as.
  it.each([
    {
      rule: 'a page of exactly 20 leaves more to load; an empty next page ends it and keeps the rows',
      replies: [page(1, 20), page(0, 0)],
      loads: 1,
      rows: 20,
      offsets: [0, 20],
      hasMore: false,
      failed: false,
    },
    {
      rule: 'a failed load-more keeps the rows, does not end the list and asks for the same page again',
      replies: [page(1, 20), { status: { code: 500, msg: '请求失败，系统错误' } }, page(21, 5)],
      loads: 2,
      rows: 25,
      offsets: [0, 20, 20],
      hasMore: false,
      failed: false,
    },
    {
      rule: 'a transport failure of load-more (no reply) leaves the end open',
      replies: [page(1, 20), null],
      loads: 1,
      rows: 20,
      offsets: [0, 20],
      hasMore: true,
      failed: true,
    },
    {
      rule: 'a mistyped row fails the whole page',
      replies: [page(1, 20), ok({ store_list: [{ store_id: '21' }] })],
      loads: 1,
      rows: 20,
      offsets: [0, 20],
      hasMore: true,
      failed: true,
    },
    {
      rule: 'a list key that is no list is a failure, elements that are no maps are skipped',
      replies: [ok({ store_list: [{ store_id: 1 }, 'x', 3] }), ok({ store_list: 'none' })],
      loads: 1,
      rows: 1,
      offsets: [0, 20],
      hasMore: false,
      failed: true,
    },
  ])('$rule', async ({ replies, loads, rows, offsets, hasMore, failed }) => {
    const post = vi.spyOn(XHttp, 'postLakeJson');
    // Queued in order: the refresh takes the first reply and each load the next one.
    for (const r of replies) post.mockResolvedValueOnce(r);
    const n = new StoreListsStateNotifier();
    await n.refresh({ status: 1 });
    const pages = [];
    for (let i = 0; i < loads; i++) pages.push(await n.load(1));
    // A failed page is null, not an empty one, so the footer stops and offers a retry.
    expect(pages.at(-1) === null).toBe(failed);
    expect(n.state.rows).toHaveLength(rows);
    // The offset moves by whole pages that succeeded, not by rows held. After a failed load the
    // same offset is asked again (0, 20, 20), and a first page with one usable row is still
    // followed by offset 20.
    expect(post.mock.calls.map((c) => (c[1] as Body).offset)).toEqual(offsets);
    expect(n.state.hasMore).toBe(hasMore);
    expect(n.state.failed).toBe(failed);
  });

  it.each([
    ['no reply', null],
    ['an HTTP 500', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped row', ok({ store_list: [{ store_id: '21' }] })],
  ])(
    'a refresh of another audit tab answered with %s shows none of the rows before, marked failed; the next refresh clears the mark',
    async (_case, reply) => {
      const post = vi
        .spyOn(XHttp, 'postLakeJson')
        .mockResolvedValueOnce(page(1, 3))
        .mockResolvedValueOnce(reply)
        .mockResolvedValueOnce(page(1, 20));
      const n = new StoreListsStateNotifier();
      await n.refresh({ status: 1 });
      // Three rows are fewer than a page, so the first tab is already at its end before the second
      // one fails.
      expect(n.state.hasMore).toBe(false);
      // A failed refresh resolves to an empty list, unlike a failed load, which resolves to null;
      // the failure is read from the state.
      await expect(n.refresh({ status: 2 })).resolves.toEqual([]);
      expect(n.state).toMatchObject({ status: PageStatus.empty, failed: true, hasMore: false, data: [] });
      expect(ids(n)).toEqual([]);
      // Nothing is known of the stores: a screen must not read it as none.
      expect(n.state.noStores).toBe(false);
      await n.refresh({ status: 2 });
      // A full page of 20 opens the end again, so neither the failed mark nor the closed end
      // outlives the next good refresh.
      expect(n.state).toMatchObject({ status: PageStatus.loaded, failed: false, hasMore: true });
      expect(post).toHaveBeenCalledTimes(3);
    },
  );

  it('retry asks again for the failed query; a load-more after a failed refresh begins with its first page', async () => {
    const post = vi
      .spyOn(XHttp, 'postLakeJson')
      .mockResolvedValueOnce(page(1, 20))
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(page(40, 2));
    const n = new StoreListsStateNotifier();
    await n.refresh({ status: 1 });
    await n.refresh({ searchText: '甲', status: 1 });
    await n.retry();
    // No page of the keyword query has come yet, as both the refresh and the retry failed, so the
    // load asks for offset 0 and not 20.
    await n.load(1);
    expect(post.mock.calls.map((c) => [(c[1] as Body).offset, (c[1] as Body).keyword])).toEqual([
      [0, undefined],
      [0, '甲'],
      [0, '甲'],
      [0, '甲'],
    ]);
    // The 20 rows of the first query are gone; the late first page of the new query stands alone.
    expect(ids(n)).toEqual([40, 41]);
  });

  it('an empty list that came says there are no stores', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(page(1, 0));
    const n = new StoreListsStateNotifier();
    await n.refresh();
    expect(n.state).toMatchObject({ status: PageStatus.empty, failed: false });
    // The counterpart of the failed refresh: the status is empty in both cases, and `noStores` is
    // true just when a reply really said so.
    expect(n.state.noStores).toBe(true);
  });

  it('a first refresh that fails ends the spinner as an empty, failed list', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockResolvedValue(null);
    const n = new StoreListsStateNotifier();
    // A new notifier starts out loading, so a failure that left the status alone would keep the
    // spinner turning.
    expect(n.state.status).toBe(PageStatus.loading);
    await n.refresh();
    expect(n.state).toMatchObject({ status: PageStatus.empty, failed: true });
  });
});

describe('replies that overtake each other', () => {
  it('a load that arrives after a refresh never appends to the refreshed list', async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const first = n.refresh({ status: 0 });
    pending[0].release(page(1, 20));
    await first;
    const load = n.load(0);
    const again = n.refresh({ status: 2 });
    // The requests are refresh, load, refresh, so index 2 is the newer refresh, answered while the
    // load at index 1 is still open.
    pending[2].release(page(100, 2));
    await again;
    pending[1].release(page(21, 20));
    // An overtaken load gives an empty list and not null, because null means a failed page and
    // would make the footer offer a retry.
    await expect(load).resolves.toEqual([]);
    expect(ids(n)).toEqual([100, 101]);
    expect(n.state.hasMore).toBe(false);
  });

  it("an earlier tab's failure that replies after a later refresh is dropped", async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const older = n.refresh({ status: 0 });
    const newer = n.refresh({ status: 2 });
    pending[1].release(page(70, 1));
    await newer;
    // Applied late, this failure would mark the newer tab's good list as failed and take its rows
    // away.
    pending[0].release(null);
    await older;
    expect(n.state).toMatchObject({ status: PageStatus.loaded, failed: false });
    expect(ids(n)).toEqual([70]);
  });

  it('of two refreshes the one started last decides, whichever arrives last', async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const older = n.refresh({ status: 0 });
    const newer = n.refresh({ status: 1 });
    pending[1].release(page(50, 1));
    await newer;
    // A full page on purpose: if it were taken, the list would show ids 1 to 20 in place of 50.
    pending[0].release(page(1, 20));
    await expect(older).resolves.toEqual([]);
    expect(ids(n)).toEqual([50]);
  });

  it('a load-more asked while a refresh is on its way waits for it and pages on from its rows', async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const first = n.refresh({ status: 0 });
    pending[0].release(page(1, 20));
    await first;
    const second = n.load(0);
    pending[1].release(page(21, 20));
    await second;
    const again = n.refresh({ searchText: '甲', status: 0 });
    const load = n.load(0);
    // Two requests for the first query and one for the new refresh. The load has sent nothing yet,
    // since its offset and keyword depend on how that refresh ends.
    expect(pending).toHaveLength(3);
    pending[2].release(page(100, 20));
    await again;
    await vi.waitFor(() => expect(pending).toHaveLength(4));
    // Offset 20 and not 40: the two pages loaded for the earlier query no longer count, and paging
    // goes on from the refresh that has just landed.
    expect(pending[3].body).toMatchObject({ offset: 20, keyword: '甲' });
    pending[3].release(page(120, 1));
    await load;
    expect(ids(n)).toEqual(stores(100, 21).map((s) => s.store_id));
  });

  it('two load-mores at once ask for the next page once', async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const r = n.refresh();
    pending[0].release(page(1, 20));
    await r;
    const a = n.load(99);
    const b = n.load(99);
    // The refresh and one load. The second call sends nothing of its own, and the single release
    // below settles both promises.
    expect(pending).toHaveLength(2);
    pending[1].release(page(21, 20));
    await Promise.all([a, b]);
    // Appending the shared page once per caller would give 60 rows here instead of 40.
    expect(n.state.rows).toHaveLength(STORE_PAGE_SIZE * 2);
  });

  it('clean empties the list and drops a reply still on its way', async () => {
    const pending = heldReplies();
    const n = new StoreListsStateNotifier();
    const r = n.refresh();
    // Called while the request is open, so the three rows released next belong to a list that was
    // already given up; the state has to stay empty, not turn to loaded.
    n.clean();
    pending[0].release(page(1, 3));
    await r;
    expect(n.state).toMatchObject({ status: PageStatus.empty, rows: [] });
  });
});
