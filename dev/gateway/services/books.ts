import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { nowSeconds, seedTime, shiftDays, timeOn } from '../shanghai';
import { type GatewayState, SEED_DIR } from '../state';
import type { Json } from '../types';
import { PLATFORM_NAMES, platformsOf, type PromotionPlatform, promotionsOf } from './promotion_table';
import { storesOf } from './stores';

// The merchants' books: every move of money writes a record beside the balance it changes. The
// balance records (余额明细) and the frozen records (冻结明细) are what the wallet lists; each
// merchant's balance is the sum of its balance records and its frozen balance that of its frozen
// records. Publishing freezes a promotion's cost, a settlement takes its completed orders' cost
// from the frozen amount, closing it returns the places left to the balance, and a withdrawal
// takes from the balance.

export interface WalletRecord {
  title: string;
  desc: string;
  icon: string;
  create_time: number;
  number: number;
}

export interface Books {
  /** Newest first, by merchant. */
  balance: Map<number, WalletRecord[]>;
  frozen: Map<number, WalletRecord[]>;
}

/** The records' titles, as the wallet shows them. */
export const TITLES = {
  recharge: '账户充值',
  withdraw: '提现',
  freeze: '发布活动冻结',
  settle: '活动费用结算',
  unfreeze: '活动结束返还',
} as const;

interface Move {
  title: string;
  desc: string;
  number: number;
}

interface Entry {
  at: number;
  tamoId: number;
  balance?: Move;
  frozen?: Move;
}

/** A recharge or withdrawal of the seed; "rest" tops the books up to the merchant's seeded balance. */
interface HistorySeed {
  days_ago: number;
  time: string;
  kind: 'recharge' | 'withdraw';
  number: number | 'rest';
}

function merchantOf(state: GatewayState, tamoId: number): Json {
  const m = state.merchants.find((x) => x.tamo_id === tamoId);
  if (!m) throw new Error(`books: no merchant ${tamoId}`);
  return m;
}

function rowsOf(map: Map<number, WalletRecord[]>, tamoId: number): WalletRecord[] {
  let rows = map.get(tamoId);
  if (!rows) map.set(tamoId, (rows = []));
  return rows;
}

const record = (move: Move, at: number): WalletRecord => ({
  title: move.title,
  desc: move.desc,
  icon: '',
  create_time: at,
  number: move.number,
});

/** Newest first; records of the same second keep the order they were written in, last on top. */
function insert(rows: WalletRecord[], r: WalletRecord): void {
  const i = rows.findIndex((x) => x.create_time <= r.create_time);
  rows.splice(i < 0 ? rows.length : i, 0, r);
}

/** What a record of one platform of a promotion says: its store, platform and number. */
function promotionDesc(state: GatewayState, p: Json, platform: PromotionPlatform): string {
  const store = storesOf(state).rows.find((s) => s.store_id === p.store_id);
  return `${String(store?.name ?? '')} · ${PLATFORM_NAMES[platform.prefix]}活动 ${String(p.promotion_id)}`;
}

function freezeEntries(state: GatewayState, p: Json, at: number): Entry[] {
  return platformsOf(p).map((x) => {
    const cost = x.full * x.number;
    const desc = promotionDesc(state, p, x);
    return {
      at,
      tamoId: Number(p.tamo_id),
      balance: { title: TITLES.freeze, desc, number: -cost },
      frozen: { title: TITLES.freeze, desc, number: cost },
    };
  });
}

/**
 * Ending a promotion: its completed orders' cost is settled from the frozen amount and the places
 * left go back to the balance. What users have joined stays frozen until their orders are done,
 * unless `all` (a promotion ended days ago) returns it too.
 */
function settleEntries(state: GatewayState, p: Json, at: number, all: boolean): Entry[] {
  const tamoId = Number(p.tamo_id);
  return platformsOf(p).flatMap((x) => {
    const desc = promotionDesc(state, p, x);
    const done = Math.min(x.completed, x.number);
    const left = all ? x.number - done : Math.min(x.left, x.number - done);
    const out: Entry[] = [];
    if (done > 0)
      out.push({
        at,
        tamoId,
        frozen: { title: TITLES.settle, desc: `${desc} · ${done}单`, number: -done * x.full },
      });
    if (left > 0) {
      const back = left * x.full;
      out.push({
        at,
        tamoId,
        balance: { title: TITLES.unfreeze, desc, number: back },
        frozen: { title: TITLES.unfreeze, desc, number: -back },
      });
    }
    return out;
  });
}

function apply(state: GatewayState, books: Books, e: Entry, moveMoney: boolean): void {
  const m = merchantOf(state, e.tamoId);
  if (e.balance && e.balance.number !== 0) {
    if (moveMoney) m.balance = Number(m.balance ?? 0) + e.balance.number;
    insert(rowsOf(books.balance, e.tamoId), record(e.balance, e.at));
  }
  if (e.frozen && e.frozen.number !== 0) {
    if (moveMoney) m.frozen_balance = Number(m.frozen_balance ?? 0) + e.frozen.number;
    insert(rowsOf(books.frozen, e.tamoId), record(e.frozen, e.at));
  }
}

