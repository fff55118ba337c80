import { defineRecord, F, Kinds, type RecordBase } from '../record';
import type { DataStat } from './data_stat';
import { StoreEntity } from './store_entity';

/** A nested record as the publish request sends it: its own map without the null entries. */
function cleanedMap(value: unknown): Record<string, unknown> {
  const map = (value as RecordBase | null)?.toMap() ?? {};
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== null));
}

/** The user conditions of a promotion; carried only. */
export class StorePromotionCondition extends defineRecord('StorePromotionCondition', {
  vip_level: F.int(),
  client_platform: F.int(),
}) {}

/** The feedback a user must give after the meal, with the label the order cards show. */
export const REBATE_CONDITIONS: readonly { value: number; label: string }[] = [
  { value: 99, label: '无需反馈' },
  { value: 0, label: '用餐反馈' },
  { value: 1, label: '用餐反馈（需含字）' },
  { value: 6, label: '用餐反馈（需含图）' },
  { value: 2, label: '用餐反馈（需含字含图）' },
];

const PROMOTION_STATUS_TEXTS = ['待审核', '已审核', '已驳回', '已拉黑', '手动结束', '已结束'];

/**
 * One promotion of a store on Meituan and/or Ele.me. Money is fen, except while the publishing
 * screens edit it, when the money keys hold whole yuan until the publish request converts them.
 */
export class StorePromotion extends defineRecord(
  'StorePromotion',
  {
    // Always sent as an object, without the store's null entries.
    store: F.record(StoreEntity, { write: cleanedMap }),
    promotion_id: F.int(),
    tamo_id: F.int(),
    store_id: F.int({ sub: 0 }),
    eleme_auth_shop_id: F.int(),
    meituan_auth_shop_id: F.int(),
    meituan_shop_url: F.text(),
    // Copied by the list loaders from the reply's top level onto its first promotion.
    waiting_pay_number: F.int({ read: false, write: false, compare: false }),
    waiting_pay_amount: F.int({ read: false, write: false, compare: false }),
    store_type: F.int(),
    meituan_status: F.int({ sub: 0 }),
    eleme_status: F.int({ sub: 0 }),
    meituan_order_money: F.int({ sub: 0 }),
    // Without the merchant's service charge, which the screens add for display.
    meituan_rebate: F.int({ sub: 0 }),
    meituan_number: F.int({ sub: 0 }),
    meituan_left_number: F.int(),
    meituan_joined_number: F.int(),
    meituan_pending_number: F.int(),
    meituan_completed_number: F.int(),
    meituan_user_rebate: F.int(),
    eleme_order_money: F.int({ sub: 0 }),
    eleme_rebate: F.int({ sub: 0 }),
    eleme_number: F.int({ sub: 0 }),
    eleme_left_number: F.int(),
    eleme_joined_number: F.int(),
    eleme_pending_number: F.int(),
    eleme_completed_number: F.int(),
    eleme_user_rebate: F.int(),
    start_date: F.text({ sub: '' }),
    end_date: F.text({ sub: '' }),
    start_time_hour: F.int({ sub: 0 }),
    start_time_minute: F.int({ sub: 0 }),
    end_time_hour: F.int({ sub: 0 }),
    end_time_minute: F.int({ sub: 0 }),
    start_date_timestamp: F.int(),
    end_date_timestamp: F.int(),
    distance: F.int(),
    rebate_condition: F.int({ sub: 0 }),
    rebate_condition_str: F.text({ sub: '' }),
    ticket: F.int({ sub: 0 }),
    service_charge: F.int(),
    remark: F.text({ sub: '' }),
    promotion_status: F.int(),
    detail_list: F.list(Kinds.text),
    create_time: F.int(),
    real_subscribe_number: F.int(),
    subscribe_number: F.int(),
    if_subscribe_promotion: F.bool(),
    promotion_pay_status: F.int(),
    promotion_type: F.int(),
    // 0 the free meal ("满 X 返 Y"), 1 the rebate meal ("每单返 Y").
    promotion_rebate_type: F.int({ sub: 0 }),
    actual_rebate: F.int(),
    profit: F.int(),
    original_actual_rebate: F.int(),
    modify_actual_rebate: F.int(),
    modify_actual_rebate_reason: F.text(),
    modify_actual_rebate_status: F.int(),
    bill_pics: F.list(Kinds.text),
    bill_remark: F.text(),
    city_code: F.int(),
    promotion_setting_status: F.int(),
    if_virtual: F.bool(),
    if_seckill: F.bool(),
    if_can_advance_order: F.bool(),
    if_private: F.bool(),
    // Set by the list loaders from the promotion object; always sent, as an object.
    promotion_condition: F.noArg(
      F.record(StorePromotionCondition, { read: false, write: cleanedMap, compare: false, carry: false }),
    ),
    bd_id: F.int(),
    pay_time: F.int(),
    pay_way: F.int(),
    tags: F.list(Kinds.text),
    if_invoicing: F.bool(),
    red_pack_dt: F.int(),
    channel_cost: F.int(),
    reduce_rebate: F.int(),
    if_operate: F.bool(),
    admin_remark: F.text(),
    audit_admin_id: F.int(),
    reason: F.text(),
    bd_remark: F.text(),
    // Statistics attached by the list loaders.
    data_stat: F.local<DataStat>(),
  },
  [
    'eleme_number',
    'eleme_order_money',
    'eleme_rebate',
    'eleme_status',
    'end_date',
    'end_time_hour',
    'end_time_minute',
    'meituan_number',
    'meituan_order_money',
    'meituan_rebate',
    'meituan_status',
    'promotion_rebate_type',
    'rebate_condition',
    'rebate_condition_str',
    'start_date',
    'start_time_hour',
    'start_time_minute',
    'store',
    'tags',
  ],
) {
  /** The audit and run state as text; "" for a missing or unknown state. */
  fetchPromotionStatusString(): string {
    return this.promotion_status === null ? '' : (PROMOTION_STATUS_TEXTS[this.promotion_status] ?? '');
  }
}
