import { clockOf, nowSeconds, seedTime, shanghaiDay, shiftDays, timeOn } from '../shanghai';
import type { GatewayState } from '../state';
import type { Json } from '../types';
import { SERVICE_CHARGES } from './corvath_config';
import { storesOf } from './stores';

// The merchants' promotions: one table that the promotion tab, the bill, publishing, the books,
// the figures and the account's log-off all read and write, with the completed orders the bills
// list. Dates and times are seeded relative to the gateway's clock.

export { backendToday } from '../shanghai';

const hhmm = (hour: unknown, minute: unknown) =>
  `${String(Number(hour ?? 0)).padStart(2, '0')}:${String(Number(minute ?? 0)).padStart(2, '0')}`;

/**
 * The timestamps of a promotion's dates: its first day at its daily start, its last day at its
 * daily end, in Shanghai.
 */
export function dateStamps(p: Json): { start_date_timestamp: number; end_date_timestamp: number } {
  return {
    start_date_timestamp: timeOn(String(p.start_date), hhmm(p.start_time_hour, p.start_time_minute)),
    end_date_timestamp: timeOn(String(p.end_date), hhmm(p.end_time_hour, p.end_time_minute)),
  };
}

/** A seeded promotion's dates, `from` and `to` days away from `day` (its timestamps follow from them). */
function datesAround(day: string, from: number, to: number) {
  return { start_date: shiftDays(day, from), end_date: shiftDays(day, to) };
}

/** What the gateway keeps on a row for itself, never part of a reply. */
const GATEWAY_OWN = ['stats'];

/** How users reached a promotion: the statistics its card and the market's funnel show. */
export interface PromotionStats {
  impressions: number;
  click: number;
  jump: number;
  grab: number;
}

export const NO_STATS: PromotionStats = { impressions: 0, click: 0, jump: 0, grab: 0 };
const SOME_STATS: PromotionStats = { impressions: 1001, click: 1000, jump: 40, grab: 3 };

/** The service charge per order of a store's promotions, in fen, by rebate type (1 the rebate meal). */
export function chargeOf(storeId: number, rebateType: number): number {
  const rates = SERVICE_CHARGES[storeId] ?? SERVICE_CHARGES[0];
  return rebateType === 1 ? rates.rebate_service_charge : rates.service_charge;
}

export type PlatformPrefix = 'meituan' | 'eleme';
export const PLATFORM_NAMES: Record<PlatformPrefix, string> = { meituan: '美团', eleme: '饿了么' };

/** One platform of a promotion, its money per place in fen with the charge. */
export interface PromotionPlatform {
  prefix: PlatformPrefix;
  /** Rebate plus service charge: what one place costs. */
  full: number;
  number: number;
  left: number;
  completed: number;
}

/** The platforms a promotion runs on. */
export function platformsOf(p: Json): PromotionPlatform[] {
  const charge = chargeOf(Number(p.store_id), Number(p.promotion_rebate_type ?? 0));
  return (['meituan', 'eleme'] as const)
    .filter((prefix) => Number(p[`${prefix}_status`] ?? 0) === 1)
    .map((prefix) => ({
      prefix,
      full: Number(p[`${prefix}_rebate`] ?? 0) + charge,
      number: Number(p[`${prefix}_number`] ?? 0),
      left: Number(p[`${prefix}_left_number`] ?? 0),
      completed: Number(p[`${prefix}_completed_number`] ?? 0),
    }));
}

/** What the places of a promotion cost together: frozen when it is published. */
export function costOf(p: Json): number {
  return platformsOf(p).reduce((sum, x) => sum + x.full * x.number, 0);
}

/** Seeded promotions: ids and what each one stands for in the journeys. */
export const SEEDED = {
  running: 7001,
  notStarted: 7002,
  waitingPayMany: 7003,
  paid: 7004,
  waitingPayFew: 7005,
  endedAhead: 7006,
} as const;

/** Completed orders of the promotion that waits for payment with more than one page of them. */
export const MANY_ORDERS = 25;

