import type { LocationPickerResult } from '../common/location/location_entity';
import { LocationManagerUtils } from '../common/location/location_manager_utils';
import { provider, StateNotifier } from '../common/state/state_notifier';
import { watchingProvider, watchOf } from '../common/state/watching_provider';
import { XEvent } from '../common/utils/event_util';
import { logs, textForm } from '../common/utils/log_util';
import { PermissionUtils } from '../common/utils/permission_util';
import type { LocationPermissionStatus } from '../plugins/velorinmap';
import { privacyProvider } from './any_state_notifier';

/** The last located position; a fresh holder without one replaces it when the privacy flag changes. */
export class LocationStateNotifier extends StateNotifier<LocationPickerResult | null> {
  constructor(readonly privacyAgreed: boolean) {
    super(null);
  }

  /** Locates the merchant; each fix is announced as `fetch_config`. */
  async requestLocation(): Promise<void> {
    logs('获取定位状态');
    const result = await LocationManagerUtils.requestLocation(this.privacyAgreed);
    this.state = result;
    logs(`定位 result = ${textForm(result)}`);
    // The fix is already `Global.location`: the reverse geocoding that made it keeps it there.
    if (result) XEvent.post('fetch_config', 'update_location');
  }
}

export const locationProvider = watchingProvider(
  watchOf(privacyProvider),
  (agreed) => new LocationStateNotifier(agreed),
);

/** The while-in-use permission: denied until the first read completes. */
export class LocationPermissionStateNotifier extends StateNotifier<LocationPermissionStatus> {
  constructor() {
    super('denied');
    void this.fetchLocationStatus();
  }

  async fetchLocationStatus(): Promise<void> {
    this.state = await PermissionUtils.requestLocationStatus();
  }
}

export const locationPermissionProvider = provider(() => new LocationPermissionStateNotifier());
