import { Filesystem } from '@capacitor/filesystem';

import { PathUtils } from './path_util';

// The temporary directory as a tree: measured for the settings row and emptied by its clearing.
// Only what lives under it is touched; the key-value and secure stores live elsewhere.

export interface DirEntry {
  name: string;
  type: 'file' | 'directory';
  size: number;
}

export interface DirTree {
  list(path: string): Promise<DirEntry[]>;
  removeFile(path: string): Promise<void>;
  /** Removes an empty directory. */
  removeDir(path: string): Promise<void>;
}

export const capacitorDirTree: DirTree = {
  async list(path) {
    const { files } = await Filesystem.readdir({ path });
    return files.map((f) => ({ name: f.name, type: f.type, size: f.size }));
  },
  removeFile: (path) => Filesystem.deleteFile({ path }),
  removeDir: (path) => Filesystem.rmdir({ path, recursive: false }),
};

let tree: DirTree = capacitorDirTree;

export const CacheDir = {
  /** Test seam: another tree (an in-memory one), or the platform's again. */
  setForTests(next: DirTree = capacitorDirTree): void {
    tree = next;
  },

  /** The bytes under the temporary directory; a directory that cannot be listed counts as empty. */
  async totalSize(): Promise<number> {
    return sizeOf(await PathUtils.getCacheDirPath());
  },

  /** Deletes everything under the temporary directory, one entry at a time, keeping the directory itself. */
  async clear(): Promise<void> {
    const root = await PathUtils.getCacheDirPath();
    for (const entry of await listOrEmpty(root)) await remove(`${root}/${entry.name}`, entry);
  },
};

async function listOrEmpty(path: string): Promise<DirEntry[]> {
  try {
    return await tree.list(path);
  } catch {
    return [];
  }
}

async function sizeOf(path: string): Promise<number> {
  let total = 0;
  for (const entry of await listOrEmpty(path)) {
    total += entry.type === 'directory' ? await sizeOf(`${path}/${entry.name}`) : entry.size || 0;
  }
  return total;
}

async function remove(path: string, entry: DirEntry): Promise<void> {
  if (entry.type === 'file') return tree.removeFile(path);
  for (const child of await tree.list(path)) await remove(`${path}/${child.name}`, child);
  await tree.removeDir(path);
}

const UNITS = ['B', 'K', 'M', 'G'];

/** Bytes as the settings row writes them: 1024 → "1024.00B", 1025 → "1.00K"; the last unit is G. */
export function renderSize(bytes: number): string {
  let size = bytes;
  let unit = 0;
  while (size > 1024 && unit < UNITS.length - 1) {
    size /= 1024;
    unit++;
  }
  return `${size.toFixed(2)}${UNITS[unit]}`;
}
