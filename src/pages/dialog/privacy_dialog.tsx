import type { ReactNode } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { argb } from '../../common/styles/styles';
import { Platform } from '../../common/utils/platform';
import { h, sp, w } from '../../common/utils/screen_util';
import { SPUtils } from '../../common/utils/sp_util';

// The first run's first frame draws this dialog from the small entry, so what only a tap needs
// (the legal pages, ending the app) loads on the tap.
const toPrivacy = () => import('../../common/store/store_utils').then((m) => m.StoreUtils.toPrivacy());
const toUserAgreement = () =>
  import('../../common/store/store_utils').then((m) => m.StoreUtils.toUserAgreement());
const exitApp = () => import('../../plugins/app_platform').then((m) => m.AppPlatform.exitApp());

let agreeing = false;

/**
 * Stores the consent, then closes the dialog: a reload the moment the app goes on must not ask
 * again. The web's store has written it when the call returns; a device's store is awaited, and a
 * second tap meanwhile is dropped.
 */
async function agreeThenClose(close: () => void): Promise<void> {
  if (agreeing) return;
  const saving = SPUtils.saveIsAgreePrivacy();
  if (Platform.isNative) {
    agreeing = true;
    try {
      await saving;
    } finally {
      agreeing = false;
    }
  }
  close();
}

/** The tag the consent gate shows the first dialog under. */
export const PRIVACY_DIALOG_TAG = 'privacy_dialog_tag';
export const PRIVACY_NEXT_TAG = 'privacy_next_tag';

const TITLE = '欢迎使用栗舟霸王餐商家版';
const ORANGE = argb(0xffff9000);

function LegalLink({ label, open }: { label: string; open: () => Promise<void> }) {
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{ border: 0, padding: 0, background: 'none', color: ORANGE, font: 'inherit', cursor: 'pointer' }}
    >
      {label}
    </button>
  );
}

interface CardProps {
  lead: string;
  closing: string;
  agree: string;
  refuse: string;
  onAgree: () => void;
  onRefuse: () => void;
}

function ConsentCard({ lead, closing, agree, refuse, onAgree, onRefuse }: CardProps): ReactNode {
  return (
    <div
      style={{
        width: `calc(100vw - ${w(84)})`,
        boxSizing: 'border-box',
        background: '#ffffff',
        borderRadius: w(12),
        padding: `${h(24)} ${w(20)} ${h(12)}`,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <h2
        style={{ margin: 0, textAlign: 'center', fontSize: sp(17), fontWeight: 500, color: argb(0xff333333) }}
      >
        {TITLE}
      </h2>
      <p
        style={{
          margin: `${h(16)} 0 ${h(20)}`,
          fontSize: sp(14),
          lineHeight: 1.6,
          color: argb(0xff666666),
          whiteSpace: 'pre-wrap',
        }}
      >
        {lead}
        <LegalLink label="《隐私政策》" open={toPrivacy} />和
        <LegalLink label="《商家服务协议》" open={toUserAgreement} />
        {`。 \n\n${closing}`}
      </p>
      <button
        type="button"
        onClick={onAgree}
        style={{
          height: h(40),
          border: 0,
          borderRadius: h(20),
          background: ORANGE,
          color: '#ffffff',
          fontSize: sp(15),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        {agree}
      </button>
      <button
        type="button"
        onClick={onRefuse}
        style={{
          marginTop: h(8),
          padding: `${h(8)} 0`,
          border: 0,
          background: 'none',
          color: argb(0xff999999),
          fontSize: sp(12),
          cursor: 'pointer',
        }}
      >
        {refuse}
      </button>
    </div>
  );
}

/** The first consent request: "同意并继续" gives true, "不同意" false. */
export function PrivacyDialog() {
  return (
    <ConsentCard
      lead="感谢您对栗舟的支持，我们将按法律法规要求保护您的个人隐私信息，请详细阅读了解"
      closing="如果您同意，请点击「同意并继续」开始使用我们的服务。"
      agree="同意并继续"
      refuse="不同意"
      onAgree={() => void agreeThenClose(() => Overlay.dismiss(PRIVACY_DIALOG_TAG, true))}
      onRefuse={() => Overlay.dismiss(PRIVACY_DIALOG_TAG, false)}
    />
  );
}

/**
 * The second request, after a refusal: "同意" gives true; "拒绝" gives false and ends the app where
 * the platform allows an app to end itself.
 */
export function PrivacyNextDialog() {
  return (
    <ConsentCard
      lead="我们充分尊重并保护您的隐私，您可再次阅读"
      closing="根据法律法规，我们需要获得您的同意才可以提供服务。"
      agree="同意"
      refuse="拒绝"
      onAgree={() => void agreeThenClose(() => Overlay.dismiss(undefined, true))}
      onRefuse={() => {
        Overlay.dismiss(undefined, false);
        void exitApp();
      }}
    />
  );
}

/**
 * Shows the first dialog; the back key closes it without a value, a tap on the mask does nothing.
 * It is the first run's first screen, so it is drawn at once, in the frame it opens in.
 */
export function showPrivacyDialog(): Promise<boolean | undefined> {
  return Overlay.show<boolean>({
    tag: PRIVACY_DIALOG_TAG,
    label: TITLE,
    builder: () => <PrivacyDialog />,
    clickMaskDismiss: false,
    backDismiss: true,
    instant: true,
  });
}

let openedAtStart: Promise<boolean | undefined> | null = null;

/** Opens the first dialog before the first frame, so that frame shows it; the gate takes its answer. */
export function openPrivacyDialogAtStart(): void {
  openedAtStart ??= showPrivacyDialog();
}

/** The answer of the first dialog: the one start-up opened, else a new one. */
export function privacyDialogAnswer(): Promise<boolean | undefined> {
  const answer = openedAtStart ?? showPrivacyDialog();
  openedAtStart = null;
  return answer;
}

/** Shows the second dialog, which neither the back key nor the mask closes. */
export function showPrivacyNextDialog(): Promise<boolean | undefined> {
  return Overlay.show<boolean>({
    tag: PRIVACY_NEXT_TAG,
    label: TITLE,
    builder: () => <PrivacyNextDialog />,
    clickMaskDismiss: false,
    backDismiss: false,
    instant: true,
  });
}
