import { afterEach, expect, it } from 'vitest';

import { LocalFiles } from '../../common/utils/file_store';
import {
  failingTable,
  type FakeNativePlatform,
  installNativePlatform,
  type NativePluginTable,
  settled,
} from '../../test/native_platform';
import type { ImagesPicker as Picker } from './index';

let native: FakeNativePlatform | null = null;

afterEach(() => native?.restore());

/**
 * The platform goes in before the facade is imported; the import at the top is type-only, so it
 * loads nothing early.
 */
async function onPhone(table: NativePluginTable, platform: 'android' | 'ios' = 'android') {
  native = installNativePlatform(table, platform);
  return (await import('./index')).ImagesPicker;
}

/**
 * The name must equal the album name in native.ts, which looks albums up by exact name; otherwise
 * the save would go on to createAlbum.
 */
const ALBUM = { name: '栗舟霸王餐商家版', identifier: 'album-1' };
const PHOTO = {
  path: 'file:///data/a.jpeg',
  webPath: 'http://localhost/_capacitor_file_/data/a.jpeg',
  format: 'jpeg',
};
const FILE = LocalFiles.at('/CACHE/1700000000000.png');

/**
 * Columns: name, call, native answers, result, fallback. The `pick` row compares paths, showing
 * that `path` wins over `webPath`; the `access` row gives camera and photos different states, so
 * "denied" can only come from photos.
 */
const CALLS: [string, (p: typeof Picker) => Promise<unknown>, NativePluginTable, unknown, unknown][] = [
  [
    'pick',
    async (p) => (await p.pick('camera'))?.map((m) => m.path) ?? null,
    { Camera: { getPhoto: () => PHOTO } },
    [PHOTO.path],
    null,
  ],
  [
    'saveImageToAlbum',
    (p) => p.saveImageToAlbum(FILE),
    { Media: { getAlbums: () => ({ albums: [ALBUM] }), savePhoto: () => undefined } },
    true,
    false,
  ],
  [
    'saveVideoToAlbum',
    (p) => p.saveVideoToAlbum(FILE),
    { Media: { getAlbums: () => ({ albums: [ALBUM] }), saveVideo: () => undefined } },
    true,
    false,
  ],
  [
    'access',
    (p) => p.access('album'),
    { Camera: { checkPermissions: () => ({ camera: 'granted', photos: 'denied' }) } },
    'denied',
    'prompt',
  ],
];

it.each(CALLS)('%s settles with its result', async (_name, call, table, expected) => {
  const picker = await onPhone(table);
  await expect(settled(call(picker))).resolves.toEqual(expected);
});

it.each(CALLS)(
  '%s settles with its fallback on a native failure',
  async (_name, call, table, _ok, fallback) => {
    // A failed pick already becomes null inside native.ts, while the other calls reject there and
    // get their fallback from the facade's own catch.
    const picker = await onPhone(failingTable(table));
    await expect(settled(call(picker))).resolves.toEqual(fallback);
  },
);

it('creates the album on Android when it is missing, and saves into it', async () => {
  let albums: (typeof ALBUM)[] = [];
  const picker = await onPhone({
    Media: {
      // Reads the variable at call time, so the lookup after createAlbum finds the album that the
      // first one missed.
      getAlbums: () => ({ albums }),
      createAlbum: () => void (albums = [ALBUM]),
      savePhoto: () => undefined,
    },
  });
  await expect(settled(picker.saveImageToAlbum(FILE))).resolves.toBe(true);
  // The second getAlbums is needed because the identifier is taken from the list, not from what
  // createAlbum returns.
  expect(native!.calls.map((c) => [c.method, c.options])).toEqual([
    ['getAlbums', undefined],
    ['createAlbum', { name: ALBUM.name }],
    ['getAlbums', undefined],
    ['savePhoto', { path: FILE.path, albumIdentifier: ALBUM.identifier }],
  ]);
});

it('saves into the camera roll on iOS, without an album', async () => {
  const picker = await onPhone({ Media: { savePhoto: () => undefined } }, 'ios');
  await expect(settled(picker.saveImageToAlbum(FILE))).resolves.toBe(true);
  expect(native!.calls.map((c) => c.method)).toEqual(['savePhoto']);
});
