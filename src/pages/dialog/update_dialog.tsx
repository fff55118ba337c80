/*
 * Draws the update offer and opens it as an overlay. UpdateLogic holds the download state;
 * UpdateDialog subscribes to it, and the body text, the button label and the choice of buttons are
 * worked out from that state on each render. Taps go back into the same UpdateLogic through
 * openStore or download, so the components keep no download state of their own. The tutorial video
 * is a second overlay with its own tag, so it can be dismissed while the update dialog stays.
 */
import './update_dialog.css';

import { useEffect, useState } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { LinkUtils } from '../../common/utils/link_utils';
import { Platform } from '../../common/utils/platform';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { SmartDialogUtils, UPDATE_DIALOG_TAG } from '../../common/utils/smart_dialog_utils';
import { UpdateLogic, type UpdateLogicState, updateRoute } from '../../common/utils/update/update_logic';
import { OrderOutlinedButton } from '../../common/widgets/order_outlined_button';
import { RoundedButton } from '../../common/widgets/rounded_button';
import type { AppInitEntity } from '../../core/app_init_entity';
import { VideoPlayerView } from '../video/video_play';

/** The overlay tag of the update dialog. */
export const UPDATE_TAG = UPDATE_DIALOG_TAG;
/**
 * Differs from UPDATE_TAG on purpose: the player's back button dismisses by this tag and must not
 * take the update dialog with it.
 */
const VIDEO_TAG = 'update_video';
const TITLE = '栗舟新版上线';

const STORE_ORANGE = argb(0xffff7a00);
const GREY = argb(0xff999999);

export interface UpdateDialogProps {
  /** The update is forced: no way out but the store or the install. */
  isForce: boolean;
  /**
   * Its app_store_open, version_content and version_url may be missing; the dialog then falls back
   * to false and to empty strings.
   */
  initEntity: AppInitEntity;
  /** The controller; the dialog makes its own when none is given. */
  logic?: UpdateLogic;
}

/** What the card's body says, by the download state. */
export function bodyText(state: UpdateLogicState, notes: string): string {
  // Failure goes first because a failed state can still carry a progress: with isFailed and
  // progress 50, the next check would otherwise announce a running download.
  if (state.isFailed) return '下载失败,请重试';
  // Both ends are included. Progress 0 and 1 fall through to the release notes, so the warning
  // appears from 2 percent on.
  if (state.progress >= 2 && state.progress <= 99) return 'APP下载中，请勿关闭APP，以免下载失败';
  // Tests the progress and not isDone, so a download that is done with progress still at 0 keeps
  // showing the notes.
  if (state.progress === 100) return 'App下载完成，即将自动跳转安装，若没有成功跳转，请点击立即安装按钮';
  return notes;
}

/** The download button's label, by the download state. */
export function downloadLabel(state: UpdateLogicState): string {
  // Must come before the progress checks: a finished download at 100 would otherwise read 下载中100%,
  // and one finished with progress 0 would read 下载更新.
  if (state.isDone) return '立即安装';
  if (state.isFailed) return '重新下载';
  // The running flag is not consulted, so a download that has started but stands below 1 percent
  // still carries the starting label.
  if (state.progress < 1) return '下载更新';
  return `下载中${state.progress}%`;
}

/** The update offer: release notes, then the store route or the download, by platform and device. */
export function UpdateDialog({ isForce, initEntity, logic: given }: UpdateDialogProps) {
  // The initialiser keeps one controller for as long as the dialog is mounted. Creating it in the
  // render body would lose the download state at each render. A different logic prop passed later
  // is ignored.
  const [logic] = useState(() => given ?? new UpdateLogic());
  const state = useNotifier(logic);

  useEffect(() => {
    // On a device that counts as Huawei the store is offered only when app_store_open is set, and
    // a missing value means closed; elsewhere it is offered. This runs after the first render,
    // which therefore uses the showStore value the logic starts with.
    logic.setShowStore(UpdateLogic.isHW() ? (initEntity.app_store_open ?? false) : true);
  }, [logic, initEntity]);

  return (
    <div style={{ width: w(300), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img
        src={asset('assets/dialog/bg_upgrade.webp')}
        alt=""
        style={{ width: w(300), height: w(121), display: 'block' }}
      />
      <div
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#ffffff',
          borderRadius: `0 0 ${r(12)} ${r(12)}`,
          padding: `${h(8)} ${w(20)} ${h(20)}`,
        }}
      >
        <h2 style={{ margin: 0, fontSize: sp(18), fontWeight: 600, color: argb(0xff333333) }}>{TITLE}</h2>
        <p
          data-testid="update-body"
          style={{
            margin: `${h(10)} 0 ${h(16)}`,
            minHeight: h(54),
            fontSize: sp(13),
            lineHeight: 1.4,
            color: argb(0xff666666),
            whiteSpace: 'pre-wrap',
          }}
        >
          {bodyText(state, initEntity.version_content ?? '')}
        </p>
        <UpdateButtons logic={logic} state={state} url={initEntity.version_url ?? ''} />
      </div>
      {!isForce && (
        <button
          type="button"
          aria-label="关闭"
          data-testid="update-close"
          onClick={() => Overlay.dismiss(UPDATE_TAG)}
          style={{
            marginTop: h(20),
            border: 0,
            padding: 0,
            background: 'none',
            lineHeight: 0,
            cursor: 'pointer',
          }}
        >
          <img
            src={asset('assets/images/icon_update_close.png')}
            alt=""
            style={{ width: w(32), height: w(32) }}
          />
        </button>
      )}
    </div>
  );
}

