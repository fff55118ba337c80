/*
 * Works out what publishing the form would cost and asks for a last yes or no. `costDetailOf` is a
 * pure calculation from the form, the rates and the platform numbers already created; the dialog
 * runs it again on each render, so a change in the form or in the created platforms shows up at
 * once. The answer leaves through `Overlay.dismiss` under the dialog's tag, as true or as no
 * result. Nothing here publishes or pays: that is left to the code that gets the answer.
 */
import { useRef, useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import type { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';
import { useNotifier } from '../../../providers/state_notifier';
import {
  publishCreatedPlatformsProvider,
  publishPromotionProvider,
} from './provider/publish_promotion_provider';
import { dialogCardStyle, DialogChoice, dialogTitleStyle } from './publish_dialog_parts';
import { fenToRoundedYuan, platformCostFen } from './publish_money';

/**
 * The dialog has to be shown under this tag, because its buttons dismiss by it.
 */
export const COST_DETAIL_DIALOG_TAG = 'publish_promotion_cost_detail_dialog_tag';

export interface CostLine {
  platform: 'meituan' | 'eleme';
  /**
   * Yuan for one place; the dialog prints it in front of 元.
   */
  rebate: number;
  number: number;
  /** rebate × places, whole yuan. */
  yuan: number;
}

export interface CostDetail {
  lines: CostLine[];
  /** What the balance pays and freezes, whole yuan. */
  totalYuan: number;
}

/**
 * The cost of the switched-on platforms still to be created and the total, in integers; the charge
 * cancels out of the sum. A platform created already (`created`) costs nothing more.
 */
export function costDetailOf(
  form: StorePromotion | null,
  rates: PromotionServiceRecharge | null,
  created: readonly number[] = [],
): CostDetail {
  // Falls back to 0 when there are no rates or no charge for this rebate type, so a cost can be
  // shown without them.
  const q = rates?.chargeFor(form?.promotion_rebate_type) ?? 0;
  const lines: CostLine[] = [];
  // Summed in fen and rounded once at the end. Two lines of 1040 fen make 2080 before rounding, so
  // the total may differ from the sum of the rounded lines.
  let totalFen = 0;
  // In `created`, 1 stands for meituan and 2 for eleme. With both switched on and `created` = [1],
  // only the eleme line remains and the total is eleme's alone. The array order is also the order
  // of the lines on screen.
  const sides = [
    {
      platform: 'meituan',
      on: form?.meituan_status === 1 && !created.includes(1),
      rebate: form?.meituan_rebate ?? 0,
      number: form?.meituan_number ?? 0,
    },
    {
      platform: 'eleme',
      on: form?.eleme_status === 1 && !created.includes(2),
      rebate: form?.eleme_rebate ?? 0,
      number: form?.eleme_number ?? 0,
    },
  ] as const;
  for (const s of sides) {
    if (!s.on) continue;
    const fen = platformCostFen({ rebate: s.rebate, number: s.number }, q);
    totalFen += fen;
    // A rebate of 15 with 20 places gives a line of 300 yuan.
    lines.push({ platform: s.platform, rebate: s.rebate, number: s.number, yuan: fenToRoundedYuan(fen) });
  }
  return { lines, totalYuan: fenToRoundedYuan(totalFen) };
}

export interface PublishPromotionCostDetailDialogProps {
  rates: PromotionServiceRecharge | null;
}

/** The last confirmation before publishing: cost per platform and the total frozen from the balance. */
export function PublishPromotionCostDetailDialog({ rates }: PublishPromotionCostDetailDialogProps) {
  const form = useNotifier(publishPromotionProvider());
  const created = publishCreatedPlatformsProvider();
  // Called only to redraw when the created platforms change; its return value is not needed, since
  // the next line asks `createdFor` for this form.
  useNotifier(created);
  // Without a form both platforms count as off, which gives no lines and a total of 0.
  const { lines, totalYuan } = costDetailOf(form, rates, form ? created.createdFor(form) : []);
  // A tap counts once: the first one closes the dialog, and its buttons stay off until it has gone.
  const answered = useRef(false);
  // The ref stops a second tap that arrives before React has drawn again; this state is what
  // redraws the buttons as disabled.
  const [closing, setClosing] = useState(false);
  const answer = (confirmed: boolean) => () => {
    if (answered.current) return;
    answered.current = true;
    setClosing(true);
    // Cancelling passes undefined instead of false, so it looks the same as a dismissal without a
    // result.
    Overlay.dismiss(COST_DETAIL_DIALOG_TAG, confirmed || undefined);
  };
  return (
    <div data-testid="cost-detail-dialog" style={dialogCardStyle}>
      <h2 style={dialogTitleStyle(`${r(20)} 0 ${r(8)}`, 17)}>活动发布确认</h2>
      <p style={{ margin: `0 ${w(16)}`, textAlign: 'center', fontSize: sp(11), color: argb(0xffff9000) }}>
        支付余额会进入冻结状态;活动结算后用户完成的订单会从冻结金额中消耗，剩余金额解冻
      </p>
      {lines.map((l) => (
        <div key={l.platform} data-testid={`cost-${l.platform}`} style={{ padding: `${r(12)} ${w(16)} 0` }}>
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(6),
              fontSize: sp(15),
              color: argb(0xff333333),
            }}
          >
            <img
              src={asset(
                l.platform === 'meituan'
                  ? 'assets/activity/activity_dialog_mt.png'
                  : 'assets/activity/activity_dialog_elem.png',
              )}
              alt=""
              style={{ width: r(18), height: r(18) }}
            />
            {l.platform === 'meituan' ? '美团活动' : '饿了么活动'}
          </div>
          <div
            style={{ display: 'flex', justifyContent: 'space-between', marginTop: r(6), fontSize: sp(13) }}
          >
            <span>
              <span style={{ color: argb(0xff666666) }}>{l.rebate}元*</span>
              <span style={{ color: argb(0xffff9000) }}>{l.number}</span>
              <span style={{ color: argb(0xff666666) }}>名</span>
            </span>
            <span style={{ color: argb(0xff333333) }}>{l.yuan}元</span>
          </div>
        </div>
      ))}
      <div style={{ height: 0.5, background: argb(0xfff0f0f0), margin: `${r(14)} ${w(16)} 0` }} />
      <div style={{ padding: `${r(12)} ${w(16)}` }}>
        <div style={{ fontSize: sp(15), color: argb(0xff333333) }}>结算信息</div>
        <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: r(6), fontSize: sp(13) }}>
          <span style={{ color: argb(0xff666666) }}>使用余额支付</span>
          <span data-testid="cost-total" style={{ color: argb(0xff333333) }}>
            {totalYuan}元
          </span>
        </div>
      </div>
      <DialogChoice
        cancel="取消"
        confirm="确认发布"
        onCancel={answer(false)}
        onConfirm={answer(true)}
        fontSize={16}
        disabled={closing}
      />
    </div>
  );
}
