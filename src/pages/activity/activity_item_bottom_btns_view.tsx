import { Fragment, type ReactNode } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import type { StorePromotion } from '../../common/store/store_promotion';
import { StoreUtils } from '../../common/store/store_utils';
import { argb } from '../../common/styles/styles';
import { logs } from '../../common/utils/log_util';
import { h, sp } from '../../common/utils/screen_util';
import { storePromotionServiceRechargeProvider } from '../../providers/service_charge_provider';
import { TRouter } from '../../router/t_router';
import { isWaitingPay } from './activity_texts';
import { activityDetailPath } from './provider/activity_detail_provider';
import { activityExportPromotionProvider } from './provider/activity_export_provider';
import {
  chooseIndexProvider,
  chooseStoreProvider,
  storePromotionListProvider,
} from './provider/activity_list_provider';
import { merchantSettlePromotionProvider } from './provider/settle_promotion_provider';

export const SETTLED_TEXT = '结算成功';

const HAIRLINE = argb(0xfff0f0f0);
const DARK = argb(0xff333333);
const ORANGE = '#FF9000';

/** Prepares the publishing form for the promotion's store and opens it with the promotion loaded. */
async function openPublish(p: StorePromotion): Promise<void> {
  const [{ publishChooseStoreProvider }, { activityPublishPath }] = await Promise.all([
    import('./publish/provider/publish_choose_store_provider'),
    import('./publish/activity_publish_v2_page'),
  ]);
  await publishChooseStoreProvider().dealStore(p.store);
  await TRouter.push(activityPublishPath(p.promotion_id ?? 0));
}

/** Which buttons a card shows, in order. */
export function cardButtons(p: StorePromotion | null, listIndex: number): string[] {
  const buttons = ['查看订单', p?.promotion_status === 1 ? '修改活动' : '再次发布'];
  if (isWaitingPay(p)) buttons.push('支付金额');
  // No receipt for a fee still waiting for payment (pay status 2): it would claim a payment.
  if (listIndex !== 2 && p?.promotion_pay_status !== 0 && p?.promotion_pay_status !== 2)
    buttons.push('活动收据');
  return buttons;
}

function openDetail(p: StorePromotion | null): void {
  if ((p?.promotion_id ?? 0) > 0 && p) void TRouter.toNeedLoginPage(activityDetailPath(p));
}

/**
 * Ends a running promotion after both dialogs, settles it and opens a changed copy for
 * publishing. True when it was settled.
 */
export async function endAndModify(p: StorePromotion | null): Promise<boolean> {
  if ((await StoreUtils.showClosePromotionDialog()) !== true) return false;
  logs('结束活动并修改');
  if (!p) return false;
  // The figures are those of the promotion's own store; without them no figure is shown.
  if (!(await storePromotionServiceRechargeProvider().ensureOrSay(p.store))) return false;
  if ((await StoreUtils.showActivityExpenseSettlemenDialog(p)) !== true) return false;
  const id = p.promotion_id ?? 0;
  if (!(await merchantSettlePromotionProvider().settlePrormotion(id))) return false;
  Overlay.showToast(SETTLED_TEXT);
  // The settled card would otherwise keep its old figures.
  const tab = chooseIndexProvider().state ?? 0;
  void storePromotionListProvider(tab).refresh(tab, { store: chooseStoreProvider().state });
  if (id > 0) await openPublish(p);
  return true;
}

async function publishAgain(p: StorePromotion | null): Promise<void> {
  if ((p?.promotion_id ?? 0) > 0 && p) await openPublish(p);
}

function ActionButton({
  children,
  color,
  bold,
  onTap,
  disabled,
}: {
  children: ReactNode;
  color: string;
  bold?: boolean;
  onTap: () => void;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        height: h(43),
        border: 0,
        background: 'transparent',
        color: disabled ? argb(0xffbbbbbb) : color,
        fontSize: sp(14),
        fontWeight: bold ? 600 : 400,
        cursor: disabled ? 'default' : 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** "查看订单": the promotion's detail page. */
function createJumpButton(promotion: StorePromotion | null) {
  return (
    <ActionButton color={DARK} onTap={() => openDetail(promotion)}>
      查看订单
    </ActionButton>
  );
}

/** "修改活动" for a running promotion, "再次发布" for any other. */
function createFirstButton(promotion: StorePromotion | null) {
  if (promotion?.promotion_status === 1) {
    const noId = (promotion.promotion_id ?? 0) <= 0;
    return (
      <ActionButton color={ORANGE} bold disabled={noId} onTap={() => void endAndModify(promotion)}>
        修改活动
      </ActionButton>
    );
  }
  return (
    <ActionButton color={DARK} onTap={() => void publishAgain(promotion)}>
      再次发布
    </ActionButton>
  );
}

/** "支付金额": the detail page, where the bill is paid. */
function createPayButton(promotion: StorePromotion | null) {
  return (
    <ActionButton color={ORANGE} bold onTap={() => openDetail(promotion)}>
      支付金额
    </ActionButton>
  );
}

/** "活动收据": the receipt image of the promotion's fee. */
function createActivityResult(promotion: StorePromotion | null) {
  return (
    <ActionButton
      color={DARK}
      onTap={() => void activityExportPromotionProvider().createReceiptWidget(promotion)}
    >
      活动收据
    </ActionButton>
  );
}

const BUILDERS: Record<string, (promotion: StorePromotion | null) => ReactNode> = {
  查看订单: createJumpButton,
  修改活动: createFirstButton,
  再次发布: createFirstButton,
  支付金额: createPayButton,
  活动收据: createActivityResult,
};

/** The row of actions under a promotion card. */
export function ActivityItemBottomBtnsView({
  promotion,
  index,
}: {
  promotion: StorePromotion | null;
  index: number;
}) {
  const running = promotion?.promotion_status === 1;
  const shown = cardButtons(promotion, index);
  return (
    <div style={{ display: 'flex', alignItems: 'center' }} data-running={running}>
      {shown.map((name, i) => (
        <Fragment key={name}>
          {i > 0 && (
            <div style={{ width: name === '支付金额' ? 0.5 : 1, height: h(43), background: HAIRLINE }} />
          )}
          {BUILDERS[name](promotion)}
        </Fragment>
      ))}
    </div>
  );
}
