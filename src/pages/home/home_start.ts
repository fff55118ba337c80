import { Overlay } from '../../common/overlay/overlay';
import { Auth } from '../../common/user/auth';
import { MerchantUser } from '../../common/user/merchant_user';
import { logs } from '../../common/utils/log_util';
import { PermissionUtils } from '../../common/utils/permission_util';
import { Platform } from '../../common/utils/platform';
import { UpdateUtils } from '../../common/utils/update/update_utils';
import { brandSuffixOf, Global } from '../../global';
import { ConsentStart } from '../../init/consent_start';
import { DeepLinkMixin } from '../../mixins/deep_link';
import { AppPlatform } from '../../plugins/app_platform';
import { VelorinMapEvent } from '../../plugins/velorinmap';
import { locationProvider } from '../../providers/location_provider';
import { merchantUserProvider } from '../../providers/merchant_provider';
import { UserUtils } from '../../providers/user_util';
import { whenSignInScreensClosed } from '../../router/sign_in_routes';
import type { HomeSession } from './home_session';
import { configProvider } from './provider/config_provider';
import { homeIndexProvider } from './provider/home_index_provider';
import { projectAppProvider } from './provider/project_app_provider';
import { showLocationPProvider } from './provider/show_location_provider';

// The home page's work after its first frame: the consent gate, the second start-up phase, the
// version read, deep links, the signed-in merchant, the configuration, the location and the
// app-wide events.

/** Fills the version, build number and brand suffix of the version header. */
export async function initBrand(): Promise<void> {
  const info = await AppPlatform.packageInfo();
  if (info) {
    Global.version = info.version;
    Global.buildNumber = /^\d+$/.test(info.buildNumber) ? Number(info.buildNumber) : 0;
  }
  if (Platform.isIOS) {
    Global.brandSuffix = '.0';
  } else if (Platform.isAndroid) {
    Global.brandSuffix = brandSuffixOf('android', await AppPlatform.deviceBrand());
  }
}

/** `to_food_index`: signed out only the first three tabs, signed in the five; other indexes are ignored. */
export function onToFoodIndex(index: number): void {
  const highest = Auth.isAccountLogin() ? 4 : 2;
  if (index < 0 || index > highest) return;
  homeIndexProvider().select(index);
}

/**
 * `fetch_merchant_success_reload_store`: a signed-in merchant without a phone (as the event's
 * merchant says) is offered the binding once the sign-in screen has gone, so nothing the sign-in
 * closes on its way out can be the binding's own screen.
 */
export async function onMerchantFetched(user: unknown): Promise<void> {
  if (!(user instanceof MerchantUser) || user.phone || !Auth.isAccountLogin()) return;
  await whenSignInScreensClosed();
  if (!Auth.isAccountLogin()) return;
  await UserUtils.bindPhone({ isBottomShow: true });
}

function subscribe(session: HomeSession): void {
  session.on('to_food_index', onToFoodIndex, 'int');
  session.on('fetch_merchant_success_reload_store', (user) => void onMerchantFetched(user));
  session.on('request_location', () => {
    locationProvider()
      .requestLocation()
      .catch((e: unknown) => logs(`requestLocation ${String(e)}`));
  });
  session.on('fetch_config', () => {
    // A fix arrived: the no-location banner has nothing more to ask.
    showLocationPProvider().update(false);
    configProvider()
      .initConfig()
      .catch((e: unknown) => logs(`GetGlobalConfig ${String(e)}`));
  });
  session.stoppers.push(UserUtils.wechatStreamSubScription());
  session.on('reload_local_client_user_info', (user) => {
    if (user instanceof MerchantUser) merchantUserProvider().update(user);
  });
}

function hasPosition(): boolean {
  const location = Global.location?.location;
  return Boolean(location && (location.lat !== 0 || location.lng !== 0));
}

export async function afterStart(session: HomeSession): Promise<void> {
  // The splash, the consent gate, the second phase and the signed-in merchant: shared with a start
  // on any other route.
  if (!(await ConsentStart.run()) || session.disposed) return;
  if (Auth.isAccountLogin()) logs('login success app init ');

  const brandRead = initBrand().catch((e: unknown) => logs(`initBrand ${String(e)}`));
  requestAnimationFrame(() => DeepLinkMixin.initDeepLink());

  try {
    await projectAppProvider().initConfig();
  } catch (e) {
    logs(`initConfig failed ${String(e)}`);
  }

  // The check compares against the installed build number, which the version read fills.
  void brandRead.then(() => UpdateUtils.checkUpdate());

  VelorinMapEvent.initIdfa().catch(() => undefined);

  if (!hasPosition() && (await PermissionUtils.requestLocationStatus()) === 'granted') {
    locationProvider()
      .requestLocation()
      .catch((e: unknown) => logs(`requestLocation ${String(e)}`));
  }

  if (Global.isTestEnv) Overlay.showToast('这是测试环境');

  if (!session.disposed) subscribe(session);
}
