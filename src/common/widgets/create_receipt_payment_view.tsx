import dayjs from 'dayjs';
import type { RefObject } from 'react';

import { Settings } from '../../settings';
import type { PromotionServiceRecharge } from '../store/promotion_service_recharge';
import type { StorePromotion } from '../store/store_promotion';
import { logs } from '../utils/log_util';

export const RECEIPT_BACKGROUND_PATH = '/oss/qiniu/business/receipt-back-img.png';
/** The receipt form's own proportions, in its design units. */
export const RECEIPT_WIDTH = 528;
export const RECEIPT_HEIGHT = 287;
/** Nine boxes: millions of yuan down to fen. */
export const RECEIPT_BOXES = 9;
export const RECEIPT_MAX_FEN = 10 ** RECEIPT_BOXES - 1;

const CAPITALS = ['零', '壹', '贰', '叁', '肆', '伍', '陆', '柒', '捌', '玖'];
const BOX_LEFTS = [135, 160, 185, 213, 235, 258, 281, 304, 330];
const DAY_S = 86_400;

const n = (v: number | null | undefined) => v ?? 0;

/**
 * The fee of the receipt in fen: completed orders times rebate and service charge, at the rates of
 * the promotion's own store; a receipt is never drawn without them.
 */
export function receiptAmount(p: StorePromotion | null, rates: PromotionServiceRecharge): number {
  if (!p) return 0;
  const s = n(p.promotion_rebate_type === 1 ? rates.rebate_service_charge : rates.service_charge);
  if (p.meituan_status === 1) return n(p.meituan_completed_number) * (n(p.meituan_rebate) + s);
  if (p.eleme_status === 1) return n(p.eleme_completed_number) * (n(p.eleme_rebate) + s);
  return 0;
}

/** The nine capital boxes, left to right; "/" before the amount's first digit. */
export function capitalBoxes(fen: number): string[] {
  const digits = String(Math.max(0, Math.trunc(fen)));
  return Array.from({ length: RECEIPT_BOXES }, (_, i) => {
    const place = RECEIPT_BOXES - i; // 9 for the first box, 1 for fen
    if (place !== 1 && digits.length < place) return '/';
    // The first box takes the leading digit of an amount longer than nine digits.
    const index = i === 0 ? 0 : digits.length - place;
    return CAPITALS[Number(digits[index])];
  });
}

/** The amount in figures: 15000 → 150.0, 123456 → 1234.56. */
export function figuresText(fen: number): string {
  const whole = Math.floor(fen / 100);
  const cents = fen % 100;
  if (cents === 0) return `${whole}.0`;
  if (cents % 10 === 0) return `${whole}.${cents / 10}`;
  return `${whole}.${String(cents).padStart(2, '0')}`;
}

/** Year, month and day of the receipt; blank when the promotion has no such time. */
export function receiptDate(p: StorePromotion | null): [string, string, string] {
  const seconds =
    p?.promotion_type === 1
      ? n(p.pay_time)
      : n(p?.end_date_timestamp) > 0
        ? n(p?.end_date_timestamp) + DAY_S
        : 0;
  if (seconds < 1) return ['', '', ''];
  const d = dayjs(seconds * 1000);
  return [String(d.year()), String(d.month() + 1), String(d.date())];
}

const dayText = (seconds: number | null | undefined) =>
  n(seconds) > 0 ? dayjs(n(seconds) * 1000).format('YYYY年MM月DD日') : '';

/** "2024年05月01日-2024年05月03日 商家推广费". */
export function purposeText(p: StorePromotion | null): string {
  return `${dayText(p?.start_date_timestamp)}-${dayText(p?.end_date_timestamp)} 商家推广费`;
}

export interface CreateReceiptPaymentViewProps {
  promotion: StorePromotion | null;
  /** The rates of the promotion's own store. */
  rates: PromotionServiceRecharge;
  scale?: number;
  containerKey?: RefObject<HTMLDivElement>;
}

/** The receipt of a promotion's fee drawn on the printed form, at the form's own proportions. */
export function CreateReceiptPaymentView({
  promotion,
  rates,
  scale = 0.9,
  containerKey,
}: CreateReceiptPaymentViewProps) {
  const amount = receiptAmount(promotion, rates);
  const [year, month, day] = receiptDate(promotion);
  logs(`viewHeight = ${RECEIPT_HEIGHT}, date = ${year}-${month}-${day}`);
  const at = (top: number, left: number, size: number) =>
    ({
      position: 'absolute',
      top: top * scale,
      left: left * scale,
      fontSize: size * (scale / 0.9),
      lineHeight: 1,
      whiteSpace: 'nowrap',
      color: '#333333',
    }) as const;
  return (
    <div
      ref={containerKey}
      data-testid="receipt"
      role="img"
      aria-label="活动收据"
      style={{
        position: 'relative',
        width: RECEIPT_WIDTH * scale,
        height: RECEIPT_HEIGHT * scale,
        flex: 'none',
        overflow: 'hidden',
        background: '#fffcf5',
      }}
    >
      <img
        src={`${Settings.assetHost}${RECEIPT_BACKGROUND_PATH}`}
        alt=""
        crossOrigin="anonymous"
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
      />
      <span style={at(48, 166, 9)}>{year}</span>
      <span style={at(48, 205, 9)}>{month}</span>
      <span style={at(48, 245, 9)}>{day}</span>
      <span style={{ ...at(48, 0, 9), left: 'auto', right: 38 * scale }}>
        NO：{n(promotion?.promotion_id)}
      </span>
      <span style={at(76, 105, 8.1)}>{promotion?.store?.name ?? ''}</span>
      <span style={at(96, 80, 8.1)}>{purposeText(promotion)}</span>
      {capitalBoxes(amount).map((text, i) => (
        <span key={BOX_LEFTS[i]} style={at(121, BOX_LEFTS[i], 8.1)}>
          {text}
        </span>
      ))}
      <span style={at(151, 60, 8.1)}>{figuresText(amount)}</span>
    </div>
  );
}
