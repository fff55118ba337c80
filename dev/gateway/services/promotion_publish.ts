import type { GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { freezePublication } from './books';
import { backendToday, chargeOf, dateStamps, NO_STATS, promotionsOf } from './promotion_table';
import { ownStore } from './stores';

// Publishing promotions: CreatePromotion (one platform per request, on a store of the merchant,
// the amounts checked and the cost frozen from the balance, with its records) into the promotion
// table. Ids, states, counts, dates' timestamps and what the merchant finally pays are the
// backend's own: a create ignores what the app sends for them.

export { backendToday, promotionsOf } from './promotion_table';

const SERVER_OWNED = [
  'promotion_id',
  'tamo_id',
  'promotion_status',
  'promotion_pay_status',
  'promotion_type',
  'actual_rebate',
  'original_actual_rebate',
  'modify_actual_rebate',
  'modify_actual_rebate_status',
  'create_time',
  'pay_time',
  'real_subscribe_number',
  'subscribe_number',
  'start_date_timestamp',
  'end_date_timestamp',
  'audit_admin_id',
  'admin_remark',
  'bd_remark',
  'bd_id',
  'profit',
  ...['meituan', 'eleme'].flatMap((p) =>
    ['left', 'joined', 'pending', 'completed'].map((k) => `${p}_${k}_number`),
  ),
];

/** Promotion states in which a promotion still runs or waits for review. */
const LIVE_STATES = [0, 1];

function dayNumber(day: string): number {
  return Math.round(new Date(`${day}T00:00:00Z`).getTime() / 86_400_000);
}

/** Test control: the next create for the platform is refused by the backend. */
export function refuseNextCreate(state: GatewayState, platform: 1 | 2): void {
  promotionsOf(state).refuseNext.push(platform);
}

function int(map: Json, key: string): number {
  const v = map[key] ?? 0;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

/** 0 the free meal, 1 the rebate meal. */
const REBATE_TYPES = [0, 1];
/** The feedback a user must give: none, a review, with words, with a picture, with both. */
const FEEDBACK_CODES = [99, 0, 1, 6, 2];

function oneOf(p: Json, key: string, allowed: readonly number[]): number {
  const v = int(p, key);
  if (!allowed.includes(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

function inRange(p: Json, key: string, min: number, max: number): void {
  const v = int(p, key);
  if (v < min || v > max) throw new ServiceError(400, `${key} 不正确`);
}

/** The daily hours: whole hours 0–23 and minutes 0–59. */
function checkHours(p: Json): void {
  for (const end of ['start', 'end']) {
    inRange(p, `${end}_time_hour`, 0, 23);
    inRange(p, `${end}_time_minute`, 0, 59);
  }
}

/** The platform a request is for, with its amounts checked; the other platform must be off and empty. */
function platformOf(p: Json): { platform: 1 | 2; prefix: 'meituan' | 'eleme' } {
  const mt = int(p, 'meituan_status');
  const el = int(p, 'eleme_status');
  if (mt === 1 && el === 0) return { platform: 1, prefix: 'meituan' };
  if (el === 1 && mt === 0) return { platform: 2, prefix: 'eleme' };
  throw new ServiceError(400, '一次只能发布一个平台的活动');
}

function checkAmounts(p: Json, prefix: string, rebateType: number, charge: number): number {
  const money = int(p, `${prefix}_order_money`);
  const rebate = int(p, `${prefix}_rebate`);
  const number = int(p, `${prefix}_number`);
  const full = rebate + charge;
  const floor = rebateType === 1 ? 700 : 1300;
  if (full < floor || full > 100_000) throw new ServiceError(400, '返现金额不正确');
  if (number < 1 || number > 1_000_000) throw new ServiceError(400, '活动名额不正确');
  if (rebateType === 0) {
    if (money < 1000 || money > 50_000) throw new ServiceError(400, '用户实付金额不正确');
    if (money > 2 * full) throw new ServiceError(400, '实付金额不能超返现金额2倍');
  }
  const user = p[`${prefix}_user_rebate`];
  if (user !== undefined && (typeof user !== 'number' || user < 1 || user > full)) {
    throw new ServiceError(400, '用户返现金额不正确');
  }
  return full * number;
}

function checkDates(p: Json): void {
  const start = typeof p.start_date === 'string' ? p.start_date : '';
  const end = typeof p.end_date === 'string' ? p.end_date : '';
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) {
    throw new ServiceError(400, '活动日期不正确');
  }
  if (start < backendToday()) throw new ServiceError(400, '活动开始日期不能早于今天');
  const span = dayNumber(end) - dayNumber(start);
  if (span < 0 || span > 3) throw new ServiceError(400, '活动时长最多做3天');
}

export const promotionPublish: ServiceTable = {
  Corvath: {
    'CorvathService.CreatePromotion': op((body, { state, session }) => {
      const tamoId = session?.tamoId ?? 0;
      const given = body.store_promotion;
      if (given === null || typeof given !== 'object' || Array.isArray(given))
        throw new ServiceError(400, 'store_promotion 不正确');
      const p: Json = { ...(given as Json) };
      for (const key of SERVER_OWNED) delete p[key];
      const storeId = int(p, 'store_id');
      ownStore(state, tamoId, storeId);
      const { platform, prefix } = platformOf(p);
      const rebateType = oneOf(p, 'promotion_rebate_type', REBATE_TYPES);
      oneOf(p, 'rebate_condition', FEEDBACK_CODES);
      checkHours(p);
      const cost = checkAmounts(p, prefix, rebateType, chargeOf(storeId, rebateType));
      checkDates(p);

      const table = promotionsOf(state);
      const refused = table.refuseNext.indexOf(platform);
      if (refused >= 0) {
        table.refuseNext.splice(refused, 1);
        throw new ServiceError(1201, '平台繁忙，请稍后重试');
      }
      const clash = table.rows.some(
        (r) =>
          r.store_id === storeId &&
          LIVE_STATES.includes(Number(r.promotion_status)) &&
          r[`${prefix}_status`] === 1 &&
          String(r.start_date) <= String(p.end_date) &&
          String(p.start_date) <= String(r.end_date),
      );
      if (clash) throw new ServiceError(1202, '该店铺在所选日期已有相同平台的活动');
      const merchant = state.merchants.find((m) => m.tamo_id === tamoId);
      const balance = Number(merchant?.balance ?? 0);
      if (!merchant || balance < cost) throw new ServiceError(1203, '余额不足，请先充值');

      const row: Json = {
        ...p,
        ...dateStamps(p),
        promotion_id: table.nextId++,
        tamo_id: tamoId,
        promotion_status: 0,
        promotion_pay_status: 1,
        promotion_type: 0,
        create_time: Math.floor(Date.now() / 1000),
        // Every place is left and nobody has come yet.
        [`${prefix}_left_number`]: Number(p[`${prefix}_number`]),
        [`${prefix}_joined_number`]: 0,
        [`${prefix}_pending_number`]: 0,
        [`${prefix}_completed_number`]: 0,
        actual_rebate: 0,
        stats: { ...NO_STATS },
      };
      freezePublication(state, row);
      table.rows.push(row);
      return { promotion_id: row.promotion_id };
    }),
  },
};
