/*
 * Picks which drawn page stands for an order, from the order's platform and from which data it
 * carries. The export gets one view or null, while the bill card's tiles are delegated to
 * platformOrderCells.
 */
import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { StorePromotion } from '../../../common/store/store_promotion';
import type { LogicalSize } from '../../../common/utils/take_shot_util';
import { OrderDetailLMElemView } from '../../../common/widgets/order_detail_lm_elem_view';
import { OrderDetailLMMtView } from '../../../common/widgets/order_detail_lm_mt_view';
import { OrderDetailOCRElemView } from '../../../common/widgets/order_detail_ocr_elem_view';
import { OrderDetailOCRMtView } from '../../../common/widgets/order_detail_ocr_mt_view';
import { platformOrderCells } from '../../../common/widgets/platform_order_cell';

/** The order's platform page drawn off screen for the export: its recognised order, else its union card. */
export function orderPictureView(order: PromotionOrder, promotion: StorePromotion | null, size: LogicalSize) {
  // A store_platform of 1 gets the Meituan layouts; any other value, a missing one included, falls
  // to the Ele.me ones.
  const meituan = order.store_platform === 1;
  const frame = { width: size.width, height: size.height, fitScreen: false, scale: 1 };
  const platformOrder = order.ocr_result?.platform_order ?? null;
  // Tested before if_union, so a union order that also has a recognised order is drawn from the
  // recognised one.
  if (platformOrder)
    return meituan ? (
      <OrderDetailOCRMtView {...frame} platformOrder={platformOrder} />
    ) : (
      <OrderDetailOCRElemView {...frame} platformOrder={platformOrder} />
    );
  // The strict comparison keeps a missing or null flag from counting as a union order.
  if (order.if_union === true)
    return meituan ? (
      <OrderDetailLMMtView {...frame} order={order} promotion={promotion} />
    ) : (
      <OrderDetailLMElemView {...frame} order={order} promotion={promotion} />
    );
  // With neither source there is no picture, so a caller has to expect null.
  return null;
}

/** The bill card's drawn tiles: the union card, then the recognised order. */
export function orderTiles(order: PromotionOrder, promotion: StorePromotion, side: number) {
  return platformOrderCells(order, promotion, side);
}
