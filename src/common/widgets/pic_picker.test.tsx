/*
 * Runs the picture sheet inside the rendered app with a fake picker plugin and a stubbed upload. A
 * test opens the sheet, taps its rows and dialog buttons by their names, and then awaits the
 * promise that choosePicPicker returned. Between them the cases cover the thumbnail and original
 * results, the steps that leave the sheet open, and the three ways to end with "": cancel, failed
 * upload and dismissal.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type AccessState, ImagesPicker, type LzImagePickerPlugin } from '../../plugins/lz_image_picker';
import { Settings } from '../../settings';
import { renderWithApp } from '../../test/render';
import { TosManager } from '../oss_upload/tos_manager';
import { Overlay } from '../overlay/overlay';
import { LocalFiles } from '../utils/file_store';
import { choosePicPicker, PIC_PICKER_TAG } from './pic_picker';

/**
 * The blob's content is the file's name and the path is /p/ plus that name, so a test can tell
 * which file was uploaded.
 */
function picked(...names: string[]) {
  return names.map((n) => ({ path: `/p/${n}`, file: LocalFiles.of(new Blob([n]), `/p/${n}`) }));
}

function picker(access: AccessState, files: ReturnType<typeof picked> | null) {
  // satisfies checks the fake against the plugin's interface but keeps the mock types, so tests
  // can still assert on plugin.pick.
  const plugin = {
    pick: vi.fn(async () => files),
    saveImageToAlbum: vi.fn(async () => true),
    saveVideoToAlbum: vi.fn(async () => true),
    access: vi.fn(async () => access),
  } satisfies LzImagePickerPlugin;
  ImagesPicker.setPluginForTests(plugin);
  return plugin;
}

/**
 * Returns the pending promise without awaiting it, since it settles only when the sheet closes;
 * awaiting it before the taps would hang the test.
 */
function open() {
  renderWithApp(<div />);
  let result!: Promise<string>;
  act(() => {
    result = choosePicPicker();
  });
  return result;
}

/**
 * findByRole waits for the button, which matters because the dialog appears only after the
 * asynchronous access check.
 */
const tap = async (name: string) => fireEvent.click(await screen.findByRole('button', { name }));

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(Settings, 'imageCdnHost', 'get').mockReturnValue('img.lz.example');
});
afterEach(() => {
  // The plugin was installed through a setter, not a spy, so restoreAllMocks would leave it in
  // place for the next test.
  ImagesPicker.setPluginForTests(null);
  vi.restoreAllMocks();
});

describe('choosePicPicker', () => {
  it.each([
    ['拍照', 'camera', 'alert_camera_picker_tag', '才能访问相机'],
    ['从手机相册选择', 'album', 'alert_image_picker_tag', '才能访问相册'],
  ])(
    '%s explains first, uploads only the first picked file and gives its thumbnail',
    async (row, source, tag, text) => {
      // Access is 'prompt', so the explanation must come first; two files are handed back to show
      // that the second is left alone.
      const plugin = picker('prompt', picked('a.jpg', 'b.jpg'));
      const upload = vi.spyOn(TosManager, 'upload').mockResolvedValue('https://img.lz.example/k.jpg');
      const loading = vi.spyOn(Overlay, 'showLoading');
      const result = open();
      await tap(row);
      expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
      expect(Overlay.checkExist(tag)).toBe(true);
      await tap('好的');
      await expect(result).resolves.toBe('https://img.lz.example/k.jpg?imageView2/2/h/200');
      expect(plugin.pick).toHaveBeenCalledWith(expect.objectContaining({ count: 1, gif: false, source }));
      expect(upload).toHaveBeenCalledTimes(1);
      expect(upload.mock.calls[0][0].name).toBe('a.jpg');
      expect(upload.mock.calls[0][1]).toEqual({ contentType: 'image/jpeg' });
      expect(loading).toHaveBeenCalledWith('图片上传中...');
      // The loading overlay must be gone by the time the URL is delivered.
      expect(Overlay.isLoadingShown).toBe(false);
    },
  );

  it('asks nothing when access is granted, and can give the original URL', async () => {
    picker('granted', picked('a.png'));
    vi.spyOn(TosManager, 'upload').mockResolvedValue('https://img.lz.example/k.png');
    renderWithApp(<div />);
    let result!: Promise<string>;
    act(() => {
      // With original set, the uploaded URL comes back without the ?imageView2 suffix seen in the
      // case above.
      result = choosePicPicker({ original: true });
    });
    await tap('从手机相册选择');
    await expect(result).resolves.toBe('https://img.lz.example/k.png');
    expect(Overlay.checkExist('alert_image_picker_tag')).toBe(false);
  });

  it('stays open after a refused explanation or an empty pick; 取消 then gives ""', async () => {
    // 'denied' still leads to the explanation, as anything but 'granted' does; the null stands for
    // a pick that chose nothing.
    const plugin = picker('denied', null);
    const result = open();
    await tap('拍照');
    await tap('拒绝');
    expect(plugin.pick).not.toHaveBeenCalled();
    await tap('拍照');
    await tap('好的');
    // The pick starts some promise steps after the tap, so the call has to be waited for.
    await waitFor(() => expect(plugin.pick).toHaveBeenCalledTimes(1));
    expect(Overlay.checkExist(PIC_PICKER_TAG)).toBe(true);
    await tap('取消');
    await expect(result).resolves.toBe('');
  });

  it('closes with "" when the upload fails, and when the sheet is dismissed', async () => {
    picker('granted', picked('a.jpg'));
    // A null upload result becomes "", not null: null would keep the sheet open, while "" closes
    // it.
    vi.spyOn(TosManager, 'upload').mockResolvedValue(null);
    const failed = open();
    await tap('从手机相册选择');
    await expect(failed).resolves.toBe('');
    expect(Overlay.isLoadingShown).toBe(false);

    // open() has already rendered the app, so the second sheet is shown in it directly.
    let dismissed!: Promise<string>;
    act(() => {
      dismissed = choosePicPicker();
    });
    // Dismissing without a value resolves the overlay to no URL, which choosePicPicker turns into
    // "". The void keeps act synchronous by hiding whatever dismiss returns.
    act(() => void Overlay.dismiss(PIC_PICKER_TAG));
    await expect(dismissed).resolves.toBe('');
  });
});
