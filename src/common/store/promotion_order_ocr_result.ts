import { defineRecord, F } from '../record';

/** The order as read from the platform's order page; amounts are yuan texts as the page shows them. */
export class HtmlPlatformOrder extends defineRecord('HtmlPlatformOrder', {
  order_status: F.text(),
  store_name: F.text(),
  order_id: F.text(),
  date: F.text(),
  order_time: F.text(),
  total_price: F.text(),
  offered_price: F.text(),
  order_sa: F.text(),
  order_su: F.text(),
  order_st: F.text(),
  if_refund: F.bool(),
  html_store_address: F.text(),
}) {}

/** The order as the platform's union channel reports it. */
export class UnionPlatformOrder extends defineRecord('UnionPlatformOrder', {
  order_status: F.text(),
  store_name: F.text(),
  order_id: F.text(),
  order_time: F.text(),
  total_price: F.text(),
}) {}

/** What the backend recognised in an order's screenshot and which of its checks passed. */
export class PromotionOrderOcrResult extends defineRecord('PromotionOrderOcrResult', {
  platform_pic: F.text(),
  platform_order_id: F.text(),
  if_check_store_ok: F.bool(),
  if_check_order_id_ok: F.bool(),
  if_check_money_ok: F.bool(),
  if_check_date_ok: F.bool(),
  if_check_evaluation_ok: F.bool(),
  if_check_shipping_time_ok: F.bool(),
  if_check_order_completed_ok: F.bool(),
  sa: F.text(),
  sp: F.text(),
  st: F.text(),
  s_t_pid: F.text(),
  s_a_pid: F.text(),
  order_html: F.text(),
  platform_order: F.record(HtmlPlatformOrder),
  platform_user_id: F.text(),
  union_order: F.record(UnionPlatformOrder),
  if_refund: F.bool(),
  if_store_recheck: F.bool(),
}) {}