/**
 * Picks the buttons for the current route. The url is needed for the download button alone; the
 * store buttons go through logic.openStore without it.
 */
function UpdateButtons({ logic, state, url }: { logic: UpdateLogic; state: UpdateLogicState; url: string }) {
  // Worked out on each render, so the buttons follow when the dialog's effect changes showStore.
  const route = updateRoute(Platform.isAndroid, UpdateLogic.isHW(), state.showStore);
  // Gives the filled buttons one look, so that the routes differ in label, colour, action and test
  // id only.
  const filled = (text: string, color: string, onTap: () => void, testId: string) => (
    <RoundedButton
      text={text}
      color={color}
      onTap={onTap}
      height={h(40)}
      width="100%"
      testId={testId}
      textStyle={{ color: '#ffffff', fontSize: sp(15), fontWeight: 500 }}
    />
  );
  // This route and the next return early with a single full-width button, so neither offers a
  // download.
  if (route.kind === 'app_store')
    return filled('去App Store更新', argb(0xffff9000), () => logic.openStore(), 'update-app-store');
  if (route.kind === 'huawei_store')
    return filled('前往华为应用市场更新', STORE_ORANGE, () => logic.openStore(), 'update-huawei-store');
  // The remaining route always has the download button; the notice and the store button depend on
  // its flags. Both button boxes use flex 1 1 0, so together they take equal halves, and the
  // download fills the row when it stands alone. The minWidth of 0 lets a box become narrower than
  // its label.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
      {route.huaweiNotice && <PureModeNotice />}
      <div style={{ display: 'flex', gap: w(16) }}>
        {route.store && (
          <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
            <OrderOutlinedButton
              text="去应用商城更新"
              color={STORE_ORANGE}
              onTap={() => logic.openStore()}
              height={h(40)}
              padding={`0 ${w(8)}`}
              testId="update-store"
              textStyle={{ color: STORE_ORANGE, fontSize: sp(15), fontWeight: 500 }}
            />
          </div>
        )}
        <div style={{ flex: '1 1 0', minWidth: 0, display: 'flex' }}>
          {filled(downloadLabel(state), STORE_ORANGE, () => logic.download(url), 'update-download')}
        </div>
      </div>
    </div>
  );
}

/** Huawei's pure mode blocks packages from outside its store: how to switch it off. */
function PureModeNotice() {
  // The instruction is split by hand over two paragraphs, so both share this style, and the margin
  // of 0 removes the browser's paragraph gap to make them read as one text.
  const small = { fontSize: sp(12), color: GREY, margin: 0, lineHeight: 1.5 };
  return (
    <div
      data-testid="update-huawei-notice"
      style={{ background: argb(0xfffff4ea), borderRadius: r(8), padding: `${h(10)} ${w(12)}` }}
    >
      <p style={{ margin: `0 0 ${h(4)}`, fontSize: sp(14), fontWeight: 500, color: STORE_ORANGE }}>
        请先关闭纯净模式，否则无法更新
      </p>
      <p style={small}>进入设置&gt;系统和更新&gt;纯净模式，关闭增</p>
      <p style={small}>
        强防护开关
        <button
          type="button"
          onClick={showTutorial}
          style={{
            border: 0,
            padding: 0,
            marginLeft: w(4),
            background: 'none',
            font: 'inherit',
            color: STORE_ORANGE,
            cursor: 'pointer',
          }}
        >
          查看视频教程&gt;
        </button>
      </p>
    </div>
  );
}

// Above the update dialog, which a forced update never takes down, so the video stays in sight.
function showTutorial(): void {
  // A tap on the mask does not close the video; the way out offered here is the player's onBack.
  void Overlay.show({
    tag: VIDEO_TAG,
    label: '视频教程',
    clickMaskDismiss: false,
    // LinkUtils.video_url is read when the builder runs, not when the module loads, so an address
    // set in the meantime is used.
    builder: () => (
      <div style={{ width: '100vw', height: '100vh' }}>
        <VideoPlayerView url={LinkUtils.video_url} onBack={() => Overlay.dismiss(VIDEO_TAG)} />
      </div>
    ),
  });
}

/** Shows the update dialog; neither the back key nor a tap on the mask closes it. */
export function showUpdateDialog(isForce: boolean, initEntity: AppInitEntity): Promise<unknown> {
  // Passes no logic, so the mounted dialog creates its own UpdateLogic and the caller has no
  // handle on the download.
  return SmartDialogUtils.show(<UpdateDialog isForce={isForce} initEntity={initEntity} />);
}
