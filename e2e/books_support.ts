import type { Gateway } from '../dev/gateway/server';
import type { WalletRecord } from '../dev/gateway/services/books';
import { merchantStat } from '../dev/gateway/services/home_market';
import type { AppUnderTest } from './harness';

// What the wallet and the mine tab show of the local gateway's books and figures.

/** The wallet's yuan text: 1.25 for 125 fen, -180.0 for -18000. */
export function yuanText(fen: number): string {
  const text = String(fen / 100);
  return text.includes('.') ? text : `${text}.0`;
}

/** A record's amount as its row shows it: + before a positive amount. */
export const amountText = (fen: number) => (fen > 0 ? `+${yuanText(fen)}` : yuanText(fen));

/** What a record row shows of its amount and, after it, the tab's state text. */
export const rowAmount = (r: WalletRecord, state: '成功' | '冻结中') => `${amountText(r.number)}${state}`;

/** The mine tab's two figures of today, as the gateway's own tables give them. */
export function todayFigures(on: AppUnderTest | Gateway, tamoId: number) {
  const stat = merchantStat(('gateway' in on ? on.gateway : on).state, tamoId, 0);
  return { orders: String(stat.order_number), spend: yuanText(Number(stat.actual_rebate)) };
}
