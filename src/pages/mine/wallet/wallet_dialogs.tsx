/*
 * Two modal questions asked around a withdrawal, each made of an async show function and the view
 * it puts into the overlay. The show function waits on `Overlay.show` under a tag, and the view's
 * buttons answer by calling `Overlay.dismiss` with that same tag and a boolean. The follow
 * question carries its answer in the boolean alone, while the name question also leaves the text
 * in a provider for the caller to read afterwards.
 */
import { Input } from 'antd-mobile';

import { Overlay } from '../../../common/overlay/overlay';
import { useProviderState } from '../../../common/state/watching_provider';
import { h, r, sp, w } from '../../../common/utils/screen_util';
import { WechatFuncs } from '../../../common/utils/wechat_funcs';
import { Global } from '../../../global';
import { walletWithdrawalRealNameProvider } from './provider/wallet_providers';

/**
 * The two tags must stay different, since a dismiss call picks the dialog it closes and answers by
 * tag alone.
 */
const FOLLOW_TAG = 'showWithdrawalFollowDialogTag';
const NAME_TAG = 'showWithdrawalRealNameDialog';
const ORANGE = '#FF9000';

const card = {
  background: '#ffffff',
  borderRadius: r(12),
  width: w(315),
  padding: `${h(20)} ${w(16)}`,
  boxSizing: 'border-box',
  textAlign: 'center',
} as const;

/**
 * Base look of the buttons in both dialogs. The orange ones spread it first and then override
 * border and colours, so a change of size or `flex` here keeps each pair equally wide.
 */
const outline = {
  border: '1px solid #CCCCCC',
  background: '#ffffff',
  color: '#666666',
  borderRadius: r(20),
  height: r(40),
  flex: 1,
  fontSize: sp(15),
} as const;

/** True when the merchant went to follow the official account; the test environment skips it. */
export async function showWithdrawalFollowDialog(): Promise<boolean> {
  if (Global.isTestEnv) return true;
  // Compared with true so that an overlay ending without a value counts as a refusal rather than
  // leaking undefined to the caller.
  return (
    (await Overlay.show<boolean>({
      tag: FOLLOW_TAG,
      label: '提示',
      builder: () => <DialogWalletWithdrawalFollowView />,
    })) === true
  );
}

/** The follow-account dialog: 取消 gives false, 去关注 opens the follow page and gives true. */
export function DialogWalletWithdrawalFollowView() {
  return (
    <div style={card}>
      <h2 style={{ fontSize: sp(17), fontWeight: 500, margin: 0 }}>提示</h2>
      <p style={{ fontSize: sp(16), margin: `${h(16)} 0` }}>
        根据微信平台规则，提现红包将通过公众号发放。系统检测到您暂未关注公众号，请去关注
      </p>
      <div style={{ display: 'flex', gap: w(12) }}>
        <button type="button" style={outline} onClick={() => Overlay.dismiss(FOLLOW_TAG, false)}>
          取消
        </button>
        <button
          type="button"
          style={{ ...outline, border: 0, background: ORANGE, color: '#ffffff' }}
          onClick={() => {
            // The result of opening the follow page is not waited for, so true means that the
            // button was tapped, not that the account is followed by now.
            WechatFuncs.openWechatServiceQrcode();
            Overlay.dismiss(FOLLOW_TAG, true);
          }}
        >
          去关注
        </button>
      </div>
    </div>
  );
}

/** True when a legal name was confirmed; it is then in `walletWithdrawalRealNameProvider`. */
export async function showWithdrawalRealNameDialog(): Promise<boolean> {
  return (
    (await Overlay.show<boolean>({
      tag: NAME_TAG,
      label: '请输入真实姓名',
      builder: () => <DialogWalletWithdrawalRealNameView />,
    })) === true
  );
}

/** The real-name dialog: 提交 gives true once a name is stored; 取消 gives false. */
export function DialogWalletWithdrawalRealNameView() {
  // The text lives in the provider, not in the component, so a name put there before the dialog
  // opens is shown ready to confirm, and 取消 leaves what was typed in place.
  const name = useProviderState(walletWithdrawalRealNameProvider) ?? '';
  // Drives the colours only. The grey button is not disabled, because a tap on it has to reach the
  // handler that tells what is lacking.
  const filled = name.length > 0;
  return (
    <div style={card} data-testid="real-name-dialog">
      <h2 style={{ fontSize: sp(17), fontWeight: 500, margin: 0 }}>请输入真实姓名</h2>
      <p style={{ fontSize: sp(14), color: '#9C9891' }}>
        根据微信平台规则，提现需提供用户真实姓名，确保提现到账
      </p>
      <div
        style={{
          background: '#F5F5F5',
          height: r(40),
          display: 'flex',
          alignItems: 'center',
          padding: `0 ${w(12)}`,
        }}
      >
        <Input
          aria-label="真实姓名"
          placeholder="请输入真实姓名"
          value={name}
          onChange={(v) => walletWithdrawalRealNameProvider().update(v)}
          style={{ '--font-size': sp(13) }}
        />
      </div>
      <div style={{ display: 'flex', gap: w(12), marginTop: h(20) }}>
        <button type="button" style={outline} onClick={() => Overlay.dismiss(NAME_TAG, false)}>
          取消
        </button>
        <button
          type="button"
          style={{
            ...outline,
            border: 0,
            background: filled ? ORANGE : '#F0F0F0',
            color: filled ? '#ffffff' : '#999999',
          }}
          onClick={() => {
            // Read from the provider at tap time. Null and the empty string both lead to the
            // toast, and the dialog then stays open for another try.
            if (walletWithdrawalRealNameProvider().state) Overlay.dismiss(NAME_TAG, true);
            else Overlay.showToast('请输入真实姓名');
          }}
        >
          提交
        </button>
      </div>
    </div>
  );
}
