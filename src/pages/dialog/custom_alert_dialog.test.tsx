/*
 * Exercises the confirm dialog through its public call, from opening to the value its promise
 * resolves with. Each test opens dialogs under its own tags, then closes them by button, back key,
 * mask or direct dismissal. The outcome is read from the promise, from the overlay's record of
 * open tags or from the rendered content.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { CustomAlertDialog } from '../../common/utils/custom_alert_dialog_util';
import { renderWithApp } from '../../test/render';

/**
 * Opens the dialog inside `act` so that React applies the resulting updates before the test goes
 * on. The promise is handed back unawaited, since it settles when the dialog closes. The `!` is
 * needed because the compiler can't see that the callback assigns it.
 */
function show(...args: Parameters<typeof CustomAlertDialog.showCustomAlertView>) {
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = CustomAlertDialog.showCustomAlertView(...args);
  });
  return result;
}

describe('CustomAlertDialog.showCustomAlertView', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('the %s button gives %s', async (label, expected) => {
    renderWithApp(<></>);
    const result = show('确认删除吗？', 'mine_logout_tag', { title: '提示' });
    await userEvent.click(await screen.findByRole('button', { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(Overlay.checkExist('mine_logout_tag')).toBe(false);
  });

  it('closing by the back key gives no choice', async () => {
    renderWithApp(<></>);
    const result = show('内容', 'back_tag');
    await screen.findByText('内容');
    act(() => {
      Overlay.handleBack();
    });
    // Undefined is distinct from the false of the left button, so a caller can tell leaving from
    // refusing.
    await expect(result).resolves.toBeUndefined();
  });

  it('closes only the dialog of its own tag', async () => {
    renderWithApp(<></>);
    const other = show('下面的', 'other_tag');
    // The unusual right-hand text makes the button lookup unambiguous while two dialogs are open.
    const top = show('上面的', 'mine_logout_tag', { leftTitle: '', rightTitle: '好的' });
    await userEvent.click(await screen.findByRole('button', { name: '好的' }));
    await expect(top).resolves.toBe(true);
    expect(Overlay.checkExist('other_tag')).toBe(true);
    // Closes the remaining dialog without a value, which lets its promise settle as undefined.
    act(() => Overlay.dismiss('other_tag'));
    await expect(other).resolves.toBeUndefined();
  });

  it('an empty title leaves a gap; empty button texts leave no button row', async () => {
    renderWithApp(<></>);
    // No button exists to close this dialog and the test reads just its content, so the promise is
    // deliberately dropped.
    void show('只有内容', 'bare_tag', { leftTitle: '', rightTitle: '', bottomWidget: <p>底部</p> });
    await screen.findByText('只有内容');
    expect(screen.getByTestId('alert-title-gap')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('底部')).toBeInTheDocument();
  });

  // The second column says whether the dialog is still open after the tap, so it is the opposite
  // of the first.
  it.each([
    [true, false],
    [false, true],
  ])('with clickMaskDismiss %s a tap on the mask leaves it open: %s', async (clickMaskDismiss, stays) => {
    renderWithApp(<></>);
    const result = show('点外部', 'mask_tag', { clickMaskDismiss });
    await screen.findByText('点外部');
    // The mask is found by the class name antd-mobile gives it, as this tap must land outside the
    // dialog's content.
    await userEvent.click(document.querySelector('.adm-mask') as HTMLElement);
    expect(Overlay.checkExist('mask_tag')).toBe(stays);
    // Awaited just in the closing case; a dialog that stays open leaves its promise pending and
    // the test would hang.
    if (!stays) await expect(result).resolves.toBeUndefined();
  });
});
