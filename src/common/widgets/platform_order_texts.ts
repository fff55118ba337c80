import type { PromotionOrder } from '../store/promotion_order';
import type { HtmlPlatformOrder } from '../store/promotion_order_ocr_result';
import type { StorePromotion } from '../store/store_promotion';
import { decimalText } from '../utils/money_text';
import { TimeUtils } from '../utils/time_util';

/** The union data's store name, else the order's promotion's store, else the given promotion's. */
export function unionStoreName(order: PromotionOrder | null, promotion: StorePromotion | null): string {
  const candidates = [
    order?.ocr_result?.union_order?.store_name,
    order?.store_promotion?.store?.name,
    promotion?.store?.name,
  ];
  return candidates.find((name) => !!name) ?? '';
}

/** The platform's own order time when it gave one, else the order time; no time gives "". */
export function unionOrderTime(order: PromotionOrder | null): string {
  const platform = order?.platform_order_time ?? '';
  return platform !== '' ? platform : TimeUtils.changeTime(order?.order_time);
}

export function unionPaidText(order: PromotionOrder | null): string {
  return `￥${decimalText(order?.platform_order_total_price ?? 0)}`;
}

export function ocrAmount(text: string | null | undefined): string {
  return `￥${text || '0'}`;
}

/** Date and time of the platform order, joined by one space as the page shows them. */
export function ocrOrderTime(platformOrder: HtmlPlatformOrder | null): string {
  return `${platformOrder?.date ?? ''} ${platformOrder?.order_time ?? ''}`;
}

export function ocrAddress(platformOrder: HtmlPlatformOrder | null): string {
  return `${platformOrder?.order_sa ?? ''}\n${platformOrder?.order_su ?? ''}`;
}
