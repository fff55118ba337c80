/*
 * Turns compact order seeds into full reply-shaped rows, held in one table of the gateway's state,
 * and serves two operations from it. Each seed names a promotion, the promotion names a store, and
 * the store row supplies the owning merchant by which both operations limit access. The list
 * filters, sorts and pages the rows, then makes a caller-specific copy of each. The verdict
 * changes the stored row itself, so a later list shows it.
 */
import type { GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { storesOf } from './stores';

// Promotion orders of the merchants' promotions: the order tab's paged list (data lake) and the
// merchant's verdict on an order awaiting it. Orders are seeded relative to the gateway's start,
// so the awaiting ones are always inside their confirmation window.

const HOUR = 3600;
/** Shanghai is UTC+8 all year. */
const UTC8 = 8 * HOUR;
/**
 * A longer page is refused with 400, not shortened to this.
 */
const MAX_PAGE = 100;

export interface OrderTable {
  /**
   * Rows are kept in seeding order and with their owner and bare screenshot paths; sorting and
   * clean-up for the caller happen per reply.
   */
  rows: Json[];
}

/**
 * The deadline of an order awaiting the merchant: 11:00 (UTC+8) on the day 35 hours after it was
 * placed, the day the cards name.
 */
export function confirmDeadlineOf(orderTime: number): number {
  // 126,000 seconds are the 35 hours. Adding the eight-hour offset before dividing makes the
  // division count Shanghai days instead of UTC days. An order at 13:00 lands exactly on midnight
  // and so already belongs to the later day.
  const day = Math.floor((orderTime + 126_000 + UTC8) / 86_400);
  // Subtracting the offset again returns to real epoch seconds, so 11:00 in Shanghai is 03:00 UTC
  // of that day. The merchant thus has more than 22 and at most 46 hours from the order.
  return day * 86_400 + 11 * HOUR - UTC8;
}

interface PromotionSeed {
  promotion_id: number;
  /**
   * Must name a row of the stores table, because the order takes its merchant, shop name and icon
   * from there; an unknown id stops the seeding with an error.
   */
  store_id: number;
  promotion_rebate_type: number;
  meituan_order_money: number;
  meituan_rebate: number;
  eleme_order_money: number;
  eleme_rebate: number;
  rebate_condition: number;
  rebate_condition_str: string;
}

/**
 * Order matters here: completed orders pick from the first three entries by index, so inserting
 * one ahead of them would reassign those orders to other stores.
 */
const PROMOTIONS: PromotionSeed[] = [
  {
    promotion_id: 501,
    store_id: 1006,
    promotion_rebate_type: 0,
    meituan_order_money: 2000,
    meituan_rebate: 1500,
    eleme_order_money: 2000,
    eleme_rebate: 1500,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
  },
  {
    promotion_id: 502,
    store_id: 1007,
    promotion_rebate_type: 1,
    meituan_order_money: 0,
    meituan_rebate: 700,
    eleme_order_money: 0,
    eleme_rebate: 700,
    rebate_condition: 99,
    rebate_condition_str: '无需反馈',
  },
  {
    promotion_id: 503,
    store_id: 1008,
    promotion_rebate_type: 0,
    meituan_order_money: 2500,
    meituan_rebate: 1800,
    eleme_order_money: 2500,
    eleme_rebate: 1800,
    rebate_condition: 0,
    rebate_condition_str: '用餐反馈（需含字）',
  },
  {
    promotion_id: 509,
    store_id: 1029,
    promotion_rebate_type: 0,
    meituan_order_money: 2000,
    meituan_rebate: 1500,
    eleme_order_money: 0,
    eleme_rebate: 0,
    rebate_condition: 99,
    rebate_condition_str: '无需反馈',
  },
  {
    promotion_id: 4101,
    store_id: 4002,
    promotion_rebate_type: 0,
    meituan_order_money: 2500,
    meituan_rebate: 1800,
    eleme_order_money: 0,
    eleme_rebate: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
  },
];

interface OrderSeed {
  id: number;
  /**
   * The `promotion_id` of an entry in `PROMOTIONS`, not a position in that list.
   */
  promotion: number;
  platform: 1 | 2;
  number: string;
  status: 2 | 9;
  /**
   * Used for status 9 alone, where leaving it out means 1, still awaiting a verdict. Order 7005
   * starts at 2 and so is already decided.
   */
  confirm?: number;
  /**
   * An age rather than a date, turned into a time when the table is built. The awaiting seeds are
   * at most six hours old, well inside the 22 hours that the shortest window gives.
   */
  hoursAgo: number;
  price: string;
  /**
   * Numbers of the screenshot files, so 3 becomes `shot_3.svg`; left out, the order has an empty
   * list.
   */
  shots?: number[];
  /**
   * Only zero or not zero counts: any other number still gives a single review screenshot.
   */
  reviews?: number;
  union?: boolean;
  ocr?: boolean;
  orderType?: number;
  reduce?: number;
}

/** Awaiting orders 7002 and 7004 share a platform order number on purpose: ids tell them apart. */
const AWAITING: OrderSeed[] = [
  {
    id: 7001,
    promotion: 501,
    platform: 1,
    number: '2701000000000101',
    status: 9,
    hoursAgo: 2,
    price: '25.5',
    shots: [1, 2, 3],
    reviews: 1,
    union: true,
    ocr: true,
  },
  {
    id: 7002,
    promotion: 502,
    platform: 2,
    number: '5102000000000202',
    status: 9,
    hoursAgo: 3,
    price: '19.9',
    shots: [4],
    ocr: true,
    orderType: 1,
  },
  { id: 7003, promotion: 503, platform: 1, number: '2703000000000303', status: 9, hoursAgo: 4, price: '0' },
  {
    id: 7004,
    promotion: 501,
    platform: 2,
    number: '5102000000000202',
    status: 9,
    hoursAgo: 5,
    price: '30',
    union: true,
    reduce: 200,
  },
  {
    id: 7005,
    promotion: 502,
    platform: 1,
    number: '2705000000000505',
    status: 9,
    confirm: 2,
    hoursAgo: 6,
    price: '12',
    orderType: 1,
  },
  { id: 7009, promotion: 509, platform: 1, number: '2709000000000909', status: 9, hoursAgo: 1, price: '22' },
  // The demo merchant's orders awaiting review.
  {
    id: 7401,
    promotion: 4101,
    platform: 1,
    number: '2741000000004101',
    status: 9,
    hoursAgo: 2,
    price: '28.5',
    shots: [1, 2],
    reviews: 1,
    ocr: true,
  },
  { id: 7402, promotion: 4101, platform: 1, number: '2741000000004102', status: 9, hoursAgo: 5, price: '26' },
];

/** The demo merchant's completed orders, each with its detail to open. */
const DEMO_COMPLETED: OrderSeed[] = [
  {
    id: 7411,
    promotion: 4101,
    platform: 1,
    number: '3741000000004111',
    status: 2,
    hoursAgo: 26,
    price: '27',
    shots: [1],
    reviews: 1,
    ocr: true,
  },
  { id: 7412, promotion: 4101, platform: 1, number: '3741000000004112', status: 2, hoursAgo: 30, price: '25.5' },
];

/** Completed orders, newest first: the first two carry every kind of evidence, one per platform. */
function completedSeeds(): OrderSeed[] {
  // Everything follows from the index, so the rows are the same on every start apart from their
  // times. Index 20, for example, is order 7121 of promotion 503 on platform 1, 48 + 20 * 5 = 148
  // hours old, with price 18 + 6 * 1.5 = '27.0', one screenshot and no union part. The order
  // numbers stay below 2^53, so adding the index is exact.
  return Array.from({ length: 24 }, (_, i) => ({
    id: 7101 + i,
    promotion: PROMOTIONS[i % 3].promotion_id,
    platform: (i % 2 === 0 ? 1 : 2) as 1 | 2,
    number: String(3100000000000000 + i),
    status: 2 as const,
    hoursAgo: 48 + i * 5,
    price: (18 + (i % 7) * 1.5).toFixed(1),
    shots: i === 0 ? [1, 2, 3] : i === 1 ? [4] : i % 4 === 0 ? [1] : [],
    reviews: i === 1 ? 1 : 0,
    union: i < 2 || i % 3 === 0,
    ocr: i < 2,
  }));
}

function storeRow(state: GatewayState, storeId: number): Json {
  const store = storesOf(state).rows.find((s) => s.store_id === storeId);
  // A plain Error, not a ServiceError: a missing store is a mistake in the seed data, not
  // something the caller sent.
  if (!store) throw new Error(`seed: no store ${storeId}`);
  return store;
}

/**
 * `now` is passed in so that all rows of one batch are dated from the same instant and keep their
 * exact spacing.
 */
function orderRow(state: GatewayState, seed: OrderSeed, now: number): Json {
  const promotion = PROMOTIONS.find((p) => p.promotion_id === seed.promotion);
  if (!promotion) throw new Error(`seed: no promotion ${seed.promotion}`);
  const store = storeRow(state, promotion.store_id);
  const orderTime = now - seed.hoursAgo * HOUR;
  const shots = (seed.shots ?? []).map((n) => `/oss/lz-order-shots/shot_${n}.svg`);
  // Only seeds marked `ocr` get the recognised order; the others carry null. Its date and time are
  // cut from an ISO string after adding eight hours, so that the UTC text shows Shanghai
  // wall-clock time: 01:00 UTC reads as 09:00.
  const platformOrder = seed.ocr
    ? {
        order_status: '已完成',
        store_name: String(store.name),
        order_id: seed.number,
        date: new Date((orderTime + UTC8) * 1000).toISOString().slice(0, 10),
        order_time: new Date((orderTime + UTC8) * 1000).toISOString().slice(11, 16),
        total_price: seed.price,
        offered_price: '6',
        order_sa: String(store.address ?? ''),
        order_su: '张** 138****0000',
        order_st: '立即送出',
        html_store_address: '',
        if_refund: false,
      }
    : null;
  // Status 9 decides several fields together: it sets the confirm flag, a verdict state and a
  // deadline, while a completed order gets false, 0 and 0. The order screenshots are stored as
  // JSON text but the review screenshots as an array, and `replyOrder` depends on that difference.
  return {
    tamo_id: store.tamo_id,
    promotion_order_id: seed.id,
    platform_order_id: seed.number,
    store_platform: seed.platform,
    order_status: seed.status,
    if_merchant_confirm: seed.status === 9,
    merchant_confirm_status: seed.status === 9 ? (seed.confirm ?? 1) : 0,
    order_time: orderTime,
    timeout_time: seed.status === 9 ? confirmDeadlineOf(orderTime) : 0,
    platform_order_time: '',
    order_type: seed.orderType ?? 0,
    reduce_user_rebate: seed.reduce ?? 0,
    platform_order_total_price: seed.price,
    if_union: seed.union === true,
    // Paths on the gateway's origin; the reply makes them absolute for the caller's host.
    platform_order_screenshot: JSON.stringify(shots),
    platform_evaluation_screenshot: seed.reviews ? ['/oss/lz-order-shots/review_1.svg'] : [],
    ocr_result: {
      platform_order_id: seed.number,
      platform_order: platformOrder,
      union_order: seed.union
        ? { store_name: String(store.name), order_id: seed.number, total_price: seed.price }
        : null,
    },
    store_promotion: {
      promotion_id: promotion.promotion_id,
      promotion_status: 1,
      promotion_rebate_type: promotion.promotion_rebate_type,
      meituan_status: 1,
      eleme_status: 1,
      meituan_order_money: promotion.meituan_order_money,
      meituan_rebate: promotion.meituan_rebate,
      eleme_order_money: promotion.eleme_order_money,
      eleme_rebate: promotion.eleme_rebate,
      rebate_condition: promotion.rebate_condition,
      rebate_condition_str: promotion.rebate_condition_str,
      store: { store_id: store.store_id, name: store.name, icon: store.icon ?? '' },
    },
  };
}

export function promotionOrdersOf(state: GatewayState): OrderTable {
  // Verdicts and bench rows are written into the table returned here, so they rely on later calls
  // for the same state getting that table again.
  return state.table<OrderTable>('promotion_orders', () => {
    const now = Math.floor(Date.now() / 1000);
    // The groups may stand in any order, since the list sorts by time before it cuts a page.
    const seeds = [...AWAITING, ...completedSeeds(), ...DEMO_COMPLETED];
    return { rows: seeds.map((seed) => orderRow(state, seed, now)) };
  });
}

/** Adds `count` completed orders of the first merchant's first promotion (the scrolling bench). */
export function seedManyOrders(state: GatewayState, count: number): void {
  // Fetching the table first makes sure the ordinary seeds are there before rows are added to it.
  const table = promotionOrdersOf(state);
  const now = Math.floor(Date.now() / 1000);
  // Ids run from 90,000 and restart there on each call, so one call per state keeps them unique.
  // The rows are 400 hours old or more, older than the last ordinary completed order at 48 + 23 *
  // 5 = 163 hours, and so sort behind it without shifting the first pages. A count of 0 adds
  // nothing.
  for (let i = 0; i < count; i++) {
    table.rows.push(
      orderRow(
        state,
        {
          id: 90_000 + i,
          promotion: 501,
          platform: i % 2 === 0 ? 1 : 2,
          number: String(4100000000000000 + i),
          status: 2,
          hoursAgo: 400 + i,
          price: '21.5',
          shots: i % 5 === 0 ? [1] : [],
          union: i % 2 === 0,
        },
        now,
      ),
    );
  }
}

/**
 * Both bounds are inclusive, and the default minimum of 0 already turns away negative numbers.
 */
function int(body: Json, key: string, { min = 0, max = Number.MAX_SAFE_INTEGER } = {}): number {
  const v = body[key];
  // A missing key fails the type check, so optional fields must be tested for undefined before
  // this is called. NaN and infinities fail the integer check.
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw new ServiceError(400, `${key} 不正确`);
  }
  return v;
}

