import { Overlay } from '../../../common/overlay/overlay';
import { ClipBoardUtils, COPY_FAILED_TEXT } from '../../../common/utils/clip_board_util';
import { CustomAlertDialog } from '../../../common/utils/custom_alert_dialog_util';
import { logs } from '../../../common/utils/log_util';
import { Platform } from '../../../common/utils/platform';
import { AppPlatform } from '../../../plugins/app_platform';
import { Settings } from '../../../settings';

export const OPEN_LINK_DIALOG_TAG = 'activity_export_open_link_dialog_tag';
export const LINK_REFUSED_TEXT = '文档地址无效';
export const LINK_COPIED_TITLE = '文档已生成，链接已复制';
/** The title when the copy failed: the toast under it says so. */
export const LINK_NOT_COPIED_TITLE = '文档已生成';
const LINK_TOAST_MS = 3000;

function hostOf(address: string): string {
  try {
    return new URL(address).host.toLowerCase();
  } catch {
    return '';
  }
}

/**
 * Whether a workbook address may be opened: a secure address (plain http only where the object
 * store itself is reached so, in development) on the service's or the object store's hosts.
 */
export function isTrustedLink(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && Settings.ossScheme === 'http');
  if (!secure || url.username || url.password) return false;
  const host = url.host.toLowerCase();
  const own = [hostOf(Settings.apiHost), hostOf(Settings.assetHost), Settings.ossPublicHost].filter(Boolean);
  if (own.includes(host)) return true;
  const store = Settings.ossEndpointDomain.replace(/:\d+$/, '');
  const hostname = url.hostname.toLowerCase();
  return store !== '' && hostname.endsWith(`.${store}`);
}

/**
 * Opens a workbook address outside the app. A browser blocks a window that no tap opened, so where
 * the address cannot be opened at once it is copied and offered with an "打开" button instead.
 * True only when it was opened.
 */
export async function openWorkbookLink(address: string): Promise<boolean> {
  if (!isTrustedLink(address)) {
    logs('workbook link refused');
    Overlay.showToast(LINK_REFUSED_TEXT);
    return false;
  }
  if (Platform.isNative) {
    try {
      await AppPlatform.openExternal(address);
      return true;
    } catch (e) {
      logs(`open workbook failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const copied = await ClipBoardUtils.write(address);
  Overlay.showToast(copied ? '文档链接已复制' : COPY_FAILED_TEXT, LINK_TOAST_MS);
  const open = await CustomAlertDialog.showCustomAlertView(address, OPEN_LINK_DIALOG_TAG, {
    title: copied ? LINK_COPIED_TITLE : LINK_NOT_COPIED_TITLE,
    leftTitle: '关闭',
    rightTitle: '打开',
  });
  if (open !== true) return false;
  await AppPlatform.openExternal(address);
  return true;
}
