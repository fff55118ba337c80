import { defineRecord, F, Kinds } from '../record';
import { MerchantUser } from '../user/merchant_user';
import { logs, textForm } from '../utils/log_util';
import { PromotionOrderOcrResult } from './promotion_order_ocr_result';
import { StorePromotion } from './store_promotion';

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The paid amount arrives as a number or as a text spelling one; anything else reads as 0. */
function readYuan(value: unknown): number {
  const text = textForm(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

const STATUS: Record<number, { text: string; color: number }> = {
  0: { text: '待上传', color: 0xff3d3d3d },
  1: { text: '待审核', color: 0xff3d3d3d },
  2: { text: '已审核', color: 0xff9c9891 },
  3: { text: '已驳回', color: 0xff9c9891 },
  4: { text: '已取消', color: 0xff9c9891 },
  5: { text: '超时取消', color: 0xff9c9891 },
  6: { text: '自动校验中', color: 0xff3d3d3d },
  7: { text: '管理员取消', color: 0xff9c9891 },
  8: { text: '已审核', color: 0xff9c9891 },
  9: { text: '待复审', color: 0xff3d3d3d },
};
const UNKNOWN_STATUS = { text: '', color: 0xff3d3d3d };

/** The merchant's confirmation of an order. */
export const MerchantConfirmStatus = { awaiting: 1, confirmed: 2, reportedMissing: 3 } as const;

/** One order a user placed under a promotion, with its screenshots and what OCR read from them. */
export class PromotionOrder extends defineRecord(
  'PromotionOrder',
  {
    promotion_order_id: F.int(),
    order_id_str: F.text(),
    client_user: F.record(MerchantUser),
    store_promotion: F.record(StorePromotion),
    // 1 Meituan, 2 Ele.me.
    store_platform: F.int(),
    store_platform_order_money: F.int(),
    user_rebate: F.int(),
    // URLs separated by commas, sometimes written as a JSON array; see platformOrderScreenshotList.
    platform_order_screenshot: F.text(),
    platform_evaluation_screenshot: F.list(Kinds.text),
    platform_order_id: F.text(),
    platform_order_time: F.text(),
    // Yuan, not fen, exactly as the platform shows it.
    platform_order_total_price: F.real({ read: readYuan }),
    platform_order_rate: F.text(),
    order_status: F.int(),
    auth_order_status: F.int(),
    order_time: F.int(),
    user_remark: F.text(),
    reason: F.text(),
    modify_reason: F.text(),
    expire_time: F.int(),
    if_union: F.bool(),
    if_vip_audit: F.bool(),
    if_vip_order: F.bool(),
    order_platform: F.int(),
    city_code: F.int(),
    user_city_code: F.int(),
    order_type: F.int(),
    reviewed_time: F.int(),
    admin_id: F.int(),
    ocr_result: F.record(PromotionOrderOcrResult, { compare: false }),
    order_log: F.text(),
    promotion_rebate_type: F.int(),
    order_ip: F.text(),
    order_location: F.text(),
    bd_id: F.int(),
    profit: F.int(),
    upload_time: F.int(),
    timeout_time: F.int(),
    platform_order_store_name: F.text(),
    kf_remark: F.text(),
    if_merchant_confirm: F.bool(),
    merchant_confirm_status: F.int(),
    if_fake_order: F.bool(),
    original_user_rebate: F.int(),
    if_abnormal_order: F.bool(),
    union_order_status: F.int(),
    audit_reason_type: F.int(),
    reduce_user_rebate: F.int(),
    channel_cost: F.int(),
    pay_status: F.int(),
    if_operate: F.bool(),
    if_html: F.bool(),
    if_app: F.bool(),
    // Review screenshots then order screenshots, set by the paged order lists.
    screenshot_list: F.local<string[]>(),
  },
  ['merchant_confirm_status'],
) {
  static override fromMap<T>(this: new () => T, map: unknown): T {
    logs(`from--->${textForm(map)}`);
    return (super.fromMap as (this: unknown, map: unknown) => T).call(this, map);
  }

  /** The OCR result follows the order time in the written map. */
  override toMap(): Record<string, unknown> {
    const map = super.toMap();
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(map)) {
      if (key === 'ocr_result') continue;
      out[key] = value;
      if (key === 'order_time') out.ocr_result = map.ocr_result;
    }
    return out;
  }

  get orderStatusString(): string {
    return (STATUS[this.order_status ?? 0] ?? UNKNOWN_STATUS).text;
  }

  /** 32-bit ARGB. */
  get orderStatusColor(): number {
    return (STATUS[this.order_status ?? 0] ?? UNKNOWN_STATUS).color;
  }

  /** The order screenshot URLs, from a comma list or a JSON array text; a new list each call. */
  get platformOrderScreenshotList(): string[] {
    const raw = this.platform_order_screenshot ?? '';
    logs(`orderShotStrin  = ${raw}`);
    const unbracketed = raw.replaceAll('[', '').replaceAll(']', '');
    logs(`orderShotStrin 三三g = ${unbracketed}`);
    return unbracketed
      .split(',')
      .map((piece) => piece.replaceAll('"', ''))
      .filter((piece) => piece !== '');
  }
}