function absolute(path: string, host: string | undefined): string {
  // Without a Host header the path is left relative instead of being given a made-up host.
  return host ? `http://${host}${path}` : path;
}

/** An order as the backend replies with it: without its owner, screenshots on the caller's host. */
function replyOrder(row: Json, host: string | undefined): Json {
  // Taking the owner out by rest spread builds a new object, so the stored row keeps the `tamo_id`
  // that later access checks need.
  const { tamo_id: _owner, ...order } = row;
  // The stored text is parsed so that each path can be given the host; it is turned back into text
  // below because the app expects a string in this field.
  const shots = JSON.parse(String(row.platform_order_screenshot)) as string[];
  return {
    ...order,
    platform_order_screenshot: JSON.stringify(shots.map((s) => absolute(s, host))),
    platform_evaluation_screenshot: (row.platform_evaluation_screenshot as string[]).map((s) =>
      absolute(s, host),
    ),
  };
}

export const promotionOrders: ServiceTable = {
  CorvathDataLake: {
    'DataLakeService.GetMerchantPromotionOrderList': op((body, { state, session, headers }) => {
      const orderStatus = int(body, 'order_status');
      // Both checks give the same message, so a caller cannot tell a malformed status from a
      // number the list does not serve.
      if (orderStatus !== 2 && orderStatus !== 9) throw new ServiceError(400, 'order_status 不正确');
      const offset = int(body, 'offset');
      const number = int(body, 'number', { min: 1, max: MAX_PAGE });
      // Leaving the store out and sending 0 both mean all of the merchant's stores.
      const storeId = body.store_id === undefined ? 0 : int(body, 'store_id');
      // Unlike the store, a promotion sent as 0 is refused; the filter is switched off by leaving
      // the field out.
      const promotionId = body.promotion_id === undefined ? 0 : int(body, 'promotion_id', { min: 1 });
      // The flag is required, with no default. True keeps only rows flagged for confirmation, so
      // asking for completed orders with true gives an empty list; false filters nothing.
      if (typeof body.if_merchant_confirm !== 'boolean')
        throw new ServiceError(400, 'if_merchant_confirm 不正确');
      // The platform's order number, kept as text and compared exactly; `number` above is the page
      // size. An empty string counts as no filter.
      const number_ = body.platform_order_id;
      if (number_ !== undefined && typeof number_ !== 'string')
        throw new ServiceError(400, 'platform_order_id 不正确');
      // The owner test comes first and applies to every request, so naming another merchant's
      // store or order number yields an empty list. The filter also returns a new array, which
      // lets the sort below leave the stored order alone.
      const rows = promotionOrdersOf(state).rows.filter(
        (o) =>
          o.tamo_id === session?.tamoId &&
          o.order_status === orderStatus &&
          (!body.if_merchant_confirm || o.if_merchant_confirm === true) &&
          (storeId === 0 ||
            ((o.store_promotion as Json).store !== undefined &&
              ((o.store_promotion as Json).store as Json).store_id === storeId)) &&
          (promotionId === 0 || (o.store_promotion as Json).promotion_id === promotionId) &&
          (number_ === undefined || number_ === '' || o.platform_order_id === number_),
      );
      // Sorting has to come before the slice, or each page would be ordered only within itself. An
      // offset past the end gives an empty page, not an error.
      rows.sort((a, b) => Number(b.order_time) - Number(a.order_time));
      return { order_list: rows.slice(offset, offset + number).map((o) => replyOrder(o, headers.host)) };
    }),
  },
  Corvath: {
    'CorvathService.MerchantConfirmPromotionOrder': op((body, { state, session }) => {
      const id = int(body, 'promotion_order_id', { min: 1 });
      const status = int(body, 'status');
      // The two accepted verdicts; 1 is the state before a verdict and cannot be sent to reset an
      // order.
      if (status !== 2 && status !== 3) throw new ServiceError(400, 'status 不正确');
      const order = promotionOrdersOf(state).rows.find((o) => o.promotion_order_id === id);
      // Another merchant's order gets the answer of an unknown id: it tells no ids.
      if (!order || order.tamo_id !== session?.tamoId) throw new ServiceError(1201, '订单不存在');
      // Checked only after ownership, so this more telling code reaches no one but the order's own
      // merchant.
      if (order.order_status !== 9) throw new ServiceError(1204, '该订单不在待确认状态');
      // The first verdict is final: once the value has left 1, a repeat is refused even if it
      // names the same verdict.
      if (order.merchant_confirm_status !== 1) throw new ServiceError(1202, '该订单已确认，请勿重复操作');
      // `order` is the stored row, so this assignment is the whole update. `order_status` stays 9,
      // and the order remains in the list with its verdict.
      order.merchant_confirm_status = status;
      return {};
    }),
  },
};
