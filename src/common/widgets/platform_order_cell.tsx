import './platform_order_cell.css';

import type { CSSProperties, ReactElement } from 'react';

import { Overlay } from '../overlay/overlay';
import type { PromotionOrder } from '../store/promotion_order';
import type { StorePromotion } from '../store/store_promotion';
import { OrderDetailLMElemView } from './order_detail_lm_elem_view';
import { OrderDetailLMMtView } from './order_detail_lm_mt_view';
import { OrderDetailOCRElemView } from './order_detail_ocr_elem_view';
import { OrderDetailOCRMtView } from './order_detail_ocr_mt_view';

const PREVIEW_TAG = 'platform_order_view_preview';

export interface PlatformOrderCellProps {
  /** The cell's side in pixels. */
  side: number;
  /** Builds the view at a width (0: full size); the cell asks for its side, the preview for 0. */
  view: (width: number) => ReactElement;
  label: string;
}

/** A redrawn order page as a grid cell; a tap shows it full size until the view is tapped. */
export function PlatformOrderCell({ side, view, label }: PlatformOrderCellProps) {
  const open = () => {
    void Overlay.show({
      tag: PREVIEW_TAG,
      alignment: 'center',
      label,
      builder: () => (
        <button
          type="button"
          aria-label={`关闭${label}`}
          data-testid="platform-order-preview"
          data-platform-order-preview=""
          onClick={() => Overlay.dismiss(PREVIEW_TAG)}
          style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer', display: 'block' }}
        >
          {view(0)}
        </button>
      ),
    });
  };
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="platform-order-cell"
      onClick={open}
      style={{ ...orderCellStyle(side), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {view(side)}
    </button>
  );
}

/** The square of an order's evidence grid. */
export function orderCellStyle(side: number): CSSProperties {
  return {
    width: side,
    height: side,
    padding: 0,
    border: 0,
    borderRadius: 8,
    background: '#F5F4F2',
    overflow: 'hidden',
    cursor: 'pointer',
  };
}

/** The order's platform pages redrawn as cells: the union card, then the recognised order. */
export function platformOrderCells(
  order: PromotionOrder,
  promotion: StorePromotion | null,
  side: number,
): ReactElement[] {
  const meituan = order.store_platform === 1;
  const cell = (key: string, label: string, view: PlatformOrderCellProps['view']) => (
    <PlatformOrderCell key={key} side={side} label={label} view={view} />
  );
  const cells = [];
  if (order.if_union === true)
    cells.push(
      cell('union', meituan ? '美团联盟订单' : '饿了么联盟订单', (width) =>
        meituan ? (
          <OrderDetailLMMtView width={width} order={order} promotion={promotion} />
        ) : (
          <OrderDetailLMElemView width={width} order={order} promotion={promotion} />
        ),
      ),
    );
  const platformOrder = order.ocr_result?.platform_order ?? null;
  if (platformOrder)
    cells.push(
      cell('ocr', meituan ? '美团识别订单' : '饿了么识别订单', (width) =>
        meituan ? (
          <OrderDetailOCRMtView width={width} platformOrder={platformOrder} />
        ) : (
          <OrderDetailOCRElemView width={width} platformOrder={platformOrder} />
        ),
      ),
    );
  return cells;
}
