import { Preferences } from '@capacitor/preferences';

import { logs } from './log_util';
import { Platform } from './platform';

// The platform key-value store behind both wrappers, mirrored in memory so that reads are
// synchronous and a write is visible to the next read before it is persisted.

export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Every entry at once, where the platform reads synchronously. */
  readAllNow?(): Map<string, string>;
}

export const preferencesBackend: KeyValueBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

// The key form of the plug-in's own web side, so both read the same entries.
const WEB_PREFIX = 'CapacitorStorage.';

/** The web's store, read at once: the plug-in's web side keeps the same entries in localStorage. */
export const webStorageBackend: KeyValueBackend = {
  keys: async () =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith(WEB_PREFIX))
      .map((k) => k.slice(WEB_PREFIX.length)),
  get: async (key) => localStorage.getItem(WEB_PREFIX + key),
  // Written before this returns: a reload right after a write still finds it.
  set: async (key, value) => localStorage.setItem(WEB_PREFIX + key, value),
  readAllNow: () => {
    const entries = new Map<string, string>();
    for (const k of Object.keys(localStorage)) {
      const value = k.startsWith(WEB_PREFIX) ? localStorage.getItem(k) : null;
      if (value !== null) entries.set(k.slice(WEB_PREFIX.length), value);
    }
    return entries;
  },
};

/** On the web no plug-in code has to load before the first read. */
const platformBackend = (): KeyValueBackend => (Platform.isNative ? preferencesBackend : webStorageBackend);

function errorKind(e: unknown): string {
  const kind = (e as { name?: unknown } | null)?.name;
  return typeof kind === 'string' ? kind : 'error';
}

export class KvStore {
  private constructor(
    private readonly backend: KeyValueBackend,
    private readonly mirror: Map<string, string>,
  ) {}

  static async open(backend: KeyValueBackend): Promise<KvStore> {
    const now = KvStore.openNow(backend);
    if (now) return now;
    const mirror = new Map<string, string>();
    for (const key of await backend.keys()) {
      const value = await backend.get(key);
      if (value !== null) mirror.set(key, value);
    }
    return new KvStore(backend, mirror);
  }

  /** The store opened at once, where the backend reads synchronously; null where it cannot. */
  static openNow(backend: KeyValueBackend): KvStore | null {
    return backend.readAllNow ? new KvStore(backend, backend.readAllNow()) : null;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  get(key: string): string | undefined {
    return this.mirror.get(key);
  }

  set(key: string, value: string): Promise<void> {
    this.mirror.set(key, value);
    // The value stays readable from memory for this run; only the next start would miss it.
    return this.backend.set(key, value).catch((e: unknown) => {
      logs(`key-value store: ${key} not saved (${errorKind(e)})`);
    });
  }
}

let backend: KeyValueBackend = platformBackend();
let opening: Promise<KvStore> | null = null;
/** The shared store once open: at once where the backend reads synchronously. */
let opened: KvStore | null = null;

/** Opens the shared store once; later calls get the same handle. */
export function openKvStore(): Promise<KvStore> {
  if (!opening) {
    opened = KvStore.openNow(backend);
    const pending: Promise<KvStore> = opened
      ? Promise.resolve(opened)
      : KvStore.open(backend).then((store) => {
          // A test's restart may have swapped the backend meanwhile.
          if (opening === pending) opened = store;
          return store;
        });
    opening = pending;
  }
  return opening;
}

/**
 * Saves a value whether or not the store is open yet (the first run's consent is given before
 * it opens); an open store reads it back at once.
 */
export function saveStored(key: string, value: string): Promise<void> {
  if (opened) return opened.set(key, value);
  return backend.set(key, value).catch((e: unknown) => {
    logs(`key-value store: ${key} not saved (${errorKind(e)})`);
  });
}

/** A stored value read at once, before the store is opened; null where no synchronous read exists. */
export function readStoredNow(key: string): string | undefined | null {
  return backend.readAllNow ? backend.readAllNow().get(key) : null;
}

/** Test seam: swap the persistent backend and forget the opened handle (a "restart"). */
export function setKvBackendForTests(next: KeyValueBackend = platformBackend()): void {
  backend = next;
  opening = null;
  opened = null;
}

export function parseStoredInt(raw: string | undefined): number | undefined {
  if (raw === undefined || !/^-?\d+$/.test(raw)) return undefined;
  return Number(raw);
}

export function parseStoredBool(raw: string | undefined): boolean | undefined {
  return raw === 'true' ? true : raw === 'false' ? false : undefined;
}
