import { type CSSProperties, memo, useEffect, useRef, useState } from 'react';

import type { PromotionOrder } from '../../common/store/promotion_order';
import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import { classSheet } from '../../common/styles/class_sheet';
import { AppStyle } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { ClipBoardUtils } from '../../common/utils/clip_board_util';
import { CustomAlertDialog } from '../../common/utils/custom_alert_dialog_util';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { StringExt } from '../../common/utils/string_ext';
import { checkImg } from '../../common/widgets/show_image_widget';
import { afterNextPaint } from '../../mixins/after_layout';
import {
  ACCENT,
  awaitsVerdict,
  orderStatusLook,
  paidText,
  rebateText,
  signUpTimeText,
} from './order_card_texts';
import { openOrderDetail } from './order_detail_page';
import {
  merchantConfigPromotionOrderProvider,
  OrderStatus,
  promotionOrderListProvider,
} from './provider/order_provider';

const DEFAULT_STORE_PICTURE = 'assets/images/default_store.png';

// One URL per mark, shared by every card: the browser decodes each picture once, so a card that
// comes in on a scroll only lays out a box of fixed size for it.
const MARKS = {
  union: asset('assets/order/order-ocr-elm.png'),
  meituan: asset('assets/activity/activity_mt.png'),
  eleme: asset('assets/activity/activity_elem.png'),
};

const VERDICTS = {
  exists: { status: 2, content: '我已校验过该订单真实存在', tag: 'order_statu_has_' },
  missing: { status: 3, content: '我已校验过该订单不存在', tag: 'order_statu_no_has_' },
} as const;

// A card draws again only when its own order or its store's rates change, not when a page is appended.
export const PromotionOrderCard = memo(function PromotionOrderCard({
  tab,
  order,
  rates,
}: {
  tab: number;
  order: PromotionOrder;
  /** The rates of the order's own store; none while they are not known. */
  rates: PromotionServiceRecharge | null;
}) {
  const status = orderStatusLook(order);
  const store = order.store_promotion?.store ?? null;
  const rebate = rebateText(order, rates);
  const number = order.platform_order_id;
  // The order a verdict is under way for: a card may go on to show another order meanwhile.
  const id = order.promotion_order_id ?? -1;
  const [busyFor, setBusyFor] = useState<number | null>(null);
  const busy = busyFor === id;
  const busyRef = useRef<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const verdict = async (kind: keyof typeof VERDICTS) => {
    if (busyRef.current === id) return;
    busyRef.current = id;
    try {
      const { status: code, content, tag } = VERDICTS[kind];
      const confirmed = await CustomAlertDialog.showCustomAlertView(content, `${tag}${number ?? ''}`);
      if (confirmed !== true) return;
      // Greyed only while the verdict is sent: under the dialog the buttons take no tap anyway, and
      // disabling the pressed button would hold up the dialog's first frame.
      if (mounted.current) setBusyFor(id);
      // Sent once the frame that closes the dialog is on screen: signing and sending it held that frame up.
      await new Promise<void>((resolve) => afterNextPaint(resolve));
      const done = await merchantConfigPromotionOrderProvider().configPromotionOrder(code, order);
      if (!done) return;
      const copy = order.copyWith({ merchant_confirm_status: code });
      const list = promotionOrderListProvider(tab);
      logs(`刷新列表数据 promotionOrderList = ${list.state.rows.length}, neworder = ${copy.toString()}`);
      list.reloadItem(copy);
    } finally {
      if (busyRef.current === id) busyRef.current = null;
      if (mounted.current) setBusyFor((b) => (b === id ? null : b));
    }
  };

  return (
    <article aria-label={`订单 ${number ?? ''}`} data-order-id={order.promotion_order_id ?? ''}>
      <header className={css.header}>
        {order.store_platform === 1 && order.if_union === true && (
          <img src={MARKS.union} alt="联盟订单" decoding="async" className={css.unionMark} />
        )}
        <span className={css.number}>{`订单编号 ${number ?? '0'}`}</span>
        <span data-testid="order-status" className={css.status} style={{ color: status.color }}>
          {status.text}
        </span>
      </header>
      <div className={css.body}>
        <StorePicture icon={store?.icon ?? ''} />
        <div className={css.facts}>
          <span className={css.name}>{store?.name ?? ''}</span>
          {rebate !== null && (
            <span className={css.rebate}>
              {order.store_platform === 1 ? (
                <img src={MARKS.meituan} alt="美团" decoding="async" className={css.platformMark} />
              ) : (
                <img src={MARKS.eleme} alt="饿了么" decoding="async" className={css.platformMark} />
              )}
              <span data-testid="order-rebate">{rebate}</span>
            </span>
          )}
          <span className={css.condition}>
            {`返积分条件：${order.store_promotion?.rebate_condition_str ?? ''}`}
          </span>
          <span className={css.small}>{`报名时间：${signUpTimeText(order)}`}</span>
          <span className={css.small}>
            用户订单：<span className={css.sub}>{number ?? '未识别'}</span>
            {number ? <CopyLink text={number} /> : null}
          </span>
          <span className={css.small} data-testid="order-paid">
            {`订单实付：${paidText(order)}`}
          </span>
        </div>
      </div>
      <Actions
        order={order}
        busy={busy}
        onMissing={() => void verdict('missing')}
        onExists={() => void verdict('exists')}
      />
    </article>
  );
});

