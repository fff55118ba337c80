/*
 * Draws the phone and password form and runs its sign-in. Typed text is kept twice: in local
 * state, which drives the fields, and in phoneLoginProvider, which phoneLogin reads and which
 * survives closing the screen. A login passes the input checks, shows the loading overlay and
 * waits for a merchant; success updates the merchant and home providers and pops the route, while
 * failure leaves the form as it was.
 */
import { useEffect, useState } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { StoreUtils } from '../../common/store/store_utils';
import { XEvent } from '../../common/utils/event_util';
import { TapGuard } from '../../common/utils/tap_guard';
import { AgreementRow } from '../../common/widgets/agreement_row';
import { ClearableField } from '../../common/widgets/clearable_field';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { PhoneEntry } from '../../common/widgets/phone_entry';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { useNotifier } from '../../providers/state_notifier';
import { TRouter } from '../../router/t_router';
import { homeIndexProvider } from '../home/provider/home_index_provider';
import { loginAgreeProvider } from './provider/login_provider';
import { PhoneLoginModel, phoneLoginProvider } from './provider/phone_login_provider';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Signs the store-review account in with its phone and password. */
export function PhoneLoginPage() {
  const agreed = useNotifier(loginAgreeProvider()) === true;
  const model = useNotifier(phoneLoginProvider());
  const [phone, setPhone] = useState(model?.phone ?? '');
  const [password, setPassword] = useState(model?.password ?? '');

  // The form keeps what was typed at an earlier opening; the merge keeps those values.
  useEffect(() => phoneLoginProvider().update(new PhoneLoginModel()), []);

  // The null leaves the stored password alone. Clearing the field sends an empty string, not null,
  // so the merge does replace the old phone with it.
  const changePhone = (text: string) => {
    setPhone(text);
    phoneLoginProvider().update(new PhoneLoginModel(text, null));
  };
  const changePassword = (text: string) => {
    setPassword(text);
    phoneLoginProvider().update(new PhoneLoginModel(null, text));
  };

  // The first failed check shows its toast and ends the attempt. The phone is checked only for its
  // length of 11 characters, not for digits. phoneLogin takes no arguments, so it relies on
  // changePhone and changePassword having written the same values to the provider.
  const onLogin = async () => {
    if (!agreed) return Overlay.showToast('请阅读并同意《栗舟用户隐私协议》');
    if (!phone) return Overlay.showToast('请输入手机号');
    if (!password) return Overlay.showToast('请输入密码');
    if (phone.length !== 11) return Overlay.showToast('手机号格式不正确');
    Overlay.showLoading('登录中...');
    const merchant = await phoneLoginProvider().phoneLogin();
    // A merchant without a user_id counts as 0 and falls through to the failure branch, just like
    // null.
    if (merchant && (merchant.user_id ?? 0) > 0) {
      // The merchant is stored before the home tab is selected and the reload event posted, so
      // whatever reacts to those can already read it. The loading overlay stays up during the
      // one-second pause.
      merchantUserProvider().update(merchant);
      await sleep(1000);
      Overlay.dismissLoading();
      homeIndexProvider().select(0);
      XEvent.post('reload_home_store_show', true);
      Overlay.showToast('登录成功');
      await TRouter.pop();
      return;
    }
    // The overlay is removed before the message, and neither field is touched, so the user can
    // correct the entry and retry.
    Overlay.dismissLoading();
    Overlay.showToast('账号或密码验证失败');
  };

  return (
    <main
      style={{ minHeight: '100%', background: '#ffffff', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(e) => {
        // Pressing anywhere but an input takes focus away and closes the keyboard. Inputs are
        // exempt so that moving between the two fields does not blur first.
        if (!(e.target instanceof HTMLInputElement)) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <CommonAppBar title="手机号登录" onBack={() => void TRouter.pop()} />
      <PhoneEntry
        title="请输入您需要登录的手机号"
        titleWeight={500}
        action="登录"
        actionWeight={500}
        actionTestId="phone-login-submit"
        filled={phone !== '' && password !== ''}
        onAction={TapGuard.guard(() => void onLogin())}
      >
        <ClearableField
          label="手机号"
          placeholder="请输入手机号"
          value={phone}
          onChange={changePhone}
          testId="phone-login-phone"
        />
        <ClearableField
          label="密码"
          placeholder="请输入密码"
          value={password}
          onChange={changePassword}
          secret
          testId="phone-login-password"
        />
      </PhoneEntry>
      <div style={{ flex: 1 }} />
      <AgreementRow
        agreed={agreed}
        onToggle={() => loginAgreeProvider().update(!agreed)}
        links={[['《栗舟用户隐私协议》', StoreUtils.toPrivacy]]}
      />
    </main>
  );
}
