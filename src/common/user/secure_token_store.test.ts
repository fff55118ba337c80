/*
 * Drives the phone backend through the secure-storage plug-in down to a fake native table,
 * checking that values, key names and failures pass between them unchanged in meaning. Each test
 * installs its own table, and the platform is restored afterwards.
 */
import { afterEach, expect, it } from 'vitest';

import {
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/** The Keychain or Keystore as the plug-in's native side keeps it: prefixed keys. */
function keychain(fail = false): NativePluginTable {
  const kept = new Map<string, string>();
  // Runs before the map is touched, so a failing call neither reads nor stores anything.
  const failing = () => {
    if (fail) throw Object.assign(new Error('keystore locked'), { code: 'osError' });
  };
  return {
    SecureStorage: {
      internalGetItem: ({ prefixedKey }: { prefixedKey: string }) => (
        failing(),
        { data: kept.get(prefixedKey) ?? null }
      ),
      internalSetItem: ({ prefixedKey, data }: { prefixedKey: string; data: string }) =>
        void (failing(), kept.set(prefixedKey, data)),
    },
  };
}

/**
 * The import waits until the fake platform is installed, because the store module asks
 * `Platform.isNative` while it loads. A static import would run too early.
 */
async function onPhone(table: NativePluginTable) {
  native = installNativePlatform(table);
  return (await import('./secure_token_store')).secureStorageBackend;
}

it('on a phone a token is written to and read from the secure storage, under its prefixed key', async () => {
  const backend = await onPhone(keychain());
  // A missing key is null and not an error; the store's load relies on this to skip it.
  await expect(settled(backend.get('access_token'))).resolves.toBeNull();
  await expect(settled(backend.set('access_token', 'tok-1'))).resolves.toBeUndefined();
  await expect(settled(backend.get('access_token'))).resolves.toBe('tok-1');
  // The backend passes the bare key, so the prefix seen here is added below it.
  expect(native!.calls.map((c) => [c.method, (c.options as { prefixedKey: string }).prefixedKey])).toEqual([
    ['internalGetItem', 'capacitor-storage_access_token'],
    ['internalSetItem', 'capacitor-storage_access_token'],
    ['internalGetItem', 'capacitor-storage_access_token'],
  ]);
});

it.each<[string, (b: Awaited<ReturnType<typeof onPhone>>) => Promise<unknown>]>([
  ['get', (b) => b.get('access_token')],
  ['set', (b) => b.set('access_token', 'tok-1')],
])('on a phone %s settles with the native failure', async (_name, call) => {
  const backend = await onPhone(keychain(true));
  await expect(settled(call(backend))).rejects.toThrow('keystore locked');
});
