import { defineRecord, F, Kinds } from '../record';
import type { DataStat } from './data_stat';

/** Limits the backend attaches to a store; the app only carries them. */
export class StoreLimit extends defineRecord('StoreLimit', {
  dayonelimit: F.bool(),
  sevendayslimit: F.int(),
  servicecharge: F.int(),
  dayslimit: F.int(),
}) {}

/** One takeaway store of the merchant. Many keys are only carried back to the backend unchanged. */
export class StoreEntity extends defineRecord(
  'StoreEntity',
  {
    tamo_id: F.int(),
    // 0 stands for "all stores".
    store_id: F.int({ sub: 0 }),
    store_type: F.int(),
    name: F.text(),
    // URLs of the mini-program code images; non-empty means the store is on that platform.
    meituan_id: F.text(),
    eleme_id: F.text(),
    eleme_auth_shop_id: F.int(),
    meituan_auth_shop_id: F.int(),
    meituan_auth_shop_id_v2: F.int(),
    meituan_scheme: F.text(),
    meituan_wm_scheme: F.text(),
    category: F.text(),
    icon: F.text(),
    banner_list: F.list(Kinds.text, { sub: [] }),
    contact_name: F.text(),
    contact_phone: F.text(),
    longitude: F.real({ def: 0 }),
    latitude: F.real({ def: 0 }),
    province: F.text(),
    city: F.text(),
    district: F.text(),
    address: F.text(),
    address_detail: F.text(),
    license: F.text(),
    // 0 under review, 1 approved, 2 rejected, 3 blacklisted.
    store_status: F.int(),
    create_time: F.int(),
    bd_id: F.int(),
    city_code: F.int(),
    store_keywords: F.list(Kinds.text),
    bd_remark: F.text(),
    mini_meituan_id: F.text(),
    mini_eleme_id: F.text(),
    reason: F.text(),
    last_promotion_time: F.int(),
    store_category_type: F.list(Kinds.int),
    // 1-based position of `category` in StoreUtils.storeCategory; 0 or null when none is chosen.
    store_category_sub_type: F.int(),
    store_limit: F.record(StoreLimit),
    blacklist_time: F.int(),
    admin_id: F.int(),
    opening_hours: F.text(),
    if_auth: F.bool(),
    waiting_pay_amount: F.int(),
    waiting_pay_promotion_number: F.int(),
    waiting_pay_earliest_promotion_time: F.int(),
    last_rebate_promotion_time: F.int(),
    store_create_type: F.int(),
    store_brand_type: F.int(),
    eleme_name: F.text(),
    is_new: F.int(),
    is_recommend: F.int(),
    unique_code: F.text(),
    // The market list attaches each store's statistics for the chosen period.
    dataStat: F.local<DataStat>(),
  },
  [
    'address',
    'address_detail',
    'category',
    'city',
    'city_code',
    'contact_name',
    'contact_phone',
    'district',
    'eleme_id',
    'icon',
    'latitude',
    'license',
    'longitude',
    'meituan_id',
    'name',
    'opening_hours',
    'province',
    'store_category_sub_type',
    'store_category_type',
    'unique_code',
  ],
) {
  /** The value of the store filters and the chooser that means "every store". */
  static all(): StoreEntity {
    return new StoreEntity({ store_id: 0, name: ALL_STORES_NAME });
  }
}

export const ALL_STORES_NAME = '全部店铺';
