/*
 * Posts one promotion id with the current `tamo_id` and reduces the backend's reply to a boolean.
 * A failure shows its toast before false is returned, so a caller needs no message of its own.
 */
import { Overlay } from '../../../common/overlay/overlay';
import { provider } from '../../../common/state/state_notifier';
import { logs } from '../../../common/utils/log_util';
import { isMap, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';

export const SETTLE_FAILED_TEXT = '结算失败,请稍后重试';

/** Ends and settles a running promotion on the backend. */
export class MerchantSettlePromotionStateNotifier {
  /** True when the backend settled it; otherwise false after its toast. */
  async settlePrormotion(promotionId: number): Promise<boolean> {
    const reply = await XHttp.postJson('MerchantSettlePromotion', {
      tamo_id: Global.tamoId,
      promotion_id: promotionId,
    });
    logs(`结算活动, code = ${String(replyStatus(reply)?.code ?? null)}`);
    // A reply without a readable status carries no message, so the fixed text is shown.
    if (!isMap(reply) || !replyStatus(reply)) {
      Overlay.showToast(SETTLE_FAILED_TEXT);
      return false;
    }
    if (successOf(reply)) return true;
    const msg = replyStatus(reply)?.msg;
    // An empty or non-string `msg` falls back to the fixed text, so the toast is never empty.
    Overlay.showToast(typeof msg === 'string' && msg ? msg : SETTLE_FAILED_TEXT);
    return false;
  }
}

export const merchantSettlePromotionProvider = provider(() => new MerchantSettlePromotionStateNotifier());
