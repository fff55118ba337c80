import { createRef, type RefObject } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { provider } from '../../../common/state/state_notifier';
import type { PromotionServiceRecharge } from '../../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { logs } from '../../../common/utils/log_util';
import { TakeShotUtils, WidgetsToImageController } from '../../../common/utils/take_shot_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import {
  CreateReceiptPaymentView,
  RECEIPT_MAX_FEN,
  receiptAmount,
} from '../../../common/widgets/create_receipt_payment_view';
import { storePromotionServiceRechargeProvider } from '../../../providers/service_charge_provider';
import type { ShareChoice } from '../../dialog/share_board_dialog';

export const RECEIPT_LOADING_TEXT = '生成收据中...';
export const RECEIPT_FAILED_TEXT = '收据生成失败';
export const RECEIPT_TOO_LARGE_TEXT = '金额超出收据可开具的范围';

/** The receipt of a promotion's fee: shown in the share board, then saved or shared as a PNG. */
export class ActivityExportPromotionStateNotifierProvider {
  constructor(
    private readonly rates: (p: StorePromotion | null) => Promise<PromotionServiceRecharge | null> = (p) =>
      storePromotionServiceRechargeProvider().ensureOrSay(p?.store ?? null),
  ) {}

  /** False when the receipt could not be drawn or captured; true otherwise, also when dismissed. */
  async createReceiptWidget(promotion: StorePromotion | null): Promise<boolean> {
    // The fee is charged at the rates of the promotion's own store; without them there is no receipt.
    const rates = await this.rates(promotion);
    if (!rates) return false;
    if (receiptAmount(promotion, rates) > RECEIPT_MAX_FEN) {
      Overlay.showToast(RECEIPT_TOO_LARGE_TEXT);
      return false;
    }
    Overlay.showLoading(RECEIPT_LOADING_TEXT);
    const key: RefObject<HTMLDivElement> = createRef<HTMLDivElement>();
    const view = (
      // Drawn at its own size; a narrow screen scrolls it sideways.
      <div
        role="region"
        aria-label="收据预览"
        tabIndex={0}
        style={{ overflowX: 'auto', maxWidth: '100%', display: 'flex' }}
      >
        <CreateReceiptPaymentView promotion={promotion} rates={rates} scale={0.9} containerKey={key} />
      </div>
    );
    const { showShareBoard } = await import('../../dialog/share_board_dialog');
    Overlay.dismissLoading();
    let outcome = true;
    const result = await showShareBoard({
      customImageView: view,
      showSaveImage: true,
      // The capture runs while the board, and so the receipt, is still on screen.
      onChosen: async (choice: ShareChoice) => {
        outcome = await this.deliver(key, choice);
      },
    });
    logs(`openShareBoardView result = ${String(result)}`);
    return result === undefined ? true : outcome;
  }

  private async deliver(key: RefObject<HTMLDivElement>, choice: ShareChoice): Promise<boolean> {
    if (!key.current) {
      Overlay.showToast(RECEIPT_FAILED_TEXT);
      return false;
    }
    const bytes = await new WidgetsToImageController().capture(key);
    Overlay.dismissLoading();
    if (!bytes?.length) {
      Overlay.showToast(RECEIPT_FAILED_TEXT);
      return false;
    }
    if (choice === 0) await TakeShotUtils.saveUint8ListToAlbum(bytes);
    else if (choice === 1) WechatFuncs.shareImageToWechat(bytes, 'session');
    else if (choice === 2) WechatFuncs.shareImageToWechat(bytes, 'timeline');
    return true;
  }
}

export const activityExportPromotionProvider = provider(
  () => new ActivityExportPromotionStateNotifierProvider(),
);
