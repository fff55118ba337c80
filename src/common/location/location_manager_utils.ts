import { AppPlatform } from '../../plugins/app_platform';
import { VelorinMapEvent } from '../../plugins/velorinmap';
import { Overlay } from '../overlay/overlay';
import { logs, textForm } from '../utils/log_util';
import { PermissionUtils } from '../utils/permission_util';
import { Platform } from '../utils/platform';
import { SpCustomUtil } from '../utils/super_sp_util';
import type { LocationPickerResult } from './location_entity';
import { LocationUtils } from './location_utils';

// The explanation is a screen's dialog: loaded when it is needed, so this layer imports no screen.
const showLocationPermissionTip = () =>
  import('../../pages/dialog/location_dialog').then((m) => m.showLocationPermissionTip());

/** False after the merchant refused the system prompt. */
export const SP_LOCATION_PERMISSION = 'sp_location_permission';
/** True while the one-time Android explanation has not been shown. */
export const SP_LOCATION_PERMISSION_MIUI = 'sp_location_permission_miui';

/** Whether and how to ask for the location permission, remembering earlier answers. */
export const LocationManagerUtils = {
  async requestLocation(privacyAgreed: boolean): Promise<LocationPickerResult | null> {
    if (!privacyAgreed) return null;
    if (Platform.isAndroid) await LocationManagerUtils.miuiCanRequest();
    if (!SpCustomUtil.getBool(SP_LOCATION_PERMISSION, { defValue: true })) {
      return LocationManagerUtils._requestPermission();
    }
    const status = await VelorinMapEvent.requestPermission();
    if (status === 'granted') {
      void SpCustomUtil.putBool(SP_LOCATION_PERMISSION, true);
      const result = await LocationUtils.requestLocation({ status });
      logs(`canRequest-->${textForm(result)}`);
      return result;
    }
    void SpCustomUtil.putBool(SP_LOCATION_PERMISSION, false);
    AppPlatform.hideSplash().catch(() => undefined);
    Overlay.showToast('未获取到位置权限');
    return null;
  },

  /**
   * After a refusal: explains, opens the location settings and, once back, reads the permission
   * again and locates when it is granted now.
   */
  async _requestPermission(): Promise<LocationPickerResult | null> {
    if ((await showLocationPermissionTip()) !== true) return null;
    await VelorinMapEvent.openLocationSettings().catch(() => undefined);
    const status = await PermissionUtils.requestLocationStatus();
    void SpCustomUtil.putBool(SP_LOCATION_PERMISSION, true);
    return LocationUtils.requestLocation({ status });
  },

  /** The one-time explanation before the first Android prompt; true when it was shown before. */
  async miuiCanRequest(): Promise<boolean> {
    if (!SpCustomUtil.getBool(SP_LOCATION_PERMISSION_MIUI, { defValue: true })) return true;
    AppPlatform.hideSplash().catch(() => undefined);
    const result = await showLocationPermissionTip();
    void SpCustomUtil.putBool(SP_LOCATION_PERMISSION_MIUI, false);
    return result === true;
  },
};
