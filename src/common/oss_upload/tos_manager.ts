import { Settings } from '../../settings';
import { Overlay } from '../overlay/overlay';
import { safeExtension } from '../utils/file_ext';
import type { LocalFile } from '../utils/file_store';
import { logs } from '../utils/log_util';
import { isMap } from '../utils/xHttp/reply';
import { XHttp } from '../utils/xHttp/x_http';
import { COSClient, COSConfig } from './cos_client';
import { Tos } from './tos';

/** What a refused upload shows: the store's own error document is no text for the merchant. */
export const UPLOAD_FAILED_TEXT = '上传失败，请稍后重试';

/** Credentials are renewed this long before they end. */
const RENEW_BEFORE_MS = 600_000;

let cached: Tos | null = null;

export const TosManager = {
  /**
   * Uploads a local file to the object store: its public URL, or null after the failure was shown.
   * The caller shows the loading overlay before and closes it after. A `quiet` upload shows no
   * failure: a caller that uploads many files says once what failed.
   */
  async upload(
    file: LocalFile,
    { contentType = 'image/jpeg', quiet = false }: { contentType?: string; quiet?: boolean } = {},
  ): Promise<string | null> {
    const tos = await TosManager.getTosToken();
    if (!tos) {
      if (!quiet) Overlay.showToast('token获取失败');
      return null;
    }
    const key = (tos.ossPath ?? '') + TosManager.getRandomFileName() + safeExtension(file.name);
    const client = new COSClient(COSConfig.fromTos(tos));
    const stored = await client.putObject(key, file, contentType, tos.ossSessionToken ?? '');
    if (stored.key === null) {
      Overlay.dismissLoading();
      if (stored.refused && !quiet) Overlay.showToast(UPLOAD_FAILED_TEXT);
      return null;
    }
    logs(`上传成功${key}`);
    return `${Settings.ossScheme}://${tos.ossCdnDomain ?? ''}/${key}`;
  },

  /** The cached credentials while they have more than ten minutes left, else fresh ones. */
  async getTosToken(): Promise<Tos | null> {
    if (cached) {
      const end = (cached.ossExpiredTime ?? 0) * 1000 - RENEW_BEFORE_MS;
      if (Date.now() <= end) return cached;
    }
    cached = await TosManager._get();
    return cached;
  },

  /** Fresh credentials from the gateway, or null when the call or its reply fails. */
  async _get(): Promise<Tos | null> {
    try {
      const reply = await XHttp.postTencent();
      if (!isMap(reply) || !isMap(reply.data)) return null;
      return Tos.fromMap(reply.data);
    } catch (e) {
      logs(`upload credentials failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },

  /** Four random digits and the epoch milliseconds. */
  getRandomFileName(): string {
    let digits = '';
    for (let i = 0; i < 4; i++) digits += String(Math.floor(Math.random() * 10));
    const name = `${digits}${Date.now()}`;
    logs(name);
    return name;
  },

  /** Test seam: forget the cached credentials, as a restart would. */
  resetForTests(): void {
    cached = null;
  },
};
