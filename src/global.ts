import type { LocationPickerResult } from './common/location/location_entity';
import type { MerchantUser } from './common/user/merchant_user';
import { createTencentAuthApi, type TencentAuthApi } from './plugins/tencent_auth_v2';
import { Settings } from './settings';

/** App-wide values, written by their owners and read anywhere; nothing here is persisted. */
export class Global {
  static isTestEnv = false;
  static buildNumber = Settings.buildNumber;
  static version = '1.2.0';
  static brandSuffix = '.1';
  static appId = Settings.appId;
  static wechatFuncOpen = false;
  static wechatInstalled = false;
  static notShowAgency = false;
  static miniAppId: string | null = Settings.miniAppId || null;
  static wechatJump = 0;
  static rpcUrl: string | null = null;
  static tamoId = 0;
  static userId = 0;
  static currentUser: MerchantUser | null = null;
  static location: LocationPickerResult | null = null;
  static locatedCityCode: string | null = null;

  private static oneTap: TencentAuthApi | null = null;

  /** The one-tap login plugin, made on first use. */
  static get tencentAuthApi(): TencentAuthApi {
    return (Global.oneTap ??= createTencentAuthApi());
  }

  /** Registers the one-tap login service's id; not awaited, a failure only means no one-tap page. */
  static initTencentAuthApi(): void {
    Global.tencentAuthApi.initWithId(Settings.oneTapLoginId).catch(() => false);
  }

  /** The version as the backend and the chat read it: the app version, then the device suffix. */
  static versionText(): string {
    return `${Global.version}${Global.brandSuffix}`;
  }

  static isSupportWechat(): boolean {
    return Global.wechatFuncOpen && Global.wechatInstalled;
  }
}

/** The brand suffix of the version header: ".0" on iOS, by brand on Android. */
export function brandSuffixOf(platform: 'android' | 'ios' | 'web', brand: string | null | undefined): string {
  if (platform === 'ios') return '.0';
  const suffixes: Record<string, string> = { huawei: '.1', vivo: '.2', oppo: '.3', xiaomi: '.4' };
  return suffixes[(brand ?? '').toLowerCase()] ?? '.5';
}
