/*
 * Opens the update dialog in a rendered app, tries the ways of closing it that must fail, then
 * closes it from its own button and reads the value that the promise returns.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderWithApp } from '../../test/render';
import { Overlay } from '../overlay/overlay';
import { SmartDialogUtils, UPDATE_DIALOG_TAG } from './smart_dialog_utils';

describe('SmartDialogUtils.show', () => {
  it('stays up through the back key and a tap outside; only the view closes it, with its value', async () => {
    renderWithApp(<div />);
    let result!: Promise<boolean | undefined>;
    act(() => {
      result = SmartDialogUtils.show<boolean>(
        <button onClick={() => Overlay.dismiss(UPDATE_DIALOG_TAG, true)}>立即更新</button>,
      );
    });
    const button = await screen.findByRole('button', { name: '立即更新' });
    // The promise stays pending through both attempts; only the dismiss in the button's handler,
    // with true, settles it.
    act(() => void Overlay.handleBack());
    const mask = document.querySelector('.adm-mask');
    if (mask) fireEvent.click(mask);
    expect(Overlay.checkExist(UPDATE_DIALOG_TAG)).toBe(true);
    fireEvent.click(button);
    await expect(result).resolves.toBe(true);
  });
});
