import { Haptics } from '@capacitor/haptics';

import { ClipBoardUtils } from '../../common/utils/clip_board_util';
import { FileUtils } from '../../common/utils/file_util';
import { logs, textForm } from '../../common/utils/log_util';
import { TakeShotUtils } from '../../common/utils/take_shot_util';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { Analytics } from '../../plugins/analytics';
import { WechatSdk } from '../../plugins/wechat_sdk';

// The outside facilities the bridge's handlers reach, gathered in one object so the handlers stay
// plain and tests replace exactly one boundary.

export const BridgeServices = {
  /** Saves image bytes to the photo album with its toast; true when saved. */
  saveImageToAlbum(bytes: Uint8Array): Promise<boolean> {
    return TakeShotUtils.saveUint8ListToAlbum(bytes);
  },

  /** Downloads an image or video and saves it to the album (with its own toast on failure). */
  async saveToGallery(url: string): Promise<void> {
    await FileUtils.saveToGallery(url);
  },

  /** Puts the text on the clipboard and toasts. */
  copyText(text: string | null): Promise<void> {
    return ClipBoardUtils.copy(text);
  },

  readClipboard(): Promise<string | null> {
    return ClipBoardUtils.getCopy();
  },

  /** Launches a WeChat mini program, release version. */
  async launchMiniProgram(userName: string, path: string): Promise<void> {
    try {
      await WechatSdk.launchMiniProgram({ userName, path, miniProgramType: 0 });
    } catch (e) {
      logs(`launchMiniProgram ${textForm(e)}`);
    }
  },

  toCustomerService(): Promise<void> {
    return WechatFuncs.toWeChatCustomerServiceChat();
  },

  async notificationsGranted(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return Notification.permission === 'granted';
  },

  async vibrate(): Promise<void> {
    await Haptics.vibrate();
  },

  analyticsEvent(name: string, attributes: Record<string, unknown>): unknown {
    Analytics.onEvent(name, attributes);
    return null;
  },
};
