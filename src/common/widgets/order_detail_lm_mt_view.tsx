/*
 * Draws a completed order's union data as a card over a platform's page background. One component
 * holds the layout for both platforms, and its style argument picks the background, labels, card
 * position and text scaling. The frame computed from the size props supplies the unit that the
 * paddings and font sizes are built on, so the page scales as a whole.
 */
import type { PromotionOrder } from '../store/promotion_order';
import type { StorePromotion } from '../store/store_promotion';
import {
  fontPx,
  LabelRow,
  PlatformCard,
  PlatformOrderBox,
  platformOrderFrame,
  type PlatformOrderViewProps,
  systemTextScale,
} from './platform_order_frame';
import { unionOrderTime, unionPaidText, unionStoreName } from './platform_order_texts';

export interface UnionOrderViewProps extends PlatformOrderViewProps {
  /**
   * May be null: the order number row is then blank, and the text helpers are handed the null to
   * deal with.
   */
  order: PromotionOrder | null;
  /** The last source of the store name. */
  promotion?: StorePromotion | null;
}

/** The union data of an order drawn as Meituan's completed-order page. */
export function OrderDetailLMMtView(props: UnionOrderViewProps) {
  return <UnionOrderView {...props} style="mt" />;
}

/** Both styles of the union view; the Ele.me one keeps its text size whatever the system setting. */
export function UnionOrderView({
  order,
  promotion = null,
  style,
  ...size
}: UnionOrderViewProps & { style: 'mt' | 'elem' }) {
  // size holds whatever props are left once order, promotion and style are taken out, so a new
  // prop must be destructured above or it ends up here.
  const frame = platformOrderFrame(size);
  const textScale = style === 'mt' ? systemTextScale() : 1;
  const u = frame.unit;
  // Without a gap, undefined is passed on and LabelRow's own handling applies.
  const row = (label: string, value: string, gap?: number) => (
    <LabelRow frame={frame} label={label} value={value} gap={gap} textScale={textScale} />
  );
  // The card's top is a share of the box height on an 812-high design: at a boxHeight of 406, 378
  // becomes 189 and 370 becomes 185.
  return (
    <PlatformOrderBox
      frame={frame}
      background={style === 'mt' ? 'assets/activity/order_mt_bg.png' : 'assets/activity/order_elem_bg.png'}
      label={style === 'mt' ? '美团订单页' : '饿了么订单页'}
      testId={style === 'mt' ? 'order-lm-mt-view' : 'order-lm-elem-view'}
    >
      <PlatformCard
        frame={frame}
        top={(frame.boxHeight * (style === 'mt' ? 378 : 370)) / 812}
        style={{ padding: `0 ${12 * u}px ${18 * u}px` }}
      >
        <span
          style={{
            marginTop: 12 * u,
            fontSize: fontPx(frame, 17, textScale),
            fontWeight: 500,
            color: '#333333',
          }}
        >
          订单已完成
        </span>
        {row('店铺名称', unionStoreName(order, promotion))}
        {row('订单编号', order?.platform_order_id ?? '')}
        {row('订单时间', unionOrderTime(order), 69)}
        {row('实付金额', unionPaidText(order))}
      </PlatformCard>
    </PlatformOrderBox>
  );
}
