/*
 * Covers reading a WeChat user from a reply and writing it back, with the stress on reading having
 * no side effects. Snake-case keys come in and camel-case keys go out, so the output of `toMap` is
 * not in the form `fromJson` reads here.
 */
import { describe, expect, it } from 'vitest';

import { Auth } from '../../providers/auth_provider';
import { memoryKvBackend, memorySecretBackend } from '../../test/memory_stores';
import { RecordFormatError } from '../record';
import { setKvBackendForTests } from '../utils/kv_store';
import { SpCustomUtil } from '../utils/super_sp_util';
import { SecureTokenStore } from './secure_token_store';
import { WechatUser } from './wechat_user';

describe('WechatUser', () => {
  it('reads the six fields and writes them under camel-case keys', () => {
    const user = WechatUser.fromJson({
      avatar_url: 'a',
      user_id: 1,
      open_id: 'o',
      subscribe_status: 1,
      nick_name: 'n',
      union_id: 'u',
      extra: 'ignored',
    });
    expect(user.toMap()).toEqual({
      avatarUrl: 'a',
      userId: 1,
      openId: 'o',
      subscribeStatus: 1,
      nickName: 'n',
      unionId: 'u',
    });
    expect(user.toJson()).toBe(
      '{"avatarUrl":"a","userId":1,"openId":"o","subscribeStatus":1,"nickName":"n","unionId":"u"}',
    );
    // A reply without a token leaves null, not an empty token record.
    expect(user.token).toBeNull();
  });

  it('reads the token without storing it anywhere', async () => {
    // Both stores start empty and opened, so any write made by reading the user would show up in
    // one of the maps.
    const kv = new Map<string, string>();
    const secret = new Map<string, string>();
    setKvBackendForTests(memoryKvBackend(kv));
    SecureTokenStore.resetForTests(memorySecretBackend(secret));
    SpCustomUtil.resetForTests();
    await SpCustomUtil.getInstance();
    await Auth.openStore();

    const user = WechatUser.fromJson({ token: { access_token: 'tok', refresh_token: 'r', created: 1 } });
    expect(user.token?.access_token).toBe('tok');
    // Gives a write that nobody awaited the chance to land before the maps are checked.
    await Promise.resolve();
    expect([...kv.keys(), ...secret.keys()]).toEqual([]);
    expect(Auth.getAccessToken()).toBe('');
  });

  // A list is refused and not treated as a missing token, and the id "1" is not converted to a
  // number.
  it.each([
    ['a token that is a list', { token: [] }, TypeError],
    ['a user id given as text', { user_id: '1' }, RecordFormatError],
  ])('fails on %s', (_rule, map, error) => {
    expect(() => WechatUser.fromJson(map)).toThrow(error);
  });
});
