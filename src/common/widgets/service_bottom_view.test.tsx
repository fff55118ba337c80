/*
 * Opens the service sheet inside the app's test wrapper and drives its two buttons, checking
 * through the overlay's tags what is still open. Saving is replaced by a promise the test settles
 * itself, so a download can be held in progress.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import { Overlay } from '../overlay/overlay';
import { FileUtils } from '../utils/file_util';
import { SERVICE_BOTTOM_VIEW_TAG, showServiceBottomView } from './service_bottom_view';

afterEach(() => vi.restoreAllMocks());

describe('ServiceBottomView', () => {
  it('starts one download at a time and stays open', async () => {
    // Holds the resolver of the latest save, which stays pending until the test calls it. The
    // second click therefore lands while the first download is still running.
    let finish!: (path: string | null) => void;
    const save = vi
      .spyOn(FileUtils.prototype, 'save')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    renderWithApp(<div />);
    act(() => void showServiceBottomView());
    const button = await screen.findByRole('button', { name: '点击下载' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(1);
    // Settling inside act lets the sheet react before the next click, which must then start a
    // second save.
    await act(async () => finish('/CACHE/qrcode_url.jpeg'));
    fireEvent.click(button);
    expect(save).toHaveBeenCalledTimes(2);
    expect(Overlay.checkExist(SERVICE_BOTTOM_VIEW_TAG)).toBe(true);
  });

  it('closes itself on the close icon, once, leaving what lies below', async () => {
    renderWithApp(<div />);
    // A second overlay underneath shows whether the repeated close click would take away more than
    // the sheet.
    act(() => void Overlay.show({ tag: 'below', builder: () => <p>下面的对话框</p> }));
    act(() => void showServiceBottomView());
    const close = await screen.findByRole('button', { name: '关闭' });
    fireEvent.click(close);
    fireEvent.click(close);
    expect(Overlay.checkExist(SERVICE_BOTTOM_VIEW_TAG)).toBe(false);
    expect(Overlay.checkExist('below')).toBe(true);
  });
});
