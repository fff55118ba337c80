/*
 * Tests saving pictures and videos to the phone's album, with the download, the album plugin, the
 * key-value store and the dialog replaced by fakes. The static saveToGallery takes any URL and
 * names its temporary file by the clock, while save on an instance fetches one fixed QR code and
 * first needs the user's agreement. Each test sets up the album and the download, runs a save,
 * then checks the returned path, the toasts and which fakes were called.
 */
import type { AxiosResponse } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type LzImagePickerPlugin } from '../../plugins/lz_image_picker';
import { ImagesPicker } from '../../plugins/lz_image_picker';
import { Settings } from '../../settings';
import { memoryKvBackend } from '../../test/memory_stores';
import { Overlay } from '../overlay/overlay';
import { CustomAlertDialog } from './custom_alert_dialog_util';
import { FileUtils, KEY_ALBUM_AGREED } from './file_util';
import { setKvBackendForTests } from './kv_store';
import { SpCustomUtil } from './super_sp_util';
import { XHttp } from './xHttp/x_http';

/**
 * Temporary files are named after the current time, so the clock is pinned to this value and the
 * expected paths are built from it.
 */
const NOW = 1_700_000_000_123;

/**
 * Installs an album whose two save methods both answer `saved`; false plays an album that refuses
 * without throwing.
 */
function albumPlugin(saved = true) {
  const plugin = {
    pick: vi.fn(async () => null),
    saveImageToAlbum: vi.fn(async () => saved),
    saveVideoToAlbum: vi.fn(async () => saved),
    access: vi.fn(async () => 'granted' as const),
  } satisfies LzImagePickerPlugin;
  ImagesPicker.setPluginForTests(plugin);
  return plugin;
}

/**
 * A null status stands for a download that gave no reply at all, as opposed to a reply with an
 * error status.
 */
function download(status: number | null) {
  return vi
    .spyOn(XHttp, 'downloadFile')
    .mockImplementation(async () =>
      status === null ? null : ({ status, data: new Blob(['bytes']) } as AxiosResponse<Blob>),
    );
}

let kv: Map<string, string>;

beforeEach(async () => {
  // Only Date is faked; timers stay real, so code that waits on one still proceeds.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(Settings, 'assetHost', 'get').mockReturnValue('https://assets.example');
  kv = new Map();
  SpCustomUtil.resetForTests();
  // The memory backend is set before getInstance runs, and `kv` stays at hand so a test can look
  // at what was stored.
  setKvBackendForTests(memoryKvBackend(kv));
  await SpCustomUtil.getInstance();
  Overlay.reset();
  vi.spyOn(Overlay, 'showToast');
});

afterEach(() => {
  vi.useRealTimers();
  ImagesPicker.setPluginForTests(null);
  vi.restoreAllMocks();
});

describe('FileUtils.saveToGallery', () => {
  // The second row has two traps: the extension is in capitals and the query ends in .png. The
  // kind must come from the path alone, giving .mp4 and the video method.
  it.each([
    ['a video', 'https://h/v/clip.mp4', 'saveVideoToAlbum', `/CACHE/${NOW}.mp4`],
    [
      'a video behind a signed query',
      'https://h/v/clip.MP4?sign=a.png',
      'saveVideoToAlbum',
      `/CACHE/${NOW}.mp4`,
    ],
    ['an image', 'https://h/i/poster.png', 'saveImageToAlbum', `/CACHE/${NOW}.png`],
    [
      'a file of no known kind, as an image without extension',
      'https://h/x.php',
      'saveImageToAlbum',
      `/CACHE/${NOW}`,
    ],
  ] as const)('saves %s to the album', async (_case, url, save, path) => {
    // The same path must reach both the download and the album, and come back as the result.
    const plugin = albumPlugin();
    const fetch = download(200);
    await expect(FileUtils.saveToGallery(url)).resolves.toBe(path);
    expect(fetch).toHaveBeenCalledWith(url, path);
    expect(plugin[save]).toHaveBeenCalledWith(expect.objectContaining({ path }));
  });

  it.each([
    ['a 404', 404],
    ['no reply', null],
  ])('toasts "下载失败" after %s and saves nothing', async (_case, status) => {
    const plugin = albumPlugin();
    download(status);
    await expect(FileUtils.saveToGallery('https://h/a.png')).resolves.toBeNull();
    expect(Overlay.showToast).toHaveBeenCalledWith('下载失败');
    expect(plugin.saveImageToAlbum).not.toHaveBeenCalled();
  });

  // Unlike a failed download, a refusal by the album stays silent in saveToGallery; save on an
  // instance toasts for it.
  it('gives null without a toast when the album refuses', async () => {
    albumPlugin(false);
    download(200);
    await expect(FileUtils.saveToGallery('https://h/a.png')).resolves.toBeNull();
    expect(Overlay.showToast).not.toHaveBeenCalled();
  });
});

