import { SecureStorage } from '@aparajita/capacitor-secure-storage';

import { logs } from '../utils/log_util';
import { Platform } from '../utils/platform';

// The access and refresh tokens live in the platform's secure storage (Keychain, Android
// Keystore; the plugin's localStorage fallback on the web), mirrored in memory so reads stay
// synchronous and a write is visible at once, before it is persisted.

export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** A synchronous read, where the platform has one. */
  getNow?(key: string): string | null;
}

export const secureStorageBackend: SecretBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
};

// The key form of the plug-in's web side, so both read the same entries.
const WEB_PREFIX = 'capacitor-storage_';

/** The web's fallback, read at once: the plug-in's web side keeps the same entries in localStorage. */
export const webSecretBackend: SecretBackend = {
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  getNow: (key) => localStorage.getItem(WEB_PREFIX + key),
};

const platformBackend = (): SecretBackend => (Platform.isNative ? secureStorageBackend : webSecretBackend);

/** The keys kept in secure storage; every other key stays in the key-value store. */
export const SECRET_KEYS = ['access_token', 'refreshToken'] as const;
export type SecretKey = (typeof SECRET_KEYS)[number];

export class SecureTokenStore {
  private static backend: SecretBackend = platformBackend();
  private static mirror = new Map<SecretKey, string>();
  private static opening: Promise<void> | null = null;

  /** Loads the stored tokens once; later calls share the first load. */
  static open(): Promise<void> {
    SecureTokenStore.opening ??= SecureTokenStore.loadNow() ? Promise.resolve() : SecureTokenStore.load();
    return SecureTokenStore.opening;
  }

  /** Loads at once where the backend reads synchronously; false where it cannot. */
  private static loadNow(): boolean {
    const { getNow } = SecureTokenStore.backend;
    if (!getNow) return false;
    try {
      const values = SECRET_KEYS.map((key) => [key, getNow(key)] as const);
      for (const [key, value] of values) if (value !== null) SecureTokenStore.mirror.set(key, value);
      return true;
    } catch {
      // The slow path reads key by key and logs what it cannot read.
      return false;
    }
  }

  private static async load(): Promise<void> {
    for (const key of SECRET_KEYS) {
      try {
        const value = await SecureTokenStore.backend.get(key);
        // A write made while opening is newer than what was persisted.
        if (value !== null && !SecureTokenStore.mirror.has(key)) SecureTokenStore.mirror.set(key, value);
      } catch (e) {
        logs(`secure storage: ${key} unreadable (${e instanceof Error ? e.name : 'error'})`);
      }
    }
  }

  static getString(key: SecretKey): string {
    return SecureTokenStore.mirror.get(key) ?? '';
  }

  static putString(key: SecretKey, value: string): Promise<void> {
    SecureTokenStore.mirror.set(key, value);
    return SecureTokenStore.backend.set(key, value).catch((e: unknown) => {
      logs(`secure storage: ${key} not saved (${e instanceof Error ? e.name : 'error'})`);
    });
  }

  /** Test seam: swap the backend and forget what was loaded, as a restart would. */
  static resetForTests(backend: SecretBackend = platformBackend()): void {
    SecureTokenStore.backend = backend;
    SecureTokenStore.mirror = new Map();
    SecureTokenStore.opening = null;
  }
}
