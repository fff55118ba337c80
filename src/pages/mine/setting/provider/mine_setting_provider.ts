import { provider, StateNotifier } from '../../../../common/state/state_notifier';
import { CacheDir, type FsEntry } from '../../../../common/utils/cache_dir';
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

const UNITS = ['B', 'K', 'M', 'G'];

export class MineSettingtateNotifier extends StateNotifier<MineSetting> {
  async loadCache(): Promise<void> {
    const size = await this._getTotalSizeOfFilesInDir(await CacheDir.root());
    this.state = new MineSetting(this._renderSize(size));
  }

  /**
   * Empties the temporary directory, then measures it again; true when everything went, false when a
   * deletion failed (what was deleted before stays deleted). The directory itself stays: later
   * exports and screenshots are written into it. No directory at all (a fresh install) is an empty
   * cache, cleared at once.
   */
  async clearCache(): Promise<boolean> {
    let ok = true;
    try {
      const root = await CacheDir.root();
      if (!(await CacheDir.exists(root))) {
        this.state = new MineSetting(this._renderSize(0));
        return true;
      }
      for (const child of await CacheDir.children(root)) await this.delDir(child);
    } catch (e) {
      logs(`clearCache failed ${textForm(e)}`);
      ok = false;
    }
    await this.loadCache();
    return ok;
  }

  /** Deletes an entry and everything below it, children first, one at a time. */
  async delDir(entry: FsEntry): Promise<void> {
    if (entry.type === 'directory') {
      for (const child of await CacheDir.children(entry)) await this.delDir(child);
    }
    await CacheDir.remove(entry);
  }

  /** The bytes of a file, or of everything below a directory; one that cannot be listed counts as empty. */
  async _getTotalSizeOfFilesInDir(entry: FsEntry): Promise<number> {
    if (entry.type === 'file') return Number.isFinite(entry.size) ? entry.size : 0;
    let children: FsEntry[];
    try {
      children = await CacheDir.children(entry);
    } catch {
      return 0;
    }
    let total = 0;
    for (const child of children) total += await this._getTotalSizeOfFilesInDir(child);
    return total;
  }

  /** Bytes as the row writes them: 1024 → "1024.00B", 1025 → "1.00K"; the last unit is G. */
  _renderSize(size: number): string {
    let value = size;
    let unit = 0;
    while (value > 1024 && unit < UNITS.length - 1) {
      value /= 1024;
      unit++;
    }
    return `${value.toFixed(2)}${UNITS[unit]}`;
  }
}

export const mineSettingProvider = provider(() => new MineSettingtateNotifier(new MineSetting()));
