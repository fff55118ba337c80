import { ImagesPicker } from '../../plugins/lz_image_picker';
import { Settings } from '../../settings';
import { Overlay } from '../overlay/overlay';
import { CustomAlertDialog } from './custom_alert_dialog_util';
import { urlExtension } from './file_ext';
import { type LocalFile, LocalFiles } from './file_store';
import { logs } from './log_util';
import { PathUtils } from './path_util';
import { SpCustomUtil } from './super_sp_util';
import { XHttp } from './xHttp/x_http';

/** Set once the merchant has agreed to the album explanation. */
export const KEY_ALBUM_AGREED = 'toast_save_image_action';
export const ALBUM_EXPLANATION =
  'App需要您的同意,才能访问相册，以便选择图片资料以及储存海报图片到您的相册，允许吗？';
export const SERVICE_QR_PATH = '/oss/lz-app-assets/lizhouclub/kefu.jpeg';

/** Downloads `url` into the temporary directory as `name`; the file, or null (the failure logged). */
async function download(url: string, name: string): Promise<LocalFile | null> {
  try {
    const path = `${await PathUtils.getCacheDirPath()}/${name}`;
    const reply = await XHttp.downloadFile(url, path);
    if (!reply || reply.status !== 200) return null;
    return LocalFiles.of(reply.data, path);
  } catch (e) {
    logs(`download failed: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}

export class FileUtils {
  /**
   * Saves a remote image or video to the photo album: the saved file's path, or null. A failed
   * download toasts; a refused save does not.
   */
  static async saveToGallery(url: string): Promise<string | null> {
    const ext = urlExtension(url);
    const file = await download(url, `${Date.now()}${ext}`);
    if (!file) {
      Overlay.showToast('下载失败');
      return null;
    }
    const saved =
      ext === '.mp4' ? await ImagesPicker.saveVideoToAlbum(file) : await ImagesPicker.saveImageToAlbum(file);
    return saved ? file.path : null;
  }

  /**
   * Saves the customer-service QR code to the album. The album explanation is asked until the
   * merchant has agreed to it once.
   */
  async save(): Promise<string | null> {
    await SpCustomUtil.getInstance();
    if (!SpCustomUtil.getBool(KEY_ALBUM_AGREED)) {
      const agreed = await CustomAlertDialog.showCustomAlertView(ALBUM_EXPLANATION, 'bbsubmittag', {
        title: '提示',
        leftTitle: '拒绝',
        rightTitle: '好的',
      });
      if (agreed !== true) {
        Overlay.showToast('下载失败');
        return null;
      }
      void SpCustomUtil.putBool(KEY_ALBUM_AGREED, true);
    }
    const url = `${Settings.assetHost}${SERVICE_QR_PATH}`;
    Overlay.showLoading('下载中...');
    let file: LocalFile | null;
    try {
      file = await download(url, `qrcode_url${urlExtension(url)}`);
    } finally {
      Overlay.dismissLoading();
    }
    if (!file) {
      Overlay.showToast('下载失败');
      return null;
    }
    if (!(await ImagesPicker.saveImageToAlbum(file))) {
      Overlay.showToast('保存失败');
      return null;
    }
    Overlay.showToast('保存成功');
    return file.path;
  }
}
