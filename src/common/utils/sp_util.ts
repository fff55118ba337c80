import { type KvStore, openKvStore, parseStoredBool, readStoredNow, saveStored } from './kv_store';

const KEY_AGREE_PRIVACY = 'key_agree_privacy';

/** Holds the privacy-consent flag alone; `init` must have completed before any other call. */
export class SPUtils {
  private static _spf: KvStore | undefined;

  static async init(): Promise<KvStore> {
    SPUtils._spf = await openKvStore();
    return SPUtils._spf;
  }

  private static get spf(): KvStore {
    if (!SPUtils._spf) throw new Error('SPUtils used before init');
    return SPUtils._spf;
  }

  static isAgreePrivacy(): boolean {
    return parseStoredBool(SPUtils.spf.get(KEY_AGREE_PRIVACY)) === true;
  }

  /**
   * The consent as stored, read before the store is opened, for the first frame to know its
   * screen: null where the platform's store has no synchronous read.
   */
  static isAgreePrivacyNow(): boolean | null {
    const raw = readStoredNow(KEY_AGREE_PRIVACY);
    return raw === null ? null : parseStoredBool(raw) === true;
  }

  /** May run before `init`: the first run's dialog is up before the store opens. */
  static saveIsAgreePrivacy(): Promise<void> {
    return saveStored(KEY_AGREE_PRIVACY, 'true');
  }

  static resetForTests(): void {
    SPUtils._spf = undefined;
  }
}
