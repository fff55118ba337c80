/*
 * Drives the promotion list notifier against a spied XHttp.postLakeJson and checks the request
 * bodies, the published state and the unpaid counts. Most tests build their own notifier with a
 * callback in place of the shared count; the merchant-change test uses the shared providers,
 * because clearing them is what it checks. Simple tests queue their list replies in advance, while
 * the overlap tests hold each list request open and release it by hand to fix the order of
 * arrival. Statistics calls share the same spied method, so they are answered separately and kept
 * out of the list assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PageStatus } from '../../../common/state/page_state';
import { StoreEntity } from '../../../common/store/store_entity';
import { XEvent } from '../../../common/utils/event_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import {
  chooseStoreProvider,
  storePromotionListProvider,
  StorePromotionListsStateNotifier,
  waitePayListCountProvider,
} from './activity_list_provider';

type Body = Record<string, unknown>;
/**
 * The payload fields sit beside `status`, at the top level of the reply, because the notifier
 * reads `promotion_list` and `waiting_pay_number` straight from there.
 */
const ok = (payload: Body) => ({ status: { code: 0, msg: 'success' }, ...payload });
/**
 * Ids run on from `from`: promotions(21, 20) gives 21 to 40. Status 1 is not an ended one, so
 * these rows survive tab 1; `extra` is spread last so that it can override the status.
 */
const promotions = (from: number, n: number, extra: Body = {}) =>
  Array.from({ length: n }, (_, i) => ({ promotion_id: from + i, promotion_status: 1, ...extra }));

/** Answers the list from `lists` in turn and every statistics call with a small record. */
function gateway(lists: unknown[]) {
  // Copied because shift() empties it. Once the queue has run out, a list request gets null, which
  // the notifier takes as a failed call.
  const queue = [...lists];
  return vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method) => {
    // One such call follows for each promotion with a positive id, so it must not use up a queued
    // list reply.
    if (method === 'GetPromotionDataStat') return ok({ data_stat: { order_number: 2 } });
    return queue.shift() ?? null;
  });
}

/**
 * With the statistics calls filtered out, index n is the nth list request.
 */
const listBodies = (spy: ReturnType<typeof gateway>) =>
  spy.mock.calls.filter((c) => c[0] === 'GetMerchantPromotionList').map((c) => c[1] as Body);

beforeEach(() => {
  // Must be above 0: otherwise the notifier returns an empty page without sending anything.
  Global.tamoId = 880001;
  Global.appId = 31;
});
afterEach(() => {
  vi.restoreAllMocks();
  Global.tamoId = 0;
});

describe('requests per tab', () => {
  // Tabs 0 and 1 both send status 0 and differ only in the flag. Tab 7 has no case of its own and
  // passes through as its own status.
  it.each([
    [0, 0, false],
    [1, 0, true],
    [2, 1, false],
    [3, 2, false],
    [7, 7, false],
  ])('tab %s sends status %s and is_not_start %s', async (tab, status, notStart) => {
    const post = gateway([ok({ promotion_list: [] })]);
    await new StorePromotionListsStateNotifier(() => undefined).refresh(tab);
    expect(listBodies(post)[0]).toEqual({
      tamo_id: 880001,
      app_id: 31,
      number: 20,
      store_id: 0,
      status,
      if_need_waiting_pay: true,
      offset: 0,
      is_not_start: notStart,
    });
  });

  it('the all-stores choice and an empty store both send store 0; a store sends its id', async () => {
    // A reply without `promotion_list` counts as an empty page, not as a failure.
    const post = gateway([ok({}), ok({}), ok({})]);
    const n = new StorePromotionListsStateNotifier(() => undefined);
    await n.refresh(0, { store: StoreEntity.all() });
    await n.refresh(0, { store: new StoreEntity({}) });
    await n.refresh(0, { store: new StoreEntity({ store_id: 1006 }) });
    expect(listBodies(post).map((b) => b.store_id)).toEqual([0, 0, 1006]);
  });

  it('signed out: no request, an empty list', async () => {
    Global.tamoId = 0;
    const post = gateway([]);
    const n = new StorePromotionListsStateNotifier(() => undefined);
    await n.refresh(0);
    expect(post).not.toHaveBeenCalled();
    expect(n.state.status).toBe(PageStatus.empty);
  });
});

