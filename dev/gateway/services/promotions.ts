/*
 * Answers a merchant's promotion calls from one table kept on the gateway state. Handlers check
 * numeric fields with int, then either filter rows by the session's tamo_id or fetch one through
 * own, which refuses absent and foreign ids. Settling writes to the same row that the list and
 * detail calls read, so the next reply shows it. Order requests for a promotion id that the table
 * lacks go on to the promotion_orders handler.
 */
import { type GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';
import { settlePromotion } from './books';
import { promotionOrders } from './promotion_orders';
import {
  awaitsPayment,
  backendToday,
  NO_STATS,
  promotionsOf,
  type PromotionStats,
  replyPromotion,
} from './promotion_table';

// The merchant's promotions as the promotion tab and the bill read them: the lists by tab, each
// promotion's statistics, its detail and completed orders, ending and settling a running one (its
// money moved in the books), and the tool service's record of exported workbooks.

export { MANY_ORDERS, SEEDED } from './promotion_table';

/**
 * The fallback covers only an absent field. A null, a string such as '5' or a fraction such as 1.5
 * is refused with 400 even when a fallback is given.
 */
function int(body: Json, key: string, fallback?: number): number {
  const v = body[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

/**
 * Hands back the table's own row, not a copy, so a caller's change to it persists. An absent id
 * gives 1301 and another merchant's id gives 1303.
 */
function own(state: GatewayState, tamoId: number | undefined, id: number): Json {
  const p = promotionsOf(state).rows.find((r) => r.promotion_id === id);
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
      // The start date is compared with this as text, which orders dates correctly only while both
      // are zero-padded and year first.
      const day = backendToday();
      // Both the page and the waiting totals derive from this set, so the store filter affects
      // both.
      const mine = promotionsOf(state)
        .rows.filter((p) => p.tamo_id === session?.tamoId)
        .filter((p) => storeId === 0 || p.store_id === storeId);
      // Status 1 keeps rows awaiting payment; status 2 keeps rows in status 4 or 5 that are not
      // awaiting it; another value filters nothing. The filters build new arrays, so the sort
      // leaves the table's own order alone.
      const listed = mine
        .filter((p) => status !== 1 || awaitsPayment(p))
        .filter((p) => status !== 2 || ([4, 5].includes(Number(p.promotion_status)) && !awaitsPayment(p)))
        .filter((p) => !notStarted || String(p.start_date) > day)
        .sort((a, b) => Number(b.promotion_id) - Number(a.promotion_id));
      // Taken from mine rather than listed, so the totals do not change with the chosen tab.
      const waiting = mine.filter(awaitsPayment);
      // count is the size before paging: 28 matches at offset 20 give 8 rows and a count of 28.
      return {
        promotion_list: listed.slice(offset, offset + number).map((p) => replyPromotion(state, p)),
        count: listed.length,
        waiting_pay_number: waiting.length,
        waiting_pay_amount: waiting.reduce((sum, p) => sum + Number(p.actual_rebate ?? 0), 0),
      };
    }),
    'DataLakeService.GetPromotionDataStat': op((body, { state, session }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      // A row without statistics answers with NO_STATS; the order number comes from the row's two
      // completed counts instead.
      const stats = (p.stats as PromotionStats | undefined) ?? NO_STATS;
      return {
        data_stat: {
          order_number: Number(p.meituan_completed_number ?? 0) + Number(p.eleme_completed_number ?? 0),
          impressions: stats.impressions,
          click: stats.click,
          jump: stats.jump,
          grab: stats.grab,
        },
      };
    }),
    'DataLakeService.GetMerchantPromotionDetail': op((body, { state, session }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      return { store_promotion: replyPromotion(state, p) };
    }),
    'DataLakeService.GetMerchantPromotionOrderList': op((body, ctx) => {
      const { state, session, headers } = ctx;
      // Orders of the order tab, and of any promotion the table does not hold, are the orders module's.
      const asked = body.promotion_id;
      // The raw value is compared strictly, so a missing id or one sent as a string matches no row
      // and is left to the other handler.
      if (!promotionsOf(state).rows.some((p) => p.promotion_id === asked))
        return promotionOrders.CorvathDataLake['DataLakeService.GetMerchantPromotionOrderList'].handler(
          body,
          ctx,
        );
      const offset = int(body, 'offset', 0);
      const number = int(body, 'number', 20);
      const promotionId = int(body, 'promotion_id', 0);
      const orderStatus = int(body, 'order_status', 0);
      // Orders of other merchants drop out silently instead of raising an error as own does. An
      // order_status of 0 keeps every status.
      const rows = promotionsOf(state)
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
      // Addresses are resolved after slicing, for the page's rows only, and on copies, so the
      // stored orders keep their original paths.
      return { order_list: rows.slice(offset, offset + number).map(located), count: rows.length };
    }),
  },
  Corvath: {
    'CorvathService.MerchantSettlePromotion': op((body, { state, session }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      if (p.promotion_status !== 1) throw new ServiceError(1310, '活动未在进行中');
      // No await separates the check from this change, so two requests cannot both pass as
      // running.
      p.promotion_status = 4;
      settlePromotion(state, p);
      promotionsOf(state).settled.push(Number(p.promotion_id));
      return {};
    }),
  },
  CorvathTool: {
    // A workbook already made answers with a non-zero code and its Url; recording one answers 0.
    'CorvathToolService.CreateExcelUrl': op((body, { state, session, headers }) => {
      const p = own(state, session?.tamoId, int(body, 'promotion_id'));
      const books = promotionsOf(state).workbooks;
      // A string url selects recording; without one the call is a lookup.
      if (typeof body.url === 'string') {
        // Checked before the write, so a refused link leaves an earlier record in place.
        if (!/^https?:\/\//.test(body.url)) throw new ServiceError(400, 'url 不正确');
        books.set(Number(p.promotion_id), body.url);
        return {};
      }
      // A stored path is made absolute at reply time, so its host follows the address this caller
      // used.
      const known = books.get(Number(p.promotion_id));
      if (!known) return {};
      return { status: { code: 1, msg: '文档已存在' }, Url: absolute(headers, known) };
    }),
  },
};
