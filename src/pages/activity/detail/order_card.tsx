/*
 * Shows one order of the bill: its number, times, payment, remark and pictures. Uploaded
 * screenshots and tiles drawn by `orderTiles` share one three-column grid, screenshots first.
 * Tapping a screenshot puts its address into the card's only state, which opens the image viewer
 * or the video player over the page until it is closed. Rows whose data is missing are mostly left
 * out rather than shown empty.
 */
import { useState } from 'react';

import type { PromotionOrder } from '../../../common/store/promotion_order';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { asset } from '../../../common/utils/assets';
import { ClipBoardUtils } from '../../../common/utils/clip_board_util';
import { h, sp, w, widthFactor } from '../../../common/utils/screen_util';
import { StringExt } from '../../../common/utils/string_ext';
import { TimeUtils } from '../../../common/utils/time_util';
import { ShowImageWidget } from '../../../common/widgets/show_image_widget';
import { VideoPlayerView } from '../../video/video_play';
import { DARK, GREY, HAIRLINE } from './bill_palette';
import { isVideo } from './order_export_layout';
import { orderTiles } from './order_pictures';

/** A grid tile's side in pixels: three to a row inside the card's margins. */
function tileSide(): number {
  // The 64 is the card's side margins and paddings, 2 × 12 + 2 × 20, and the 32 is the two gaps of
  // 16. At a width of 375 and a factor of 1 a tile is (375 − 96) / 3 = 93 pixels. The floor of 0
  // keeps a very narrow window from giving a negative side. The CSS `side` in `OrderCard` uses the
  // same sum, so change both together.
  return Math.max(0, (window.innerWidth - (64 + 32) * widthFactor()) / 3);
}

/** The review remark of an order: why it was changed or turned down. */
export function reviewRemark(order: PromotionOrder): string {
  // Status 2 takes its remark from `modify_reason`, while 3 and 8 take it from `reason`. Other
  // statuses give an empty string, even when a reason is set, and the card then leaves out the
  // remark row.
  if (order.order_status === 2) return order.modify_reason ?? '';
  if (order.order_status === 3 || order.order_status === 8) return order.reason ?? '';
  return '';
}

export function OrderCard({ order, promotion }: { order: PromotionOrder; promotion: StorePromotion }) {
  // Holds the address of the screenshot being viewed, or null when nothing is open. One value
  // serves both viewers: `isVideo` picks which of them appears, so they can't be open together.
  const [viewing, setViewing] = useState<string | null>(null);
  // Null when the order has no recognition result, which leaves out the 下单时间 and 用户付款 rows.
  const platformOrder = order.ocr_result?.platform_order ?? null;
  const remark = reviewRemark(order);
  const shots = order.screenshot_list ?? [];
  // The drawn tiles need their size as a number of pixels, so they get `tileSide()` and not the
  // CSS expression below.
  const drawn = orderTiles(order, promotion, tileSide());
  // At 0 the whole grid is left out, so its top margin leaves no gap in the card.
  const tiles = shots.length + drawn.length;
  const side = `calc((100vw - ${w(64)} - ${w(32)}) / 3)`;
  const line = (label: string, value: string) => (
    <div style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(6)} 0`, fontSize: sp(13) }}>
      <span style={{ color: GREY }}>{label}</span>
      <span style={{ color: DARK }}>{value}</span>
    </div>
  );
  // Empty when the order has no number. The heading then shows 0, but the copy button does
  // nothing, so that 0 never reaches the clipboard.
  const orderId = order.platform_order_id ?? '';
  // Screenshot keys join the address and the index, since the same address may occur twice in one
  // order. Screenshots are buttons that open a viewer; drawn tiles are plain boxes without a tap
  // action.
  return (
    <article
      data-testid="detail-order"
      style={{
        margin: `${h(10)} ${w(12)} 0`,
        padding: `${h(12)} ${w(20)}`,
        background: '#ffffff',
        borderRadius: w(8),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), fontSize: sp(14), color: DARK }}>
        <span>{`外卖单号 ${orderId || '0'}`}</span>
        <button
          type="button"
          aria-label="复制单号"
          onClick={() => orderId && void ClipBoardUtils.copy(orderId)}
          style={{ border: 0, background: 'transparent', padding: 0, cursor: 'pointer' }}
        >
          <img src={asset('assets/icons/icons_copy.png')} alt="" style={{ width: w(14), height: w(14) }} />
        </button>
      </div>
      <div style={{ height: 0.5, background: HAIRLINE, margin: `${h(10)} 0` }} />
      {/* An order without its time shows none, rather than the present moment. */}
      {line('报名时间', TimeUtils.changeTime(order.order_time ?? 0))}
      {platformOrder?.order_time
        ? line('下单时间', `${platformOrder.date ?? ''} ${platformOrder.order_time}`)
        : null}
      {platformOrder?.total_price ? line('用户付款', `￥${platformOrder.total_price}`) : null}
      {remark ? line('审核备注', remark) : null}
      {tiles > 0 && (
        <div
          style={{ display: 'grid', gridTemplateColumns: `repeat(3, ${side})`, gap: w(16), marginTop: h(10) }}
        >
          {shots.map((url, i) => (
            <button
              key={`${url}${i}`}
              type="button"
              aria-label={`查看截图${i + 1}`}
              onClick={() => setViewing(url)}
              style={{
                width: side,
                height: side,
                padding: 0,
                border: 0,
                borderRadius: w(6),
                overflow: 'hidden',
                cursor: 'pointer',
              }}
            >
              {isVideo(url) ? (
                <VideoTile url={url} />
              ) : (
                <img
                  src={StringExt.fixImage(url)}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              )}
            </button>
          ))}
          {drawn.map((tile, i) => (
            <div
              key={`drawn${i}`}
              style={{ width: side, height: side, overflow: 'hidden', borderRadius: w(6) }}
            >
              {tile}
            </div>
          ))}
        </div>
      )}
      {viewing && !isVideo(viewing) && (
        <ShowImageWidget images={[viewing]} onClose={() => setViewing(null)} />
      )}
      {viewing && isVideo(viewing) && (
        <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
          <VideoPlayerView url={viewing} onBack={() => setViewing(null)} />
        </div>
      )}
    </article>
  );
}

/** A video among the screenshots: its first frame as the poster, under the play mark. */
function VideoTile({ url }: { url: string }) {
  // The outer span is positioned so that the play mark centres on this tile: `left` and `top` of
  // 50% place its corner in the middle and the transform pulls it back by half its own size. The
  // video has no controls, so a tap goes to the surrounding button, which opens the player. Spans
  // are used because a button may not contain block elements such as a div.
  return (
    <span
      data-testid="bill-video-tile"
      style={{ position: 'relative', display: 'block', width: '100%', height: '100%', background: '#3D3D3D' }}
    >
      <video
        src={url}
        preload="metadata"
        muted
        playsInline
        aria-hidden
        style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
      />
      <img
        src={asset('assets/icons/play_circle.webp')}
        alt=""
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: w(32),
          height: w(32),
          transform: 'translate(-50%, -50%)',
        }}
      />
    </span>
  );
}
