/*
 * Answers a signed-in merchant's request for their own account, reading the gateway's seeded
 * merchants. The caller's user_id is first held against the session, then the merchant is looked
 * up by uid, and the row is reshaped into the reply with a default for each key it lacks. Nothing
 * is written here, so the reply shows the balances as they stand in the shared state at that
 * moment.
 */
import type { GatewayState } from '../state';
import { type Json, op, ServiceError, type ServiceTable } from '../types';

// The merchant account operations of the main service, answered from the seeded merchants.

function merchantOf(state: GatewayState, uid: number): Json {
  // The row's uid goes through Number, so one seeded as text still matches the strict comparison.
  const m = state.merchants.find((x) => Number(x.uid) === uid);
  if (!m) throw new ServiceError(1004, '商家不存在');
  return m;
}

/** The account in the reply's shape; seed keys the seed file does not give take neutral values. */
export function userInfoOf(m: Json): Json {
  // The ?? operator replaces only null and undefined, so a seeded 0, false or '' is kept.
  return {
    user_id: Number(m.uid),
    tamo_id: Number(m.tamo_id),
    nickname: m.nick_name ?? '',
    avatar: m.avatar ?? '',
    sex: m.sex ?? 0,
    birthday: m.birthday ?? '',
    phone: m.phone ?? '',
    balance: m.balance ?? 0,
    frozen_balance: m.frozen_balance ?? 0,
    store_number: m.store_number ?? 0,
    promotion_number: m.promotion_number ?? 0,
    register_time: m.register_time ?? 1_700_000_000,
    withdrawing: m.withdrawing ?? 0,
    real_name: m.real_name ?? '',
    if_subscribe_fwh: m.if_subscribe_fwh ?? false,
    if_merchant_agency: m.if_merchant_agency ?? false,
    agency_earning: m.agency_earning ?? 0,
    if_whitelist: m.if_whitelist ?? false,
    status: m.status ?? 0,
    if_logoff: m.if_logoff ?? false,
  };
}

export const corvath: ServiceTable = {
  Corvath: {
    'CorvathService.GetMerchantUserInfo': op((body, { state, session }) => {
      // Without a session the right side is undefined, which no number equals, so that caller is
      // refused too. Checking before the lookup gives 1003 for a foreign id whether or not it
      // exists.
      if (typeof body.user_id !== 'number' || body.user_id !== session?.uid) {
        throw new ServiceError(1003, '无权查看该商家');
      }
      const m = merchantOf(state, body.user_id);
      return {
        user_info: userInfoOf(m),
        bd: (m.bd as Json | undefined) ?? {
          id: 1,
          name: '栗舟商务',
          phone: '13900000000',
          merchant_tamo_id: Number(m.tamo_id),
          account_id: 1,
          unique_code: 'BD0001',
          bd_status: 1,
          status: 1,
          bd_role: 1,
        },
        statistics: (m.statistics as Json | undefined) ?? { today_order: 0, today_user_amount: 0 },
      };
    }),
  },
};
