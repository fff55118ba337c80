import { type GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { promotionOrders } from './promotion_orders';
import { promotionPublish } from './promotion_publish';
import { storesOf } from './stores';

// The merchant's promotions as the promotion tab and the bill read them: the lists by tab, each
// promotion's statistics, its detail and completed orders, ending and settling a running one, and
// the tool service's record of exported workbooks. Dates are seeded relative to the gateway's day.

/** Today in the backend's time zone, as yyyy-mm-dd. */
function today(now: Date = new Date()): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(now);
}

function shift(day: string, days: number): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

function stamp(day: string): number {
  return Math.floor(new Date(`${day}T12:00:00+08:00`).getTime() / 1000);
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

function seedPromotions(day: string): Json[] {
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
  const dates = (from: number, to: number) => ({
    start_date: shift(day, from),
    end_date: shift(day, to),
    start_date_timestamp: stamp(shift(day, from)),
    end_date_timestamp: stamp(shift(day, to)),
  });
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
      pay_time: stamp(shift(day, -6)),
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

function seedOrders(promotions: Json[]): Json[] {
  const orders: Json[] = [];
  let id = 90_001;
  for (const p of promotions) {
    const count = Number(p.meituan_completed_number) + Number(p.eleme_completed_number);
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
        order_time: i === 2 ? 0 : Number(p.start_date_timestamp) + i * 600,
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

interface PromotionTables {
  promotions: Json[];
  orders: Json[];
  workbooks: Map<number, string>;
  settled: number[];
}

export function promotionTablesOf(state: GatewayState): PromotionTables {
  return state.table<PromotionTables>('promotion_bills', () => {
    const promotions = seedPromotions(today());
    return {
      promotions,
      orders: seedOrders(promotions),
      workbooks: new Map([[SEEDED.paid, '/oss/lz-business-assets/exports/promotion_7004.xlsx']]),
      settled: [],
    };
  });
}

function int(body: Json, key: string, fallback?: number): number {
  const v = body[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

const isWaitingPay = (p: Json) => p.promotion_type === 1 && p.promotion_pay_status === 2;

function withStore(state: GatewayState, p: Json): Json {
  return { ...p, store: storesOf(state).rows.find((s) => s.store_id === p.store_id) ?? null };
}

function own(state: GatewayState, tamoId: number | undefined, id: number): Json {
  const p = promotionTablesOf(state).promotions.find((r) => r.promotion_id === id);
  if (!p) throw new ServiceError(1301, '活动不存在');
  if (p.tamo_id !== tamoId) throw new ServiceError(1303, '无权查看该活动');
  return p;
}

/** The absolute address of a path on this gateway, as the caller reached it. */
function absolute(headers: Record<string, string>, path: string): string {
  return path.startsWith('/') ? `http://${headers.host ?? '127.0.0.1'}${path}` : path;
}

export const promotions: ServiceTable = {
  CorvathDataLake: {
    'DataLakeService.GetMerchantPromotionList': op((body, { state, session }) => {
      const status = int(body, 'status', 0);
      const offset = int(body, 'offset', 0);
      const number = int(body, 'number', 20);
      const storeId = int(body, 'store_id', 0);
      const notStarted = body.is_not_start === true;
      const day = today();
      const mine = promotionTablesOf(state)
        .promotions.filter((p) => p.tamo_id === session?.tamoId)
        .filter((p) => storeId === 0 || p.store_id === storeId);
      const listed = mine
        .filter((p) => status !== 1 || isWaitingPay(p))
        .filter((p) => status !== 2 || ([4, 5].includes(Number(p.promotion_status)) && !isWaitingPay(p)))
        .filter((p) => !notStarted || String(p.start_date) > day)
        .sort((a, b) => Number(b.promotion_id) - Number(a.promotion_id));
      const waiting = mine.filter(isWaitingPay);
      return {
        promotion_list: listed.slice(offset, offset + number).map((p) => withStore(state, p)),
        count: listed.length,
        waiting_pay_number: waiting.length,
        waiting_pay_amount: waiting.reduce((sum, p) => sum + Number(p.actual_rebate), 0),
      };
    }),
    'DataLakeService.GetPromotionDataStat': op((body, { state, session }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      const id = Number(p.promotion_id);
      return {
        data_stat: {
          order_number: Number(p.meituan_completed_number) + Number(p.eleme_completed_number),
          impressions: id === SEEDED.running ? 12345 : 1001,
          click: id === SEEDED.running ? 10000 : 1000,
          grab: 3,
        },
      };
    }),
    'DataLakeService.GetMerchantPromotionDetail': op((body, ctx) => {
      const id = int(body, 'promotion_id');
      // Promotions published here are the publishing module's; the seeded ones are this one's.
      if (!promotionTablesOf(ctx.state).promotions.some((r) => r.promotion_id === id))
        return promotionPublish.CorvathDataLake['DataLakeService.GetMerchantPromotionDetail'].handler(
          body,
          ctx,
        );
      return { store_promotion: withStore(ctx.state, own(ctx.state, ctx.session?.tamoId, id)) };
    }),
    'DataLakeService.GetMerchantPromotionOrderList': op((body, ctx) => {
      const { state, session, headers } = ctx;
      // Orders of the order tab, and of any promotion not seeded here, are the orders module's.
      const asked = body.promotion_id;
      if (!promotionTablesOf(state).promotions.some((p) => p.promotion_id === asked))
        return promotionOrders.CorvathDataLake['DataLakeService.GetMerchantPromotionOrderList'].handler(
          body,
          ctx,
        );
      const offset = int(body, 'offset', 0);
      const number = int(body, 'number', 20);
      const promotionId = int(body, 'promotion_id', 0);
      const orderStatus = int(body, 'order_status', 0);
      const rows = promotionTablesOf(state)
        .orders.filter((o) => o.tamo_id === session?.tamoId)
        .filter((o) => promotionId === 0 || o.promotion_id === promotionId)
        .filter((o) => orderStatus === 0 || o.order_status === orderStatus);
      // Screenshots are addresses on the object store's host: here, this gateway.
      const located = (o: Json): Json => ({
        ...o,
        platform_order_screenshot: String(o.platform_order_screenshot)
          .split(',')
          .filter(Boolean)
          .map((u) => absolute(headers, u))
          .join(','),
        platform_evaluation_screenshot: (o.platform_evaluation_screenshot as string[]).map((u) =>
          absolute(headers, u),
        ),
      });
      return { order_list: rows.slice(offset, offset + number).map(located), count: rows.length };
    }),
  },
  Corvath: {
    'CorvathService.MerchantSettlePromotion': op((body, { state, session }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      if (p.promotion_status !== 1) throw new ServiceError(1310, '活动未在进行中');
      p.promotion_status = 4;
      promotionTablesOf(state).settled.push(Number(p.promotion_id));
      return {};
    }),
  },
  CorvathTool: {
    // A workbook already made answers with a non-zero code and its Url; recording one answers 0.
    'CorvathToolService.CreateExcelUrl': op((body, { state, session, headers }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      const books = promotionTablesOf(state).workbooks;
      if (typeof body.url === 'string') {
        if (!/^https?:\/\//.test(body.url)) throw new ServiceError(400, 'url 不正确');
        books.set(Number(p.promotion_id), body.url);
        return {};
      }
      const known = books.get(Number(p.promotion_id));
      if (!known) return {};
      return { status: { code: 1, msg: '文档已存在' }, Url: absolute(headers, known) };
    }),
  },
};
