import { type ReactNode, useRef } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { asset } from '../../common/utils/assets';
import { logs } from '../../common/utils/log_util';
import { r, sp } from '../../common/utils/screen_util';

export const SHARE_BOARD_TAG = 'share_board_bottom_view_dialog_tag';

/** What the merchant chose: 0 save the picture, 1 a WeChat chat, 2 Moments, 3 a mini-program card. */
export type ShareChoice = 0 | 1 | 2 | 3;

export interface ShareBoardDialogViewProps {
  showSaveImage: boolean;
  /** A preview shown above the choices (a receipt, a poster). */
  customImageView?: ReactNode;
  showMini: boolean;
  showWechat: boolean;
  tag: string;
  /** Work done on a choice while the board, with its preview, is still on screen (a capture). */
  onChosen?: (choice: ShareChoice) => Promise<void>;
}

export interface ShowShareBoardOptions {
  customImageView?: ReactNode;
  showMini?: boolean;
  showSaveImage?: boolean;
  showWechat?: boolean;
  /** Work done on a choice before the board closes, so the preview can still be captured. */
  onChosen?: (choice: ShareChoice) => Promise<void>;
}

/** Shows the share board at the bottom; the choice, or undefined when it was closed. */
export function showShareBoard({
  customImageView,
  showMini = false,
  showSaveImage = false,
  showWechat = true,
  onChosen,
}: ShowShareBoardOptions = {}): Promise<ShareChoice | undefined> {
  return Overlay.show<ShareChoice>({
    tag: SHARE_BOARD_TAG,
    alignment: 'bottom',
    label: '分享至',
    builder: () => (
      <ShareBoardDialogView
        tag={SHARE_BOARD_TAG}
        customImageView={customImageView}
        showMini={showMini}
        showSaveImage={showSaveImage}
        showWechat={showWechat}
        onChosen={onChosen}
      />
    ),
  });
}

/** The bottom sheet in which the merchant chooses where a picture or card goes. */
export function ShareBoardDialogView({
  showSaveImage,
  customImageView,
  showMini,
  showWechat,
  tag,
  onChosen,
}: ShareBoardDialogViewProps) {
  const busy = useRef(false);
  const choose = (value: ShareChoice) => async () => {
    // One choice per board: a second tap while the first one's work runs does nothing.
    if (busy.current) return;
    busy.current = true;
    try {
      await onChosen?.(value);
    } catch (e) {
      logs(`share board: ${e instanceof Error ? e.message : String(e)}`);
    }
    Overlay.dismiss(tag, value);
  };
  const items: { icon: string; label: string; value: ShareChoice; shown: boolean }[] = [
    { icon: 'assets/images/share_poster.png', label: '保存图片', value: 0, shown: showSaveImage },
    { icon: 'assets/images/share_wechat.png', label: '微信好友', value: 1, shown: showWechat },
    { icon: 'assets/images/share_circle.png', label: '朋友圈', value: 2, shown: showWechat },
    { icon: 'assets/images/share_mini.png', label: '分享小程序', value: 3, shown: showMini },
  ];
  return (
    <div
      data-testid="share-board"
      style={{
        background: '#F9F9F9',
        borderTopLeftRadius: 14,
        borderTopRightRadius: 14,
        paddingBottom: 'max(env(safe-area-inset-bottom, 0px), 20px)',
      }}
    >
      <h2
        style={{
          height: r(50),
          margin: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: sp(16),
          fontWeight: 500,
          color: '#333333',
        }}
      >
        分享至
      </h2>
      {customImageView}
      <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {items
          .filter((i) => i.shown)
          .map((i) => (
            <SharePlatformItem
              key={i.value}
              icon={i.icon}
              label={i.label}
              onTap={() => void choose(i.value)()}
            />
          ))}
      </div>
      <button
        type="button"
        onClick={() => Overlay.dismiss(tag)}
        style={{
          display: 'block',
          width: '100%',
          height: r(50),
          border: 0,
          background: 'transparent',
          fontSize: sp(16),
          color: '#666666',
          cursor: 'pointer',
        }}
      >
        取消
      </button>
    </div>
  );
}

function SharePlatformItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        border: 0,
        background: 'transparent',
        padding: `${r(12)} 0`,
        cursor: 'pointer',
      }}
    >
      <img src={asset(icon)} alt="" style={{ width: r(48), height: r(48) }} />
      <span style={{ marginTop: r(8), fontSize: sp(13), fontWeight: 500, color: '#666666', lineHeight: 1 }}>
        {label}
      </span>
    </button>
  );
}
