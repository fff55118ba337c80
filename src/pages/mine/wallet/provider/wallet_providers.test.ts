/*
 * Covers the wallet's money rules from the inside out: the check on a typed amount, the judgement
 * on a withdrawal whose reply was lost, the two-request withdrawal that uses this judgement, and
 * the paged record list. The first two are pure functions tested by tables. The others run against
 * a stubbed `XHttp.postJson` whose replies are queued in the order the requests are expected, so
 * an extra or missing request shifts what later calls receive. Amounts and balances are in fen,
 * 100 to the yuan, except for the typed texts, which are in yuan.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MerchantUser } from '../../../../common/user/merchant_user';
import { BalanceRecord } from '../../../../common/user/wallet_balance';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import { MerchantMoney } from '../../../../providers/merchant_provider';
import {
  checkWithdrawal,
  judgeLostWithdrawal,
  type LostWithdrawal,
  WallerWithdrawalProvider,
  WalletBalanceListsStateNotifier,
  type WithdrawalRereads,
  WithdrawalTexts as T,
} from './wallet_providers';

/**
 * The default balance is 10,000 yuan, far above the 500 yuan limit, so a row meets the balance
 * rule only when it lowers the balance itself.
 */
const merchant = (fields: Partial<{ status: number; balance: number }>) =>
  new MerchantUser({ tamo_id: 1, status: 0, balance: 1_000_000, ...fields });

describe('checkWithdrawal', () => {
  // The first rule broken decides the text. 500 yuan is 50,000 fen, which is not over the limit,
  // so against 49,999 fen it falls to the balance rule. An empty field must count as zero and not
  // as unreadable, or it would get the text for a malformed amount.
  it.each([
    ['unsettled costs block any amount', { status: 1 }, '3', T.unsettled],
    ['zero is no amount', {}, '0', T.noAmount],
    ['a negative amount is no amount', {}, '-5', T.noAmount],
    ['an empty field is no amount', {}, '', T.noAmount],
    ['more than 500 yuan', {}, '501', T.overLimit],
    ['one fen over 500 yuan', {}, '500.01', T.overLimit],
    ['500 yuan against a balance one fen short', { balance: 49_999 }, '500', T.overBalance],
    ['three decimals', {}, '1.234', T.badAmount],
    ['letters', {}, 'abc', T.badAmount],
  ])('%s', (_rule, fields, text, msg) => {
    const m = merchant(fields);
    expect(checkWithdrawal(m, m.balance, text)).toEqual({ ok: false, msg });
  });

  // Both bounds are inclusive: exactly 50,000 fen passes the limit, and 12,345 fen may empty a
  // balance of 12,345.
  it.each([
    ['500 yuan exactly', {}, '500', 50_000],
    ['499 yuan against 49999 fen', { balance: 49_999 }, '499', 49_900],
    ['3 yuan', {}, '3', 300],
    ['the whole balance as 全部提现 writes it', { balance: 12_345 }, '123.45', 12_345],
  ])('%s passes', (_rule, fields, text, fen) => {
    const m = merchant(fields);
    expect(checkWithdrawal(m, m.balance, text)).toEqual({ ok: true, fen });
  });

  // The second merchant carries a large balance of its own, yet null is passed as the fetched one.
  // The refusal shows that only the argument counts, never the balance stored on the merchant.
  it.each([
    ['no merchant', null],
    ['a merchant put back from storage', merchant({ balance: 1_000_000 })],
  ])('%s without a balance fetched in this run sends nothing', (_rule, m) => {
    expect(checkWithdrawal(m, null, '1')).toEqual({ ok: false, msg: T.noBalance });
  });
});

const SENT_AT = 1_700_000_000;
/**
 * The base for the table below: 30,000 fen sent against 2,000,000, so a balance of 1,970,000
 * afterwards is an exact match.
 */
const LOST: LostWithdrawal = { userId: 10002, fen: 30_000, balanceBefore: 2_000_000, sentAt: SENT_AT };
/**
 * The default user is the one in `LOST`; a different id makes the balance say nothing about this
 * withdrawal.
 */
const money = (balance: number, userId = 10002) => new MerchantMoney(userId, balance, 0);
/**
 * Records are signed, so a withdrawal of 30,000 fen appears as -30,000. The default time is one
 * second after sending.
 */
const record = (number: number, at = SENT_AT + 1) =>
  new BalanceRecord({ title: '提现', number, create_time: at });

