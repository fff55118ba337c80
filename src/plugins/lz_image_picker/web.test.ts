/*
 * Drives the browser picker through the DOM, with the browser's own chooser and downloads stubbed
 * out. A pick puts a hidden file input on the page and stays pending until a change or cancel
 * event is dispatched on it, so the tests play the user's part by hand. Saving is checked through
 * the temporary link that the picker clicks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { LocalFiles } from '../../common/utils/file_store';
import type { PickOptions } from './types';
import { webImagePicker } from './web';

/**
 * The browser picker reads `count`, `gif` and `source`; the other fields are there to satisfy the
 * type.
 */
const OPTIONS: PickOptions = {
  count: 1,
  pickType: 'PickType.image',
  gif: false,
  maxTime: 120,
  quality: -1,
  language: 'Language.System',
  source: 'album',
};

/** The file input the picker puts up, once it has been clicked. */
function input(): HTMLInputElement {
  const found = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!found) throw new Error('no file input');
  return found;
}

afterEach(() => vi.restoreAllMocks());

describe('the browser picker', () => {
  // The last column is the expected `capture` attribute; null means it is absent, as getAttribute
  // reports it.
  it.each([
    ['the album', 'album', null],
    ['the camera', 'camera', 'environment'],
  ] as const)('picks from %s through a file input without GIFs', async (_case, source, capture) => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked');
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: the input is appended and clicked synchronously within this call, so
    // input() finds it at once, and awaiting here would hang without an event.
    const picking = webImagePicker.pick({ ...OPTIONS, source });
    const el = input();
    expect(click).toHaveBeenCalled();
    expect(el.accept).not.toContain('gif');
    expect(el.getAttribute('capture')).toBe(capture);
    const file = new File(['jpeg'], 'shop.jpg', { type: 'image/jpeg' });
    // An own property shadows the DOM's `files`, whose setter takes only a FileList. It must be in
    // place before the change event, whose listener reads it.
    Object.defineProperty(el, 'files', { value: [file] });
    el.dispatchEvent(new Event('change'));
    const [picked] = (await picking)!;
    // Size 4 is the byte length of the text "jpeg".
    expect(picked).toMatchObject({ path: 'blob:picked', size: 4 });
    expect(picked.file.name).toBe('shop.jpg');
    await expect(picked.file.blob()).resolves.toBe(file);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('gives null when the chooser is cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picking = webImagePicker.pick(OPTIONS);
    input().dispatchEvent(new Event('cancel'));
    await expect(picking).resolves.toBeNull();
  });

  it('saves to the album as a download under the file name', async () => {
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:save');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const clicked: { href: string; download: string }[] = [];
    // A plain function, not an arrow, so that `this` is the clicked link; its values are copied at
    // the click because the link is removed right after.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    const file = LocalFiles.of(new Blob(['png']), '/CACHE/1700000000000.png');
    await expect(webImagePicker.saveImageToAlbum(file)).resolves.toBe(true);
    expect(clicked).toEqual([{ href: 'blob:save', download: '1700000000000.png' }]);
  });
});
