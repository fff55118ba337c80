/*
 * These tests drive the paged invitee holder through a faked XHttp.postJson. gateway() records
 * each request and leaves it open until the test answers it by index, so a test decides which
 * reply lands first. The usual path is to call refresh() or load(), answer the request, await the
 * returned promise, then check list.state and the offsets asked for. A request has to be made
 * before its index can be answered. The groups cover paging, failed replies and replies that come
 * too late.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PageStatus } from '../../../../common/state/page_state';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import { InviteFriendListStateNotifier } from './invite_friend_list_provider';

type Reply = unknown;

/**
 * Nicknames carry the running number, so rows(20, 15) gives 商家20 to 商家34 and a test can tell which
 * page a row came from and in what order.
 */
const rows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ nickname: `商家${from + i}`, register_time: 1_766_000_000 }));
/**
 * count is the server's total and does not follow n: page(0, 20) carries 20 rows but reports 35,
 * as the first page of a longer list would.
 */
const page = (from: number, n: number, count = 35): Reply => ({
  status: { code: 0, msg: '' },
  user_list: rows(from, n),
  count,
});

/** Replies the test hands out one by one, in any order, to the requests as they were made. */
function gateway() {
  // Answered requests stay in the array, so an index keeps meaning the same request throughout the
  // test, and offsets() gives the full history.
  const pending: { body: Record<string, unknown>; answer: (r: Reply) => void }[] = [];
  vi.spyOn(XHttp, 'postJson').mockImplementation(
    (_method, body) =>
      new Promise((resolve) => pending.push({ body: body as Record<string, unknown>, answer: resolve })),
  );
  return {
    offsets: () => pending.map((p) => p.body.offset),
    /** Answers the `i`-th request made so far and lets the holder settle. */
    async answer(i: number, reply: Reply) {
      pending[i].answer(reply);
      // A zero timeout runs after the queued promise callbacks, so the holder has taken in the
      // reply, and may have sent a follow-up request, before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

const names = (list: InviteFriendListStateNotifier) => list.state.rows.map((u) => u.nickname);

/**
 * Each reply makes fetchPage give null, in one of two ways: the first three are no success for
 * successOf, the last three are successes whose data raises RecordFormatError. In the last row the
 * nickname is a number.
 */
const FAILURES: [string, Reply][] = [
  ['no reply (a timeout)', null],
  ['HTTP 500 as the transport reports it', { status: { code: 500, msg: '请求失败，系统错误' } }],
  ['a refusal', { status: { code: 7, msg: '' } }],
  ['a count that is text', { status: { code: 0 }, user_list: rows(0, 20), count: '35' }],
  ['a list that is no list', { status: { code: 0 }, user_list: 'not a list', count: 35 }],
  ['a row with a mistyped field', { status: { code: 0 }, user_list: [{ nickname: 7 }], count: 35 }],
];

beforeEach(() => {
  Global.tamoId = 880001;
});

describe('InviteFriendListStateNotifier paging', () => {
  it('asks 20 at a time: 35 invitees come as 20 and 15, the last page ends loading more', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    expect(await first).toHaveLength(20);
    expect(list.state).toMatchObject({ status: PageStatus.loaded, count: 35, hasMore: true });
    const more = list.load();
    await gw.answer(1, page(20, 15));
    expect(await more).toHaveLength(15);
    expect(gw.offsets()).toEqual([0, 20]);
    expect(names(list)).toEqual(rows(0, 35).map((r) => r.nickname));
    // 15 rows are fewer than 20, which is what ends paging; the total of 35 is not consulted.
    expect(list.state.hasMore).toBe(false);
  });

  // Each row gives the title, the expected hasMore, the refresh options and the number of rows.
  // Exactly 20 rows count as a full page (20 >= 20), so more may follow even though the total is
  // 20 as well.
  it.each([
    ['the first load of a short page', true, { keepMore: true }, 5],
    ['a pull-down of a short page', false, {}, 5],
    ['a pull-down of exactly 20', true, {}, 20],
  ])('%s: more may follow = %s', async (_what, more, options, n) => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const done = list.refresh(options);
    await gw.answer(0, page(0, n, n));
    await done;
    expect(list.state.hasMore).toBe(more);
  });

  it('a page of no rows after a full or kept-open one ends loading more', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const done = list.refresh({ keepMore: true });
    await gw.answer(0, page(0, 3, 3));
    await done;
    const more = list.load();
    await gw.answer(1, page(3, 0, 3));
    expect(await more).toEqual([]);
    // The status looks at the accumulated rows, 3 here, and not at the empty page, so it stays
    // loaded.
    expect(list.state).toMatchObject({ status: PageStatus.loaded, hasMore: false });
    expect(list.state.rows).toHaveLength(3);
  });

  it('every refresh clears the no-more-data mark', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 5, 25));
    await first;
    expect(list.state.hasMore).toBe(false);
    const again = list.refresh();
    await gw.answer(1, page(0, 20, 25));
    await again;
    expect(list.state.hasMore).toBe(true);
  });

  it('a missing count is 0 and a missing list no rows; elements that are no map are skipped', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, { status: { code: 0 } });
    await first;
    expect(list.state).toMatchObject({ status: PageStatus.empty, count: 0 });
    const again = list.refresh();
    await gw.answer(1, { status: { code: 0 }, user_list: [1, 'x', { nickname: '甲' }], count: 1 });
    expect((await again).map((u) => u.nickname)).toEqual(['甲']);
  });
});

