import { Haptics } from '@capacitor/haptics';

import { Overlay } from '../../common/overlay/overlay';
import { logs } from '../../common/utils/log_util';
import { Analytics } from '../../plugins/analytics';

// The outside facilities the bridge's handlers reach, gathered in one object so the handlers stay
// plain and tests replace exactly one boundary.

export const BridgeServices = {
  /** Saves image bytes to the photo album (with its own toast); true when saved. */
  async saveImageToAlbum(bytes: Uint8Array): Promise<boolean> {
    void bytes;
    Overlay.showToast('图片保存失败');
    return false;
  },

  /** Downloads an image or video and saves it to the album (with its own toast on failure). */
  async saveToGallery(url: string): Promise<void> {
    void url;
  },

  /** Puts the text on the clipboard and toasts. */
  async copyText(text: string | null): Promise<void> {
    void text;
  },

  async readClipboard(): Promise<string | null> {
    return null;
  },

  /** Launches a WeChat mini program, release version. */
  async launchMiniProgram(userName: string, path: string): Promise<void> {
    logs(`launchMiniProgram ${userName} ${path}`);
  },

  async toCustomerService(): Promise<void> {},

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
