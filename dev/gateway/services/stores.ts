import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { type GatewayState, SEED_DIR } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';

// The merchant's stores: the list by audit state (data lake), one store's detail, creating and
// updating. The owner, the audit state and the ids are the backend's own: whatever the app sends
// for them is ignored.

const SERVER_OWNED = [
  'store_id',
  'tamo_id',
  'store_status',
  'reason',
  'create_time',
  'bd_id',
  'admin_id',
  'blacklist_time',
  'eleme_auth_shop_id',
  'meituan_auth_shop_id',
  'meituan_auth_shop_id_v2',
  'store_limit',
  'last_promotion_time',
  'last_rebate_promotion_time',
  'waiting_pay_amount',
  'waiting_pay_promotion_number',
  'waiting_pay_earliest_promotion_time',
];

export interface StoreTable {
  rows: Json[];
  nextId: number;
}

export function storesOf(state: GatewayState): StoreTable {
  return state.table<StoreTable>('stores', () => {
    const rows = JSON.parse(readFileSync(join(SEED_DIR, 'stores.json'), 'utf8')) as Json[];
    return { rows, nextId: Math.max(0, ...rows.map((r) => Number(r.store_id))) + 1 };
  });
}

function int(body: Json, key: string, fallback?: number): number {
  const v = body[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

/** The longest store name a backend takes, in characters. */
export const STORE_NAME_MAX = 40;
const PHONE_LENGTH = 11;

/**
 * The merchant's own store. Another merchant's store gets the same answer as an unknown id, so
 * the answer never tells which ids exist.
 */
export function ownStore(state: GatewayState, tamoId: number, storeId: number): Json {
  const store = storesOf(state).rows.find((s) => s.store_id === storeId);
  if (!store || store.tamo_id !== tamoId) throw new ServiceError(1101, '店铺不存在');
  return store;
}

const chars = (text: string) => [...text].length;

/** The fields of a submitted store the merchant may set. */
function editable(body: Json): Json {
  const store = body.store;
  if (store === null || typeof store !== 'object' || Array.isArray(store))
    throw new ServiceError(400, 'store 不正确');
  const fields = { ...(store as Json) };
  for (const key of SERVER_OWNED) delete fields[key];
  if (typeof fields.name !== 'string' || !fields.name.trim()) throw new ServiceError(400, '店铺名称不能为空');
  if (chars(fields.name) > STORE_NAME_MAX) throw new ServiceError(400, '店铺名称最大不能超过40个字');
  const phone = fields.contact_phone;
  if (phone !== undefined && (typeof phone !== 'string' || (phone !== '' && chars(phone) !== PHONE_LENGTH)))
    throw new ServiceError(400, '联系方式格式不正确');
  return fields;
}

export const stores: ServiceTable = {
  CorvathDataLake: {
    'DataLakeService.GetStoreList': op((body, { state, session }) => {
      const status = int(body, 'status', 99);
      const offset = int(body, 'offset', 0);
      const number = int(body, 'number', 20);
      const keyword = typeof body.keyword === 'string' ? body.keyword : '';
      const mine = storesOf(state)
        .rows.filter((s) => s.tamo_id === session?.tamoId)
        .filter((s) => status === 99 || s.store_status === status)
        .filter((s) => !keyword || String(s.name).includes(keyword))
        .sort((a, b) => Number(b.create_time) - Number(a.create_time));
      return { store_list: mine.slice(offset, offset + number), count: mine.length };
    }),
    'DataLakeService.GetStoreDetail': op((body, { state, session }) => ({
      store: ownStore(state, session?.tamoId ?? 0, int(body, 'store_id')),
    })),
  },
  Corvath: {
    'CorvathService.CreateStore': op((body, { state, session }) => {
      const table = storesOf(state);
      const store: Json = {
        ...editable(body),
        store_id: table.nextId++,
        tamo_id: session?.tamoId ?? 0,
        store_status: 0,
        reason: '',
        create_time: Math.floor(Date.now() / 1000),
      };
      table.rows.push(store);
      // The backend answers the id as text.
      return { store_id: String(store.store_id) };
    }),
    'CorvathService.UpdateStore': op((body, { state, session }) => {
      const store = body.store as Json | undefined;
      const id = store && typeof store === 'object' ? store.store_id : undefined;
      if (typeof id !== 'number') throw new ServiceError(400, 'store_id 不正确');
      const own = ownStore(state, session?.tamoId ?? 0, id);
      // A changed store goes through the review again.
      Object.assign(own, editable(body), { store_status: 0, reason: '' });
      return { store_id: String(id) };
    }),
  },
};
