import { afterEach, describe, expect, it, vi } from 'vitest';

import { CacheDir, type DirEntry, type DirTree, renderSize } from './cache_dir';
import { PathUtils } from './path_util';

describe('renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5_242_880, '5.00M'],
    [3 * 1024 ** 4, '3072.00G'],
  ])('%i bytes read %s', (bytes, text) => expect(renderSize(bytes)).toBe(text));
});

/** A tree in memory: paths to sizes (files) or null (directories). */
function memoryTree(
  entries: Record<string, number | null>,
  failOn?: string,
): DirTree & { paths: Set<string> } {
  const paths = new Map(Object.entries(entries));
  const children = (dir: string): DirEntry[] =>
    [...paths]
      .filter(([p]) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'))
      .map(([p, size]) => ({
        name: p.slice(dir.length + 1),
        type: size === null ? 'directory' : 'file',
        size: size ?? 0,
      }));
  return {
    get paths() {
      return new Set(paths.keys());
    },
    list: async (dir) => {
      if (!paths.has(dir)) throw new Error(`no ${dir}`);
      return children(dir);
    },
    removeFile: async (p) => {
      if (p === failOn) throw new Error('in use');
      paths.delete(p);
    },
    removeDir: async (p) => {
      if (children(p).length) throw new Error('not empty');
      paths.delete(p);
    },
  };
}

describe('CacheDir', () => {
  afterEach(() => CacheDir.setForTests());
  const files = {
    '/CACHE': null,
    '/CACHE/a.xlsx': 1000,
    '/CACHE/shots': null,
    '/CACHE/shots/1.png': 24,
    '/CACHE/shots/deep': null,
    '/CACHE/shots/deep/2.png': 1,
  };

  it('measures the whole tree and empties it, keeping the directory itself', async () => {
    vi.spyOn(PathUtils, 'getCacheDirPath').mockResolvedValue('/CACHE');
    const tree = memoryTree(files);
    CacheDir.setForTests(tree);
    expect(await CacheDir.totalSize()).toBe(1025);
    await CacheDir.clear();
    expect([...tree.paths]).toEqual(['/CACHE']);
    expect(await CacheDir.totalSize()).toBe(0);
  });

  it('a file in use stops the clearing and reaches the caller', async () => {
    vi.spyOn(PathUtils, 'getCacheDirPath').mockResolvedValue('/CACHE');
    const tree = memoryTree(files, '/CACHE/shots/1.png');
    CacheDir.setForTests(tree);
    await expect(CacheDir.clear()).rejects.toThrow('in use');
    expect(tree.paths.has('/CACHE/a.xlsx')).toBe(false);
    expect(tree.paths.has('/CACHE/shots/1.png')).toBe(true);
  });
});