describe('judgeLostWithdrawal', () => {
  // The drop is the balance before minus the balance now. At 1,970,000 it is 30,000, an exact
  // match that needs no records. At 1,960,000 it is 40,000, which counts only with a matching
  // record. At 1,990,000 it is 10,000, which proves nothing. The record from 60 seconds before
  // sending lies within the 300 seconds of clock slack, so it still matches and rules out `not
  // taken`.
  it.each([
    ['the balance went down by the amount', money(1_970_000), [record(-30_000)], 'taken'],
    ['the balance went down by the amount, the records unread', money(1_970_000), null, 'taken'],
    ['the balance went down by more, with its record', money(1_960_000), [record(-30_000)], 'taken'],
    ['the balance did not move and no such record', money(2_000_000), [record(-100)], 'not taken'],
    ['the balance did not move, the records unread', money(2_000_000), null, 'unknown'],
    ['the balance unread, the record there', null, [record(-30_000)], 'unknown'],
    ['nothing could be read', null, null, 'unknown'],
    ['the balance went down by more, no record', money(1_960_000), [], 'unknown'],
    ['the balance moved by less', money(1_990_000), [record(-30_000)], 'unknown'],
    [
      'an earlier same withdrawal, the balance unmoved',
      money(2_000_000),
      [record(-30_000, SENT_AT - 60)],
      'unknown',
    ],
    ['the balance of another merchant', money(1_970_000, 10001), [], 'unknown'],
  ] as const)('%s: %s', (_rule, m, records, found) => {
    expect(judgeLostWithdrawal(LOST, m, records)).toBe(found);
  });
});

