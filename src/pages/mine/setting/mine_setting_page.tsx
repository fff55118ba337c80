/*
 * Shows the settings rows and carries out their actions: the recommendation switch, phone binding,
 * cache clearing, account deletion and sign-out. Values come from providers, so an action changes
 * a row by updating its provider. After the first layout the page subscribes to merchant reloads,
 * refreshes the merchant, measures the cache and then refreshes the promotion count that
 * `openLogOff` reads.
 */
import { useEffect, useRef } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { useProviderState } from '../../../common/state/watching_provider';
import { Auth } from '../../../common/user/auth';
import { asset } from '../../../common/utils/assets';
import { CustomAlertDialog } from '../../../common/utils/custom_alert_dialog_util';
import { XEvent } from '../../../common/utils/event_util';
import { logs, textForm } from '../../../common/utils/log_util';
import { r, sp, w } from '../../../common/utils/screen_util';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { CustomSwitchButton } from '../../../common/widgets/custom_switch_button';
import { Global } from '../../../global';
import { useAfterFirstLayout } from '../../../mixins/after_layout';
import {
  merchantFetchInfoProvider,
  merchantUserProvider,
  queryCurrentMerchant,
} from '../../../providers/merchant_provider';
import { UserUtils } from '../../../providers/user_util';
import { TRouter } from '../../../router/t_router';
import { materialStorePromotionProvider } from '../../material/provider/material_provider';
import { MineRoutes } from '../mine_routes';
import { mineSettingProvider, settingAdProvider } from './provider/mine_setting_provider';

/** Sign-out: the confirmation, then the app-wide reset and the way home. */
export async function signOut(): Promise<void> {
  if (!Auth.isAccountLogin()) {
    Overlay.showToast('当前未登录账号');
    return;
  }
  const sure = await CustomAlertDialog.showCustomAlertView('是否退出登录', 'mine_logout_tag', {
    clickMaskDismiss: false,
  });
  // Only an explicit true goes on; any other result leaves the account signed in, since nothing
  // has been changed up to here.
  if (sure !== true) return;
  XEvent.post('cleanMerchantUserInfo', 1);
  Auth.logOut();
  // Not awaited, so the toast doesn't wait for the navigation to finish.
  void TRouter.goHomeIndex({ index: 0 });
  Overlay.showToast('成功退出登录');
}

/** 注销账号: refused while promotions await payment, as far as the home tab's count knows. */
export function openLogOff(): void {
  // Only the first entry's count is consulted. An empty list or a missing count reads as 0 and
  // lets the deletion page open, while a count of 3 stops at the toast.
  const waiting = materialStorePromotionProvider().state[0]?.waiting_pay_number ?? 0;
  if (waiting > 0) {
    Overlay.showToast(`您有${waiting}个活动待支付,请支付后再申请注销`);
    return;
  }
  void TRouter.push(MineRoutes.logoff);
}

async function clearCache(): Promise<void> {
  // `clearCache` reports a failed deletion as false and measures again itself, so the size row is
  // up to date without another load here.
  const ok = await mineSettingProvider().clearCache();
  Overlay.showToast(ok ? '清除缓存成功' : '清除缓存失败');
}

/** "设置". */
export function MineSetting() {
  const ad = useProviderState(settingAdProvider);
  const setting = useProviderState(mineSettingProvider);
  const user = useProviderState(merchantUserProvider);
  const reload = useRef<ReturnType<typeof XEvent.on> | null>(null);

  // The listener is registered later, in the after-layout callback; this effect exists only for
  // its cleanup, which runs once on unmount.
  useEffect(
    () => () => {
      XEvent.cancel('reloadMerchantUserInfo', reload.current);
      reload.current = null;
    },
    [],
  );

  useAfterFirstLayout(() => {
    reload.current = XEvent.on('reloadMerchantUserInfo', () => {
      void merchantFetchInfoProvider().queryMerchantInfo();
    });
    // Opened straight after a reload, the page has only what the merchant was stored with.
    void queryCurrentMerchant();
    // The two steps run in order, and the first catches its own failure: without that, a cache
    // that can't be measured would also skip the promotion refresh.
    void (async () => {
      await mineSettingProvider()
        .loadCache()
        .catch((e: unknown) => logs(`loadCache failed ${textForm(e)}`));
      // The gate reads the current count; a failed refresh keeps the last one known.
      await materialStorePromotionProvider().fetchStorePromotion();
    })();
  });

  // A test build adds its build number: version 1.2.0 with build 45 reads "Ver.1.2.0+45",
  // elsewhere just "Ver.1.2.0".
  const version = `Ver.${Global.version}${Global.isTestEnv ? `+${Global.buildNumber}` : ''}`;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="设置" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Row
          title="个性化推荐/猜你喜欢"
          arrow={false}
          trailing={
            <CustomSwitchButton
              isOpen={ad === true}
              label="个性化推荐/猜你喜欢"
              testId="setting-ad-switch"
              onChange={(v) => settingAdProvider().update(v)}
            />
          }
        />
        <Row
          title="绑定手机号"
          value={user?.phone ?? ''}
          onTap={() => void UserUtils.bindPhone({ isBottomShow: false })}
        />
        <Row title="版本号" value={version} />
        <Row title="清理缓存" value={setting.cacheSize ?? '0.00B'} onTap={() => void clearCache()} />
        <Row title="注销账号" onTap={openLogOff} />
        <Row title="退出登录" onTap={() => void signOut()} />
      </div>
    </main>
  );
}

/**
 * One settings line: title, optional value, optional trailing control and arrow. The arrow is
 * shown unless switched off and doesn't depend on `onTap`.
 */
function Row({
  title,
  value = '',
  arrow = true,
  trailing,
  onTap,
}: {
  title: string;
  value?: string;
  arrow?: boolean;
  trailing?: React.ReactNode;
  onTap?: () => void;
}) {
  // An empty `value` draws no text at all, which is how the phone row looks before a number is
  // known.
  const content = (
    <>
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}>
        {title}
      </span>
      {value ? <span style={{ fontSize: sp(12), color: '#D0CBC1' }}>{value}</span> : null}
      {trailing}
      {arrow ? (
        <img
          src={asset('assets/icons/arrow_right.webp')}
          alt=""
          style={{ width: r(18), height: r(18), marginLeft: w(9), flexShrink: 0 }}
        />
      ) : null}
    </>
  );
  const style = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    background: '#ffffff',
    padding: `23px ${w(16)} 22px`,
    border: 0,
    boxSizing: 'border-box',
    font: 'inherit',
  } as const;
  // Only a row with `onTap` becomes a button. The switch row passes none, so its control isn't
  // nested inside another button.
  return onTap ? (
    <button type="button" onClick={onTap} style={{ ...style, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div style={style}>{content}</div>
  );
}
