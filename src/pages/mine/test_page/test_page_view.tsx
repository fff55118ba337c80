/*
 * Renders a tester's page of tappable rows and holds the two actions behind them. One action
 * changes the environment flag, sets the clients up again and goes home; the other checks a typed
 * address and passes it to the web container. Dialogs are opened through the shared `Overlay`
 * under fixed tags, and toasts report the outcome of an action. The page keeps no state of its
 * own: the version comes from `Global` at render time, and the typed address lives inside its
 * dialog.
 */
import { RightOutline } from 'antd-mobile-icons';
import { useState } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { argb } from '../../../common/styles/styles';
import { authTokenSource } from '../../../common/user/auth';
import { r, sp, w } from '../../../common/utils/screen_util';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { CommonAppBar } from '../../../common/widgets/common_app_bar';
import { ProjectApp } from '../../../core/project_app';
import { Global } from '../../../global';
import { TRouter } from '../../../router/t_router';
import { PRIVACY_DIALOG_TAG, PrivacyDialog } from '../../dialog/privacy_dialog';
import { openWebViewPage } from '../../web/web_view_route';

/**
 * Names this dialog to `Overlay`, apart from the consent dialog, which has its own tag.
 */
const H5_DIALOG_TAG = 'test_page_h5_dialog';

/** Switches the backend environment; the next requests follow it. */
export async function switchEnvironment(test: boolean): Promise<void> {
  // The flag goes first, so whatever the two `init` calls read from it is already the new
  // environment.
  Global.isTestEnv = test;
  XHttp.init(authTokenSource);
  ProjectApp.init();
  // Shown before the navigation is awaited, so the message does not depend on the trip home
  // finishing.
  Overlay.showToast('环境切换成功，请刷新界面');
  await TRouter.toHome();
}

/**
 * Opens a typed address in the web container. Only `https:` opens: the page is a tester's tool,
 * and the container's bridge already answers hosts it does not trust with null.
 */
export function openTypedAddress(text: string): Promise<void> | undefined {
  // An untouched field is no mistake, so it is ignored without a toast.
  if (!text) return undefined;
  let url: URL | null = null;
  try {
    // Throws for text without a scheme, such as `h5.example.com`. The null set in the catch then
    // fails the protocol check, so unreadable text and a wrong scheme share one refusal.
    url = new URL(text);
  } catch {
    url = null;
  }
  if (url?.protocol !== 'https:') {
    Overlay.showToast('请输入https链接');
    return undefined;
  }
  // Passes on the text as typed, not `url.href`, which the parser may have normalised. The parsed
  // value serves only for the check.
  return openWebViewPage(text);
}

/** "测试": the version, the consent dialog, the environment switch and any web address. */
export function TestPageView() {
  // With version 1.2.0 and build 7 this gives `Ver.1.2.0+7` in the test environment and
  // `Ver.1.2.0` in production. It is computed on render, so a switch shows only when the page
  // renders again.
  const version = `Ver.${Global.version}${Global.isTestEnv ? `+${Global.buildNumber}` : ''}`;
  return (
    <main style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#F5F4F2' }}>
      <CommonAppBar title="测试" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <Row title="版本号" value={version} />
        <Row
          title="隐私弹窗"
          onTap={() =>
            void Overlay.show<boolean>({
              tag: PRIVACY_DIALOG_TAG,
              label: '隐私弹窗',
              // Consent has to be an explicit choice: with the mask and the back key both switched
              // off below, closing is left to the dialog's own button.
              builder: () => <PrivacyDialog />,
              clickMaskDismiss: false,
              backDismiss: false,
            })
          }
        />
        <Row title="正式环境" onTap={() => void switchEnvironment(false)} />
        <Row title="测试环境" onTap={() => void switchEnvironment(true)} />
        <Row
          title="h5测试"
          onTap={() =>
            void Overlay.show<void>({
              tag: H5_DIALOG_TAG,
              alignment: 'center',
              label: 'h5测试',
              builder: () => <AddressDialog />,
            })
          }
        />
      </div>
    </main>
  );
}

// Mounted afresh on each opening, so the field starts empty every time.
function AddressDialog() {
  // Nothing is checked while typing; the text is judged when the button is tapped. The dialog
  // stays open after a refusal as well, so the address can be corrected in place.
  const [text, setText] = useState('');
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        width: `calc(100vw - 2 * ${w(24)})`,
        height: r(200),
        padding: w(12),
        background: '#ffffff',
      }}
    >
      <input
        type="text"
        aria-label="H5链接"
        placeholder="请输入H5链接"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ flex: 1, border: 0, outline: 'none', fontSize: sp(16), color: '#333333' }}
      />
      <button
        type="button"
        onClick={() => void openTypedAddress(text)}
        style={{
          alignSelf: 'flex-end',
          width: r(100),
          height: r(50),
          border: 0,
          background: argb(0xffff9000),
          color: '#ffffff',
          fontSize: sp(16),
          cursor: 'pointer',
        }}
      >
        跳转
      </button>
    </div>
  );
}

/**
 * A row without `onTap`, such as the version, is still a button but does nothing when tapped. An
 * empty `value` renders no span, and the title's `flex: 1` keeps the value and arrow at the right
 * edge.
 */
function Row({ title, value = '', onTap }: { title: string; value?: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        background: '#ffffff',
        padding: `23px ${w(16)} 22px`,
        border: 0,
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <span style={{ flex: 1, textAlign: 'left', fontSize: sp(14), fontWeight: 500, color: '#333333' }}>
        {title}
      </span>
      {value ? <span style={{ fontSize: sp(12), color: '#D0CBC1' }}>{value}</span> : null}
      <RightOutline color="#9C9891" fontSize={r(18)} style={{ marginLeft: w(9) }} />
    </button>
  );
}
