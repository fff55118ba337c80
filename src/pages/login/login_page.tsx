/*
 * Draws the sign-in screen: a WeChat button, a back button, the agreement row and, in the test
 * environment only, a link that replaces this screen with phone login. The tick lives in
 * loginAgreeProvider and not in the component, so it outlasts the screen. A tap on the WeChat
 * button passes TapGuard and reaches onWechat, which stops when the tick is missing and otherwise
 * starts the request through UserUtils.
 */
import type { CSSProperties } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { StoreUtils } from '../../common/store/store_utils';
import { argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { TapGuard } from '../../common/utils/tap_guard';
import { AgreementRow } from '../../common/widgets/agreement_row';
import { Global } from '../../global';
import { useNotifier } from '../../providers/state_notifier';
import { UserUtils } from '../../providers/user_util';
import { currentHistory } from '../../router/navigator';
import { PHONE_LOGIN_ROUTE, TRouter } from '../../router/t_router';
import { loginAgreeProvider } from './provider/login_provider';

const ORANGE = argb(0xffff9000);

/** The WeChat sign-in screen; the app-wide WeChat response handler signs in and closes it. */
export function LoginPage() {
  // Comparing with true folds null into false, so the first toggle of an untouched tick sends
  // !false, which is true.
  const agreed = useNotifier(loginAgreeProvider()) === true;

  // The tick is checked before anything is sent, so without it no request reaches WeChat. `agreed`
  // is the value of the current render; toggling the row redraws the screen and gives the button a
  // handler with the new value.
  const onWechat = async () => {
    if (!agreed) {
      Overlay.showToast('请阅读并同意《商家服务协议》、《隐私协议》');
      return;
    }
    // WeChat answers on its response stream; a request it declines means it is not there.
    if (!(await UserUtils.requestWechatLogin())) Overlay.showToast('未检测到微信，请安装微信后使用微信登录');
  };

  return (
    <main style={{ minHeight: '100%', background: '#FFFBF7', display: 'flex', flexDirection: 'column' }}>
      <div style={{ position: 'relative' }}>
        <img
          src={asset('assets/login/login_top_bg.png')}
          alt=""
          style={{ width: '100%', display: 'block', height: h(420), objectFit: 'cover' }}
        />
        <img
          src={asset('assets/icons/ic_launcher.png')}
          alt="栗舟霸王餐商家版"
          style={{
            position: 'absolute',
            left: `calc(50% - ${r(48)})`,
            top: h(120),
            width: r(96),
            height: r(96),
            display: 'block',
          }}
        />
        <button
          type="button"
          aria-label="返回"
          onClick={() => void TRouter.pop()}
          style={{
            ...plain,
            position: 'absolute',
            left: w(8),
            top: `calc(env(safe-area-inset-top) + ${h(10)})`,
            padding: w(8),
          }}
        >
          <img
            src={asset('assets/icons/arrow_back.webp')}
            alt=""
            style={{ width: r(24), height: r(24), display: 'block' }}
          />
        </button>
        <button
          type="button"
          data-testid="login-wechat"
          onClick={TapGuard.guard(() => void onWechat())}
          style={{
            ...plain,
            position: 'absolute',
            left: w(32),
            right: w(32),
            bottom: h(24),
            height: h(48),
            borderRadius: h(24),
            background: ORANGE,
            color: '#ffffff',
            fontSize: sp(16),
            fontWeight: 500,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
          }}
        >
          <img src={asset('assets/login/login_wechat.png')} alt="" style={{ width: r(22), height: r(22) }} />
          微信登录
        </button>
      </div>
      {Global.isTestEnv && (
        <button
          type="button"
          onClick={() => currentHistory().replace(PHONE_LOGIN_ROUTE)}
          style={{ ...plain, margin: `${h(16)} auto 0`, color: ORANGE, fontWeight: 600, fontSize: sp(14) }}
        >
          手机号登录
        </button>
      )}
      <div style={{ flex: 1 }} />
      <AgreementRow
        agreed={agreed}
        onToggle={() => loginAgreeProvider().update(!agreed)}
        links={[
          ['《商家服务协议》、', StoreUtils.toUserAgreement],
          ['《隐私协议》', StoreUtils.toPrivacy],
        ]}
      />
    </main>
  );
}

/**
 * Strips the browser's button look. It is spread first in each style so that later keys win: the
 * back button's padding replaces the 0, and the WeChat button's orange replaces the transparent
 * background. Standing below the component is fine, since it is read only when the screen renders,
 * after the module has finished loading.
 */
const plain: CSSProperties = {
  border: 0,
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
};
