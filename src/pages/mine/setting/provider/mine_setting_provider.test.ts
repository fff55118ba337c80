/*
 * Tests how the cache size is written, measured and cleared, against a directory tree held in
 * memory. `memoryTree` stands in for the file system through `CacheDir.setForTests`, and a spy on
 * `PathUtils` makes "/CACHE" the root where a test needs one. The cases then compare the
 * notifier's displayed size with the paths left in the tree.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CacheDir, type DirEntry, type DirTree } from '../../../../common/utils/cache_dir';
import { PathUtils } from '../../../../common/utils/path_util';
import { MineSetting, MineSettingtateNotifier } from './mine_setting_provider';

const notifier = () => new MineSettingtateNotifier(new MineSetting());

// The unit changes only above 1024, so 1024 itself stays in bytes and 1025 becomes 1.00K. G is the
// last unit, which is why 3 × 1024⁴ bytes read 3072.00G.
describe('_renderSize', () => {
  it.each([
    [0, '0.00B'],
    [1024, '1024.00B'],
    [1025, '1.00K'],
    [1536, '1.50K'],
    [5_242_880, '5.00M'],
    [3 * 1024 ** 4, '3072.00G'],
  ])('%i bytes read %s', (bytes, text) => expect(notifier()._renderSize(bytes)).toBe(text));
});

/** A tree in memory: paths to sizes (files) or null (directories). */
function memoryTree(
  entries: Record<string, number | null>,
  failOn?: string,
): DirTree & { paths: Set<string> } {
  const paths = new Map(Object.entries(entries));
  // Lists direct children only. Under "/CACHE" the path "/CACHE/shots" leaves "shots" and is kept;
  // "/CACHE/shots/1.png" leaves "shots/1.png", whose slash rules it out.
  const children = (dir: string): DirEntry[] =>
    [...paths]
      .filter(([p]) => p.startsWith(`${dir}/`) && !p.slice(dir.length + 1).includes('/'))
      .map(([p, size]) => ({
        name: p.slice(dir.length + 1),
        type: size === null ? 'directory' : 'file',
        size: size ?? 0,
      }));
  return {
    // A getter, so each read shows the paths as they are at that moment, after any deletions.
    get paths() {
      return new Set(paths.keys());
    },
    exists: async (p) => paths.has(p),
    list: async (dir) => {
      // Listing an unknown directory throws, which is what the "cannot be listed" case depends on.
      if (!paths.has(dir)) throw new Error(`no ${dir}`);
      return children(dir);
    },
    removeFile: async (p) => {
      if (p === failOn) throw new Error('in use');
      paths.delete(p);
    },
    removeDir: async (p) => {
      // Refusing a directory that still has entries makes a test fail if deletion ever stops going
      // children first.
      if (children(p).length) throw new Error('not empty');
      paths.delete(p);
    },
  };
}

describe('measuring and clearing', () => {
  afterEach(() => {
    // Called without a tree, so the one a test installed doesn't carry over to the next.
    CacheDir.setForTests();
    vi.restoreAllMocks();
  });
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
    const settings = notifier();
    // 1000 + 24 + 1 bytes, taken from three different depths, prove that the walk goes all the way
    // down.
    expect(await settings._getTotalSizeOfFilesInDir(await CacheDir.root())).toBe(1025);
    await settings.loadCache();
    expect(settings.state.cacheSize).toBe('1.00K');
    await expect(settings.clearCache()).resolves.toBe(true);
    expect([...tree.paths]).toEqual(['/CACHE']);
    expect(settings.state.cacheSize).toBe('0.00B');
  });

  // In the last row the undeletable file is the first child listed, so clearing stops before
  // anything is removed: every path remains and the size is still 1025 bytes, "1.00K".
  it.each([
    ['no temporary directory at all (a fresh install)', {}, null, true, '0.00B', []],
    ['an empty directory', { '/CACHE': null }, null, true, '0.00B', ['/CACHE']],
    ['a directory with files', files, null, true, '0.00B', ['/CACHE']],
    ['a file that cannot be deleted', files, '/CACHE/a.xlsx', false, '1.00K', Object.keys(files)],
  ] as const)('clearing %s: cleared %s, then %s', async (_case, entries, failOn, cleared, size, left) => {
    vi.spyOn(PathUtils, 'getCacheDirPath').mockResolvedValue('/CACHE');
    const tree = memoryTree(entries, failOn ?? undefined);
    CacheDir.setForTests(tree);
    const settings = notifier();
    await expect(settings.clearCache()).resolves.toBe(cleared);
    expect(settings.state.cacheSize).toBe(size);
    expect([...tree.paths]).toEqual(left);
  });

  it('a directory that cannot be listed counts as empty', async () => {
    CacheDir.setForTests(memoryTree(files));
    // This path isn't in the tree, so listing it throws and the measurement falls back to 0.
    const gone = { path: '/ELSEWHERE', type: 'directory' as const, size: 0 };
    expect(await notifier()._getTotalSizeOfFilesInDir(gone)).toBe(0);
  });

  it('delDir deletes an entry with everything below it', async () => {
    const tree = memoryTree(files);
    CacheDir.setForTests(tree);
    await notifier().delDir({ path: '/CACHE/shots', type: 'directory', size: 0 });
    expect([...tree.paths]).toEqual(['/CACHE', '/CACHE/a.xlsx']);
  });

  it('a file in use stops the clearing, which reports it and measures what is left', async () => {
    vi.spyOn(PathUtils, 'getCacheDirPath').mockResolvedValue('/CACHE');
    // The failing file comes after "a.xlsx" in the walk, so that one is already gone when the
    // error stops the loop. What remains is 24 + 1 bytes, hence "25.00B".
    const tree = memoryTree(files, '/CACHE/shots/1.png');
    CacheDir.setForTests(tree);
    const settings = notifier();
    await expect(settings.clearCache()).resolves.toBe(false);
    expect(tree.paths.has('/CACHE/a.xlsx')).toBe(false);
    expect(tree.paths.has('/CACHE/shots/1.png')).toBe(true);
    expect(settings.state.cacheSize).toBe('25.00B');
  });
});
