/*
 * Tests copying to and reading from the clipboard with the Capacitor plugin mocked and the clock
 * faked. The copy cases go through a helper that moves the clock past the toast's three seconds,
 * while the cases that copy nothing are awaited directly.
 */
import { Clipboard } from '@capacitor/clipboard';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../overlay/overlay';
import { ClipBoardUtils } from './clip_board_util';

vi.mock('@capacitor/clipboard', () => ({ Clipboard: { read: vi.fn(), write: vi.fn() } }));

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  Overlay.reset();
});
afterEach(() => {
  vi.useRealTimers();
  // Clears the recorded calls, so a check that write was not called can't see an earlier test's
  // copy.
  vi.clearAllMocks();
});

/**
 * The promise isn't awaited before the clock moves, since copy waits on a faked timer and would
 * never resolve. At 2999 ms `early` records whether it finished too soon; one more millisecond
 * reaches 3000 and lets it end.
 */
async function copied(text: string | null | undefined, tip?: string) {
  let done = false;
  const run = ClipBoardUtils.copy(text, { tip }).then(() => (done = true));
  await vi.advanceTimersByTimeAsync(2999);
  const early = done;
  await vi.advanceTimersByTimeAsync(1);
  await run;
  return { early, toast: vi.mocked(Overlay.showToast).mock.calls.at(-1)?.[0] };
}

describe('ClipBoardUtils.copy', () => {
  beforeEach(() => vi.spyOn(Overlay, 'showToast'));

  it.each([
    ['a text, with the standard confirmation', 'ABC123', undefined, 'ABC123', '已经为您复制到剪切板'],
    ['a text with its own tip', '880001', 'ID已复制到剪贴板', '880001', 'ID已复制到剪贴板'],
    ['no text: an empty text is copied', undefined, undefined, '', '已经为您复制到剪切板'],
  ])('copies %s and resolves when the 3 s toast has gone', async (_case, text, tip, written, toast) => {
    const result = await copied(text, tip);
    expect(Clipboard.write).toHaveBeenCalledWith({ string: written });
    expect(result).toEqual({ early: false, toast });
  });

  // Only '' is refused; undefined goes through as an empty text, as the table above shows.
  it('copies nothing from an empty text', async () => {
    await ClipBoardUtils.copy('');
    expect(Clipboard.write).not.toHaveBeenCalled();
    expect(Overlay.showToast).toHaveBeenCalledWith('复制内容为空');
  });

  it('says so when the clipboard refuses, instead of claiming a copy', async () => {
    // The rejection applies to one call only. The failure path returns before the three second
    // wait, so a plain await is enough here.
    vi.mocked(Clipboard.write).mockRejectedValueOnce(new Error('denied'));
    await ClipBoardUtils.copy('x');
    expect(Overlay.showToast).toHaveBeenCalledWith('复制失败');
  });
});

describe('ClipBoardUtils.getCopy', () => {
  // The image's value is a string too; its type, which lacks the text/ prefix, is what makes the
  // result null.
  it.each([
    ['plain text', { type: 'text/plain', value: 'hello' }, 'hello'],
    ['an image', { type: 'image/png', value: 'data:image/png;base64,AA' }, null],
    ['an unreadable clipboard', new Error('denied'), null],
  ])('gives the text of %s', async (_case, content, text) => {
    if (content instanceof Error) vi.mocked(Clipboard.read).mockRejectedValueOnce(content);
    else vi.mocked(Clipboard.read).mockResolvedValueOnce(content);
    await expect(ClipBoardUtils.getCopy()).resolves.toBe(text);
  });
});
