import { provider, StateNotifier } from '../../../../common/state/state_notifier';
import { CacheDir, renderSize } from '../../../../common/utils/cache_dir';
import { logs, textForm } from '../../../../common/utils/log_util';
import { SpCustomUtil } from '../../../../common/utils/super_sp_util';

const AD_KEY = 'setting_ad_state';

/** The personalised-recommendation switch; only recorded, read by nothing else. */
export class SettingAdStateNotifier extends StateNotifier<boolean | null> {
  update(value: boolean | null): void {
    this.state = value;
    void SpCustomUtil.putBool(AD_KEY, value === true);
  }
}

export const settingAdProvider = provider(() => new SettingAdStateNotifier(SpCustomUtil.getBool(AD_KEY)));

/** The settings' own record: the measured size of the temporary directory. */
export class MineSetting {
  constructor(readonly cacheSize: string | null = null) {}
}

export class MineSettingtateNotifier extends StateNotifier<MineSetting> {
  async loadCache(): Promise<void> {
    this.state = new MineSetting(renderSize(await CacheDir.totalSize()));
  }

  /** Empties the temporary directory; true when everything went, false when a deletion failed. */
  async clearCache(): Promise<boolean> {
    let ok = true;
    try {
      await CacheDir.clear();
    } catch (e) {
      logs(`clearCache failed ${textForm(e)}`);
      ok = false;
    }
    await this.loadCache();
    return ok;
  }
}

export const mineSettingProvider = provider(() => new MineSettingtateNotifier(new MineSetting()));
