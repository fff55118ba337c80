import type { GatewayState } from '../state';
import { type Handler, type Json, op, ServiceError, type ServiceTable } from '../types';
import { balanceRecordsOf, frozenRecordsOf, withdraw } from './books';
import { awaitsPayment, promotionsOf, unpaidPromotionsOf } from './promotion_table';
import { signIn } from './sign_in';
import { ownStore } from './stores';

// The merchant's account around the wallet: the balance and frozen records (kept in the books), the
// withdrawal with the limits the backend enforces, the legal name and the bill export.

/** The most a single withdrawal may take, in fen. */
export const WITHDRAW_LIMIT_FEN = 50_000;
const DAY = 86_400;
const BILL_DAYS = 7;

interface AccountTable {
  nextExcelId: number;
}

function accountOf(state: GatewayState): AccountTable {
  return state.table<AccountTable>('account', () => ({ nextExcelId: 1 }));
}

function int(body: Json, key: string, fallback?: number): number {
  const v = body[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ServiceError(400, `${key} 不正确`);
  return v;
}

function merchantOf(state: GatewayState, tamoId: number): Json {
  const m = state.merchants.find((x) => x.tamo_id === tamoId);
  if (!m) throw new ServiceError(1004, '商家不存在');
  return m;
}

function page(rows: Json[], body: Json): Json[] {
  const offset = int(body, 'offset', 0);
  const number = int(body, 'number', 20);
  return rows.slice(offset, offset + number);
}

/** Writes the legal name of the merchant, when `user_info` carries one. */
function updateRealName(state: GatewayState, tamoId: number, info: Json): void {
  if (!('real_name' in info)) return;
  const name = info.real_name;
  if (typeof name !== 'string' || !name.trim()) throw new ServiceError(400, '真实姓名不能为空');
  merchantOf(state, tamoId).real_name = name.trim();
}

/** Post-paid promotions of the merchant whose cost, owed for completed orders, awaits payment. */
export function unpaidPromotionCount(state: GatewayState, tamoId: number): number {
  return unpaidPromotionsOf(state, tamoId).length;
}

function promotionRow(state: GatewayState, promotionId: number): Json {
  const row = promotionsOf(state).rows.find((p) => p.promotion_id === promotionId);
  if (!row) throw new ServiceError(404, '活动不存在');
  return row;
}

/** Test control: the merchant's promotion becomes post-paid with its cost awaiting payment. */
export function markPromotionUnpaid(state: GatewayState, promotionId: number): void {
  Object.assign(promotionRow(state, promotionId), { promotion_type: 1, promotion_pay_status: 2 });
}

/**
 * The cost awaiting payment is paid, as WeChat's payment tells the backend: it never touches the
 * balance. Only a promotion awaiting payment can be paid.
 */
export function markPromotionPaid(state: GatewayState, promotionId: number): void {
  const row = promotionRow(state, promotionId);
  if (!awaitsPayment(row)) throw new ServiceError(1311, '该活动无需支付');
  Object.assign(row, { promotion_pay_status: 1, pay_time: Math.floor(Date.now() / 1000) });
}

// Deletion is the backend's decision, whatever the client checked before asking.
function logOff(state: GatewayState, tamoId: number): void {
  const unpaid = unpaidPromotionCount(state, tamoId);
  if (unpaid > 0) throw new ServiceError(2201, `您有${unpaid}个活动待支付,请支付后再申请注销`);
  merchantOf(state, tamoId).if_logoff = true;
}

const signInUpdate = signIn.Corvath['CorvathService.UpdateMerchantUserInfo'];

/** The account update: the legal name here, the phone by sign-in's rules. */
const updateMerchantUserInfo: Handler = async (body, ctx) => {
  const info = body.user_info;
  if (info === null || typeof info !== 'object' || Array.isArray(info))
    throw new ServiceError(1001, '参数错误');
  if (body.if_logoff === true) {
    logOff(ctx.state, ctx.session?.tamoId ?? 0);
    return {};
  }
  updateRealName(ctx.state, ctx.session?.tamoId ?? 0, info as Json);
  if ('phone' in (info as Json)) return signInUpdate.handler(body, ctx);
  return {};
};

export const account: ServiceTable = {
  Corvath: {
    'CorvathService.GetMerchantBalanceRecordList': op((body, { state, session }) => {
      const rows = balanceRecordsOf(state, session?.tamoId ?? 0);
      return { list: page(rows as unknown as Json[], body).map((record) => ({ record_type: 1, record })) };
    }),
    'CorvathService.GetMerchantBalanceFrozenRecordList': op((body, { state, session }) => {
      return { list: page(frozenRecordsOf(state, session?.tamoId ?? 0) as unknown as Json[], body) };
    }),
    'CorvathService.MerchantWithdraw': op((body, { state, session }) => {
      const tamoId = session?.tamoId ?? 0;
      const m = merchantOf(state, tamoId);
      const amount = int(body, 'amount');
      if (Number(m.status ?? 0) === 1) throw new ServiceError(2101, '您账号存在未结款项，请先完成结算');
      if (amount <= 0) throw new ServiceError(2102, '请输入提现金额');
      if (amount > WITHDRAW_LIMIT_FEN) throw new ServiceError(2103, '单次提现不能超过500元');
      const balance = Number(m.balance ?? 0);
      if (amount > balance) throw new ServiceError(2104, '提现金额不能超过账户余额');
      if (typeof m.real_name !== 'string' || !m.real_name) throw new ServiceError(2105, '请先填写真实姓名');
      withdraw(state, tamoId, amount);
      return {};
    }),
    'CorvathService.UpdateMerchantUserInfo': op(updateMerchantUserInfo),
    'CorvathService.MerchantExportPromotionOrderExcel': op((body, { state, session }) => {
      const tamoId = session?.tamoId ?? 0;
      const storeId = int(body, 'store_id');
      const start = int(body, 'start_time');
      const end = int(body, 'end_time');
      ownStore(state, tamoId, storeId);
      if (end < start) throw new ServiceError(400, '结束时间不能小于开始时间');
      if (end - start >= BILL_DAYS * DAY) throw new ServiceError(400, '最多支持导出7天内数据');
      const excelId = accountOf(state).nextExcelId++;
      const host = 'https://cdn.lizhou.example';
      return { excel_id: excelId, excel_url: `${host}/bill/${tamoId}/${storeId}-${start}-${end}.xlsx` };
    }),
  },
};