const sum = (rows: WalletRecord[] | undefined) => (rows ?? []).reduce((t, r) => t + r.number, 0);

/** The seeded promotions' own moves: each prepaid one frozen when published, ended ones settled. */
function promotionEntries(state: GatewayState, now: number): Entry[] {
  const entries: Entry[] = [];
  for (const p of promotionsOf(state).rows) {
    // A promotion paid afterwards is paid through WeChat, never from the balance.
    if (Number(p.promotion_type ?? 0) === 1) continue;
    const created = Number(p.create_time);
    entries.push(...freezeEntries(state, p, created));
    const status = Number(p.promotion_status);
    if (status === 5) {
      // Ended: settled the day after its last day, or just now when that is still to come.
      const next = timeOn(shiftDays(String(p.end_date), 1), '02:00');
      entries.push(...settleEntries(state, p, Math.max(created + 60, Math.min(next, now - 60)), true));
    } else if (status === 4) {
      entries.push(
        ...settleEntries(state, p, Math.max(created + 1, Math.min(created + 1800, now - 30)), false),
      );
    }
  }
  return entries;
}

function historyEntries(state: GatewayState, now: number, others: Entry[]): Entry[] {
  const seed = JSON.parse(readFileSync(join(SEED_DIR, 'account.json'), 'utf8')) as {
    history: Record<string, HistorySeed[]>;
  };
  const entries: Entry[] = [];
  for (const [id, history] of Object.entries(seed.history)) {
    const tamoId = Number(id);
    const known = others.filter((e) => e.tamoId === tamoId).reduce((t, e) => t + (e.balance?.number ?? 0), 0);
    const given = history.reduce((t, h) => t + (h.number === 'rest' ? 0 : signed(h)), 0);
    const rest = Number(merchantOf(state, tamoId).balance ?? 0) - known - given;
    for (const h of history) {
      const number = h.number === 'rest' ? rest : signed(h);
      if (number < 0 && h.kind === 'recharge')
        throw new Error(`books: merchant ${tamoId} seeds more than it has`);
      const title = h.kind === 'recharge' ? TITLES.recharge : TITLES.withdraw;
      const desc = h.kind === 'recharge' ? '微信支付' : '微信红包';
      entries.push({ at: seedTime(h.days_ago, h.time, now), tamoId, balance: { title, desc, number } });
    }
  }
  return entries;
}

function signed(h: HistorySeed): number {
  const n = Number(h.number);
  return h.kind === 'withdraw' ? -n : n;
}

/**
 * The books as the seed leaves them, dated back from now: the seeded balances stay as the seed
 * gives them (the first recharge makes up the difference) and each frozen balance becomes the sum
 * of its records.
 */
export function booksOf(state: GatewayState): Books {
  return state.table<Books>('books', () => {
    const now = nowSeconds();
    const books: Books = { balance: new Map(), frozen: new Map() };
    const moves = promotionEntries(state, now);
    const entries = [...historyEntries(state, now, moves), ...moves].sort((a, b) => a.at - b.at);
    for (const e of entries) apply(state, books, e, false);
    for (const m of state.merchants) m.frozen_balance = sum(books.frozen.get(Number(m.tamo_id)));
    return books;
  });
}

/** Opens the books at the gateway's start, so every balance a reply shows already agrees with them. */
export const openBooks = (state: GatewayState): void => void booksOf(state);

/** A new promotion's cost leaves the balance for the frozen amount. */
export function freezePublication(state: GatewayState, p: Json): void {
  const books = booksOf(state);
  for (const e of freezeEntries(state, p, nowSeconds())) apply(state, books, e, true);
}

/** A running promotion ended by its merchant: its completed orders settled, its places left returned. */
export function settlePromotion(state: GatewayState, p: Json): void {
  if (Number(p.promotion_type ?? 0) === 1) return;
  const books = booksOf(state);
  for (const e of settleEntries(state, p, nowSeconds(), false)) apply(state, books, e, true);
}

/** A withdrawal leaves the balance as a WeChat red packet. */
export function withdraw(state: GatewayState, tamoId: number, amount: number): void {
  apply(
    state,
    booksOf(state),
    { at: nowSeconds(), tamoId, balance: { title: TITLES.withdraw, desc: '微信红包', number: -amount } },
    true,
  );
}

export const balanceRecordsOf = (state: GatewayState, tamoId: number): WalletRecord[] =>
  booksOf(state).balance.get(tamoId) ?? [];

export const frozenRecordsOf = (state: GatewayState, tamoId: number): WalletRecord[] =>
  booksOf(state).frozen.get(tamoId) ?? [];
