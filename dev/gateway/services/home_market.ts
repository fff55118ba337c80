import { monthOf, nowSeconds, shanghaiDay, shiftDays } from '../shanghai';
import type { GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import {
  chargeOf,
  costOf,
  NO_STATS,
  platformsOf,
  promotionsOf,
  type PromotionStats,
} from './promotion_table';
import { storesOf } from './stores';

// The figures of the home tab and the mine tab, worked out from the gateway's own tables by the
// backend's (Shanghai's) day: the promotions published in a period with their places, expected
// cost and how users reached them, and the orders completed in it with what they cost.

const FIGURES = ['promotion_number', 'promotion_quota_number', 'all_rebate', 'actual_rebate', 'order_number'];
const FUNNEL = ['impressions', 'click', 'jump', 'grab'] as const;

function int(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

function zero(): Json {
  return Object.fromEntries([...FIGURES, ...FUNNEL].map((k) => [k, 0]));
}

/** Whether a time lies in the period (0 today, 1 yesterday, 2 this month), counted from `now`. */
export function inPeriod(seconds: number, period: number, now = nowSeconds()): boolean {
  if (seconds <= 0) return false;
  const day = shanghaiDay(seconds);
  const today = shanghaiDay(now);
  if (period === 0) return day === today;
  if (period === 1) return day === shiftDays(today, -1);
  return day >= monthOf(today) && day <= today;
}

/** The figures of the promotions and completed orders of the given stores in a period. */
function figuresOf(state: GatewayState, storeIds: number[], period: number): Json {
  const total = zero();
  const add = (key: string, n: number) => (total[key] = Number(total[key]) + n);
  const table = promotionsOf(state);
  for (const p of table.rows) {
    if (!storeIds.includes(Number(p.store_id)) || !inPeriod(Number(p.create_time ?? 0), period)) continue;
    add('promotion_number', 1);
    add(
      'promotion_quota_number',
      platformsOf(p).reduce((sum, x) => sum + x.number, 0),
    );
    add('all_rebate', costOf(p));
    const stats = (p.stats as PromotionStats | undefined) ?? NO_STATS;
    for (const k of FUNNEL) add(k, stats[k]);
  }
  for (const o of table.orders) {
    if (!storeIds.includes(Number(o.store_id)) || !inPeriod(Number(o.order_time), period)) continue;
    const p = table.rows.find((r) => r.promotion_id === o.promotion_id);
    if (!p) continue;
    const prefix = o.store_platform === 1 ? 'meituan' : 'eleme';
    add('order_number', 1);
    add(
      'actual_rebate',
      Number(p[`${prefix}_rebate`] ?? 0) + chargeOf(Number(p.store_id), Number(p.promotion_rebate_type ?? 0)),
    );
  }
  return total;
}

/** One store's figures for a period. */
export function storeStat(state: GatewayState, storeId: number, period: number): Json {
  return figuresOf(state, [storeId], period);
}

/** The figures of every approved store of the merchant together. */
export function merchantStat(state: GatewayState, tamoId: number, period: number): Json {
  const stores = storesOf(state).rows.filter((s) => s.tamo_id === tamoId && s.store_status === 1);
  return figuresOf(
    state,
    stores.map((s) => Number(s.store_id)),
    period,
  );
}

export const homeMarket: ServiceTable = {
  CorvathDataLake: {
    // The market asks for all stores or one; the mine tab for all of them (with `store_id` 0).
    'DataLakeService.GetMerchantDataStat': op((body, { state, session }) => {
      const tamoId = int(body, 'tamo_id');
      const period = int(body, 'stat_time_type');
      if (period < 0 || period > 2) throw new ServiceError(400, 'stat_time_type 不正确');
      const statType = body.stat_type === undefined ? 1 : int(body, 'stat_type');
      const mine = session?.tamoId ?? 0;
      if (tamoId !== mine) throw new ServiceError(1103, '无权查看该数据');
      if (statType === 0) return { data_stat: { ...merchantStat(state, mine, period), stat_time: period } };
      const storeId = int(body, 'store_id');
      const store = storesOf(state).rows.find((s) => s.store_id === storeId);
      if (!store || store.tamo_id !== mine) throw new ServiceError(1101, '店铺不存在');
      return { data_stat: { ...storeStat(state, storeId, period), stat_time: period } };
    }),
  },
};
