import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MerchantUser } from '../../../../common/user/merchant_user';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';
import {
  checkWithdrawal,
  WallerWithdrawalProvider,
  WalletBalanceListsStateNotifier,
  WithdrawalTexts as T,
} from './wallet_providers';

const merchant = (fields: Partial<{ status: number; balance: number }>) =>
  new MerchantUser({ tamo_id: 1, status: 0, balance: 1_000_000, ...fields });

describe('checkWithdrawal', () => {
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
    expect(checkWithdrawal(merchant(fields), text)).toEqual({ ok: false, msg });
  });

  it.each([
    ['500 yuan exactly', {}, '500', 50_000],
    ['499 yuan against 49999 fen', { balance: 49_999 }, '499', 49_900],
    ['3 yuan', {}, '3', 300],
    ['the whole balance as 全部提现 writes it', { balance: 12_345 }, '123.45', 12_345],
  ])('%s passes', (_rule, fields, text, fen) => {
    expect(checkWithdrawal(merchant(fields), text)).toEqual({ ok: true, fen });
  });

  it('no merchant has no balance', () => {
    expect(checkWithdrawal(null, '1')).toEqual({ ok: false, msg: T.overBalance });
  });
});

describe('WallerWithdrawalProvider', () => {
  let post = vi.spyOn(XHttp, 'postJson');
  const toasts: string[] = [];
  const ok = { status: { code: 0, msg: '' } };
  beforeEach(() => {
    post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
    Global.tamoId = 880002;
    toasts.length = 0;
  });

  it('writes the name, then sends the amount in fen', async () => {
    post.mockResolvedValue(ok);
    const withdrawal = new WallerWithdrawalProvider((m) => toasts.push(m));
    expect(await withdrawal.updateClientUser('王小明', 300)).toBe(true);
    expect(post.mock.calls).toEqual([
      ['UpdateMerchantUserInfo', { tamo_id: 880002, user_info: { real_name: '王小明' } }],
      ['MerchantWithdraw', { tamo_id: 880002, amount: 300 }],
    ]);
    expect(toasts).toEqual([T.submitted]);
    expect(withdrawal.state).toBe(true);
  });

  it.each([
    ['the name cannot be written (no reply)', [null], [T.userFailed], 1],
    ['the name is refused with a message', [{ status: { code: 7, msg: '姓名不符' } }], ['姓名不符'], 1],
    ['the withdrawal times out', [ok, null], [T.failed], 2],
    ['the withdrawal is refused without a message', [ok, { status: { code: 9 } }], [T.failed], 2],
    ['the withdrawal is refused with a message', [ok, { status: { code: 9, msg: '超限' } }], ['超限'], 2],
  ])('%s: false, its text, no further request', async (_what, replies, texts, calls) => {
    for (const r of replies) post.mockResolvedValueOnce(r);
    const withdrawal = new WallerWithdrawalProvider((m) => toasts.push(m));
    expect(await withdrawal.updateClientUser('王小明', 300)).toBe(false);
    expect(toasts).toEqual(texts);
    expect(post).toHaveBeenCalledTimes(calls);
    expect(withdrawal.state).toBeNull();
  });

  it('an empty name sends nothing', async () => {
    const withdrawal = new WallerWithdrawalProvider((m) => toasts.push(m));
    expect(await withdrawal.updateClientUser('', 300)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });
});

describe('WalletBalanceListsStateNotifier', () => {
  let post = vi.spyOn(XHttp, 'postJson');
  beforeEach(() => {
    post = vi.spyOn(XHttp, 'postJson').mockResolvedValue(null);
  });
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ title: `r${from + i}`, desc: '', create_time: 1, number: 1 }));
  const reply = (list: unknown[]) => ({ status: { code: 0 }, list });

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
    const load = list.load();
    expect(post).toHaveBeenCalledTimes(3);
    post.mockResolvedValueOnce(reply(rows(1, 200)));
    answer(reply(rows(20, 100)));
    await tab;
    await load;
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
    answerOld(reply([{ record_type: 1, record: { title: 'old' } }]));
    await old;
    expect(list.state.rows.map((r) => r.title)).toEqual(['r100', 'r101']);
  });

  it('reads a balance element whose record is missing as an empty row', async () => {
    const list = new WalletBalanceListsStateNotifier();
    post.mockResolvedValueOnce(reply([{ record_type: 1 }, 'not a map']));
    await list.refresh(1);
    expect(list.state.rows.map((r) => [r.title ?? '', r.number ?? 0])).toEqual([['', 0]]);
  });
});
