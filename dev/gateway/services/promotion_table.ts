import type { GatewayState } from '../state';
import type { Json } from '../types';
import { storesOf } from './stores';

// The merchants' promotions: one table that the promotion tab, the bill, publishing and the
// account's log-off all read and write, with the completed orders the bills list. Dates are seeded
// relative to the gateway's day.

/** Today in the backend's time zone, as yyyy-mm-dd. */
export function backendToday(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
}

function shiftDays(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function stamp(day: string): number {
  return Math.floor(new Date(`${day}T12:00:00+08:00`).getTime() / 1000);
}

/** A promotion's date fields, `from` and `to` days away from `day`. */
function datesAround(day: string, from: number, to: number) {
  return {
    start_date: shiftDays(day, from),
    end_date: shiftDays(day, to),
    start_date_timestamp: stamp(shiftDays(day, from)),
    end_date_timestamp: stamp(shiftDays(day, to)),
  };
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
function listedSeeds(day: string): Json[] {
  const base = {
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
      actual_rebate: 3600,
    },
    {
      ...base,
      promotion_id: SEEDED.notStarted,
      store_id: 1007,
      promotion_status: 1,
      ...dates(1, 3),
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
      pay_time: stamp(shiftDays(day, -6)),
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
      actual_rebate: 3600,
    },
    {
      ...base,
      promotion_id: SEEDED.endedAhead,
      store_id: 1008,
      promotion_status: 4,
      ...dates(2, 3),
      actual_rebate: 0,
    },
  ];
}

/** Ended promotions of the publishing merchant's stores, dated from today, to be published again. */
function publisherSeeds(today: string): Json[] {
  const common = {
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
      start_date: shiftDays(today, 1),
      end_date: shiftDays(today, 2),
      start_date_timestamp: 1_700_000_000,
      end_date_timestamp: 1_700_086_400,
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
      start_date: shiftDays(today, -1),
      end_date: today,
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
function demoSeeds(today: string): Json[] {
  const common = {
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
      actual_rebate: 5400,
    },
  ];
}

const completed = (p: Json) =>
  Number(p.meituan_completed_number ?? 0) + Number(p.eleme_completed_number ?? 0);

function seedOrders(promotions: Json[]): Json[] {
  const orders: Json[] = [];
  let id = 90_001;
  for (const p of promotions) {
    const count = completed(p);
    const platform = Number(p.meituan_status) > 0 ? 1 : 2;
    for (let i = 0; i < count; i++) {
      const shots =
        i % 3 === 0
          ? ['/oss/lz-business-assets/exports/shot.svg', '/oss/lz-business-assets/exports/clip.MP4']
          : [];
      orders.push({
        promotion_order_id: id,
        promotion_id: p.promotion_id,
        store_id: p.store_id,
        tamo_id: p.tamo_id,
        platform_order_id: `8${String(p.promotion_id)}${String(i).padStart(4, '0')}`,
        store_platform: platform,
        order_status: 2,
        modify_reason: i === 1 ? '金额按实付调整' : '',
        order_time: i === 2 ? 0 : Number(p.start_date_timestamp ?? stamp(String(p.start_date))) + i * 600,
        platform_order_screenshot: shots.join(','),
        platform_evaluation_screenshot: i % 2 === 0 ? ['/oss/lz-business-assets/exports/review.svg'] : [],
        if_union: false,
        ocr_result: {
          platform_order: { date: String(p.start_date), order_time: '12:30', total_price: '23.5' },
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

export function promotionsOf(state: GatewayState): PromotionTable {
  return state.table<PromotionTable>('promotions', () => {
    const day = backendToday();
    const rows = [...listedSeeds(day), ...publisherSeeds(day), ...demoSeeds(day)];
    return {
      rows,
      orders: seedOrders(rows),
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

/** What the gateway keeps on a row for itself, never part of a reply. */
const GATEWAY_OWN = ['frozen_amount'];

/** A promotion as the backend replies with it: its store beside it, nothing of the gateway's own. */
export function replyPromotion(state: GatewayState, p: Json): Json {
  const reply: Json = { ...p };
  for (const key of GATEWAY_OWN) delete reply[key];
  return { ...reply, store: storesOf(state).rows.find((s) => s.store_id === p.store_id) ?? null };
}
