/*
 * Draws a platform order in Ele.me's layout: one card with the store name, the amounts and a list
 * of labelled rows over the page background. StoreName and AmountRuns are shared with the Meituan
 * view, so a change to them there shows here as well. The frame's unit scales the lengths, and the
 * order's fields reach the rows directly or through the text helpers.
 */
import { asset } from '../utils/assets';
import { AmountRuns, type OcrOrderViewProps, StoreName } from './order_detail_ocr_mt_view';
import {
  LabelRow,
  PlatformCard,
  PlatformOrderBox,
  platformOrderFrame,
  systemTextScale,
  TitleLine,
} from './platform_order_frame';
import { ocrAddress, ocrOrderTime } from './platform_order_texts';

/** The order read from the platform's page, drawn as Ele.me's order page. */
export function OrderDetailOCRElemView({ platformOrder, ...size }: OcrOrderViewProps) {
  const frame = platformOrderFrame(size);
  // Rows and amounts follow the system text scale here, whereas the union view in Ele.me style
  // fixes it at 1; StoreName ignores it in both OCR views.
  const textScale = systemTextScale();
  const u = frame.unit;
  // Binds the frame and text scale once, so that the rows below differ only in label, value and
  // gap.
  const row = (label: string, value: string, gap?: number) => (
    <LabelRow frame={frame} label={label} value={value} gap={gap} textScale={textScale} />
  );
  // A null platformOrder still draws the full card: the order number and delivery time fall back
  // to "", and the fixed delivery and payment texts stay.
  return (
    <PlatformOrderBox
      frame={frame}
      background="assets/activity/order_elem_bg.png"
      label="饿了么订单页"
      testId="order-ocr-elem-view"
    >
      <PlatformCard
        frame={frame}
        top={(frame.boxHeight * 370) / 812}
        style={{ padding: `0 ${12 * u}px ${18 * u}px` }}
      >
        <div style={{ marginTop: 12 * u, display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          <div style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <StoreName frame={frame} pt={14} name={platformOrder?.store_name} />
            <img src={asset('assets/icons/arrow_elm.png')} alt="" style={{ width: 20 * u, height: 20 * u }} />
          </div>
          <div style={{ marginTop: 12 * u }}>
            <AmountRuns
              frame={frame}
              textScale={textScale}
              offerLabel="总优惠"
              totalLabel="实付款"
              platformOrder={platformOrder}
            />
          </div>
        </div>
        <TitleLine frame={frame} />
        {row('收货信息', ocrAddress(platformOrder), 69)}
        {row('订单号码', platformOrder?.order_id ?? '')}
        {row('送达时间', platformOrder?.order_st ?? '')}
        {row('配送方式', '商家配送')}
        {row('支付方式', '在线支付')}
        {row('下单时间', ocrOrderTime(platformOrder), 69)}
      </PlatformCard>
    </PlatformOrderBox>
  );
}
