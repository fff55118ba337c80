import { defineRecord, F } from '../record';

/** Today's figures of the merchant, as the merchant lookup returns them under `statistics`. */
export class MerchantStatistics extends defineRecord('MerchantStatistics', {
  today_order: F.int(),
  // fen
  today_user_amount: F.int(),
}) {}

/** The merchant's business-development contact, as the merchant lookup returns it under `bd`. */
export class BdEntity extends defineRecord('BdEntity', {
  id: F.int(),
  name: F.text(),
  phone: F.text(),
  merchant_tamo_id: F.int(),
  account_id: F.int(),
  unique_code: F.text(),
  bd_status: F.int(),
  status: F.int(),
  bd_role: F.int(),
}) {}

// Attached by the WeChat sign-in's lookup; no JSON form holds them, but copies keep them.
const attached = <T>() => ({ ...F.local<T>(), carry: undefined });

const TEXT_ORDER = [
  'user_id',
  'if_whitelist',
  'if_logoff',
  'tamo_id',
  'nickname',
  'avatar',
  'sex',
  'birthday',
  'phone',
  'balance',
  'frozen_balance',
  'store_number',
  'promotion_number',
  'register_time',
  'withdrawing',
  'real_name',
  'if_subscribe_fwh',
  'if_merchant_agency',
  'agency_earning',
  'status',
] as const;

/** The signed-in merchant. Money keys are fen. */
export class MerchantUser extends defineRecord(
  'MerchantUser',
  {
    user_id: F.int(),
    tamo_id: F.int(),
    nickname: F.text(),
    avatar: F.text(),
    sex: F.int({ def: 0 }),
    birthday: F.text(),
    // Empty or absent: no phone is bound.
    phone: F.text(),
    balance: F.int(),
    frozen_balance: F.int(),
    store_number: F.int(),
    promotion_number: F.int(),
    register_time: F.int(),
    withdrawing: F.int(),
    real_name: F.text(),
    if_subscribe_fwh: F.bool({ def: false }),
    if_merchant_agency: F.bool({ def: false }),
    agency_earning: F.int(),
    // Whether a store may lie outside the first located city; not part of the merchant's identity.
    if_whitelist: F.bool({ compare: false }),
    status: F.int({ def: 0 }),
    if_logoff: F.bool(),
    statistics: attached<MerchantStatistics>(),
    bd: attached<BdEntity>(),
  },
  ['avatar', 'nickname', 'tamo_id', 'user_id'],
) {
  override toString(): string {
    const pairs = TEXT_ORDER.map((k) => `${k}: ${this[k] ?? 'null'}`);
    return `MerchantUser(${pairs.join(', ')})`;
  }

  /** The merchant as the customer-service chat receives it, with the app's `Global.versionText()`. */
  toImJson(version: string): Record<string, unknown> {
    return {
      tamo_id: this.tamo_id,
      nickname: this.nickname,
      if_logoff: this.if_logoff,
      if_whitelist: this.if_whitelist,
      user_id: this.user_id,
      avatar: this.avatar,
      phone: this.phone,
      real_name: this.real_name,
      withdrawing: this.withdrawing,
      if_subscribe_fwh: this.if_subscribe_fwh,
      status: this.status,
      version,
    };
  }
}
