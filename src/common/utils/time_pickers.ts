import { createElement } from 'react';

import { Overlay } from '../overlay/overlay';
import type { Duration } from './duration_util';

// The wheels are screens' dialogs; they load on first use, so this layer imports no screen.

/**
 * Shows the date wheels at the bottom; gives the chosen yyyy-mm-dd, or undefined when the sheet is
 * closed by its cancel button, a tap outside or the back key.
 */
export async function showDatePicker(
  initialDate: string,
  { maximumDate }: { maximumDate?: Date | null } = {},
): Promise<string | undefined> {
  const { CustomDatePickerView, DATE_PICKER_TAG } =
    await import('../../pages/dialog/date_picker_view_dialog');
  return Overlay.show<string>({
    tag: DATE_PICKER_TAG,
    alignment: 'bottom',
    builder: () => createElement(CustomDatePickerView, { initialDate, maximumDate }),
  });
}

/** Shows the hour and minute wheels at the bottom; gives the chosen HH:MM, or undefined when closed. */
export async function showTimePicker(initialTime: Duration): Promise<string | undefined> {
  const { CustimTimerPickerView, TIME_PICKER_TAG } =
    await import('../../pages/dialog/time_picker_view_dialog');
  return Overlay.show<string>({
    tag: TIME_PICKER_TAG,
    alignment: 'bottom',
    builder: () => createElement(CustimTimerPickerView, { initialTime }),
  });
}