/** The first merchant's promotions, one of each state the promotion tab tells apart. */
function listedSeeds(day: string, at: SeedClock): Json[] {
  const base = {
    stats: SOME_STATS,
    tamo_id: 880001,
    promotion_rebate_type: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
    start_time_hour: 9,
    start_time_minute: 5,
    end_time_hour: 22,
    end_time_minute: 0,
    promotion_type: 0,
    promotion_pay_status: 1,
    ticket: 1,
    tags: [],
    meituan_status: 1,
    meituan_order_money: 2000,
    meituan_rebate: 1500,
    meituan_number: 20,
    meituan_left_number: 6,
    meituan_joined_number: 1,
    meituan_pending_number: 1,
    meituan_completed_number: 2,
    eleme_status: 0,
    eleme_order_money: 0,
    eleme_rebate: 0,
    eleme_number: 0,
    eleme_completed_number: 0,
  };
  const dates = (from: number, to: number) => datesAround(day, from, to);
  return [
    {
      ...base,
      promotion_id: SEEDED.running,
      store_id: 1006,
      promotion_status: 1,
      ...dates(-1, 1),
      create_time: at(1, '08:40'),
      stats: { impressions: 12345, click: 10000, jump: 620, grab: 3 },
      actual_rebate: 3600,
    },
    {
      ...base,
      promotion_id: SEEDED.notStarted,
      store_id: 1007,
      promotion_status: 1,
      ...dates(1, 3),
      create_time: at(0, '09:40'),
      meituan_completed_number: 0,
      meituan_left_number: 20,
      actual_rebate: 0,
    },
    {
      ...base,
      promotion_id: SEEDED.waitingPayMany,
      store_id: 1007,
      promotion_status: 5,
      promotion_type: 1,
      promotion_pay_status: 2,
      promotion_rebate_type: 1,
      rebate_condition: 99,
      rebate_condition_str: '无需反馈',
      meituan_status: 0,
      eleme_status: 1,
      eleme_rebate: 700,
      eleme_number: 30,
      eleme_left_number: 5,
      eleme_completed_number: MANY_ORDERS,
      meituan_completed_number: 0,
      ...dates(-5, -3),
      create_time: at(6, '11:00'),
      actual_rebate: MANY_ORDERS * 1000,
    },
    {
      ...base,
      promotion_id: SEEDED.paid,
      store_id: 1006,
      promotion_status: 5,
      promotion_type: 1,
      promotion_pay_status: 1,
      meituan_completed_number: 3,
      ...dates(-9, -7),
      create_time: at(10, '15:30'),
      pay_time: at(6, '12:00'),
      actual_rebate: 5400,
    },
    {
      ...base,
      promotion_id: SEEDED.waitingPayFew,
      store_id: 1008,
      promotion_status: 5,
      promotion_type: 1,
      promotion_pay_status: 2,
      meituan_completed_number: 2,
      ...dates(-4, -2),
      create_time: at(5, '10:15'),
      actual_rebate: 3600,
    },
    {
      ...base,
      promotion_id: SEEDED.endedAhead,
      store_id: 1008,
      promotion_status: 4,
      ...dates(2, 3),
      create_time: at(0, '08:30'),
      actual_rebate: 0,
    },
  ];
}

/** Ended promotions of the publishing merchant's stores, dated from today, to be published again. */
function publisherSeeds(today: string, at: SeedClock): Json[] {
  const common = {
    stats: SOME_STATS,
    tamo_id: 880002,
    promotion_rebate_type: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
    start_time_hour: 10,
    start_time_minute: 0,
    end_time_hour: 22,
    end_time_minute: 0,
    promotion_status: 5,
    promotion_pay_status: 1,
    promotion_type: 0,
    ticket: 1,
    tags: [],
    meituan_completed_number: 20,
    eleme_completed_number: 0,
  };
  return [
    {
      ...common,
      promotion_id: 5001,
      store_id: 2001,
      meituan_status: 1,
      meituan_order_money: 3600,
      meituan_rebate: 4700,
      meituan_user_rebate: 4300,
      meituan_number: 20,
      eleme_status: 0,
      eleme_order_money: 0,
      eleme_rebate: 0,
      eleme_number: 0,
      ...datesAround(today, 1, 2),
      create_time: at(3, '14:00'),
      actual_rebate: 94_000,
    },
    {
      ...common,
      promotion_id: 5002,
      store_id: 2001,
      meituan_status: 1,
      meituan_order_money: 1800,
      meituan_rebate: 1500,
      meituan_number: 10,
      eleme_status: 0,
      eleme_order_money: 0,
      eleme_rebate: 0,
      eleme_number: 0,
      ...datesAround(today, -1, 0),
      create_time: at(2, '18:45'),
    },
  ];
}

