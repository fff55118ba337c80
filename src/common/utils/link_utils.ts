import { Settings } from '../../settings';
import { readMap, readTextKey, RecordFormatError } from '../record';
import { XEvent } from './event_util';
import { XHttp } from './xHttp/x_http';

const LINKS_PATH = '/oss/lz-business-assets/links.json';

const RECORD = 'links.json';

type Json = Record<string, unknown>;

function text(map: Json, key: string, fallback: string | null): string {
  const v = readTextKey(RECORD, map, key);
  if (v !== null) return v;
  if (fallback === null) throw new RecordFormatError(RECORD, key, map[key]);
  return fallback;
}

const CAPTCHA_PATH = '/oss/lz-app-assets/captcha/index.html';

/**
 * The captcha page before the switches file has been read: on the asset host. The app's own origin
 * is never framed, so where the asset host is that origin (a build the local gateway serves), the
 * same path on the first captcha host, the gateway's stand-in.
 */
function startCaptchaUrl(): string {
  const asset = new URL(Settings.assetHost);
  const app = typeof window === 'undefined' ? '' : window.location.origin;
  const [host] = Settings.captchaHosts;
  if (asset.origin !== app || !host) return `${asset.origin}${CAPTCHA_PATH}`;
  return `${new URL(Settings.apiHost).protocol}//${host}${CAPTCHA_PATH}`;
}

/**
 * Links and switches of the remote switches file, which operators change without a release. The
 * fields keep their start values until the file has been read, and for every key after one whose
 * read failed.
 */
export class LinkUtils {
  static home_join_open_url = '';
  static home_join_image_url = '';
  static bind_phone_code_url = startCaptchaUrl();
  static app_id = Settings.appId;
  static app_store_id = '';
  static video_url = '';
  static open_mine_bill = false;
  static logOff = `${Settings.assetHost}/oss/lz-app-assets/privacy/logoff.html`;
  static custom_service = Settings.customServiceUrl;
  static promotion_tag_list: unknown[] = [];
  static user_banner_pic = '';
  static user_banner_url_v2 = '';

  /**
   * Reads the file (never from a cache) and keeps its values; posts `fetch_links` when all were
   * read. `onAppId` hears the file's app id as soon as it is read (the caller owns `Global.appId`).
   */
  static async init({ onAppId }: { onAppId?: (appId: number) => void } = {}): Promise<void> {
    const reply = await XHttp.get(`${Settings.assetHost}${LINKS_PATH}?t=${Date.now()}`);
    LinkUtils.store(reply, onAppId);
    XEvent.post('fetch_links', true);
  }

  /** Stores the keys one by one in the file's order; throws at the first missing or mistyped one. */
  static store(reply: unknown, onAppId?: (appId: number) => void): void {
    const map = readMap(RECORD, '(root)', reply);
    LinkUtils.home_join_open_url = text(map, 'home_join_open_url', '');
    LinkUtils.home_join_image_url = text(map, 'home_join_image_url', '');
    LinkUtils.bind_phone_code_url = text(map, 'bind_phone_code_url', '');
    const appId = map.app_id ?? 31;
    if (typeof appId !== 'number' || !Number.isInteger(appId))
      throw new RecordFormatError(RECORD, 'app_id', appId);
    LinkUtils.app_id = appId;
    onAppId?.(appId);
    LinkUtils.app_store_id = text(map, 'app_store_id', '');
    LinkUtils.video_url = text(map, 'video_url', '');
    const bill = map.open_mine_bill ?? false;
    if (typeof bill !== 'boolean') throw new RecordFormatError(RECORD, 'open_mine_bill', bill);
    LinkUtils.open_mine_bill = bill;
    LinkUtils.logOff = text(map, 'logOff', '');
    LinkUtils.custom_service = text(map, 'custom_service', '');
    const tags = map.promotion_tag_list;
    if (!Array.isArray(tags)) throw new RecordFormatError(RECORD, 'promotion_tag_list', tags);
    LinkUtils.promotion_tag_list = [...tags];
    LinkUtils.user_banner_pic = text(map, 'user_banner_pic', null);
    LinkUtils.user_banner_url_v2 = text(map, 'user_banner_url_v2', null);
  }
}
