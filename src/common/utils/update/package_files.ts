import { Filesystem } from '@capacitor/filesystem';

import { PathUtils } from '../path_util';

/** The downloaded packages in the temporary directory: whether one is there, and removing it. */
export interface PackageFiles {
  cacheDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Removes the file when there is one; a missing file is no error. */
  remove(path: string): Promise<void>;
}

export const capacitorPackageFiles: PackageFiles = {
  cacheDir: () => PathUtils.getCacheDirPath(),
  async exists(path) {
    try {
      return (await Filesystem.stat({ path })).type === 'file';
    } catch {
      return false;
    }
  },
  async remove(path) {
    if (await capacitorPackageFiles.exists(path)) await Filesystem.deleteFile({ path });
  },
};
