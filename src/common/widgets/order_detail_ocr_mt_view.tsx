/*
 * Draws a platform order in Meituan's layout as two cards over the page background: store name and
 * amounts in the upper one, delivery details in the lower. The card positions start from a share
 * of the box height, while sizes and spacing are multiples of the frame's unit. StoreName and
 * AmountRuns are exported because the Ele.me view builds its card from them too, with its own
 * labels and text size.
 */
import type { HtmlPlatformOrder } from '../store/promotion_order_ocr_result';
import { asset } from '../utils/assets';
import {
  fontPx,
  type FrameSize,
  LabelRow,
  PlatformCard,
  PlatformOrderBox,
  platformOrderFrame,
  type PlatformOrderViewProps,
  systemTextScale,
  TitleLine,
} from './platform_order_frame';
import { ocrAddress, ocrAmount, ocrOrderTime } from './platform_order_texts';

export interface OcrOrderViewProps extends PlatformOrderViewProps {
  /**
   * Null draws the same page with blank order number and expected time; the address, order time
   * and amount helpers receive null or undefined and decide what to show.
   */
  platformOrder: HtmlPlatformOrder | null;
}

/** The order read from the platform's page, drawn as Meituan's order page. */
export function OrderDetailOCRMtView({ platformOrder, ...size }: OcrOrderViewProps) {
  const frame = platformOrderFrame(size);
  const textScale = systemTextScale();
  const u = frame.unit;
  // Kept in a variable because both cards are placed from it. At a boxHeight of 812 it is 378, at
  // 406 it is 189.
  const top = (frame.boxHeight * 378) / 812;
  const row = (label: string, value: string, gap?: number) => (
    <LabelRow frame={frame} label={label} value={value} gap={gap} textScale={textScale} />
  );
  // The upper card's height is the sum of its parts, 43 + 1 + 41 = 85 units, and the lower card
  // starts 95 units below the same top, which leaves a gap of 10. With u = 2 that is 170px of card
  // and a 20px gap. Changing a part means changing 85 and 95 with it.
  return (
    <PlatformOrderBox
      frame={frame}
      background="assets/activity/order_mt_bg.png"
      label="美团订单页"
      testId="order-ocr-mt-view"
    >
      <PlatformCard
        frame={frame}
        top={top}
        style={{ height: 85 * u, paddingLeft: 12 * u, alignItems: 'flex-end' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: 43 * u, width: '100%' }}>
          <StoreName frame={frame} pt={16} name={platformOrder?.store_name} />
          <img src={asset('assets/icons/arrow_mt.png')} alt="" style={{ width: 20 * u, height: 20 * u }} />
          <div style={{ width: 7.5 * u }} />
        </div>
        <div style={{ height: 1 * u, width: '100%', background: '#F0F0F0' }} />
        <div style={{ height: 41 * u, paddingRight: 12 * u, display: 'flex', alignItems: 'center' }}>
          <AmountRuns
            frame={frame}
            textScale={textScale}
            offerLabel="已优惠"
            totalLabel="合计"
            platformOrder={platformOrder}
          />
        </div>
      </PlatformCard>
      <PlatformCard frame={frame} top={top + 95 * u} style={{ padding: `0 ${12 * u}px ${18 * u}px` }}>
        <span
          style={{
            marginTop: 12 * u,
            fontSize: fontPx(frame, 17, textScale),
            fontWeight: 500,
            color: '#333333',
          }}
        >
          配送信息
        </span>
        <TitleLine frame={frame} />
        {row('期望时间', platformOrder?.order_st ?? '')}
        {row('配送地址', ocrAddress(platformOrder), 69)}
        {row('配送服务', '由美团快送提供配送服务')}
        {row('订单编号', platformOrder?.order_id ?? '')}
        {row('下单时间', ocrOrderTime(platformOrder), 69)}
        {row('餐具数量', '商家按餐量提供')}
      </PlatformCard>
    </PlatformOrderBox>
  );
}

/** The store's name on one line, cut with an ellipsis, at a fixed text scale. */
export function StoreName({
  frame,
  pt,
  name,
}: {
  frame: FrameSize;
  /**
   * Font size before scaling by the frame: 16 in the Meituan view, 14 in the Ele.me one.
   */
  pt: number;
  name: string | null | undefined;
}) {
  // Has to sit in a flex row: flex: 1 takes the width the arrow leaves, and minWidth: 0 lets the
  // span shrink below its text's length. Without that a long name would push the arrow out instead
  // of being cut.
  return (
    <span
      data-testid="platform-store-name"
      style={{
        flex: 1,
        minWidth: 0,
        textAlign: 'right',
        fontSize: fontPx(frame, pt, 1),
        fontWeight: 500,
        color: '#333333',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {name ?? ''}
    </span>
  );
}

/** The discount and the total on one line. */
export function AmountRuns({
  frame,
  textScale,
  offerLabel,
  totalLabel,
  platformOrder,
}: {
  frame: FrameSize;
  /**
   * Passed in rather than read here, so that the amounts scale along with the caller's rows.
   */
  textScale: number;
  offerLabel: string;
  totalLabel: string;
  platformOrder: HtmlPlatformOrder | null;
}) {
  const u = frame.unit;
  const f14 = fontPx(frame, 14, textScale);
  // Baseline alignment keeps the larger total, 18 against 14, on the same text line as its label.
  // The empty spans are spacers; they get their width because children of a flex container are
  // laid out as blocks.
  return (
    <div
      style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'flex-end', whiteSpace: 'nowrap' }}
    >
      <span style={{ fontSize: f14, color: '#3D3D3D' }}>{offerLabel}</span>
      <span style={{ fontSize: f14, color: '#FE4B35' }}>{ocrAmount(platformOrder?.offered_price)}</span>
      <span style={{ width: 9 * u }} />
      <span style={{ fontSize: f14, color: '#3D3D3D' }}>{totalLabel}</span>
      <span style={{ width: 9 * u }} />
      <span style={{ fontSize: fontPx(frame, 18, textScale), fontWeight: 700, color: '#3D3D3D' }}>
        {ocrAmount(platformOrder?.total_price)}
      </span>
    </div>
  );
}
