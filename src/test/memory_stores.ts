import type { SecretBackend } from '../common/user/secure_token_store';
import type { KeyValueBackend } from '../common/utils/kv_store';
import type { SessionBackend } from '../common/utils/session_store';

/** A platform key-value store held in `data`, which outlives "restarts" of the app in a test. */
export function memoryKvBackend(data = new Map<string, string>()): KeyValueBackend {
  return {
    keys: async () => [...data.keys()],
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
  };
}

/** The secure token storage held in `data`. */
export function memorySecretBackend(data = new Map<string, string>()): SecretBackend {
  return {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
  };
}

/** The session storage held in `data`, which outlives "reloads" of the app in a test. */
export function memorySessionBackend(data = new Map<string, string>()): SessionBackend {
  return {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => void data.set(k, v),
    remove: (k) => void data.delete(k),
  };
}
