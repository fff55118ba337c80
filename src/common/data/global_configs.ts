import type { RecordFormatError } from '../record';
import { defineRecord, F, Kinds } from '../record';

// Keys of "GetGlobalConfig" that must have their type when present but are not kept.
function notKept(check: (value: unknown) => boolean) {
  return {
    read: (value: unknown, fail: () => RecordFormatError) => {
      if (!check(value)) throw fail();
      return null;
    },
    write: false,
    compare: false,
  } as const;
}

const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';
const isInt = (v: unknown) => typeof v === 'number' && Number.isInteger(v);

/** The city configuration of the current location ("GetGlobalConfig", reply key `global_config`). */
export class GlobalConfigs extends defineRecord('GlobalConfigs', {
  withdraw_channels: F.list(Kinds.text),
  eleme_mini_gh_id: F.text(),
  if_open_shop: F.noArg(F.bool(notKept(isBool))),
  lz_mini_group_path: F.noArg(F.text(notKept(isText))),
  eleme_mini_store_path: F.noArg(F.text(notKept(isText))),
  mt_store_schema: F.noArg(F.text(notKept(isText))),
  open_rp_btn: F.bool(),
  e_rp_time: F.noArg(F.int(notKept(isInt))),
  m_rp_time: F.noArg(F.int(notKept(isInt))),
  mt_waimai_store_schema: F.noArg(F.text(notKept(isText))),
  meituan_mini_store_path: F.noArg(F.text(notKept(isText))),
  eleme_mini_evaluation_path: F.text(),
  eleme_password: F.text(),
  meituan_mini_wm_gh_id: F.text(),
  meituan_mini_evaluation_path: F.text(),
  meituan_mini_gh_id: F.text(),
  meituan_mini_order_path: F.text(),
  // The customer-service phone number of the store screens.
  kf_phone: F.text(),
  if_open_eleme_api: F.noArg(F.bool(notKept(isBool))),
  eleme_mini_app_id: F.text(),
  eleme_mini_path: F.text(),
  meituan_mini_app_id: F.text(),
  // The mine tab's banner shows only when this is true.
  if_open_bb: F.bool(),
  eleme_mini_order_path: F.text(),
  upload_order_voucher_time: F.int(),
  if_open_eleme: F.noArg(F.bool(notKept(isBool))),
  if_open_card_logic: F.bool(),
  lz_eleme_mini_path: F.noArg(F.text(notKept(isText))),
  lz_eleme_mini_app_id: F.noArg(F.text(notKept(isText))),
  lz_eleme_mini_gh_id: F.noArg(F.text(notKept(isText))),
}) {
  /** The writer's own key names, most of them unlike the reader's: a written record does not read back. */
  override toMap(): Record<string, unknown> {
    return {
      elemeMiniGhId: this.eleme_mini_gh_id,
      elemeMiniEvaluationPath: this.eleme_mini_evaluation_path,
      elemePassword: this.eleme_password,
      meituanMiniEvaluationPath: this.meituan_mini_evaluation_path,
      meituanMiniGhId: this.meituan_mini_gh_id,
      open_rp_btn: this.open_rp_btn,
      meituanMiniOrderPath: this.meituan_mini_order_path,
      kfPhone: this.kf_phone,
      if_open_bb: this.if_open_bb,
      if_open_card_logic: this.if_open_card_logic,
      withdraw_channels: this.withdraw_channels,
      meituan_mini_wm_gh_id: this.meituan_mini_wm_gh_id,
      elemeMiniAppId: this.eleme_mini_app_id,
      elemeMiniPath: this.eleme_mini_path,
      meituanMiniAppId: this.meituan_mini_app_id,
      elemeMiniOrderPath: this.eleme_mini_order_path,
      uploadOrderVoucherTime: this.upload_order_voucher_time,
    };
  }
}