describe('pages', () => {
  it('statistics are attached; the unpaid count comes from the reply', async () => {
    const counts: (number | null)[] = [];
    gateway([ok({ promotion_list: promotions(1, 2), waiting_pay_number: 3 })]);
    const n = new StorePromotionListsStateNotifier((c) => counts.push(c));
    await n.refresh(0);
    expect(n.state.rows.map((p) => p.data_stat?.order_number)).toEqual([2, 2]);
    expect(counts).toEqual([3]);
  });

  it('an empty page sets the unpaid count to 0 whatever the reply says', async () => {
    const counts: (number | null)[] = [];
    gateway([ok({ promotion_list: [], waiting_pay_number: 4 })]);
    await new StorePromotionListsStateNotifier((c) => counts.push(c)).refresh(2);
    expect(counts).toEqual([0]);
  });

  it('未开始 drops ended promotions but judges the end of the list by what the server sent', async () => {
    // The server sends 15 + 5 = 20 promotions, a full page, so more may follow although only 15
    // rows are kept. The second page brings 3, fewer than 20, which ends the list at 18 rows.
    const page = [...promotions(1, 15), ...promotions(100, 5, { promotion_status: 5 })];
    const post = gateway([ok({ promotion_list: page }), ok({ promotion_list: promotions(200, 3) })]);
    const n = new StorePromotionListsStateNotifier(() => undefined);
    await n.refresh(1);
    expect(n.state.rows).toHaveLength(15);
    expect(n.state.hasMore).toBe(true);
    await n.load(1);
    // The offset is page index times page size, 1 * 20, and not the 15 rows on screen.
    expect(listBodies(post)[1].offset).toBe(20);
    expect(n.state.rows).toHaveLength(18);
    expect(n.state.hasMore).toBe(false);
  });

  it.each([
    ['a transport failure', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped list', ok({ promotion_list: 'not a list' })],
    ['a mistyped promotion', ok({ promotion_list: [{ promotion_id: '7' }] })],
  ])('%s keeps the rows and the page index', async (_rule, reply) => {
    const post = gateway([
      ok({ promotion_list: promotions(1, 20) }),
      reply,
      ok({ promotion_list: promotions(21, 1) }),
    ]);
    const n = new StorePromotionListsStateNotifier(() => undefined);
    await n.refresh(0);
    // Null, not an empty page, so the footer stops and offers a retry.
    await expect(n.load(0)).resolves.toBeNull();
    expect(n.state.rows).toHaveLength(20);
    expect(n.state.failed).toBe(true);
    await n.load(0);
    // The failed load leaves the page index at 0, so the retry asks for offset 20 again instead of
    // skipping to 40.
    expect(listBodies(post).map((b) => b.offset)).toEqual([0, 20, 20]);
    expect(n.state.rows).toHaveLength(21);
  });

  it.each([
    ['a transport failure', null],
    ['a refusal', { status: { code: 500, msg: '请求失败，系统错误' } }],
    ['a mistyped list', ok({ promotion_list: 'not a list' })],
  ])(
    'a refresh for another store answered with %s shows none of the rows before, and the unpaid count is not known',
    async (_rule, reply) => {
      const counts: (number | null)[] = [];
      const post = gateway([
        ok({ promotion_list: promotions(1, 20), waiting_pay_number: 2 }),
        reply,
        ok({ promotion_list: promotions(40, 1), waiting_pay_number: 1 }),
      ]);
      const n = new StorePromotionListsStateNotifier((c) => counts.push(c));
      await n.refresh(0);
      const store = new StoreEntity({ store_id: 1007 });
      // A failed refresh resolves to an empty array, where a failed load resolves to null.
      await expect(n.refresh(0, { store })).resolves.toEqual([]);
      expect(n.state).toMatchObject({ status: PageStatus.empty, failed: true, hasMore: false });
      expect(n.state.rows).toEqual([]);
      // A load-more begins with the first page of that store.
      await n.load(0, store);
      expect(listBodies(post).map((b) => [b.offset, b.store_id])).toEqual([
        [0, 0],
        [0, 1007],
        [0, 1007],
      ]);
      expect(n.state.rows.map((p) => p.promotion_id)).toEqual([40]);
      // Only a refresh reports the unpaid count, so the 1 in the load-more's reply is not heard.
      expect(counts).toEqual([2, null]);
    },
  );

  it('a failed first refresh shows the empty list; a failed statistics call leaves null statistics', async () => {
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation(async (method) =>
      method === 'GetPromotionDataStat' ? null : ok({ promotion_list: promotions(1, 1) }),
    );
    const n = new StorePromotionListsStateNotifier(() => undefined);
    await n.refresh(0);
    expect(n.state.rows[0].data_stat?.order_number ?? null).toBeNull();
    vi.restoreAllMocks();
    gateway([null]);
    const fresh = new StorePromotionListsStateNotifier(() => undefined);
    await fresh.refresh(0);
    expect(fresh.state.status).toBe(PageStatus.empty);
  });
});

describe('overlapping refreshes', () => {
  it('the later refresh wins; the older reply is dropped, not shown empty', async () => {
    // Holds the resolver of each list request in call order, so the replies can be released in any
    // order.
    const releases: ((v: unknown) => void)[] = [];
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((method) =>
      method === 'GetPromotionDataStat'
        ? Promise.resolve(ok({ data_stat: {} }))
        : new Promise((resolve) => releases.push(resolve)),
    );
    const n = new StorePromotionListsStateNotifier(() => undefined);
    const first = n.refresh(0);
    const second = n.refresh(0, { store: new StoreEntity({ store_id: 1006 }) });
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[1](ok({ promotion_list: promotions(50, 1) }));
    await second;
    // This reply carries generation 1 while the notifier is at 2, so its three rows are discarded.
    releases[0](ok({ promotion_list: promotions(1, 3) }));
    await first;
    expect(n.state.rows.map((p) => p.promotion_id)).toEqual([50]);
  });
});

describe('a load-more while a refresh is on its way', () => {
  it('waits for the refresh and pages on from the rows it brought', async () => {
    const lists: { body: Body; release: (v: unknown) => void }[] = [];
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((method, body) =>
      method === 'GetPromotionDataStat'
        ? Promise.resolve(ok({ data_stat: {} }))
        : new Promise((resolve) => lists.push({ body: body as Body, release: resolve })),
    );
    const n = new StorePromotionListsStateNotifier(() => undefined);
    const first = n.refresh(0);
    lists[0].release(ok({ promotion_list: promotions(1, 20) }));
    await first;
    // Moves the page index to 1, so a load that did not wait for the coming refresh would ask for
    // offset 40 instead of 20.
    const second = n.load(0);
    await vi.waitFor(() => expect(lists).toHaveLength(2));
    lists[1].release(ok({ promotion_list: promotions(21, 20) }));
    await second;
    const again = n.refresh(0, { store: new StoreEntity({ store_id: 1006 }) });
    const load = n.load(0, new StoreEntity({ store_id: 1006 }));
    // Still three requests: the load has sent nothing while the refresh is pending.
    await vi.waitFor(() => expect(lists).toHaveLength(3));
    lists[2].release(ok({ promotion_list: promotions(100, 20) }));
    await again;
    await vi.waitFor(() => expect(lists).toHaveLength(4));
    expect(lists[3].body).toMatchObject({ offset: 20, store_id: 1006 });
    lists[3].release(ok({ promotion_list: promotions(120, 1) }));
    await load;
    expect(n.state.rows.map((p) => p.promotion_id)).toEqual(promotions(100, 21).map((p) => p.promotion_id));
  });
});

describe('a change of merchant', () => {
  it('signing out forgets the lists, the store filter and the unpaid count, and drops a reply on its way', async () => {
    const releases: ((v: unknown) => void)[] = [];
    vi.spyOn(XHttp, 'postLakeJson').mockImplementation((method) =>
      method === 'GetPromotionDataStat'
        ? Promise.resolve(ok({ data_stat: {} }))
        : new Promise((resolve) => releases.push(resolve)),
    );
    const store = new StoreEntity({ store_id: 1006, name: '栗舟简餐01号店' });
    // The factory of this provider registers the merchant-change handler that cleans the lists, so
    // it has to have run before the event.
    chooseStoreProvider().update(store);
    // Taken from the shared map, since the handler cleans only the lists held there, and its
    // default callback writes the shared unpaid count.
    const list = storePromotionListProvider(2);
    const shown = list.refresh(2, { store });
    releases[0](ok({ promotion_list: promotions(1, 2), waiting_pay_number: 2 }));
    await shown;
    expect([list.state.rows.length, waitePayListCountProvider().state]).toEqual([2, 2]);

    const late = list.refresh(2, { store });
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    await XEvent.deliver('cleanMerchantUserInfo', 1);
    expect(chooseStoreProvider().state?.store_id ?? 0).toBe(0);
    expect(waitePayListCountProvider().state).toBeNull();
    // Cleaning returns the list to loading, as before a first page, and not to empty.
    expect([list.state.status, list.state.rows]).toEqual([PageStatus.loading, []]);

    // Cleaning also raised the generation, so this refresh stops before it reports its count of 3
    // or publishes rows.
    releases[1](ok({ promotion_list: promotions(10, 3), waiting_pay_number: 3 }));
    await late;
    expect([list.state.status, list.state.rows, waitePayListCountProvider().state]).toEqual([
      PageStatus.loading,
      [],
      null,
    ]);
  });
});
