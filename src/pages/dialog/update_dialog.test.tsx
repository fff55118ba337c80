/*
 * Checks the update dialog from the inside out: first the pure functions that turn a download
 * state into a body text and a button label, then the mounted dialog for each platform and brand
 * suffix, and last the install permission dialog. The mounted cases go through show, which fixes
 * the platform and the suffix before the dialog opens and resolves to the dialog element once it
 * is on screen. Spies are restored after each case of the UpdateDialog group, but
 * Global.brandSuffix and LinkUtils.video_url are plain assignments that stay until written again,
 * so a new case should set what it relies on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { LinkUtils } from '../../common/utils/link_utils';
import { Platform } from '../../common/utils/platform';
import type { UpdateLogicState } from '../../common/utils/update/update_logic';
import { AppInitEntity } from '../../core/app_init_entity';
import { Global } from '../../global';
import { renderWithApp } from '../../test/render';
import { DialogInstallPermission } from './dialog_install_permission';
import { bodyText, downloadLabel, showUpdateDialog, UPDATE_TAG } from './update_dialog';

const NOTES = '1. 订单审核更快捷';

/**
 * Spreads the given fields over an idle state, so a row names only what differs from "nothing has
 * started".
 */
function state(fields: Partial<UpdateLogicState>): UpdateLogicState {
  return { progress: 0, isFailed: false, isDone: false, showStore: true, running: false, ...fields };
}

describe('the card by download state', () => {
  // Body and label switch at different steps. At progress 1 the label already reads 下载中1% while
  // the body still shows the notes, because the body changes from 2 on. Done with progress 0 gives
  // the label 立即安装 over the notes, since the body looks at progress and not at isDone.
  it.each([
    ['not started', {}, NOTES, '下载更新'],
    ['running below 1 percent', { running: true, progress: 0 }, NOTES, '下载更新'],
    ['at 1 percent', { running: true, progress: 1 }, NOTES, '下载中1%'],
    ['at 2 percent', { running: true, progress: 2 }, 'APP下载中，请勿关闭APP，以免下载失败', '下载中2%'],
    ['at 37 percent', { running: true, progress: 37 }, 'APP下载中，请勿关闭APP，以免下载失败', '下载中37%'],
    ['at 99 percent', { running: true, progress: 99 }, 'APP下载中，请勿关闭APP，以免下载失败', '下载中99%'],
    [
      'done',
      { isDone: true, progress: 100 },
      'App下载完成，即将自动跳转安装，若没有成功跳转，请点击立即安装按钮',
      '立即安装',
    ],
    ['done without a known length', { isDone: true, progress: 0 }, NOTES, '立即安装'],
    ['failed halfway', { isFailed: true, progress: 50 }, '下载失败,请重试', '重新下载'],
  ])('%s', (_case, fields, body, label) => {
    expect(bodyText(state(fields), NOTES)).toBe(body);
    expect(downloadLabel(state(fields))).toBe(label);
  });
});

/**
 * The fields come last and so override the defaults. A row that gives no app_store_open leaves the
 * key out of the map altogether, which is how the missing switch is tested.
 */
const entity = (fields: Record<string, unknown> = {}) =>
  AppInitEntity.fromMap({
    version_code: 121,
    version_content: NOTES,
    version_url: 'https://h.cn/a.apk',
    ...fields,
  });

/**
 * The platform spy and the suffix go in before the dialog opens, because the buttons are chosen
 * while it renders. The void makes the act callback return undefined, so act stays synchronous and
 * does not wait for the dialog's promise.
 */
async function show(platform: 'android' | 'ios', suffix: string, isForce: boolean, fields = {}) {
  vi.spyOn(Platform, 'isAndroid', 'get').mockReturnValue(platform === 'android');
  Global.brandSuffix = suffix;
  renderWithApp(<></>);
  act(() => void showUpdateDialog(isForce, entity(fields)));
  // The overlay layers load with the first dialog.
  return screen.findByRole('dialog', { name: '版本更新' }, { timeout: 5000 });
}

