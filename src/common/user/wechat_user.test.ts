import { describe, expect, it } from 'vitest';

import { RecordFormatError } from '../record';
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
    expect(user.token).toBeNull();
  });

  it('reads the token without storing it', () => {
    const user = WechatUser.fromJson({ token: { access_token: 'tok', created: 1 } });
    expect(user.token?.access_token).toBe('tok');
    expect(localStorage.length).toBe(0);
  });

  it.each([
    ['a token that is a list', { token: [] }, TypeError],
    ['a user id given as text', { user_id: '1' }, RecordFormatError],
  ])('fails on %s', (_rule, map, error) => {
    expect(() => WechatUser.fromJson(map)).toThrow(error);
  });
});
