/*
 * Collects the phone number to bind, asks for a code and then opens the code screen and waits for
 * its result. The number lives in `bindPhoneProvider`, which the code screen reads too, so nothing
 * is passed through the route. A result of true from there closes this page with true as well. The
 * same component serves as an ordinary page or as a full-screen sheet.
 */
import { useLayoutEffect } from 'react';
import { useSearchParams } from 'react-router';

import { Overlay } from '../../../common/overlay/overlay';
import { argb } from '../../../common/styles/styles';
import { h, sp, w } from '../../../common/utils/screen_util';
import { TapGuard } from '../../../common/utils/tap_guard';
import { ClearableField } from '../../../common/widgets/clearable_field';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { PhoneEntry } from '../../../common/widgets/phone_entry';
import { useNotifier } from '../../../providers/state_notifier';
import { GetRouterNavigation } from '../../../router/get_router_navigation';
import { BIND_PHONE_CODE_ROUTE } from '../../../router/route_names';
import { bindPhoneProvider } from './bind_phone_provider';

export interface BindPhoneFirstPageProps {
  /** The full-screen sheet after a sign-in: a skip link and no back arrow. */
  isBottomShow: boolean;
}

/** The route's screen: `?sheet=1` opens the sheet. */
export function BindPhoneFirstRoute() {
  // A missing parameter or another value, such as `?sheet=0`, gives the ordinary page.
  const [params] = useSearchParams();
  return <BindPhoneFirstPage isBottomShow={params.get('sheet') === '1'} />;
}

/** Takes the number to bind, passes the captcha and has the SMS code sent. */
export function BindPhoneFirstPage({ isBottomShow }: BindPhoneFirstPageProps) {
  const phone = useNotifier(bindPhoneProvider())?.phone ?? '';

  // Emptied before the first paint, so a number typed as soon as the page shows is kept.
  useLayoutEffect(() => bindPhoneProvider().reseat(), []);

  const onNext = async () => {
    // An empty number gets its own message before the length is looked at; ten characters get the
    // format one.
    if (!phone) return Overlay.showToast('请输入手机号');
    if (phone.length !== 11) return Overlay.showToast('手机号格式不正确');
    // When no code was sent, the page stays open and the code screen is not pushed.
    if (!(await bindPhoneProvider().sendPhoneCode())) return;
    // Runs on once the code screen closes. Its back arrow pops without a value, so the strict
    // comparison keeps this page open then.
    if ((await GetRouterNavigation.pushAndWait(BIND_PHONE_CODE_ROUTE)) === true)
      await GetRouterNavigation.pop(true);
  };

  // The sheet has no back arrow, so the skip link below takes its place; both pop without a value,
  // which tells the opener nothing was bound. The link's padding adds the safe-area inset to stay
  // clear of the screen's bottom edge.
  return (
    <main
      data-sheet={isBottomShow ? 'true' : undefined}
      style={{
        minHeight: '100%',
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        animation: isBottomShow ? 'app-sheet-in 0.25s ease-out' : undefined,
      }}
    >
      <style>
        {'@keyframes app-sheet-in { from { transform: translateY(100%); } to { transform: none; } }'}
      </style>
      <CommonAppBar
        title="绑定手机号"
        showBack={!isBottomShow}
        onBack={() => void GetRouterNavigation.pop()}
      />
      <PhoneEntry
        title="请输入您需要绑定的手机号"
        titleWeight={400}
        action="下一步"
        actionTestId="bind-phone-next"
        filled={phone !== ''}
        onAction={TapGuard.guard(() => void onNext())}
      >
        <ClearableField
          label="手机号"
          placeholder="请输入手机号"
          value={phone}
          onChange={(text) => bindPhoneProvider().updatePhone(text)}
          testId="bind-phone-input"
        />
      </PhoneEntry>
      <div style={{ flex: 1 }} />
      {isBottomShow && (
        <button
          type="button"
          onClick={() => void GetRouterNavigation.pop()}
          style={{
            alignSelf: 'center',
            border: 0,
            background: 'transparent',
            color: argb(0xff666666),
            fontSize: sp(12),
            padding: `${h(12)} ${w(16)} calc(env(safe-area-inset-bottom) + ${h(32)})`,
            cursor: 'pointer',
          }}
        >
          暂不绑定
        </button>
      )}
    </main>
  );
}