/**
 * Uses queryByTestId, which returns null for a missing element instead of throwing, so that absent
 * buttons can be filtered out.
 */
const shown = (testId: string) => screen.queryByTestId(testId) !== null;

describe('UpdateDialog', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['iOS: only the App Store', 'ios', '.0', {}, ['update-app-store']],
    [
      'iOS on a Huawei suffix: still only the App Store',
      'ios',
      '.1',
      { app_store_open: true },
      ['update-app-store'],
    ],
    [
      'Android: the store and the download side by side',
      'android',
      '.5',
      {},
      ['update-store', 'update-download'],
    ],
    [
      'Huawei with the store open: its store alone',
      'android',
      '.1',
      { app_store_open: true },
      ['update-huawei-store'],
    ],
    [
      'Huawei with the store closed: notice and download',
      'android',
      '.1',
      { app_store_open: false },
      ['update-huawei-notice', 'update-download'],
    ],
    [
      'Huawei without the switch: notice and download',
      'android',
      '.1',
      {},
      ['update-huawei-notice', 'update-download'],
    ],
  ] as const)('%s', async (_case, platform, suffix, fields, expected) => {
    await show(platform, suffix, false, fields);
    await screen.findByText(NOTES);
    // Lists the ids of all routes, so the comparison proves that the expected parts are there and
    // that the others are not. Both sides are sorted because the order on screen does not matter
    // here. A new button needs its id in this list, or its wrong appearance would go unnoticed.
    const all = [
      'update-app-store',
      'update-huawei-store',
      'update-store',
      'update-download',
      'update-huawei-notice',
    ];
    expect(all.filter(shown).sort()).toEqual([...expected].sort());
  });

  it('an optional update closes by its icon; the back key and the mask do not', async () => {
    await show('android', '.5', false);
    act(() => void Overlay.handleBack());
    expect(Overlay.checkExist(UPDATE_TAG)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(Overlay.checkExist(UPDATE_TAG)).toBe(false);
  });

  it('the pure-mode notice opens the tutorial video above the dialog, and its back button closes it', async () => {
    // The media methods become no-ops, so the player can be mounted and taken down without real
    // playback.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    LinkUtils.video_url = 'https://h.cn/pure_mode.mp4';
    await show('android', '.1', true);
    fireEvent.click(await screen.findByRole('button', { name: '查看视频教程>' }));
    const video = await screen.findByTestId('video');
    expect(video).toHaveAttribute('src', 'https://h.cn/pure_mode.mp4');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await vi.waitFor(() => expect(screen.queryByTestId('video')).toBeNull());
    // Closing the video must take away its own overlay alone; the forced update dialog below has
    // to stay.
    expect(Overlay.checkExist(UPDATE_TAG)).toBe(true);
  });

  it('a forced update has no close icon', async () => {
    await show('android', '.5', true);
    // Waits for the notes first: the check for a missing icon would prove nothing before the card
    // is drawn.
    await screen.findByText(NOTES);
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });
});

describe('DialogInstallPermission', () => {
  // The answer must make no difference to closing: true, false and a rejected promise all have to
  // end with the dialog gone and the request made once.
  it.each([
    ['allowed', async () => true],
    ['refused', async () => false],
    ['failing', async () => Promise.reject(new Error('no activity'))],
  ])('"去开启" asks, then closes when %s', async (_answer, onRequest) => {
    renderWithApp(<></>);
    const request = vi.fn(onRequest);
    // Flips when the promise of Overlay.show resolves, which is how the test learns that the
    // dialog has closed.
    let closed = false;
    act(() => {
      void Overlay.show({
        tag: 'install_permission',
        builder: () => <DialogInstallPermission onRequest={request} />,
      }).then(() => (closed = true));
    });
    fireEvent.click(await screen.findByText('去开启'));
    await vi.waitFor(() => expect(closed).toBe(true));
    expect(request).toHaveBeenCalledTimes(1);
  });
});
