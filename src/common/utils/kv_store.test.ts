/*
 * Checks the mirrored key-value store and the backends beneath it. The first cases inject small
 * in-memory backends, the web cases run against real localStorage keys, and the last group drives
 * the Preferences backend through a fake native platform. localStorage and the module-level
 * handles outlive a single test, so the suites that touch them put them back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { memoryKvBackend } from '../../test/memory_stores';
import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import { SecureTokenStore, webSecretBackend } from '../user/secure_token_store';
import { type KeyValueBackend, KvStore, setKvBackendForTests, webStorageBackend } from './kv_store';
import { SPUtils } from './sp_util';

describe('KvStore.set', () => {
  it('a failed write keeps the value for this run and is logged with its key, not its value', async () => {
    // Only `set` is overridden, so opening still reads through the working in-memory backend and
    // the failure appears at the write.
    const failing: KeyValueBackend = {
      ...memoryKvBackend(),
      // The exception's name is what `errorKind` puts in the log line; its message, "full", is
      // dropped.
      set: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
    };
    const lines = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = await KvStore.open(failing);
    // `KvStore.set` catches the backend's rejection, so callers may ignore the promise without
    // causing an unhandled rejection.
    await expect(store.set('merchant_user', '{"nickname":"老王"}')).resolves.toBeUndefined();
    // The mirror is updated before the backend is called, so the failed write has no effect on
    // reads in this run.
    expect(store.get('merchant_user')).toBe('{"nickname":"老王"}');
    const logged = lines.mock.calls.map((c) => String(c[0]));
    expect(logged).toHaveLength(1);
    expect(logged[0]).toContain('merchant_user not saved (QuotaExceededError)');
    expect(logged[0]).not.toContain('老王');
  });

  it('a write that succeeds logs nothing', async () => {
    const data = new Map<string, string>();
    const lines = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const store = await KvStore.open(memoryKvBackend(data));
    await store.set('uid', '1');
    expect(data.get('uid')).toBe('1');
    expect(lines).not.toHaveBeenCalled();
  });
});

describe('the web backends', () => {
  afterEach(() => localStorage.clear());
  it('read and write the key-value entries the plug-in’s web side keeps, and no others', async () => {
    localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
    // Differs from the key-value prefix in its first letter and separator, so `startsWith` rejects
    // it and a token never enters the mirror.
    localStorage.setItem('capacitor-storage_access_token', 'not a key-value entry');
    localStorage.setItem('unrelated', 'x');
    const store = await KvStore.open(webStorageBackend);
    expect(store.get('key_agree_privacy')).toBe('true');
    expect(store.has('access_token')).toBe(false);
    expect(store.has('unrelated')).toBe(false);
    await store.set('uid', '7');
    expect(localStorage.getItem('CapacitorStorage.uid')).toBe('7');
  });

  it('keep the tokens under the secure store’s web key form', async () => {
    localStorage.setItem('capacitor-storage_access_token', 'tok');
    expect(await webSecretBackend.get('access_token')).toBe('tok');
    expect(await webSecretBackend.get('refreshToken')).toBeNull();
    await webSecretBackend.set('refreshToken', 'r');
    expect(localStorage.getItem('capacitor-storage_refreshToken')).toBe('r');
  });
});

describe('opening at once', () => {
  // Calling `setKvBackendForTests` without an argument returns to the platform's backend and
  // forgets the opened handle; otherwise the backend of the last consent case would carry over.
  afterEach(() => {
    localStorage.clear();
    setKvBackendForTests();
    SecureTokenStore.resetForTests();
  });

  it('opens the web store without waiting, and a plug-in store only by its reads', async () => {
    localStorage.setItem('CapacitorStorage.uid', '7');
    expect(KvStore.openNow(webStorageBackend)?.get('uid')).toBe('7');
    // This in-memory backend has no `readAllNow`, so `openNow` gives null, while `open` falls back
    // to `keys` followed by one `get` per key.
    expect(KvStore.openNow(memoryKvBackend(new Map([['uid', '7']])))).toBeNull();
    expect((await KvStore.open(memoryKvBackend(new Map([['uid', '7']])))).get('uid')).toBe('7');
  });

  it('has the web tokens readable in the same turn as the open', () => {
    localStorage.setItem('capacitor-storage_access_token', 'tok');
    SecureTokenStore.resetForTests(webSecretBackend);
    // Deliberately not awaited: the next line runs before any promise callback can, so it passes
    // only if the tokens were read synchronously inside `open`.
    void SecureTokenStore.open();
    expect(SecureTokenStore.getString('access_token')).toBe('tok');
    expect(SecureTokenStore.getString('refreshToken')).toBe('');
  });

  // A null in the third column means nothing is written to localStorage. A null result means no
  // synchronous answer exists, which differs from false, an answer that consent is absent. The
  // last row also puts 'true' in localStorage, yet gives null because the swapped-in backend is
  // the one asked.
  it.each([
    ['stored consent', webStorageBackend, 'true', true],
    ['a refusal', webStorageBackend, 'false', false],
    ['nothing stored', webStorageBackend, null, false],
    ['unreadable text', webStorageBackend, 'yes', false],
    [
      'a store without synchronous reads',
      memoryKvBackend(new Map([['key_agree_privacy', 'true']])),
      'true',
      null,
    ],
  ] as const)('reads the consent before the store opens: %s gives %s', (_case, backend, stored, expected) => {
    if (stored !== null) localStorage.setItem('CapacitorStorage.key_agree_privacy', stored);
    setKvBackendForTests(backend);
    expect(SPUtils.isAgreePrivacyNow()).toBe(expected);
  });
});

describe('the Preferences backend on a phone', () => {
  let native: FakeNativePlatform | null = null;
  afterEach(() => native?.restore());

  async function onPhone(table: NativePluginTable) {
    native = installNativePlatform(table);
    return (await import('./kv_store')).preferencesBackend;
  }

  // Shared by the cases below; the fake `set` discards its value, so the write case cannot change
  // what a later read returns.
  const entries = new Map([['tamo_id', '880001']]);
  const PREFERENCES = {
    keys: () => ({ keys: [...entries.keys()] }),
    get: ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
    set: () => undefined,
  };

  // The plug-in wraps its results, as `{ keys }` and `{ value }`, and the backend must unwrap
  // them: a missing key arrives as `{ value: null }` and comes out as null.
  it.each<[string, (b: KeyValueBackend) => Promise<unknown>, unknown]>([
    ['keys', (b) => b.keys(), ['tamo_id']],
    ['get', (b) => b.get('tamo_id'), '880001'],
    ['get of a missing key', (b) => b.get('nothing'), null],
    ['set', (b) => b.set('tamo_id', '880002'), undefined],
  ])('%s settles with its result', async (_name, call, expected) => {
    const backend = await onPhone({ Preferences: PREFERENCES });
    await expect(settled(call(backend))).resolves.toEqual(expected);
  });

  // The backend passes failures on unchanged. Swallowing and logging a failed write is the job of
  // `KvStore.set`, one layer up.
  it.each<[string, (b: KeyValueBackend) => Promise<unknown>]>([
    ['keys', (b) => b.keys()],
    ['get', (b) => b.get('tamo_id')],
    ['set', (b) => b.set('tamo_id', '1')],
  ])('%s settles with the native failure', async (_name, call) => {
    const backend = await onPhone(failingTable({ Preferences: PREFERENCES }));
    await expect(settled(call(backend))).rejects.toThrow('native failure');
  });
});
