/*
 * Drives the location dialogs through the real Overlay and checks how they open, refuse to close
 * and settle their promises. Each test renders an empty page, opens a dialog inside act, keeps the
 * promise without awaiting it, and awaits it only after the closing tap, because it settles on
 * dismissal.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { renderWithApp } from '../../test/render';
import {
  DisableChangeAddressDialog,
  LOCATION_PERMISSION_TAG,
  showLocationPermissionTip,
} from './location_dialog';

describe('DialogLocationPermissionTip', () => {
  it('stays up on the back key and the mask; "去授权" closes it with true', async () => {
    renderWithApp(<></>);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showLocationPermissionTip();
    });
    await screen.findByText('允许访问您的位置');
    // Both refused ways out, back key and mask, are tried before the single existence check, so a
    // change to either dismiss option fails here.
    act(() => {
      Overlay.handleBack();
    });
    // The mask offers no text to query by, so it is found by its antd-mobile class name.
    await userEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(Overlay.checkExist(LOCATION_PERMISSION_TAG)).toBe(true);
    await userEvent.click(screen.getByRole('button', { name: '去授权' }));
    await expect(result).resolves.toBe(true);
  });

  it('waits for a dialog already open, so two are never drawn at once', async () => {
    renderWithApp(<></>);
    act(
      () =>
        void Overlay.show({ tag: 'store_add_dialog_tip', builder: () => <p>店铺名称必须和平台名称一致</p> }),
    );
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = showLocationPermissionTip();
    });
    await screen.findByText('店铺名称必须和平台名称一致');
    // The tip is still waiting in Overlay.whenNoDialog and has not reached Overlay.show, so its
    // tag is not known yet.
    expect(Overlay.checkExist(LOCATION_PERMISSION_TAG)).toBe(false);
    act(() => void Overlay.dismiss('store_add_dialog_tip'));
    await userEvent.click(await screen.findByRole('button', { name: '去授权' }));
    await expect(result).resolves.toBe(true);
  });
});

describe('DisableChangeAddressDialog', () => {
  it('"知道了" closes it without a value', async () => {
    renderWithApp(<></>);
    let result!: Promise<unknown>;
    act(() => {
      result = Overlay.show({
        tag: 'disable_change',
        builder: () => <DisableChangeAddressDialog color="#FF6A00" />,
      });
    });
    await userEvent.click(await screen.findByRole('button', { name: '知道了' }));
    // Undefined is the whole answer here: the button passes no value to Overlay.dismiss.
    await expect(result).resolves.toBeUndefined();
  });
});
