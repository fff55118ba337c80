/*
 * Runs `Auth` over two plain maps standing in for secure storage and the key-value store, so a
 * test can check both what `Auth` answers and what was really written. Each test starts with fresh
 * maps and a `restart`. Calling `restart` again inside a test keeps the maps but drops what was
 * held in memory, which separates persisted state from state that was only mirrored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../global';
import { memoryKvBackend, memorySecretBackend } from '../../test/memory_stores';
import { setKvBackendForTests } from '../utils/kv_store';
import { SpCustomUtil } from '../utils/super_sp_util';
import { Auth } from './auth';
import { MerchantUser } from './merchant_user';
import { SecureTokenStore } from './secure_token_store';
import { TokenEntity } from './token_entity';

/**
 * Hands out the raw maps beside the backends that wrap them, so a test can inspect a stored text
 * or plant one without going through `Auth`.
 */
function memory() {
  const kv = new Map<string, string>();
  const secret = new Map<string, string>();
  return { kv, secret, kvBackend: memoryKvBackend(kv), secretBackend: memorySecretBackend(secret) };
}

let stores: ReturnType<typeof memory>;

/**
 * The backends go in before the two stores are opened, since opening reads from them. The `Global`
 * ids are zeroed by hand because module state outlives a simulated restart, and `Auth.init` is
 * left to the test that needs it.
 */
async function restart() {
  SpCustomUtil.resetForTests();
  setKvBackendForTests(stores.kvBackend);
  SecureTokenStore.resetForTests(stores.secretBackend);
  await SpCustomUtil.getInstance();
  await Auth.openStore();
  Global.userId = 0;
  Global.tamoId = 0;
}

/**
 * One date is a number and the other a text on purpose: `fromJson` takes both forms of Unix
 * seconds.
 */
const token = TokenEntity.fromJson({
  access_token: 'acc',
  refresh_token: 'ref',
  created: 1700000000,
  expiry: '1700086400',
});

describe('Auth', () => {
  beforeEach(async () => {
    stores = memory();
    await restart();
  });

  it('is signed out on a fresh install', () => {
    expect(Auth.isAccountLogin()).toBe(false);
    expect(Auth.getToken()).toBeNull();
    expect([Auth.getAccessToken(), Auth.getRToken(), Auth.getUserId(), Auth.getTamoId()]).toEqual([
      '',
      '',
      0,
      0,
    ]);
    // A date never stored reads as 0 ms, so callers get the epoch and not null.
    expect(Auth.getCreateDate().getTime()).toBe(0);
    expect(Auth.getMerchantUser()).toBeNull();
  });

  it('stores a token and gives back an equal record, also after a restart', async () => {
    Auth.putTokenEntity(token);
    expect(Auth.isAccountLogin()).toBe(true);
    expect(Auth.getToken()?.equals(token)).toBe(true);
    // Empties the token mirror, so the next comparison holds only if the tokens reached the secret
    // map.
    await restart();
    expect(Auth.getToken()?.equals(token)).toBe(true);
  });

  it('keeps the tokens in secure storage and the dates in the key-value store', async () => {
    Auth.putTokenEntity(token);
    // `Auth` does not hand back its write promises, so the test yields one turn before looking
    // into the maps.
    await Promise.resolve();
    expect([...stores.secret.keys()].sort()).toEqual(['access_token', 'refreshToken']);
    expect(stores.kv.has('access_token')).toBe(false);
    expect(stores.kv.has('refreshToken')).toBe(false);
    // Stored in milliseconds: 1700086400 s * 1000 = 1700086400000.
    expect(stores.kv.get('expiry_date')).toBe('1700086400000');
    expect(stores.kv.get('token_create_date')).toBe('1700000000000');
  });

  it('records the merchant and restores the ids with init', async () => {
    Auth.loginMerchant(new MerchantUser({ user_id: 10001, tamo_id: 880001, nickname: '店' }));
    expect([Global.userId, Global.tamoId]).toEqual([10001, 880001]);
    // `sex` was not given; the constructor's default 0 travels through `toMap` into the stored
    // merchant.
    expect(Auth.getMerchantUser()).toMatchObject({ user_id: 10001, tamo_id: 880001, nickname: '店', sex: 0 });
    await restart();
    expect([Global.userId, Global.tamoId]).toEqual([0, 0]);
    // `init` refills `Global` from the `uid` and `tamo_id` keys, not from the stored merchant map.
    Auth.init();
    expect([Global.userId, Global.tamoId]).toEqual([10001, 880001]);
  });

  it('takes absent ids as 0 when recording a merchant', () => {
    Auth.loginMerchant(new MerchantUser({ nickname: 'x' }));
    expect([Global.userId, Global.tamoId, Auth.getUserId(), Auth.getTamoId()]).toEqual([0, 0, 0, 0]);
  });

  it('signs out completely, the stored merchant included', async () => {
    Auth.putTokenEntity(token);
    Auth.loginMerchant(new MerchantUser({ user_id: 1, tamo_id: 2, phone: '13800000000' }));
    Auth.logOut();
    expect(Auth.isAccountLogin()).toBe(false);
    expect(Auth.getToken()).toBeNull();
    expect([Auth.getUserId(), Auth.getTamoId(), Global.userId, Global.tamoId]).toEqual([0, 0, 0, 0]);
    // `logOut` stores the token read from an empty map, whose absent dates are the epoch, so both
    // date keys become 0.
    expect([Auth.getExpiryDate().getTime(), Auth.getCreateDate().getTime()]).toEqual([0, 0]);
    expect(Auth.getMerchantUser()).toBeNull();
    await restart();
    expect(Auth.isAccountLogin()).toBe(false);
    // The key is overwritten with empty text and not removed.
    expect(stores.kv.get('merchant_user')).toBe('');
  });

  it('fails to read a stored merchant that is an array', () => {
    // Valid JSON on purpose: the shape is refused here, not the syntax.
    void SpCustomUtil.putString('merchant_user', '[1]');
    expect(() => Auth.getMerchantUser()).toThrow();
  });

  it('does not sign anyone in when a token record is only read', () => {
    TokenEntity.fromJson({ access_token: 'acc' });
    expect(Auth.isAccountLogin()).toBe(false);
  });

  it('keeps a token written while the secure store was still opening', async () => {
    stores.secret.set('access_token', 'old');
    // Forgets the load done in `beforeEach`; otherwise `openStore` would return that finished
    // promise and read nothing.
    SecureTokenStore.resetForTests(stores.secretBackend);
    const opening = Auth.openStore();
    // The write fills the mirror at once. A load still under way skips a key the mirror already
    // has, so "old" cannot replace "new".
    Auth.putAccessToken('new');
    await opening;
    expect(Auth.getAccessToken()).toBe('new');
  });

  it('stays usable when secure storage cannot be read', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    // Without `getNow` the store takes the asynchronous path, which catches the failure of each
    // key, so `openStore` still resolves.
    SecureTokenStore.resetForTests({
      get: () => Promise.reject(new Error('locked')),
      set: async () => undefined,
    });
    await Auth.openStore();
    expect(Auth.isAccountLogin()).toBe(false);
    // The sign-in check reads the mirror, which is set before the backend is called.
    Auth.putAccessToken('acc');
    expect(Auth.isAccountLogin()).toBe(true);
    info.mockRestore();
  });
});
