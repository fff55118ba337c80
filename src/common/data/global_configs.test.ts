/*
 * Pins how GlobalConfigs renames its keys between reading and writing. The REPLY sample goes in
 * through fromMap, and what toMap emits is compared with the WRITTEN table, which pairs each
 * output key with its source key. That one table drives the order check, the check of single
 * values and the check for absent fields, so a change to the writer's keys has to be made there
 * too.
 */
import { describe, expect, it } from 'vitest';

import { GlobalConfigs } from './global_configs';

// Written key, then the reply key it comes from; in the order the writer emits them.
const WRITTEN: [string, string][] = [
  ['elemeMiniGhId', 'eleme_mini_gh_id'],
  ['elemeMiniEvaluationPath', 'eleme_mini_evaluation_path'],
  ['elemePassword', 'eleme_password'],
  ['meituanMiniEvaluationPath', 'meituan_mini_evaluation_path'],
  ['meituanMiniGhId', 'meituan_mini_gh_id'],
  ['open_rp_btn', 'open_rp_btn'],
  ['meituanMiniOrderPath', 'meituan_mini_order_path'],
  ['kfPhone', 'kf_phone'],
  ['if_open_bb', 'if_open_bb'],
  ['if_open_card_logic', 'if_open_card_logic'],
  ['withdraw_channels', 'withdraw_channels'],
  ['meituan_mini_wm_gh_id', 'meituan_mini_wm_gh_id'],
  ['elemeMiniAppId', 'eleme_mini_app_id'],
  ['elemeMiniPath', 'eleme_mini_path'],
  ['meituanMiniAppId', 'meituan_mini_app_id'],
  ['elemeMiniOrderPath', 'eleme_mini_order_path'],
  ['uploadOrderVoucherTime', 'upload_order_voucher_time'],
];

// Every kept field with a value of its own, so a swapped pair shows; the others are read, not kept.
const REPLY = {
  withdraw_channels: ['wechat', 'alipay'],
  eleme_mini_gh_id: 'gh_e1',
  if_open_shop: true,
  open_rp_btn: true,
  e_rp_time: 3,
  eleme_mini_evaluation_path: 'e/eval',
  eleme_password: 'e-pass',
  meituan_mini_wm_gh_id: 'gh_mwm',
  meituan_mini_evaluation_path: 'm/eval',
  meituan_mini_gh_id: 'gh_m1',
  meituan_mini_order_path: 'm/order',
  kf_phone: '400-1',
  eleme_mini_app_id: 'wx_e',
  eleme_mini_path: 'e/index',
  meituan_mini_app_id: 'wx_m',
  if_open_bb: false,
  eleme_mini_order_path: 'e/order',
  upload_order_voucher_time: 86400,
  if_open_card_logic: true,
  lz_eleme_mini_path: 'lz/e',
};

describe('GlobalConfigs.toMap', () => {
  const written = GlobalConfigs.fromMap(REPLY).toMap();

  it('writes its own key names in its own order, nothing that is only read', () => {
    // Comparing key arrays checks order as well as content. REPLY also carries if_open_shop,
    // e_rp_time and lz_eleme_mini_path, so a leaked read-only field would add a key here.
    expect(Object.keys(written)).toEqual(WRITTEN.map(([key]) => key));
    // Object equality ignores key order, so this covers only the names and values of the JSON
    // text.
    expect(JSON.parse(GlobalConfigs.fromMap(REPLY).toJson())).toEqual(written);
  });

  it.each(WRITTEN)('writes %s from %s', (key, from) => {
    expect(written[key]).toEqual(REPLY[from as keyof typeof REPLY]);
  });

  it('writes an absent field as null', () => {
    // An empty reply still yields all keys, each null and not undefined.
    expect(Object.values(GlobalConfigs.fromMap({}).toMap())).toEqual(WRITTEN.map(() => null));
  });

  it('reads back only the keys the writer did not rename', () => {
    const again = GlobalConfigs.fromMap(written);
    // kf_phone was written as kfPhone, so the reader finds nothing under its own key and gives
    // null; open_rp_btn has the same name on both sides and survives.
    expect([again.kf_phone, again.eleme_mini_gh_id, again.open_rp_btn]).toEqual([null, null, true]);
  });
});
