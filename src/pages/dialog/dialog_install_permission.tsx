import './update_dialog.css';

import { Overlay } from '../../common/overlay/overlay';
import { AppStyle, argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { logs } from '../../common/utils/log_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { RoundedButton } from '../../common/widgets/rounded_button';
import type { Installer } from '../../plugins/installer';

const TAG = 'install_permission';
const TITLE = '栗舟提示您';

export interface DialogInstallPermissionProps {
  /** Asks the system for the permission; the dialog closes once it has answered. */
  onRequest: () => Promise<unknown>;
}

/** Asks the merchant to let the app install packages before an update is downloaded. */
export function DialogInstallPermission({ onRequest }: DialogInstallPermissionProps) {
  const request = () => {
    // The answer is not used: the download goes on either way.
    void onRequest()
      .catch((e: unknown) => logs(`requestInstallPermission ${String(e)}`))
      .finally(() => Overlay.dismiss(TAG));
  };
  return (
    <div
      style={{
        width: `calc(100vw - ${w(44)})`,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: r(12),
        padding: `${h(20)} ${w(16)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
      }}
    >
      <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: argb(0xff333333) }}>{TITLE}</h2>
      <p
        style={{ margin: `${h(12)} 0`, fontSize: sp(16), fontWeight: 600, color: AppStyle.colors.textColor }}
      >
        由于系统限制，需要开启安装权限
        <br />
        <span style={{ color: argb(0xffff6a00) }}>允许</span>即可成功安装栗舟
      </p>
      <img
        src={asset('assets/images/install_permission_ex.png')}
        alt=""
        style={{ width: w(254), height: w(109), marginBottom: h(20) }}
      />
      <RoundedButton
        text="去开启"
        color={argb(0xffff7a00)}
        onTap={request}
        height={h(44)}
        radius={r(4)}
        width="100%"
        testId="install-permission-open"
        textStyle={{ color: '#ffffff', fontSize: sp(16), fontWeight: 600 }}
      />
    </div>
  );
}

/** Shows the dialog over everything; it closes only through "去开启". */
export async function showInstallPermissionDialog(installer: Installer): Promise<void> {
  await Overlay.show({
    tag: TAG,
    label: TITLE,
    clickMaskDismiss: false,
    backDismiss: false,
    builder: () => <DialogInstallPermission onRequest={() => installer.requestInstallPermission()} />,
  });
}
