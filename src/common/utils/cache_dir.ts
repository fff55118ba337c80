import { Filesystem } from '@capacitor/filesystem';

import { PathUtils } from './path_util';

// The temporary directory as a tree of entries, for the settings row's measuring and clearing.
// Only what lives under it is touched; the key-value and secure stores live elsewhere.

export interface DirEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
}

export interface DirTree {
  /** Whether anything is at `path`; a fresh install has no temporary directory yet. */
  exists(path: string): Promise<boolean>;
  list(path: string): Promise<DirEntry[]>;
  removeFile(path: string): Promise<void>;
  /** Removes an empty directory. */
  removeDir(path: string): Promise<void>;
}

export const capacitorDirTree: DirTree = {
  async exists(path) {
    try {
      await Filesystem.stat({ path });
      return true;
    } catch {
      return false;
    }
  },
  async list(path) {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  },
  removeFile: (path) => Filesystem.deleteFile({ path }),
  removeDir: (path) => Filesystem.rmdir({ path, recursive: false }),
};

let tree: DirTree = capacitorDirTree;

/** A file or directory under the temporary directory. */
export interface FsEntry {
  path: string;
  type: 'file' | 'directory';
  /** Bytes of a file; 0 for a directory. */
  size: number;
}

export const CacheDir = {
  /** Test seam: another tree (an in-memory one), or the platform's again. */
  setForTests(next: DirTree = capacitorDirTree): void {
    tree = next;
  },

  /** The temporary directory itself. */
  async root(): Promise<FsEntry> {
    return { path: await PathUtils.getCacheDirPath(), type: 'directory', size: 0 };
  },

  /** Whether the entry is there at all. */
  exists(entry: FsEntry): Promise<boolean> {
    return tree.exists(entry.path);
  },

  /** The direct children of a directory, listed at once. */
  async children(dir: FsEntry): Promise<FsEntry[]> {
    const listed = await tree.list(dir.path);
    return listed.map((e) => ({ path: `${dir.path}/${e.name}`, type: e.type, size: e.size }));
  },

  /** Deletes a file, or a directory that is already empty. */
  remove(entry: FsEntry): Promise<void> {
    return entry.type === 'directory' ? tree.removeDir(entry.path) : tree.removeFile(entry.path);
  },
};
