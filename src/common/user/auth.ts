import { Global } from '../../global';
import { logs } from '../utils/log_util';
import { SpCustomUtil } from '../utils/super_sp_util';
import type { TokenSource } from '../utils/xHttp/token_source';
import type { MerchantUser } from './merchant_user';
import { SecureTokenStore } from './secure_token_store';
import { TokenEntity } from './token_entity';

/**
 * The one keeper of the sign-in: tokens in secure storage, dates, ids and the merchant in the
 * key-value store, the ids mirrored into `Global`. Signed in means a non-empty access token.
 * Store writes are not awaited; both stores answer reads from memory at once.
 */
export class Auth {
  /** Loads the stored tokens; await once at start-up, after the key-value store is open. */
  static openStore(): Promise<void> {
    return SecureTokenStore.open();
  }

  static isAccountLogin(): boolean {
    return Auth.getAccessToken() !== '';
  }

  static getAccessToken(): string {
    return SecureTokenStore.getString('access_token');
  }

  static getRToken(): string {
    return SecureTokenStore.getString('refreshToken');
  }

  static getCreateDate(): Date {
    return new Date(SpCustomUtil.getInt('token_create_date'));
  }

  static getExpiryDate(): Date {
    return new Date(SpCustomUtil.getInt('expiry_date'));
  }

  static getToken(): TokenEntity | null {
    const access_token = Auth.getAccessToken();
    if (!access_token) return null;
    return new TokenEntity({
      access_token,
      refresh_token: Auth.getRToken(),
      created: Auth.getCreateDate(),
      expiry: Auth.getExpiryDate(),
    });
  }

  static getUserId(): number {
    return SpCustomUtil.getInt('uid');
  }

  static getTamoId(): number {
    return SpCustomUtil.getInt('tamo_id');
  }

  /** The stored merchant map; throws when the stored text is not a JSON object. */
  static getMerchantUser(): Record<string, unknown> | null {
    return SpCustomUtil.getObject('merchant_user');
  }

  static putAccessToken(token: string | null | undefined): void {
    void SecureTokenStore.putString('access_token', token ?? '');
  }

  static putRefreshToken(token: string | null | undefined): void {
    void SecureTokenStore.putString('refreshToken', token ?? '');
  }

  static putExpiryDate(ms: number): void {
    void SpCustomUtil.putInt('expiry_date', ms);
  }

  static putCreateDate(ms: number): void {
    void SpCustomUtil.putInt('token_create_date', ms);
  }

  static putTokenEntity(token: TokenEntity): void {
    Auth.putAccessToken(token.access_token);
    Auth.putRefreshToken(token.refresh_token);
    Auth.putExpiryDate(token.expiry.getTime());
    Auth.putCreateDate(token.created.getTime());
  }

  static loginMerchant(user: MerchantUser): void {
    const tamoId = user.tamo_id ?? 0;
    const userId = user.user_id ?? 0;
    Global.tamoId = tamoId;
    Global.userId = userId;
    void SpCustomUtil.putInt('uid', userId);
    void SpCustomUtil.putInt('tamo_id', tamoId);
    void SpCustomUtil.putObject('merchant_user', user.toMap());
    logs(`loginMerchant tamoId = ${tamoId} uid = ${userId}`);
  }

  static init(): void {
    Global.userId = Auth.getUserId();
    Global.tamoId = Auth.getTamoId();
  }

  static logOut(): void {
    Global.userId = 0;
    Global.tamoId = 0;
    void SpCustomUtil.putInt('tamo_id', 0);
    void SpCustomUtil.putInt('uid', 0);
    Auth.putTokenEntity(TokenEntity.fromJson({}));
    // A signed-out device keeps no merchant's phone or name; "" reads back as no merchant.
    void SpCustomUtil.putString('merchant_user', '');
  }
}

/** The RPC client's view of the sign-in, handed to it at start-up. */
export const authTokenSource: TokenSource = {
  accessToken: () => Auth.getAccessToken(),
  userId: () => Global.userId,
  tamoId: () => Global.tamoId,
  storedTamoId: () => Auth.getTamoId(),
};
