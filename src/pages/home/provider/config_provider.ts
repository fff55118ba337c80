import { GlobalConfigs } from '../../../common/data/global_configs';
import type { LocationPickerResult } from '../../../common/location/location_entity';
import { Overlay } from '../../../common/overlay/overlay';
import { StateNotifier } from '../../../common/state/state_notifier';
import { watchingProvider, watchOf } from '../../../common/state/watching_provider';
import { readData, replyStatus, successOf } from '../../../common/utils/xHttp/reply';
import { XHttp } from '../../../common/utils/xHttp/x_http';
import { Global } from '../../../global';
import { locationProvider } from '../../../providers/location_provider';

/** The city configuration of the held location; none until fetched, none again after each new location. */
export class ConfigStateNotifier extends StateNotifier<GlobalConfigs | null> {
  constructor(readonly location: LocationPickerResult | null) {
    super(null);
  }

  /** Fetches "GetGlobalConfig" for the location's area code; true when a configuration was stored. */
  async initConfig(): Promise<boolean> {
    const code = this.location?.addressInfo?.adcode ?? 0;
    if (code <= 0) return false;
    const reply = (await XHttp.postJson('GetGlobalConfig', {
      city_code: code,
      tamo_id: Global.tamoId,
    })) as unknown;
    if (reply === null || typeof reply !== 'object') return false;
    const ok = successOf(reply);
    if (ok) {
      // Data that does not read counts as no reply: nothing shown, the state kept.
      const configs = readData('GetGlobalConfig', () => GlobalConfigs.fromMap(ok.global_config));
      if (configs === null) return false;
      this.state = configs;
      return true;
    }
    Overlay.showToast(String(replyStatus(reply)?.msg ?? null));
    return false;
  }
}

export const configProvider = watchingProvider(
  watchOf(locationProvider),
  (location) => new ConfigStateNotifier(location),
);
