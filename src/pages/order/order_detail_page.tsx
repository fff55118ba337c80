import { type ReactElement, useState } from 'react';
import { useLocation } from 'react-router';

import { RecordFormatError } from '../../common/record';
import { PromotionOrder } from '../../common/store/promotion_order';
import { AppStyle } from '../../common/styles/styles';
import { logs } from '../../common/utils/log_util';
import { r, sp, w, widthFactor } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { orderCellStyle, platformOrderCells } from '../../common/widgets/platform_order_cell';
import { checkImg, ShowImageWidget } from '../../common/widgets/show_image_widget';

export const ORDER_DETAIL_ROUTE = '/order/detail';

/** How long after a touch ends its click may still arrive. */
const CLICK_AFTER_TAP_MS = 400;

/** Unscaled gap between grid cells. */
const GRID_GAP = 16;

/** Opens the detail of an order; the order travels in the history entry, so a reload keeps it. */
export async function openOrderDetail(order: PromotionOrder): Promise<void> {
  // The navigator holds the route table, which holds this page: it is reached when used.
  const { currentHistory } = await import('../../router/navigator');
  currentHistory().push(ORDER_DETAIL_ROUTE, { order: order.toMap() });
}

function orderOfState(state: unknown): PromotionOrder | null {
  const map = (state as { order?: unknown } | null)?.order;
  if (map === undefined || map === null) return null;
  try {
    return PromotionOrder.fromMap(map);
  } catch (e) {
    if (!(e instanceof RecordFormatError)) throw e;
    logs(`order detail: unreadable order ${e.message}`);
    return null;
  }
}

/** A grid cell's side: three cells across the card, in pixels. */
export function orderCellSide(screenWidth: number = 375 * widthFactor()): number {
  return ((screenWidth / 375) * (375 - 96)) / 3;
}

/** The height of a three-column grid of `cells` cells. */
export function gridHeight(cells: number, side: number): number {
  const rows = Math.ceil(cells / 3);
  return rows === 0 ? 0 : rows * side + GRID_GAP * (rows - 1);
}

export type OpenGallery = (images: string[], index: number) => void;

export interface ShotItem {
  key: string;
  cell: ReactElement;
}

/**
 * The order's evidence cells: its screenshots, then the union data and the parsed platform page
 * redrawn. A screenshot opens the gallery of all screenshots at itself.
 */
export function getOrderShotItems(order: PromotionOrder | null, side: number, open: OpenGallery): ShotItem[] {
  if (!order) return [];
  const shots = order.platformOrderScreenshotList;
  const items: ShotItem[] = shots.map((url, i) => {
    logs(`orderShotList e = ${url}`);
    return {
      key: `shot-${i}`,
      cell: <ImageCell url={url} side={side} label={`订单截图${i + 1}`} onTap={() => open(shots, i)} />,
    };
  });
  for (const cell of platformOrderCells(order, order.store_promotion, side))
    items.push({ key: String(cell.key), cell });
  return items;
}

function reviewShotItems(order: PromotionOrder | null, side: number, open: OpenGallery): ShotItem[] {
  const shots = (order?.platform_evaluation_screenshot ?? []).filter((u): u is string => !!u);
  return shots.map((url, i) => ({
    key: `review-${i}`,
    cell: <ImageCell url={url} side={side} label={`评价截图${i + 1}`} onTap={() => open(shots, i)} />,
  }));
}

function platformLabel(platform: number | null): string {
  if (platform === 1) return '美团订单';
  if (platform === 2) return '饿了么订单';
  return '官方已识别';
}

/** One promotion order with its rebate requirement, its platform order number and its evidence. */
export function OrderDetailPage() {
  const location = useLocation();
  const [order] = useState(() => orderOfState(location.state));
  const [gallery, setGallery] = useState<{ images: string[]; index: number } | null>(null);
  const side = orderCellSide();
  const open: OpenGallery = (images, index) => setGallery({ images, index });
  const shots = getOrderShotItems(order, side, open);
  const reviews = reviewShotItems(order, side, open);
  return (
    <main
      style={{
        minHeight: '100%',
        background: AppStyle.colors.bgColor,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <CommonAppBar title="订单详情" />
      <div style={{ padding: `${r(12)} ${w(16)}`, display: 'flex', flexDirection: 'column', gap: r(12) }}>
        <section style={cardStyle} aria-label="返舟贝要求">
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <span style={{ fontSize: sp(14), color: AppStyle.colors.textColor, flexShrink: 0 }}>
              返舟贝要求
            </span>
            <span
              data-testid="order-detail-rebate"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                fontSize: sp(14),
                color: AppStyle.colors.textColor,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {order?.store_promotion?.rebate_condition_str ?? ''}
            </span>
          </div>
        </section>
        <section style={cardStyle} aria-label="订单信息">
          <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
            <span
              style={{ fontSize: sp(14), fontWeight: 500, color: AppStyle.colors.textColor, flexShrink: 0 }}
            >
              {platformLabel(order?.store_platform ?? null)}
            </span>
            <span
              data-testid="order-detail-number"
              style={{
                flex: 1,
                minWidth: 0,
                textAlign: 'right',
                fontSize: sp(14),
                color: AppStyle.colors.textColor,
              }}
            >
              {order?.platform_order_id ?? ''}
            </span>
          </div>
          <div style={{ height: 1, background: AppStyle.colors.dividerColor, margin: `${r(12)} 0` }} />
          {shots.length > 0 && <ShotGrid items={shots} side={side} testId="order-shot-grid" />}
          {reviews.length > 0 && <ShotGrid items={reviews} side={side} testId="review-shot-grid" />}
          {shots.length === 0 && reviews.length === 0 && (
            <p style={{ margin: 0, fontSize: sp(13), color: AppStyle.colors.subTextColor }}>暂无订单截图</p>
          )}
        </section>
      </div>
      {gallery && (
        <ShowImageWidget
          images={gallery.images}
          startIndex={gallery.index}
          // HACK: the tap that closes the gallery is followed by a click; the gallery stays until it
          // has passed, so the click does not land on the cell under the finger.
          onClose={() => setTimeout(() => setGallery(null), CLICK_AFTER_TAP_MS)}
        />
      )}
    </main>
  );
}

const cardStyle = {
  background: AppStyle.colors.white,
  borderRadius: r(8),
  padding: `${r(16)} ${w(16)}`,
} as const;

function ShotGrid({ items, side, testId }: { items: ShotItem[]; side: number; testId: string }) {
  return (
    <div style={{ marginBottom: r(12) }}>
      <h2
        style={{
          margin: `0 0 ${r(10)}`,
          fontSize: sp(14),
          fontWeight: 500,
          color: AppStyle.colors.textColor,
        }}
      >
        订单截图
      </h2>
      <div
        data-testid={testId}
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(3, ${side}px)`,
          gap: GRID_GAP,
          height: gridHeight(items.length, side),
        }}
      >
        {items.map((item) => (
          <div key={item.key}>{item.cell}</div>
        ))}
      </div>
    </div>
  );
}

/** A screenshot's thumbnail cropped to fill its square; a failed image shows the cell's background. */
function ImageCell({
  url,
  side,
  label,
  onTap,
}: {
  url: string;
  side: number;
  label: string;
  onTap: () => void;
}) {
  const source = checkImg(StringExt.fixImage(url));
  return (
    <button
      type="button"
      aria-label={label}
      data-testid="order-shot-cell"
      onClick={onTap}
      style={orderCellStyle(side)}
    >
      {source.kind !== 'blocked' && (
        <img
          src={source.src}
          alt=""
          loading="lazy"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </button>
  );
}
