// The figures and texts of a promotion as its card, its bill, the settlement dialog, the export and
// the receipt show them. Money is integer fen throughout; only the texts divide by 100.

import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../common/store/store_promotion';
import { yuanText } from '../../common/utils/money_text';
import { TimeUtils } from '../../common/utils/time_util';

export { yuanText };

/** Fen as whole yuan, halves away from zero (1850 → 19, 1849 → 18). */
export function roundedYuan(fen: number): number {
  const abs = Math.abs(Math.trunc(fen));
  const yuan = Math.floor((abs + 50) / 100);
  return fen < 0 ? -yuan : yuan;
}

const n = (v: number | null | undefined): number => v ?? 0;

/** Completed orders on both platforms together. */
export function completedOf(p: StorePromotion): number {
  return n(p.meituan_completed_number) + n(p.eleme_completed_number);
}

/** A post-paid promotion with at least one completed order that is not paid yet. */
export function isWaitingPay(p: StorePromotion | null | undefined): boolean {
  if (!p) return false;
  return p.promotion_type === 1 && p.promotion_pay_status === 2 && completedOf(p) >= 1;
}

/** The service charge per order that publishing took off the promotion's rebate. */
export function chargeOf(p: StorePromotion, rates: PromotionServiceRecharge): number {
  return rates.chargeFor(p.promotion_rebate_type);
}

/** The rule's platform figures: Meituan's when it runs there, else Ele.me's. */
function ruleFigures(p: StorePromotion): { order: number; rebate: number } {
  return n(p.meituan_status) >= 1
    ? { order: n(p.meituan_order_money), rebate: n(p.meituan_rebate) }
    : { order: n(p.eleme_order_money), rebate: n(p.eleme_rebate) };
}

/**
 * "满20返18" for a free meal, "每单返10" for a rebate meal, "" for an unknown type; "" without the
 * rates of the promotion's store, as the rebate alone is not what the merchant pays.
 */
export function ruleText(p: StorePromotion, rates: PromotionServiceRecharge | null | undefined): string {
  if (!rates) return '';
  const { order, rebate } = ruleFigures(p);
  const back = roundedYuan(rebate + chargeOf(p, rates));
  const type = p.promotion_rebate_type ?? 0;
  if (type === 0) return `满${roundedYuan(order)}返${back}`;
  if (type === 1) return `每单返${back}`;
  return '';
}

/** Places published and left: Ele.me's when it runs there, else Meituan's, else none. */
export function placesOf(p: StorePromotion): { published: number; left: number } {
  if (n(p.eleme_status) > 0) return { published: n(p.eleme_number), left: n(p.eleme_left_number) };
  if (n(p.meituan_status) >= 1) return { published: n(p.meituan_number), left: n(p.meituan_left_number) };
  return { published: 0, left: 0 };
}

const hourText = (h: number) => (h < 1 ? '00' : String(h));
const minuteText = (m: number) => String(Math.max(0, m)).padStart(2, '0');

/** The daily hours, "9:05 ~ 22:00"; an hour of 0 reads "00". */
export function hoursText(p: StorePromotion): string {
  const start = `${hourText(n(p.start_time_hour))}:${minuteText(n(p.start_time_minute))}`;
  const end = `${hourText(n(p.end_time_hour))}:${minuteText(n(p.end_time_minute))}`;
  return `${start} ~ ${end}`;
}

/** A counter in a card cell: 1001 → 1.0k, 12345 → 1.2w. */
export function counterText(value: number | null | undefined): string {
  const v = n(value);
  if (v / 10_000 > 1) return `${(v / 10_000).toFixed(1)}w`;
  if (v / 1_000 > 1) return `${(v / 1_000).toFixed(1)}k`;
  return String(v);
}

/** The card's status: the review state, or "未开始" for an approved one whose first day is ahead. */
export function cardStatusText(p: StorePromotion, today: string = TimeUtils.getNowDayTime()): string {
  const text = p.fetchPromotionStatusString();
  if (p.promotion_status === 1 && TimeUtils.isDateBefore(today, p.start_date ?? '')) return '未开始';
  return text;
}

/** The bill's payment line: "待支付" while waiting for payment, else the review state. */
export function billStatusText(p: StorePromotion | null | undefined): string {
  if (!p) return '';
  return isWaitingPay(p) ? '待支付' : p.fetchPromotionStatusString();
}

/** "美团", "饿了么" or "". */
export function platformText(p: StorePromotion | null | undefined): string {
  if (!p) return '';
  if (n(p.meituan_status) > 0) return '美团';
  if (n(p.eleme_status) >= 1) return '饿了么';
  return '';
}

/** What the merchant pays per order as stored, without the service charge: column E of the export. */
export function payablePerOrderText(p: StorePromotion | null | undefined): string {
  if (!p) return '';
  if (n(p.meituan_status) > 0) return yuanText(n(p.meituan_rebate));
  if (n(p.eleme_status) >= 1) return yuanText(n(p.eleme_rebate));
  return '';
}

export interface SettlementPlatform {
  platform: 'meituan' | 'eleme';
  completed: { count: number; fen: number };
  joined: { count: number; fen: number };
  left: { count: number; fen: number };
}

export interface Settlement {
  platforms: SettlementPlatform[];
  /** Stays frozen for users who joined but have not finished: their rebates without the charge. */
  keptFrozenFen: number;
  /** What the places left hold, charge included. */
  frozenFen: number;
}

/** The costs so far of a running promotion, per platform that is part of it. */
export function settlementOf(p: StorePromotion, rates: PromotionServiceRecharge): Settlement {
  const s = chargeOf(p, rates);
  const platforms: SettlementPlatform[] = [];
  let keptFrozenFen = 0;
  let frozenFen = 0;
  const add = (
    platform: SettlementPlatform['platform'],
    on: number | null,
    r: number,
    completed: number,
    joined: number,
    left: number,
  ) => {
    if (on !== 1) return;
    platforms.push({
      platform,
      completed: { count: completed, fen: -completed * (r + s) },
      joined: { count: joined, fen: -joined * (r + s) },
      left: { count: left, fen: left * (r + s) },
    });
    keptFrozenFen += r * joined;
    frozenFen += left * (r + s);
  };
  add(
    'meituan',
    p.meituan_status,
    n(p.meituan_rebate),
    n(p.meituan_completed_number),
    n(p.meituan_joined_number) + n(p.meituan_pending_number),
    n(p.meituan_left_number),
  );
  add(
    'eleme',
    p.eleme_status,
    n(p.eleme_rebate),
    n(p.eleme_completed_number),
    n(p.eleme_joined_number) + n(p.eleme_pending_number),
    n(p.eleme_left_number),
  );
  return { platforms, keptFrozenFen, frozenFen };
}