const clamp = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
});
const small: CSSProperties = { fontSize: sp(12), color: AppStyle.colors.textColor };

// Block layout where the card allows it: a card comes in on a scroll frame, and nested flex rows
// lay their texts out more than once.
export const css = classSheet('order-card', {
  panel: {
    background: AppStyle.colors.white,
    borderRadius: r(8),
    padding: `${r(12)} ${w(12)}`,
    boxSizing: 'border-box',
  },
  header: { display: 'flex', alignItems: 'center', gap: w(8) },
  unionMark: { display: 'block', width: r(36), height: r(16), flexShrink: 0 },
  number: { fontSize: sp(13), color: AppStyle.colors.textColor, flexShrink: 0 },
  status: {
    flex: 1,
    minWidth: 0,
    textAlign: 'right',
    fontSize: sp(13),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  body: { position: 'relative', minHeight: r(72), marginTop: r(10) },
  picture: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: r(72),
    height: r(72),
    borderRadius: r(6),
    objectFit: 'cover',
  },
  facts: { marginLeft: `calc(${r(72)} + ${w(10)})` },
  name: { ...clamp(10), fontSize: sp(15), fontWeight: 500, color: AppStyle.colors.textColor },
  rebate: {
    display: 'flex',
    alignItems: 'center',
    gap: w(4),
    marginTop: r(4),
    fontSize: sp(13),
    color: ACCENT,
  },
  platformMark: { display: 'block', width: r(16), height: r(16), flexShrink: 0 },
  condition: { ...clamp(2), ...small, marginTop: r(4) },
  small: { ...small, display: 'block', marginTop: r(4) },
  sub: { color: AppStyle.colors.subTextColor },
  copy: {
    border: 0,
    padding: 0,
    marginLeft: w(8),
    background: 'transparent',
    color: ACCENT,
    fontSize: sp(12),
    cursor: 'pointer',
  },
  actions: { textAlign: 'right', marginTop: r(12) },
  pill: {
    height: h(30),
    padding: `0 ${w(14)}`,
    marginLeft: w(10),
    boxSizing: 'border-box',
    border: '1px solid',
    borderRadius: h(15),
    fontSize: sp(13),
    lineHeight: 1,
    cursor: 'pointer',
    verticalAlign: 'middle',
  },
  pillBusy: { opacity: 0.4, cursor: 'not-allowed' },
  outline: { background: AppStyle.colors.white, borderColor: ACCENT, color: ACCENT },
  solid: { background: ACCENT, borderColor: ACCENT, color: '#ffffff' },
  detail: {
    background: AppStyle.colors.white,
    borderColor: AppStyle.colors.subTextColor,
    color: AppStyle.colors.textColor,
  },
});

function StorePicture({ icon }: { icon: string }) {
  const source = icon ? checkImg(StringExt.fixImage(icon)) : null;
  const src = source && source.kind !== 'blocked' ? source.src : asset(DEFAULT_STORE_PICTURE);
  // Only rows near the screen are in the page: a lazy picture would only wait for a second look.
  return <img src={src} alt="" decoding="async" className={css.picture} />;
}

function CopyLink({ text }: { text: string }) {
  return (
    <button type="button" onClick={() => void ClipBoardUtils.copy(text)} className={css.copy}>
      复制
    </button>
  );
}

/** A pill button; drawn by the card, as a kit button costs a scroll frame more to mount. */
function Pill({
  look,
  disabled,
  onClick,
  children,
}: {
  look: 'outline' | 'solid' | 'detail';
  disabled?: boolean;
  onClick: () => void;
  children: string;
}) {
  const className = `${css.pill} ${css[look]}${disabled ? ` ${css.pillBusy}` : ''}`;
  return (
    <button type="button" disabled={disabled} onClick={onClick} className={className}>
      {children}
    </button>
  );
}

function Actions({
  order,
  busy,
  onMissing,
  onExists,
}: {
  order: PromotionOrder;
  busy: boolean;
  onMissing: () => void;
  onExists: () => void;
}) {
  let buttons = null;
  if (awaitsVerdict(order)) {
    buttons = (
      <>
        <Pill look="outline" disabled={busy} onClick={onMissing}>
          订单不存在
        </Pill>
        <Pill look="solid" disabled={busy} onClick={onExists}>
          确认订单存在
        </Pill>
      </>
    );
  } else if (order.order_status === OrderStatus.completed) {
    buttons = (
      <Pill look="detail" onClick={() => void openOrderDetail(order)}>
        查看订单详情
      </Pill>
    );
  }
  if (!buttons) return null;
  return <div className={css.actions}>{buttons}</div>;
}
