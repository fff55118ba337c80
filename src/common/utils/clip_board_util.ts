import { Clipboard } from '@capacitor/clipboard';

import { Overlay } from '../overlay/overlay';
import { logs } from './log_util';

const TOAST_MS = 3000;
export const COPY_FAILED_TEXT = '复制失败';

export const ClipBoardUtils = {
  /** The clipboard's plain text; null when it holds none or cannot be read. */
  async getCopy(): Promise<string | null> {
    try {
      const { type, value } = await Clipboard.read();
      return type.startsWith('text/') && typeof value === 'string' ? value : null;
    } catch (e) {
      logs(`clipboard read failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  },

  /** Puts `text` on the clipboard without a word: true when it is there. */
  async write(text: string): Promise<boolean> {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch (e) {
      logs(`clipboard write failed: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  },

  /**
   * Puts `text` on the clipboard (an empty text when none is given) and toasts `tip`, or the
   * standard confirmation, for three seconds; resolves when that toast has gone. A text that is
   * present but empty is not copied.
   */
  async copy(text?: string | null, { tip }: { tip?: string | null } = {}): Promise<void> {
    if (text === '') {
      Overlay.showToast('复制内容为空');
      return;
    }
    // Saying "copied" when nothing was would send the merchant off with an empty clipboard.
    if (!(await ClipBoardUtils.write(text ?? ''))) {
      Overlay.showToast(COPY_FAILED_TEXT);
      return;
    }
    Overlay.showToast(tip || '已经为您复制到剪切板', TOAST_MS);
    await new Promise((resolve) => setTimeout(resolve, TOAST_MS));
  },
};
