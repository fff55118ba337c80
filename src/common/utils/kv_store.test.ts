import { afterEach, describe, expect, it } from 'vitest';

import { webSecretBackend } from '../user/secure_token_store';
import { KvStore, webStorageBackend } from './kv_store';

afterEach(() => localStorage.clear());

describe('the web backends', () => {
  it('read and write the key-value entries the plug-in’s web side keeps, and no others', async () => {
    localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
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
