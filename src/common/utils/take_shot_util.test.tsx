/*
 * Tests saving a picture as a file and to the album, and the wait for images before a view is
 * drawn. An in-memory file store and a fake album plugin replace the device, so the tests can
 * inspect the written files and choose the album's answer. Both are set through global seams,
 * which is why they are removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ImagesPicker, type LzImagePickerPlugin } from '../../plugins/lz_image_picker';
import { memoryFileStore } from '../../test/memory_files';
import { Overlay } from '../overlay/overlay';
import { FileStores } from './file_store';
import { imagesSettled, TakeShotUtils } from './take_shot_util';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

function album(saved: boolean | Error) {
  // A boolean becomes the album's answer, while an Error becomes a rejected call; callers have to
  // cope with both kinds of failure.
  const plugin = {
    pick: vi.fn(async () => null),
    saveImageToAlbum: vi.fn(async () => (saved instanceof Error ? Promise.reject(saved) : saved)),
    saveVideoToAlbum: vi.fn(async () => true),
    access: vi.fn(async () => 'granted' as const),
  } satisfies LzImagePickerPlugin;
  ImagesPicker.setPluginForTests(plugin);
  return plugin;
}

let files: ReturnType<typeof memoryFileStore>;
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  files = memoryFileStore();
  FileStores.setForTests(files);
  Overlay.reset();
});
afterEach(() => {
  // These seams are plain setters that restoreAllMocks knows nothing about, so each needs its own
  // reset. Real timers return here even when a test fails halfway.
  FileStores.setForTests();
  ImagesPicker.setPluginForTests(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('TakeShotUtils', () => {
  it('writes PNG bytes to a .png file named by the milliseconds; the same bytes twice make two files', async () => {
    // Only Date is faked, because the file name comes from the clock. Timers stay real, so
    // asynchronous work can finish without being advanced by hand.
    vi.useFakeTimers({ now: 1_700_000_000_001, toFake: ['Date'] });
    const first = await TakeShotUtils.uint8ToFile(PNG);
    // One millisecond is enough to give the same bytes a second path.
    vi.setSystemTime(1_700_000_000_002);
    const second = await TakeShotUtils.uint8ToFile(PNG);
    expect([first.path, second.path]).toEqual(['/CACHE/1700000000001.png', '/CACHE/1700000000002.png']);
    expect(files.files.get(first.path)?.type).toBe('image/png');
    expect(files.files.get(first.path)?.size).toBe(PNG.length);
  });

  it.each([
    ['saved', true, true, '图片已保存到相册'],
    ['refused', false, false, '图片保存失败'],
    ['failing', new Error('no access'), false, '图片保存失败'],
  ])('saving bytes to the album that is %s toasts once', async (_case, outcome, result, text) => {
    // A refusal and a thrown error must look alike to the caller: the result is false, with the
    // same toast.
    const plugin = album(outcome);
    const toast = vi.spyOn(Overlay, 'showToast');
    await expect(TakeShotUtils.saveUint8ListToAlbum(PNG)).resolves.toBe(result);
    expect(plugin.saveImageToAlbum).toHaveBeenCalledWith(
      expect.objectContaining({ name: expect.stringMatching(/\.png$/) }),
    );
    // Comparing the full list of calls also proves that there was exactly one toast.
    expect(toast.mock.calls).toEqual([[text]]);
  });

  it('says so when the file cannot be written', async () => {
    album(true);
    // Only write is replaced, and the album would accept the picture, so the failure can come from
    // the file step alone.
    FileStores.setForTests({ ...files, write: () => Promise.reject(new Error('disk full')) });
    const toast = vi.spyOn(Overlay, 'showToast');
    await expect(TakeShotUtils.saveUint8ListToAlbum(PNG)).resolves.toBe(false);
    expect(toast).toHaveBeenCalledWith('图片保存失败');
  });
});

describe('imagesSettled', () => {
  it('waits for an image that loads late, and not past one that fails', async () => {
    const node = document.createElement('div');
    const late = document.createElement('img');
    const broken = document.createElement('img');
    node.append(late, broken);
    // An own property hides the element's built-in complete, so the image counts as still loading
    // until the test sends its event.
    Object.defineProperty(late, 'complete', { value: false, configurable: true });
    Object.defineProperty(broken, 'complete', { value: false, configurable: true });
    // Decoding succeeds at once, leaving the load and error events to decide when the wait ends.
    for (const img of [late, broken]) img.decode = () => Promise.resolve();
    let done = false;
    const settled = imagesSettled(node, 5000).then(() => (done = true));
    // The failed image no longer holds up the wait, but the late one still does, so done has to
    // stay false for now.
    broken.dispatchEvent(new Event('error'));
    await Promise.resolve();
    expect(done).toBe(false);
    late.dispatchEvent(new Event('load'));
    await settled;
    expect(done).toBe(true);
  });

  it('draws what it has once the wait runs out', async () => {
    // Faked timers let the whole limit pass without real waiting. The asynchronous advance also
    // runs the promise callbacks that the timer sets off.
    vi.useFakeTimers();
    const node = document.createElement('div');
    const never = document.createElement('img');
    Object.defineProperty(never, 'complete', { value: false });
    node.append(never);
    const settled = imagesSettled(node, 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // Running out of time resolves the wait instead of rejecting it, so one stuck image cannot
    // stop the drawing.
    await expect(settled).resolves.toBeUndefined();
  });
});
