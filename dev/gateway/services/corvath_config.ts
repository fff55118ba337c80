/*
 * Serves the main service's fixed settings and rates from constants, and gathers location reports
 * in a table of the gateway's state. The city configuration is open to callers without a token,
 * while the other two operations keep the default access rule. Only the location upload changes
 * anything: its reports pile up in the order they arrive until someone empties the table.
 */
import { op, ServiceError, type ServiceTable } from '../types';

// Configuration and small account operations of the main service: the city configuration, the
// service-charge rates and the merchant's reported locations (kept so journeys can read them).

const GLOBAL_CONFIG = {
  withdraw_channels: ['wechat'],
  eleme_mini_gh_id: 'gh_e00000000000',
  if_open_shop: true,
  open_rp_btn: true,
  e_rp_time: 3,
  m_rp_time: 3,
  eleme_mini_evaluation_path: 'pages/evaluation/index',
  eleme_password: '',
  meituan_mini_wm_gh_id: 'gh_m00000000001',
  meituan_mini_evaluation_path: 'pages/evaluation/index',
  meituan_mini_gh_id: 'gh_m00000000000',
  meituan_mini_order_path: 'pages/order/index',
  kf_phone: '400-000-0000',
  if_open_eleme_api: false,
  eleme_mini_app_id: 'wxe000000000000000',
  eleme_mini_path: 'pages/index/index',
  meituan_mini_app_id: 'wxm000000000000000',
  if_open_bb: true,
  eleme_mini_order_path: 'pages/order/index',
  upload_order_voucher_time: 86400,
  if_open_eleme: true,
  if_open_card_logic: false,
};

/** Service-charge rates in fen, per store; other stores get the default. */
export const SERVICE_CHARGES: Record<number, { service_charge: number; rebate_service_charge: number }> = {
  0: { service_charge: 300, rebate_service_charge: 200 },
  1007: { service_charge: 500, rebate_service_charge: 250 },
  2002: { service_charge: 500, rebate_service_charge: 400 },
};

/**
 * The merchant's id stands beside the body, not merged into it, because the body may carry a
 * tamo_id of its own.
 */
export interface ReportedLocation {
  tamo_id: number;
  body: Record<string, unknown>;
}

export const corvathConfig: ServiceTable = {
  Corvath: {
    'CorvathService.GetGlobalConfig': op((body) => {
      if (typeof body.city_code !== 'number' || body.city_code <= 0)
        throw new ServiceError(400, '城市编码不正确');
      // Every accepted city gets this same object; the code is checked but selects nothing.
      return { global_config: GLOBAL_CONFIG };
    }, 'none'),
    'CorvathService.GetMerchantServiceCharge': op((body) => {
      const storeId = typeof body.store_id === 'number' ? body.store_id : 0;
      // Store 1007 gets 500 and 250, while 501 has no row and falls back to row 0 with 300 and
      // 200. The spread hands out a copy, so changes to the reply leave the shared table alone,
      // and puts the rates at the reply's top level.
      return { ...(SERVICE_CHARGES[storeId] ?? SERVICE_CHARGES[0]) };
    }),
    'CorvathService.UploadClientUserLocation': op((body, { state, session }) => {
      const reported = state.table<ReportedLocation[]>('reported_locations', () => []);
      // The id comes from the session, not from what the body claims, and is 0 when there is no
      // session.
      reported.push({ tamo_id: session?.tamoId ?? 0, body });
      return {};
    }),
  },
};
