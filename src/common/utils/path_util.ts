import { Directory, Filesystem } from '@capacitor/filesystem';

import { Platform } from './platform';

let cached: string | null = null;

export const PathUtils = {
  /** The platform's temporary directory, without a trailing separator. */
  async getCacheDirPath(): Promise<string> {
    if (cached) return cached;
    // The browser's file system has no URI of its own: its cache directory is this path.
    const dir = Platform.isNative
      ? (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri
      : `/${Directory.Cache}`;
    cached = dir.replace(/\/+$/, '');
    return cached;
  },
};
