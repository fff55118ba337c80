/*
 * Shows the account deletion screen and runs the deletion behind its button. The button calls
 * confirmLogOff with the tick's value; that lets one run through at a time and hands over to
 * logOff, which checks agreement, captcha and confirmation in turn and then sends the request.
 * Only a successful reply leads to the reset event, the sign-out and the move to the first tab.
 * The captcha, dialog and request come in as LogOffSteps, so the flow can also be run with
 * replacements for them.
 */
import { useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { useProviderState } from '../../../common/state/watching_provider';
import { AppStyle, argb } from '../../../common/styles/styles';
import { Auth } from '../../../common/user/auth';
import { asset } from '../../../common/utils/assets';
import { CustomAlertDialog } from '../../../common/utils/custom_alert_dialog_util';
import { XEvent } from '../../../common/utils/event_util';
import { LinkUtils } from '../../../common/utils/link_utils';
import { logs } from '../../../common/utils/log_util';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { CircleCheckBox } from '../../../common/widgets/circle_check_box';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { SpecialTextView } from '../../../common/widgets/special_text';
import { Global } from '../../../global';
import { merchantUserProvider } from '../../../providers/merchant_provider';
import { TRouter } from '../../../router/t_router';
import type { CaptchaResult } from '../../captcha/captch_result';
import { openWebViewPage } from '../../web/web_view_route';

/**
 * The primary tags are markup for SpecialTextView and do not show as text. Each line is also its
 * React key, so no two may be equal.
 */
const TERMS = [
  '1.您的账户信息将<primary>永久删除</primary>且<primary>无法恢复</primary>',
  '2.您当前账户的<primary>微信和手机号将无法再注册栗舟商家账号</primary>',
  '3.您账户所关联的店铺、活动、订单、账单、余额明细、结算明细、活动数据等与账户有关的信息将无法查询或处理',
  '4.您的余额将被清空，请注销前去提现',
  '5.请在注销前先处理掉未完成或待支付的活动，使活动完结',
];

/**
 * Asks the backend to delete the account. The captcha's proof is not sent: the request keeps the
 * backend's shape, so the captcha only slows a hand on this screen; the backend decides.
 */
export function _delete(): Promise<unknown> {
  return XHttp.postJson('UpdateMerchantUserInfo', {
    tamo_id: Global.tamoId,
    user_info: {},
    if_logoff: true,
  });
}

/**
 * showCaptcha gives undefined when the check was not passed, and remove gives the raw reply, which
 * logOff judges itself.
 */
export interface LogOffSteps {
  showCaptcha: () => Promise<CaptchaResult | undefined>;
  confirm: () => Promise<boolean | undefined>;
  remove: () => Promise<unknown>;
}

const steps: LogOffSteps = {
  // The captcha page is imported when this step runs, not when this module loads.
  showCaptcha: async () => (await import('../../captcha/captcha_page')).showCaptchaPage(),
  // Swapping the two titles would turn the meaning of the answer round, since logOff goes by the
  // button's side and not by its text.
  confirm: () =>
    CustomAlertDialog.showCustomAlertView(
      '注销账号之后信息将不能恢复，确定注销吗？',
      'logout_merchant_dialog_tag',
      {
        title: '提示',
        leftTitle: '确定注销',
        rightTitle: '我再想想',
      },
    ),
  remove: _delete,
};

/**
 * Kept outside the component, so it also holds when the screen is closed and opened again while a
 * request is out.
 */
let running = false;

/**
 * "确认注销": agreement, captcha, confirmation, then the deletion and the sign-out. One at a time:
 * a tap while one runs (a deletion request on its way) starts nothing.
 */
export async function confirmLogOff(agreed: boolean, s: LogOffSteps = steps): Promise<boolean> {
  if (running) return false;
  running = true;
  try {
    // The await matters: a bare return would run finally as soon as logOff gave its promise, and a
    // second tap could start another deletion.
    return await logOff(agreed, s);
  } finally {
    // Also cleared when a step throws; otherwise every later tap would be refused.
    running = false;
  }
}

async function logOff(agreed: boolean, s: LogOffSteps): Promise<boolean> {
  if (!agreed) {
    Overlay.showToast('请阅读并同意《栗舟商家账户注销须知》');
    return false;
  }
  if (!(await s.showCaptcha())) {
    Overlay.showToast('校验不通过');
    return false;
  }
  // The left button, "确定注销", answers false; "我再想想" and the mask keep the account.
  if ((await s.confirm()) !== false) return false;
  const reply = await s.remove();
  // successOf gives null for a refusal and for no reply alike. A refusal's message is shown, while
  // a null reply has none and is only logged.
  if (successOf(reply) === null) {
    const msg = replyStatus(reply)?.msg;
    logs(`log-off refused: ${typeof msg === 'string' ? msg : 'no reply'}`);
    if (typeof msg === 'string' && msg) Overlay.showToast(msg);
    return false;
  }
  // Reached only after the backend's success, so a refusal leaves the local data and the session
  // as they were. Navigation is not awaited, so the toast and the result do not wait for it.
  XEvent.post('cleanMerchantUserInfo', 1);
  Auth.logOut();
  void TRouter.goHomeIndex({ index: 0 });
  Overlay.showToast('您的账号已注销');
  return true;
}

/** "账户注销". */
export function LogOutView() {
  // Rebuilt when the merchant changes; nothing of the merchant shows here.
  useProviderState(merchantUserProvider);
  const [agreed, setAgreed] = useState(false);
  // Only feeds the confirm button's aria-disabled; the module's running flag is what refuses a
  // second run.
  const [busy, setBusy] = useState(false);
  const confirm = () => {
    setBusy(true);
    void confirmLogOff(agreed).finally(() => setBusy(false));
  };
  // Spread first in each button's style, so the entries after it win: the confirm button's orange
  // background replaces transparent.
  const plain = {
    border: 0,
    background: 'transparent',
    padding: 0,
    font: 'inherit',
    cursor: 'pointer',
  } as const;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="账户注销" />
      <section style={{ background: '#ffffff', textAlign: 'center', padding: `${h(24)} 0` }}>
        <img src={asset('assets/mine/logout.png')} alt="" style={{ width: r(52), height: r(52) }} />
        <h2 style={{ margin: `${h(12)} 0 0`, fontSize: sp(18), fontWeight: 500, color: '#333333' }}>
          您正在注销栗舟商家账户
        </h2>
      </section>
      <section
        style={{ background: '#ffffff', margin: `${h(8)} ${w(12)} 0`, padding: w(16), borderRadius: r(8) }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: w(6), marginBottom: h(8) }}>
          <img src={asset('assets/mine/error_logout.png')} alt="" style={{ width: r(15), height: r(15) }} />
          <span style={{ fontSize: sp(16), fontWeight: 500 }}>一旦账户注销：</span>
        </div>
        {TERMS.map((t) => (
          <p key={t} style={{ margin: `${h(6)} 0 0`, lineHeight: 1.6 }}>
            <SpecialTextView text={t} style={{ fontSize: sp(12), color: argb(0xff333333) }} />
          </p>
        ))}
      </section>
      <div style={{ flex: 1 }} />
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: w(4),
          fontSize: sp(12),
        }}
      >
        <CircleCheckBox value={agreed} onChange={setAgreed} label="同意注销须知" testId="logoff-agree" />
        <button type="button" style={{ ...plain, color: '#999999' }} onClick={() => setAgreed((a) => !a)}>
          我已阅读并同意
        </button>
        <button
          type="button"
          style={{ ...plain, color: AppStyle.colors.primaryColor }}
          onClick={() => void openWebViewPage(LinkUtils.logOff)}
        >
          《栗舟商家账户注销须知》
        </button>
      </div>
      <button
        type="button"
        data-testid="logoff-confirm"
        aria-disabled={busy || undefined}
        onClick={confirm}
        style={{
          ...plain,
          alignSelf: 'center',
          width: w(351),
          height: r(44),
          margin: `${h(16)} 0 calc(env(safe-area-inset-bottom) + ${h(52)})`,
          borderRadius: r(22),
          background: argb(0xffff7a00),
          color: '#ffffff',
          fontSize: sp(16),
          fontWeight: 500,
        }}
      >
        确认注销
      </button>
    </main>
  );
}
