import type { DataStat } from '../../common/store/data_stat';

/** 0 no trend, 1 down, 2 up. */
export type Trend = 0 | 1 | 2;

const n = (v: number | null | undefined) => v ?? 0;

/** Completed orders per published place, in whole percent cut toward zero (2 of 3 → 66). */
export function salesRate(stat: DataStat | null | undefined): number {
  const quota = n(stat?.promotion_quota_number);
  if (quota < 1) return 0;
  return Math.trunc((n(stat?.order_number) * 100) / quota);
}

/** Whole yuan of an amount in fen, cut toward zero (199 → 1). */
export function wholeYuan(fen: number | null | undefined): number {
  return Math.trunc(n(fen) / 100);
}

/** Yuan in the shortest form with at least one decimal (1234 → 12.34, 1200 → 12.0). */
export function yuanText(fen: number | null | undefined): string {
  const v = n(fen);
  const sign = v < 0 ? '-' : '';
  const abs = Math.abs(v);
  const yuan = Math.trunc(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${yuan}.0`;
  const decimals = cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}${yuan}.${decimals}`;
}

/** A rate of two counts as a percentage with one decimal, half going up (1/8 → 12.5%, x/0 → 0.0%). */
export function rateText(part: number | null | undefined, whole: number | null | undefined): string {
  const w = n(whole);
  if (w < 1) return '0.0%';
  // Tenths of a percent in integers, so 1/8 is exactly 125 and the half goes up without float drift.
  const tenths = Math.floor((n(part) * 2000 + w) / (2 * w));
  return `${Math.trunc(tenths / 10)}.${tenths % 10}%`;
}

/** The funnel's two rates: visits per impression and grabs per visit. */
export function funnelRates(stat: DataStat | null | undefined): [string, string] {
  return [rateText(stat?.click, stat?.impressions), rateText(stat?.grab, stat?.click)];
}

export function trendOf(today: number, yesterday: number): Trend {
  if (today > yesterday) return 2;
  if (today < yesterday) return 1;
  return 0;
}
