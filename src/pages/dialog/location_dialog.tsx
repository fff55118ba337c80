/*
 * Draws two location notices and opens one of them, the permission explanation. That one waits for
 * other dialogs to go, is shown under a fixed tag, and hands its answer back through Overlay: the
 * button dismisses the tag with true, which resolves the promise the caller holds. The notice
 * about changing city is only a view here; whoever shows it picks the tag, and its button closes
 * it without naming one.
 */
import { Overlay } from '../../common/overlay/overlay';
import { AppStyle, argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { h, sp, w } from '../../common/utils/screen_util';

/**
 * Shown and dismissed under the same tag: if the two uses differed, the button would not reach
 * this dialog, and with the mask and back key switched off the user would be stuck.
 */
export const LOCATION_PERMISSION_TAG = '_requestPermission';

/** Why the app asks for the location; "去授权" is its only way out and gives true. */
export function DialogLocationPermissionTip() {
  // Width and height both go through w, not h, so the two sides scale by one rule and the
  // background, stretched to 100% 100%, keeps pace with the card. The text block is pinned to the
  // bottom edge, which leaves the upper part of the picture uncovered.
  return (
    <div
      style={{
        position: 'relative',
        width: w(332),
        height: w(306),
        // Quoted and escaped: a data URL's own quotes would end an unquoted url() and drop the card.
        backgroundImage: `url(${JSON.stringify(asset('assets/images/bg_location_permission.webp') ?? '')})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: w(30),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <h2 style={{ ...AppStyle.textStyles.title, margin: 0 }}>允许访问您的位置</h2>
        <div style={{ height: w(16) }} />
        <p style={{ ...AppStyle.textStyles.body, margin: 0 }}>开启位置权限，可定位用户创建的店铺位置</p>
        <div style={{ height: w(28) }} />
        <div style={{ alignSelf: 'stretch', padding: `0 ${w(25)}` }}>
          <button
            type="button"
            onClick={() => Overlay.dismiss(LOCATION_PERMISSION_TAG, true)}
            style={{
              width: '100%',
              height: w(40),
              border: 0,
              borderRadius: w(44),
              background: argb(0xffff9000),
              color: '#ffffff',
              fontSize: sp(14),
              fontWeight: 500,
              cursor: 'pointer',
            }}
          >
            去授权
          </button>
        </div>
      </div>
    </div>
  );
}

export interface DisableChangeAddressDialogProps {
  color?: string;
}

/** A store may not move to another city than the located one; "知道了" closes it without a value. */
export function DisableChangeAddressDialog(_props: DisableChangeAddressDialogProps) {
  // The button calls Overlay.dismiss with no tag, so this view works under whatever tag its opener
  // chose. With no value passed either, the opener's promise resolves to undefined.
  return (
    <div
      style={{
        width: `calc(100vw - ${w(42)})`,
        background: '#ffffff',
        borderRadius: w(12),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: h(24) }} />
      <h2 style={{ ...AppStyle.textStyles.headline, margin: 0, fontSize: sp(18) }}>提示</h2>
      <p
        style={{
          margin: `${h(24)} ${w(24)} 0`,
          fontSize: sp(16),
          textAlign: 'center',
          color: AppStyle.colors.textColor,
        }}
      >
        不能切换到定位之外的其他城市
      </p>
      <div style={{ height: h(38) }} />
      <button
        type="button"
        onClick={() => Overlay.dismiss()}
        style={{
          alignSelf: 'stretch',
          margin: `0 ${w(16)} ${h(14)}`,
          height: h(44),
          border: 0,
          borderRadius: h(22),
          background: AppStyle.colors.primaryColor,
          color: '#ffffff',
          fontSize: sp(14),
          cursor: 'pointer',
        }}
      >
        知道了
      </button>
    </div>
  );
}

/** Shows the permission explanation once no other dialog is open; only its button closes it. */
export async function showLocationPermissionTip(): Promise<boolean | undefined> {
  // Must come before show: without this wait the tip would be drawn on top of a dialog that is
  // already open. The caller's promise stays pending for as long as that other dialog is up.
  await Overlay.whenNoDialog();
  // Resolves to true from the button. The type keeps undefined because a dismissal by tag from
  // elsewhere can carry no value.
  return Overlay.show<boolean>({
    tag: LOCATION_PERMISSION_TAG,
    label: '允许访问您的位置',
    builder: () => <DialogLocationPermissionTip />,
    clickMaskDismiss: false,
    backDismiss: false,
  });
}
