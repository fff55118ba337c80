import { Haptics } from '@capacitor/haptics';

import { Overlay } from '../../common/overlay/overlay';
import { ClipBoardUtils } from '../../common/utils/clip_board_util';
import { LocalFiles } from '../../common/utils/file_store';
import { FileUtils } from '../../common/utils/file_util';
import { logs, textForm } from '../../common/utils/log_util';
import { PathUtils } from '../../common/utils/path_util';
import { WechatFuncs } from '../../common/utils/wechat_funcs';
import { Analytics } from '../../plugins/analytics';
import { ImagesPicker } from '../../plugins/lz_image_picker';
import { WechatSdk } from '../../plugins/wechat_sdk';

// The outside facilities the bridge's handlers reach, gathered in one object so the handlers stay
// plain and tests replace exactly one boundary.

/** The picture type of a page's bytes, from their signature; pages send PNG or JPEG. */
function imageType(bytes: Uint8Array): { mime: string; ext: string } {
  return bytes[0] === 0xff && bytes[1] === 0xd8
    ? { mime: 'image/jpeg', ext: '.jpg' }
    : { mime: 'image/png', ext: '.png' };
}

export const BridgeServices = {
  /** Saves image bytes to the photo album with its toast; true when saved. */
  async saveImageToAlbum(bytes: Uint8Array<ArrayBuffer>): Promise<boolean> {
    const { mime, ext } = imageType(bytes);
    const path = `${await PathUtils.getCacheDirPath()}/${Date.now()}${ext}`;
    const saved = await ImagesPicker.saveImageToAlbum(LocalFiles.of(new Blob([bytes], { type: mime }), path));
    Overlay.showToast(saved ? '图片已保存到相册' : '图片保存失败');
    return saved;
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
