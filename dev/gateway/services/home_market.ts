import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type GatewayState, SEED_DIR } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { account } from './account';
import { storesOf } from './stores';

// The home tab's figures: the merchant's promotion statistics per period, for all its approved
// stores or one of them.

const FIGURES = ['promotion_number', 'promotion_quota_number', 'all_rebate', 'actual_rebate', 'order_number'];
const FUNNEL = ['impressions', 'click', 'jump', 'grab'];

interface StatsSeed {
  stores: Record<string, Json[]>;
}

function statsOf(state: GatewayState): StatsSeed {
  return state.table<StatsSeed>(
    'market_stats',
    () => JSON.parse(readFileSync(join(SEED_DIR, 'market_stats.json'), 'utf8')) as StatsSeed,
  );
}

function int(body: Json, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

function zero(): Json {
  return Object.fromEntries([...FIGURES, ...FUNNEL].map((k) => [k, 0]));
}

/** One store's figures for a period (0 today, 1 yesterday, 2 this month). */
export function storeStat(state: GatewayState, storeId: number, period: number): Json {
  return { ...zero(), ...(statsOf(state).stores[String(storeId)]?.[period] ?? {}) };
}

/** The figures of every approved store of the merchant added up. */
export function merchantStat(state: GatewayState, tamoId: number, period: number): Json {
  const total = zero();
  for (const store of storesOf(state).rows) {
    if (store.tamo_id !== tamoId || store.store_status !== 1) continue;
    const stat = storeStat(state, Number(store.store_id), period);
    for (const k of Object.keys(total)) total[k] = Number(total[k]) + Number(stat[k]);
  }
  return total;
}

export const homeMarket: ServiceTable = {
  CorvathDataLake: {
    'DataLakeService.GetMerchantDataStat': op((body, ctx) => {
      // The mine tab's request (it names store 0) is the account service's answer.
      if (body.store_id === 0)
        return account.CorvathDataLake['DataLakeService.GetMerchantDataStat'].handler(body, ctx);
      const { state, session } = ctx;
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
