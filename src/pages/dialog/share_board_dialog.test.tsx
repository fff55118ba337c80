/*
 * Exercises the share board from the caller's side: which choices the flags bring up, what number
 * each one resolves to, and when the caller's own work runs. A helper renders the app and opens
 * the board, the test clicks, and the promise that showShareBoard returned tells the outcome.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { Overlay } from '../../common/overlay/overlay';
import { renderWithApp } from '../../test/render';
import {
  SHARE_BOARD_TAG,
  type ShareChoice,
  showShareBoard,
  type ShowShareBoardOptions,
} from './share_board_dialog';

/**
 * Left out, options falls through as undefined and the board uses its own defaults.
 */
function open(options?: ShowShareBoardOptions) {
  renderWithApp(<div />);
  let result!: Promise<ShareChoice | undefined>;
  act(() => {
    result = showShareBoard(options);
  });
  return result;
}

/**
 * Returns the button texts in document order, cancel included, so one comparison covers both the
 * selection and the order.
 */
async function choices() {
  const board = await screen.findByTestId('share-board');
  return within(board)
    .getAllByRole('button')
    .map((b) => b.textContent);
}

describe('share board', () => {
  // showWechat governs two entries, the chat and Moments, so switching it off leaves only cancel.
  it.each([
    ['the defaults', undefined, ['微信好友', '朋友圈']],
    ['every flag', { showSaveImage: true, showMini: true }, ['保存图片', '微信好友', '朋友圈', '分享小程序']],
    ['no flag', { showWechat: false }, []],
  ])('offers, with %s, the choices in order before 取消', async (_case, options, labels) => {
    void open(options);
    expect(await choices()).toEqual([...labels, '取消']);
    expect(screen.getByRole('heading', { name: '分享至' })).toBeInTheDocument();
  });

  it.each([
    ['保存图片', 0],
    ['微信好友', 1],
    ['朋友圈', 2],
    ['分享小程序', 3],
  ])('gives %s as %i', async (label, value) => {
    // Both optional flags are on so that all four buttons exist, whichever row is being run.
    const result = open({ showSaveImage: true, showMini: true });
    fireEvent.click(await screen.findByRole('button', { name: label }));
    await expect(result).resolves.toBe(value);
  });

  it("runs the caller's work on a choice while the preview is still on screen, once", async () => {
    const seen: (boolean | number)[] = [];
    const result = open({
      customImageView: <p>海报</p>,
      onChosen: async (choice) => {
        // Records the choice and whether the preview is still drawn at that moment.
        seen.push(choice, screen.queryByText('海报') !== null);
      },
    });
    const button = await screen.findByRole('button', { name: '朋友圈' });
    fireEvent.click(button);
    // Fired in the same turn as the first click, when the busy flag is already set. Were it let
    // through, seen would hold four entries instead of [2, true].
    fireEvent.click(button);
    await expect(result).resolves.toBe(2);
    expect(seen).toEqual([2, true]);
  });

  it('gives nothing for 取消 and for a dismissal, and shows the preview above the choices', async () => {
    const cancelled = open({ customImageView: <p>收据预览</p> });
    expect(await screen.findByText('收据预览')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(cancelled).resolves.toBeUndefined();
    let dismissed!: Promise<ShareChoice | undefined>;
    // Calls showShareBoard directly, because the helper would render the app a second time.
    act(() => {
      dismissed = showShareBoard();
    });
    act(() => void Overlay.dismiss(SHARE_BOARD_TAG));
    await expect(dismissed).resolves.toBeUndefined();
  });
});