/** The demo merchant's promotions by what they show. */
export const DEMO = { running: 4101, toSettle: 4102 } as const;

/**
 * The demo merchant's promotions (the simulator's default WeChat account): one running on the
 * second store, whose orders await review, and one ended whose cost waits to be settled. The
 * first store has none, so both of its platforms can be published on at once.
 */
function demoSeeds(today: string, at: SeedClock): Json[] {
  const common = {
    stats: SOME_STATS,
    tamo_id: 880004,
    store_id: 4002,
    promotion_rebate_type: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
    start_time_hour: 10,
    start_time_minute: 0,
    end_time_hour: 21,
    end_time_minute: 0,
    ticket: 1,
    tags: [],
    meituan_status: 1,
    meituan_order_money: 2500,
    meituan_rebate: 1800,
    meituan_number: 10,
    eleme_status: 0,
    eleme_order_money: 0,
    eleme_rebate: 0,
    eleme_number: 0,
    eleme_completed_number: 0,
  };
  const dates = (from: number, to: number) => datesAround(today, from, to);
  return [
    {
      ...common,
      promotion_id: DEMO.running,
      promotion_status: 1,
      promotion_type: 0,
      promotion_pay_status: 1,
      meituan_left_number: 6,
      meituan_joined_number: 1,
      meituan_pending_number: 2,
      meituan_completed_number: 1,
      ...dates(-1, 1),
      create_time: at(2, '19:10'),
      actual_rebate: 1800,
    },
    {
      ...common,
      promotion_id: DEMO.toSettle,
      promotion_status: 5,
      promotion_type: 1,
      promotion_pay_status: 2,
      meituan_left_number: 7,
      meituan_completed_number: 3,
      ...dates(-6, -4),
      create_time: at(7, '10:05'),
      actual_rebate: 5400,
    },
  ];
}

const completed = (p: Json) =>
  Number(p.meituan_completed_number ?? 0) + Number(p.eleme_completed_number ?? 0);

const spread = (a: number, b: number, n: number) =>
  Array.from({ length: n }, (_, i) => a + Math.floor(((i + 1) * (b - a)) / (n + 1)));

/**
 * When a promotion's completed orders were placed: spread over its days up to now, a third of
 * them today when it runs today. One dated ahead (a seed's shortcut) had them after it was
 * published, before today unless it was published today.
 */
function orderTimes(p: Json, count: number, now: number): number[] {
  const { start_date_timestamp: from, end_date_timestamp: to } = dateStamps(p);
  const today = timeOn(shanghaiDay(now));
  const until = Math.min(to, now - 60);
  if (until <= from) {
    const created = Number(p.create_time);
    return spread(created, created < today ? today - 60 : now - 60, count);
  }
  const todays = from < today && until >= today ? Math.ceil(count / 3) : 0;
  return [...spread(from, todays ? today : until, count - todays), ...spread(today, until, todays)];
}

const SURNAMES = ['张', '李', '王', '陈', '刘'];

/** A delivery address on the store's road, numbered by the order. */
function deliveryAddress(store: Json | undefined, i: number): string {
  const road = /^.*?[路道街]/.exec(String(store?.address ?? ''))?.[0] ?? '上海市黄浦区人民大道';
  return `${road}${300 + i}号${(i % 6) + 1}号楼${(i % 9) + 1}0${(i % 4) + 1}室`;
}

