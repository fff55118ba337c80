import { defineRecord, F } from '../record';
import { TokenEntity } from './token_entity';

/** The `user_info` of the WeChat sign-in reply. */
export class WechatUser extends defineRecord('WechatUser', {
  avatar_url: F.text(),
  user_id: F.int(),
  open_id: F.text(),
  subscribe_status: F.int(),
  nick_name: F.text(),
  union_id: F.text(),
  // The reply's token, read but not stored: the sign-in stores it after checking the whole reply.
  token: F.local<TokenEntity>(),
}) {
  /** Reads the reply's `user_info` map (a JSON text is accepted too). */
  static override fromJson<T>(this: new () => T, json: string | Record<string, unknown>): T {
    const map = typeof json === 'string' ? (JSON.parse(json) as Record<string, unknown>) : json;
    const raw = map.token;
    let token: TokenEntity | null = null;
    if (raw !== undefined && raw !== null) {
      if (typeof raw !== 'object' || Array.isArray(raw))
        throw new TypeError('WechatUser.token: expected an object');
      token = TokenEntity.fromJson(raw as Record<string, unknown>);
    }
    const user = WechatUser.fromMap(map);
    user.token = token;
    return user as T;
  }

  override toMap(): Record<string, unknown> {
    return {
      avatarUrl: this.avatar_url,
      userId: this.user_id,
      openId: this.open_id,
      subscribeStatus: this.subscribe_status,
      nickName: this.nick_name,
      unionId: this.union_id,
    };
  }
}
