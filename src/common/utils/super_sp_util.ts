/*
 * Gives typed reads and writes over one key-value store that is opened once and shared through
 * static fields. getInstance must have completed first: until then reads return their defaults and
 * writes are dropped. Values are stored as text, and each getter parses what its matching put
 * wrote. Reads are synchronous, while a put returns the promise of its write.
 */
import { Mutex } from 'async-mutex';

import { type KvStore, openKvStore, parseStoredBool, parseStoredInt } from './kv_store';
import { logs } from './log_util';

/** The general key-value wrapper: every key but the privacy-consent flag. */
export class SpCustomUtil {
  private static instance: SpCustomUtil | null = null;
  private static store: KvStore | null = null;
  private static _lock: Mutex | null = null;

  private constructor() {}

  static async getInstance(): Promise<SpCustomUtil> {
    if (SpCustomUtil.instance) return SpCustomUtil.instance;
    // Made before the first await, so callers racing for the first opening share one lock.
    SpCustomUtil._lock ??= new Mutex();
    return SpCustomUtil._lock.runExclusive(async () => {
      // Checked again inside the lock, because a caller that waited may find the work done. If
      // opening fails, the instance stays null and the next call tries again.
      if (!SpCustomUtil.instance) {
        const instance = new SpCustomUtil();
        logs('SharedPreferences 打开');
        // The store is set before the instance, so whoever sees an instance can rely on an open
        // store.
        SpCustomUtil.store = await openKvStore();
        SpCustomUtil.instance = instance;
      }
      return SpCustomUtil.instance;
    });
  }

  static getString(key: string): string {
    return SpCustomUtil.store?.get(key) ?? '';
  }

  static getInt(key: string): number {
    // An absent key, an unreadable number and a stored 0 all read as 0.
    return parseStoredInt(SpCustomUtil.store?.get(key)) ?? 0;
  }

  static getBool(key: string, { defValue = false }: { defValue?: boolean } = {}): boolean {
    return parseStoredBool(SpCustomUtil.store?.get(key)) ?? defValue;
  }

  static putString(key: string, value: string): Promise<void> | undefined {
    return SpCustomUtil.store?.set(key, value);
  }

  static putInt(key: string, value: number): Promise<void> | undefined {
    // The fraction is cut toward zero: 3.9 is stored as "3" and -3.9 as "-3".
    return SpCustomUtil.store?.set(key, String(Math.trunc(value)));
  }

  static putBool(key: string, value: boolean): Promise<void> | undefined {
    return SpCustomUtil.store?.set(key, value ? 'true' : 'false');
  }

  static putObject(key: string, value: Record<string, unknown>): Promise<void> | undefined {
    return SpCustomUtil.store?.set(key, JSON.stringify(value));
  }

  /** Null when absent or empty; throws when the stored text is not a JSON object. */
  static getObject(key: string): Record<string, unknown> | null {
    const raw = SpCustomUtil.store?.get(key);
    if (!raw) return null;
    const decoded: unknown = JSON.parse(raw);
    // Null and arrays need their own checks, since typeof calls both "object".
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) {
      throw new TypeError(`${key} does not hold a JSON object`);
    }
    return decoded as Record<string, unknown>;
  }

  /** Test seam: forget the opened instance, as a restart of the app would. */
  static resetForTests(): void {
    SpCustomUtil.instance = null;
    SpCustomUtil.store = null;
    // The lock goes too, so a later opening does not queue behind one still running.
    SpCustomUtil._lock = null;
  }
}