describe('WallerWithdrawalProvider', () => {
  // Reassigned before each case, so the helpers and cases refer to the current spy.
  let post = vi.spyOn(XHttp, 'postJson');
  const toasts: string[] = [];
  const ok = { status: { code: 0, msg: '' } };
  // The balance known before sending, equal to the one in `LOST`, so the same sums hold here.
  const BEFORE = money(2_000_000);
  /** Rereads that answer what `answers` holds next, counting each. */
  const rereads = (...answers: [MerchantMoney | null, BalanceRecord[] | null][]) => {
    // Separate counters, so a case can show that both were read, or neither.
    const asked = { money: vi.fn(), records: vi.fn() };
    let next = 0;
    const seam: WithdrawalRereads = {
      money: async () => {
        asked.money();
        // Reads the current pair without moving on. When the answers run out the last one repeats,
        // and with none given the index is -1, which yields null, a failed reread.
        return answers[Math.min(next, answers.length - 1)]?.[0] ?? null;
      },
      records: async () => {
        asked.records();
        // Only this call advances. `settleLost` calls `money` before `records`, so both take their
        // halves from the same pair; the other order would mix two rereads.
        return answers[Math.min(next++, answers.length - 1)]?.[1] ?? null;
      },
    };
    return { seam, asked };
  };
  // The fixed clock makes the sending time equal to `SENT_AT`, so the records built above fall
  // after it.
  const make = (r = rereads()) =>
    new WallerWithdrawalProvider(
      (m) => toasts.push(m),
      r.seam,
      () => SENT_AT,
    );
  beforeEach(() => {
    // Unless a case queues something else, a request gets null, the same as no reply.
    post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    Global.tamoId = 880002;
    // Emptied in place, because the array is a constant that every `toast` callback pushes into.
    toasts.length = 0;
  });

  it('writes the name, then sends the amount in fen', async () => {
    post.mockResolvedValue(ok);
    const withdrawal = make();
    expect(await withdrawal.updateClientUser('王小明', 300, BEFORE)).toBe(true);
    // The order matters as much as the content: the name has to be accepted before any money is
    // asked for.
    expect(post.mock.calls).toEqual([
      ['UpdateMerchantUserInfo', { tamo_id: 880002, user_info: { real_name: '王小明' } }],
      ['MerchantWithdraw', { tamo_id: 880002, amount: 300 }],
    ]);
    expect(toasts).toEqual([T.submitted]);
    expect(withdrawal.state).toBe(true);
  });

  // Every withdrawal reply here has a status, even the HTTP 500 one, so the refusal is certain and
  // no reread is needed. The last column counts requests: 1 means that a failed name write stopped
  // the withdrawal from being sent.
  it.each([
    ['the name cannot be written (no reply)', [null], [T.userFailed], 1],
    ['the name is refused with a message', [{ status: { code: 7, msg: '姓名不符' } }], ['姓名不符'], 1],
    ['the withdrawal is refused without a message', [ok, { status: { code: 9 } }], [T.failed], 2],
    ['the withdrawal is refused with a message', [ok, { status: { code: 9, msg: '超限' } }], ['超限'], 2],
    [
      'the withdrawal refused by HTTP 500',
      [ok, { status: { code: 500, msg: '请求失败，系统错误' } }],
      ['请求失败，系统错误'],
      2,
    ],
  ])('%s: false, its text, nothing read again', async (_what, replies, texts, calls) => {
    for (const r of replies) post.mockResolvedValueOnce(r);
    const r = rereads();
    const withdrawal = make(r);
    expect(await withdrawal.updateClientUser('王小明', 300, BEFORE)).toBe(false);
    expect(toasts).toEqual(texts);
    expect(post).toHaveBeenCalledTimes(calls);
    expect(r.asked.money).not.toHaveBeenCalled();
    expect(withdrawal.state).toBeNull();
    // A clear refusal leaves nothing open, so the next attempt may send at once.
    expect(withdrawal.unsettledFor(10002)).toBe(false);
  });

  // What these replies share is the absence of a readable status. That, and not the kind of
  // failure, is what marks a withdrawal as lost.
  it.each([
    ['a timeout', null],
    ['a reply that is no JSON', '<html>not json</html>'],
    ['a reply without its envelope', { list: [] }],
  ])('a withdrawal whose reply is lost (%s) is read again before it is told', async (_what, reply) => {
    post.mockResolvedValueOnce(ok).mockResolvedValueOnce(reply);
    // 2,000,000 less 1,970,000 is the 30,000 sent, so the first reread settles it as taken.
    const r = rereads([money(1_970_000), [record(-30_000)]]);
    const withdrawal = make(r);
    expect(await withdrawal.updateClientUser('王小明', 30_000, BEFORE)).toBe(true);
    expect(r.asked.money).toHaveBeenCalledTimes(1);
    expect(r.asked.records).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([T.submitted]);
    expect(withdrawal.state).toBe(true);
    expect(withdrawal.unsettledFor(10002)).toBe(false);
  });

  it('a lost withdrawal found not taken says so and may be sent again', async () => {
    post
      .mockResolvedValueOnce(ok)
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(ok)
      .mockResolvedValueOnce(ok);
    // An unmoved balance together with a list that was read and is empty gives `not taken`; null
    // in place of the empty list would leave it unknown.
    const withdrawal = make(rereads([money(2_000_000), []]));
    expect(await withdrawal.updateClientUser('王小明', 30_000, BEFORE)).toBe(false);
    expect(toasts).toEqual([T.notTaken]);
    expect(withdrawal.unsettledFor(10002)).toBe(false);
    expect(await withdrawal.updateClientUser('王小明', 30_000, BEFORE)).toBe(true);
    // Two sends are right here, since the first was shown not to have gone through and was
    // forgotten.
    expect(post.mock.calls.filter(([m]) => m === 'MerchantWithdraw')).toHaveLength(2);
  });

  it('a lost withdrawal that cannot be told stays to be looked into: nothing is sent until it is', async () => {
    // After the lost reply every request would succeed, so a wrongly repeated withdrawal would go
    // through and be caught by the count below.
    post.mockResolvedValueOnce(ok).mockResolvedValueOnce(null).mockResolvedValue(ok);
    // The first reread brings nothing and the second shows the drop and the record, so the outcome
    // changes between the two attempts.
    const r = rereads([null, null], [money(1_970_000), [record(-30_000)]]);
    const withdrawal = make(r);
    expect(await withdrawal.updateClientUser('王小明', 30_000, BEFORE)).toBe(false);
    expect(toasts).toEqual([T.unknown]);
    expect(withdrawal.unsettledFor(10002)).toBe(true);
    // Sent again meanwhile: it looks into the first one, which was taken, and sends nothing.
    expect(await withdrawal.submitWithdrawal(30_000, BEFORE)).toBe(true);
    expect(post.mock.calls.filter(([m]) => m === 'MerchantWithdraw')).toHaveLength(1);
    expect(toasts).toEqual([T.unknown, T.submitted]);
    expect(withdrawal.unsettledFor(10002)).toBe(false);
  });

  it('a lost withdrawal of another merchant is not looked into for this one', async () => {
    post.mockResolvedValueOnce(ok).mockResolvedValueOnce(null);
    const withdrawal = make(rereads([null, null]));
    await withdrawal.updateClientUser('王小明', 30_000, BEFORE);
    // Asking for another merchant drops the lost withdrawal for good, which is why the next line
    // is false for 10002 as well. Asked in the other order, 10002 would still be true.
    expect(withdrawal.unsettledFor(10001)).toBe(false);
    expect(withdrawal.unsettledFor(10002)).toBe(false);
  });

  it('an empty name sends nothing', async () => {
    const withdrawal = make();
    expect(await withdrawal.updateClientUser('', 300, BEFORE)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('WalletBalanceListsStateNotifier', () => {
  let post = vi.spyOn(XHttp, 'postJson');
  beforeEach(() => {
    post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
  });
  // Titles are numbered from `from`, so the order and origin of merged pages can be read off them.
  // The fields lie flat, as the frozen tab reads them, without the `record` wrapper of the balance
  // tab.
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ title: `r${from + i}`, desc: '', create_time: 1, number: 1 }));
  const reply = (list: unknown[]) => ({ status: { code: 0 }, list });

  // A full page of 20 means there may be more, while 3 rows end the list at 23. The offsets 0, 20,
  // 20 show that the failed load left the index alone, so the same page was asked for again.
  it('pages by 20 and moves the index only when a page came', async () => {
    const list = new WalletBalanceListsStateNotifier();
    post.mockResolvedValueOnce(reply(rows(20)));
    await list.refresh(2);
    expect(list.state.hasMore).toBe(true);
    post.mockResolvedValueOnce(null);
    await expect(list.load()).resolves.toBeNull();
    post.mockResolvedValueOnce(reply(rows(3, 20)));
    await list.load();
    const offsets = post.mock.calls.map((c) => (c[1] as { offset: number }).offset);
    expect(offsets).toEqual([0, 20, 20]);
    expect(list.state.rows).toHaveLength(23);
    expect(list.state.hasMore).toBe(false);
  });

  it('a load-more asked while a tab switch is on its way pages on from the new tab', async () => {
    const list = new WalletBalanceListsStateNotifier();
    post.mockResolvedValueOnce(reply(rows(20))).mockResolvedValueOnce(reply(rows(20, 20)));
    await list.refresh(1);
    await list.load();
    let answer: (v: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const tab = list.refresh(2);
    // This load waits for the pending refresh before it chooses its tab and page, so the request
    // count below is still 3.
    const load = list.load();
    expect(post).toHaveBeenCalledTimes(3);
    // Queued before the refresh is answered, because the waiting load sends its request as soon as
    // the refresh settles.
    post.mockResolvedValueOnce(reply(rows(1, 200)));
    answer(reply(rows(20, 100)));
    await tab;
    await load;
    // Skips the two requests of the first tab. Had the load kept the old page index of 1, it would
    // have asked for offset 40 instead of 20.
    expect(post.mock.calls.slice(2).map((c) => [c[0], (c[1] as { offset: number }).offset])).toEqual([
      ['GetMerchantBalanceFrozenRecordList', 0],
      ['GetMerchantBalanceFrozenRecordList', 20],
    ]);
    expect(list.state.rows.map((r) => r.title)).toEqual(
      [...rows(20, 100), ...rows(1, 200)].map((r) => r.title),
    );
  });

  it('drops a reply that comes after a newer refresh', async () => {
    const list = new WalletBalanceListsStateNotifier();
    let answerOld: (v: unknown) => void = () => {};
    post.mockReturnValueOnce(new Promise((resolve) => (answerOld = resolve)));
    const old = list.refresh(1);
    post.mockResolvedValueOnce(reply(rows(2, 100)));
    await list.refresh(2);
    // Answered after the second refresh has published. The first one holds generation 1 while the
    // list is at 2, so its row is discarded.
    answerOld(reply([{ record_type: 1, record: { title: 'old' } }]));
    await old;
    expect(list.state.rows.map((r) => r.title)).toEqual(['r100', 'r101']);
  });

  // All four end as a null page, the mistyped row because its format error is caught while the
  // rows are read.
  it.each([
    ['no reply', null],
    ['another code', { status: { code: 5, msg: 'x' } }],
    ['no list', { status: { code: 0 } }],
    ['a mistyped row', reply([{ record_type: 1, record: { title: 3 } }])],
  ])('a refresh that brings no page (%s) is told as failed, not as no records', async (_what, answer) => {
    const list = new WalletBalanceListsStateNotifier();
    // Rows are loaded first, so the check for zero rows shows that a failed refresh clears the old
    // ones and does not leave them under a new request.
    post.mockResolvedValueOnce(reply(rows(2)));
    await list.refresh(1);
    post.mockResolvedValueOnce(answer);
    await list.refresh(1);
    expect(list.state.rows).toHaveLength(0);
    expect(list.state.refreshFailed).toBe(true);
    // An empty list that did arrive is a success: it also shows no rows, but the failure flag goes
    // back to false.
    post.mockResolvedValueOnce(reply([]));
    await list.refresh(1);
    expect(list.state.refreshFailed).toBe(false);
  });

  it('reads a balance element whose record is missing as an empty row', async () => {
    const list = new WalletBalanceListsStateNotifier();
    // Two different gaps: the map without a `record` still becomes a row with unset fields, while
    // the plain string is filtered out before parsing, so one row remains.
    post.mockResolvedValueOnce(reply([{ record_type: 1 }, 'not a map']));
    await list.refresh(1);
    expect(list.state.rows.map((r) => [r.title ?? '', r.number ?? 0])).toEqual([['', 0]]);
  });
});
