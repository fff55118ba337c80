/*
 * Checks the Capacitor directory tree against a fake native platform whose table supplies the
 * Filesystem answers. Each test goes through onPhone, and afterEach takes the platform down again.
 */
import { afterEach, describe, expect, it } from 'vitest';

import {
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The module is imported only after the platform is installed; a static import would load it
 * beforehand.
 */
async function onPhone(table: NativePluginTable) {
  native = installNativePlatform(table);
  return (await import('./cache_dir')).capacitorDirTree;
}

const CACHE = 'file:///data/user/0/app/cache';

describe('the temporary directory on a phone', () => {
  it.each([
    ['there', () => ({ type: 'directory', size: 0, mtime: 0, uri: CACHE }), true],
    [
      'missing (a fresh install)',
      () => {
        // A throwing stat stands for absence, which exists turns into false instead of rejecting.
        throw new Error('File does not exist');
      },
      false,
    ],
  ])('is %s: exists says %s', async (_case, stat, there) => {
    const tree = await onPhone({ Filesystem: { stat } });
    await expect(settled(tree.exists(CACHE))).resolves.toBe(there);
    expect(native!.calls).toEqual([{ plugin: 'Filesystem', method: 'stat', options: { path: CACHE } }]);
  });

  it('lists its children with their sizes', async () => {
    const tree = await onPhone({
      Filesystem: {
        readdir: () => ({ files: [{ name: 'a.png', type: 'file', size: 24, uri: `${CACHE}/a.png` }] }),
      },
    });
    // The reply's uri must be dropped: an extra key would fail toEqual.
    await expect(settled(tree.list(CACHE))).resolves.toEqual([{ name: 'a.png', type: 'file', size: 24 }]);
  });
});