function seedOrders(state: GatewayState, promotions: Json[], now: number): Json[] {
  const orders: Json[] = [];
  const stores = storesOf(state).rows;
  let id = 90_001;
  for (const p of promotions) {
    const count = completed(p);
    const platform = Number(p.meituan_status) > 0 ? 1 : 2;
    const prefix = platform === 1 ? 'meituan' : 'eleme';
    const store = stores.find((x) => x.store_id === p.store_id);
    const times = orderTimes(p, count, now);
    for (let i = 0; i < count; i++) {
      const shots =
        i % 3 === 0
          ? ['/oss/lz-business-assets/exports/shot.svg', '/oss/lz-business-assets/exports/clip.MP4']
          : [];
      const number = `8${String(p.promotion_id)}${String(i).padStart(4, '0')}`;
      const time = times[i];
      const paid = Math.max(Number(p[`${prefix}_order_money`] ?? 0), 1500) + 350;
      orders.push({
        promotion_order_id: id,
        promotion_id: p.promotion_id,
        store_id: p.store_id,
        tamo_id: p.tamo_id,
        platform_order_id: number,
        store_platform: platform,
        order_status: 2,
        modify_reason: i === 1 ? '金额按实付调整' : '',
        // One order without its time, as the backend sometimes sends them.
        order_time: i === 2 ? 0 : time,
        platform_order_screenshot: shots.join(','),
        platform_evaluation_screenshot: i % 2 === 0 ? ['/oss/lz-business-assets/exports/review.svg'] : [],
        if_union: false,
        ocr_result: {
          platform_order: {
            order_status: '已完成',
            store_name: String(store?.name ?? ''),
            order_id: number,
            date: shanghaiDay(time),
            order_time: clockOf(time),
            total_price: String(paid / 100),
            offered_price: '6',
            order_sa: deliveryAddress(store, i),
            order_su: `${SURNAMES[i % SURNAMES.length]}** 138****${String(1000 + ((i * 37) % 9000)).padStart(4, '0')}`,
            order_st: `立即送出（预计${clockOf(time + 2400)}送达）`,
            html_store_address: '',
            if_refund: false,
          },
        },
      });
      id++;
    }
  }
  return orders;
}

/** The first id a published promotion gets; the seeded ones lie on either side of it. */
export const FIRST_PUBLISHED_ID = 6001;

export interface PromotionTable {
  rows: Json[];
  /** Completed orders of the rows, as their bills list them. */
  orders: Json[];
  /** Exported workbooks by promotion id. */
  workbooks: Map<number, string>;
  settled: number[];
  nextId: number;
  /** Test control: platforms (1, 2) whose next create is refused. */
  refuseNext: number[];
}

/** A seeded time, `daysAgo` days before today at a Shanghai clock time (see `seedTime`). */
type SeedClock = (daysAgo: number, hhmm: string) => number;

export function promotionsOf(state: GatewayState): PromotionTable {
  return state.table<PromotionTable>('promotions', () => {
    const now = nowSeconds();
    const day = shanghaiDay(now);
    const at: SeedClock = (daysAgo, time) => seedTime(daysAgo, time, now);
    const rows = [...listedSeeds(day, at), ...publisherSeeds(day, at), ...demoSeeds(day, at)].map((p) => ({
      ...p,
      ...dateStamps(p),
    }));
    return {
      rows,
      orders: seedOrders(state, rows, now),
      workbooks: new Map([[SEEDED.paid, '/oss/lz-business-assets/exports/promotion_7004.xlsx']]),
      settled: [],
      nextId: FIRST_PUBLISHED_ID,
      refuseNext: [],
    };
  });
}

/** Paid afterwards, its cost owed for at least one completed order and not yet paid. */
export function awaitsPayment(p: Json): boolean {
  return p.promotion_type === 1 && p.promotion_pay_status === 2 && completed(p) > 0;
}

/** The merchant's promotions awaiting payment. */
export function unpaidPromotionsOf(state: GatewayState, tamoId: number): Json[] {
  return promotionsOf(state).rows.filter((p) => p.tamo_id === tamoId && awaitsPayment(p));
}

/** A promotion as the backend replies with it: its store beside it, nothing of the gateway's own. */
export function replyPromotion(state: GatewayState, p: Json): Json {
  const reply: Json = { ...p };
  for (const key of GATEWAY_OWN) delete reply[key];
  return { ...reply, store: storesOf(state).rows.find((s) => s.store_id === p.store_id) ?? null };
}