describe('FileUtils.save (the service QR code)', () => {
  // Answers the explanation dialog without showing it: true agrees, false refuses, and undefined
  // is a dialog closed without a button.
  function answerExplanation(choice: boolean | undefined) {
    return vi.spyOn(CustomAlertDialog, 'showCustomAlertView').mockResolvedValue(choice);
  }

  it('asks before the first save, remembers the agreement, and asks no more', async () => {
    const plugin = albumPlugin();
    const fetch = download(200);
    const ask = answerExplanation(true);
    await expect(new FileUtils().save()).resolves.toBe('/CACHE/qrcode_url.jpeg');
    expect(ask).toHaveBeenCalledWith(expect.stringContaining('才能访问相册'), 'bbsubmittag', {
      title: '提示',
      leftTitle: '拒绝',
      rightTitle: '好的',
    });
    expect(fetch).toHaveBeenCalledWith(
      'https://assets.example/oss/lz-app-assets/lizhouclub/kefu.jpeg',
      '/CACHE/qrcode_url.jpeg',
    );
    // The agreement is stored as the text 'true', and it is this entry that spares the next save
    // the question.
    expect(kv.get(KEY_ALBUM_AGREED)).toBe('true');
    expect(Overlay.showToast).toHaveBeenLastCalledWith('保存成功');
    // A new instance shows that the agreement outlives the object: two saves reach the album, but
    // the dialog was asked for once.
    await new FileUtils().save();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(plugin.saveImageToAlbum).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['refused', false],
    ['dismissed', undefined],
  ])(
    'toasts "下载失败" when the explanation is %s, downloads nothing and asks again next time',
    async (_c, choice) => {
      albumPlugin();
      const fetch = download(200);
      const ask = answerExplanation(choice);
      await expect(new FileUtils().save()).resolves.toBeNull();
      expect(Overlay.showToast).toHaveBeenCalledWith('下载失败');
      expect(fetch).not.toHaveBeenCalled();
      // A refusal must not be remembered, so the second attempt brings the dialog up again.
      await new FileUtils().save();
      expect(ask).toHaveBeenCalledTimes(2);
    },
  );

  it.each([
    ['the download fails', 500, true, '下载失败'],
    ['the album refuses', 200, false, '保存失败'],
  ])('toasts when %s and closes the loading overlay', async (_case, status, saved, toast) => {
    // With the agreement stored beforehand the dialog is skipped, and the test gets straight to
    // the download.
    await SpCustomUtil.putBool(KEY_ALBUM_AGREED, true);
    albumPlugin(saved);
    download(status);
    const loading = vi.spyOn(Overlay, 'showLoading');
    await expect(new FileUtils().save()).resolves.toBeNull();
    expect(loading).toHaveBeenCalledWith('下载中...');
    // The loading overlay has to be gone on failure too, or it would stay over the screen after
    // the save has ended.
    expect(Overlay.isLoadingShown).toBe(false);
    expect(Overlay.showToast).toHaveBeenLastCalledWith(toast);
  });
});
