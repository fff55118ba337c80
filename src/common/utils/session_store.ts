import { logs } from './log_util';

// Values of one run of the app's page: they survive a reload of the page, and go with the app's
// process. What must outlive a restart belongs in the key-value store instead.

export interface SessionBackend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function errorKind(e: unknown): string {
  const kind = (e as { name?: unknown } | null)?.name;
  return typeof kind === 'string' ? kind : 'error';
}

/** The web view's session storage; a storage that refuses (full, or switched off) keeps nothing. */
export const webSessionBackend: SessionBackend = {
  get: (key) => sessionStorage.getItem(key),
  set: (key, value) => sessionStorage.setItem(key, value),
  remove: (key) => sessionStorage.removeItem(key),
};

let backend: SessionBackend = webSessionBackend;

/** The one reader and writer of session values; a failing storage is logged, never thrown. */
export const SessionStore = {
  get(key: string): string | null {
    try {
      return backend.get(key);
    } catch (e) {
      logs(`session store: ${key} not read (${errorKind(e)})`);
      return null;
    }
  },

  set(key: string, value: string): void {
    try {
      backend.set(key, value);
    } catch (e) {
      logs(`session store: ${key} not saved (${errorKind(e)})`);
    }
  },

  remove(key: string): void {
    try {
      backend.remove(key);
    } catch (e) {
      logs(`session store: ${key} not removed (${errorKind(e)})`);
    }
  },
};

/** Test seam: another session backend, or the web view's again. */
export function setSessionBackendForTests(next: SessionBackend = webSessionBackend): void {
  backend = next;
}