describe('InviteFriendListStateNotifier failures', () => {
  it.each(FAILURES)('a load-more failing by %s keeps the rows and the index', async (_what, bad) => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    await first;
    const failed = list.load();
    await gw.answer(1, bad);
    // Null tells a failed page from an empty or dropped one, which gives an empty array.
    expect(await failed).toBeNull();
    expect(list.state).toMatchObject({ status: PageStatus.loaded, count: 35, hasMore: true });
    expect(list.state.rows).toHaveLength(20);
    // The retry asks for the same page again.
    const retry = list.load();
    await gw.answer(2, page(20, 15));
    await retry;
    // The index stayed at 0 after the failure, so the retry works out page 1 again: 1 * 20 = 20,
    // twice.
    expect(gw.offsets()).toEqual([0, 20, 20]);
    expect(list.state.rows).toHaveLength(35);
  });

  it.each(FAILURES)('a refresh failing by %s keeps what was shown', async (_what, bad) => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 5, 5));
    await first;
    const again = list.refresh();
    await gw.answer(1, bad);
    expect(await again).toEqual([]);
    // The short page had turned hasMore off; a failed refresh puts it back on while rows and count
    // stay.
    expect(list.state).toMatchObject({ status: PageStatus.loaded, count: 5, hasMore: true });
    expect(list.state.rows).toHaveLength(5);
  });

  it.each(FAILURES)('a first load failing by %s shows the empty list without a count', async (_what, bad) => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh({ keepMore: true });
    await gw.answer(0, bad);
    await first;
    // The status moves from loading to empty, and the null count keeps this apart from a known
    // total of 0.
    expect(list.state).toMatchObject({ status: PageStatus.empty, count: null });
  });

  it('fetchUserList gives no rows on a failure', async () => {
    vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    expect(await new InviteFriendListStateNotifier().fetchUserList()).toEqual([]);
  });
});

describe('InviteFriendListStateNotifier stale replies', () => {
  it('a refresh answered after a later one is dropped', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const older = list.refresh();
    const newer = list.refresh();
    // Request 1 is the newer refresh, so answering it first makes request 0 the late one.
    await gw.answer(1, page(100, 3, 3));
    await gw.answer(0, page(0, 20));
    expect(await older).toEqual([]);
    await newer;
    expect(names(list)).toEqual(['商家100', '商家101', '商家102']);
    expect(list.state.count).toBe(3);
  });

  it('a load-more of the list before a refresh is dropped when it comes after it', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    await first;
    const more = list.load();
    const again = list.refresh();
    // Requests are numbered as made: 1 is the load-more, 2 the second refresh. The refresh raised
    // the generation, so the 20 rows of request 1 must not be appended.
    await gw.answer(2, page(0, 20, 40));
    await gw.answer(1, page(20, 20));
    expect(await more).toEqual([]);
    await again;
    expect(list.state.rows).toHaveLength(20);
    expect(list.state.count).toBe(40);
  });

  it('a load-more asked during a refresh waits for it and asks the page after it', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    await first;
    const again = list.refresh();
    const more = list.load();
    await gw.answer(1, page(0, 20));
    await again;
    // Request 2 exists only now: load() held it back until the refresh had ended.
    await gw.answer(2, page(20, 15));
    expect(await more).toHaveLength(15);
    expect(gw.offsets()).toEqual([0, 0, 20]);
    expect(list.state.rows).toHaveLength(35);
  });

  it('two load-mores at once ask for the next page once', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    await first;
    const a = list.load();
    const b = list.load();
    await gw.answer(1, page(20, 15));
    // Both calls resolve to the very same array, which shows that they shared one run.
    expect(await a).toBe(await b);
    expect(gw.offsets()).toEqual([0, 20]);
  });

  it('signing out forgets the invitees and drops the replies on their way', async () => {
    const gw = gateway();
    const list = new InviteFriendListStateNotifier();
    const first = list.refresh();
    await gw.answer(0, page(0, 20));
    await first;
    const more = list.load();
    list.clean();
    await gw.answer(1, page(20, 15));
    // clean() raised the generation, so the late page comes back as an empty array and the cleared
    // state is left alone.
    expect(await more).toEqual([]);
    expect(list.state).toMatchObject({ status: PageStatus.loading, count: null, rows: [] });
  });
});
