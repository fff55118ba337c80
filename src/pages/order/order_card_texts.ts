import { MerchantConfirmStatus, type PromotionOrder } from '../../common/store/promotion_order';
import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { argb } from '../../common/styles/styles';
import { decimalText, yuanText } from '../../common/utils/money_text';
import { TimeUtils } from '../../common/utils/time_util';
import { OrderStatus } from './provider/order_provider';

export const ACCENT = '#FF9000';
const DARK = argb(0xff3d3d3d);

/** Seconds from an order's time to the day of its confirmation deadline (35 hours). */
export const CONFIRM_WINDOW_S = 126_000;

/** Whether the merchant still has to give a verdict on the order. */
export function awaitsVerdict(order: PromotionOrder): boolean {
  return (
    order.order_status === OrderStatus.awaitingMerchant &&
    order.merchant_confirm_status === MerchantConfirmStatus.awaiting
  );
}

/**
 * "05月02日 11点前 需确认": the day 35 hours after the order, by Shanghai's calendar as the notice
 * above the list and its 11点 are. An order without a time names no day.
 */
export function deadlineText(order: PromotionOrder): string {
  const placed = order.order_time ?? 0;
  if (placed <= 0) return '需确认';
  const day = TimeUtils.changeBusinessTime(placed + CONFIRM_WINDOW_S, { formats: ['mm', '月', 'dd', '日'] });
  return `${day} 11点前 需确认`;
}

export interface StatusLook {
  text: string;
  color: string;
}

/** The heading's status text and its colour. */
export function orderStatusLook(order: PromotionOrder): StatusLook {
  if (order.order_status === OrderStatus.awaitingMerchant) {
    const confirm = order.merchant_confirm_status ?? 0;
    if (confirm === MerchantConfirmStatus.awaiting) return { text: deadlineText(order), color: ACCENT };
    if (confirm === MerchantConfirmStatus.confirmed) return { text: '已确认', color: DARK };
    if (confirm === MerchantConfirmStatus.reportedMissing) return { text: '反馈订单不存在', color: DARK };
  }
  return { text: order.orderStatusString, color: argb(order.orderStatusColor) };
}

/** The service charge the order's promotion adds per order: the rebate-meal rate for order type 1. */
export function serviceChargeOf(order: PromotionOrder, rates: PromotionServiceRecharge): number {
  return (order.order_type === 1 ? rates.rebate_service_charge : rates.service_charge) ?? 0;
}

/**
 * "满20.0返18.0" on the order's platform, at the rates of the order's own store; "" without them,
 * as no figure is shown that they did not price. Null for an order on neither platform.
 */
export function rebateText(order: PromotionOrder, rates: PromotionServiceRecharge | null): string | null {
  const promotion = order.store_promotion;
  let threshold: number;
  let rebate: number;
  if (order.store_platform === 1) {
    threshold = promotion?.meituan_order_money ?? 0;
    rebate = promotion?.meituan_rebate ?? 0;
  } else if (order.store_platform === 2) {
    threshold = promotion?.eleme_order_money ?? 0;
    rebate = promotion?.eleme_rebate ?? 0;
  } else {
    return null;
  }
  if (!rates) return '';
  const total = rebate + serviceChargeOf(order, rates) - (order.reduce_user_rebate ?? 0);
  return `满${yuanText(threshold)}返${yuanText(total)}`;
}

/** When the user signed up for the promotion; "" when the order has no time. */
export function signUpTimeText(order: PromotionOrder): string {
  return TimeUtils.changeTime(order.order_time, {
    formats: ['yyyy', '/', 'mm', '/', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss'],
  });
}

export function paidText(order: PromotionOrder): string {
  const price = order.platform_order_total_price ?? 0;
  return price > 0 ? `￥${decimalText(price)}` : '未识别';
}
