/*
 * Draws the foot of the publishing form and runs the submission behind its button. A tap goes
 * through the form check, the charge rates, the cost dialog and then the submission, and a
 * negative result at one step ends the run with false. The agreement tick lives in a shared
 * provider that the submission's check reads too, while the busy state belongs to this component.
 */
import { useRef, useState } from 'react';

import { StoreUtils } from '../../../common/store/store_utils';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { r, sp, w } from '../../../common/utils/screen_util';
import { useNotifier } from '../../../providers/state_notifier';
import { TRouter } from '../../../router/t_router';
import { publishAgreeProvider } from './provider/publish_promotion_provider';
import {
  platformsToSend,
  submitPublishPromotionProvider,
} from './provider/submit_publish_promotion_provider';

/** Check, confirm the cost, submit; true when the promotion was published. */
export async function publishFromForm(): Promise<boolean> {
  // This holder keeps the form and tick as they are now, for the check, the rates and the cost
  // question.
  const holder = submitPublishPromotionProvider();
  // The check tells the merchant itself what is wrong, by toast or dialog, so nothing more is
  // shown here.
  if (!(await holder.checkPublishPromotion())) return false;
  // The figures and the submission use the rates of the form's own store.
  const rates = await holder.chargeRates();
  if (!rates) return false;
  // With every switched-on platform created already nothing more is paid: no cost to confirm.
  const owed = holder.form ? platformsToSend(holder.form).length > 0 : true;
  // Only an explicit true goes on; a dialog closed without an answer stops the run. With both
  // platforms on and Meituan already created, one is left to send, so the cost is still asked.
  if (owed && (await StoreUtils.showPublishPromotionCostDetailDialog(rates)) !== true) return false;
  // A new holder is made because the form or tick may have changed while the dialog was open;
  // submitPromotion checks the new values again. With no platform left to send it creates nothing
  // and still ends in success.
  return submitPublishPromotionProvider().submitPromotion();
}

export interface PublishBottomViewProps {
  /** Close the page after a successful submission. */
  closeAfterSubmit: boolean;
}

/** The agreement tick and "提交"; one submission at a time. */
export function PublishBottomView({ closeAfterSubmit }: PublishBottomViewProps) {
  // A tick not yet set (null) shows as unticked, matching the check, which accepts only true.
  const agreed = useNotifier(publishAgreeProvider()) === true;
  const [busy, setBusy] = useState(false);
  // The ref holds before React has drawn the disabled button, so a double tap submits once.
  const running = useRef(false);
  const submit = async () => {
    if (running.current) return;
    // Set before the first await, so a second call finds it already true.
    running.current = true;
    setBusy(true);
    try {
      // The page closes only after a full success; a refusal, a cancelled dialog or a partly
      // failed publication leaves the form open for another try.
      if ((await publishFromForm()) && closeAfterSubmit) void TRouter.pop();
    } finally {
      // Runs on success, failure and a thrown error alike; otherwise one failed run would leave
      // the button disabled.
      running.current = false;
      setBusy(false);
    }
  };
  return (
    <div style={{ margin: `${r(24)} ${w(16)} ${r(18)}` }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: sp(12) }}>
        <button
          type="button"
          role="checkbox"
          aria-checked={agreed}
          aria-label="同意并遵守《商家服务协议》"
          onClick={() => publishAgreeProvider().update(!(publishAgreeProvider().state ?? false))}
          style={{ border: 0, padding: 0, background: 'transparent', display: 'flex', cursor: 'pointer' }}
        >
          <img
            src={asset(
              agreed ? 'assets/icons/icon_primary_choose.png' : 'assets/icons/icon_grey_unchoose.png',
            )}
            alt=""
            style={{ width: r(14), height: r(14) }}
          />
        </button>
        <span style={{ marginLeft: w(8), color: argb(0xffcbcbcb) }}>同意并遵守</span>
        <button
          type="button"
          onClick={() => void StoreUtils.toUserAgreement()}
          style={{
            border: 0,
            padding: 0,
            background: 'transparent',
            color: argb(0xffff9000),
            fontSize: sp(12),
            cursor: 'pointer',
          }}
        >
          《商家服务协议》
        </button>
      </div>
      <button
        type="button"
        data-testid="publish-submit"
        disabled={busy}
        aria-busy={busy}
        onClick={() => void submit()}
        style={{
          display: 'block',
          width: '100%',
          height: r(48),
          marginTop: r(14),
          marginBottom: 'env(safe-area-inset-bottom)',
          border: 0,
          borderRadius: r(24),
          background: argb(0xffff9000),
          opacity: busy ? 0.6 : 1,
          color: '#ffffff',
          fontSize: sp(16),
          fontWeight: 500,
          cursor: busy ? 'default' : 'pointer',
        }}
      >
        提交
      </button>
    </div>
  );
}
