/*
 * Lets the user pick a time of day on two wheels and returns it as text through Overlay. The start
 * time is settled once on mounting and fills two states: the numbers the wheels show and the text
 * confirm sends. Each wheel change updates both together, and cancel dismisses without a value.
 */
import { PickerView } from 'antd-mobile';
import { useState } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { type Duration, duration, DurationMaxExt } from '../../common/utils/duration_util';
import { logs } from '../../common/utils/log_util';
import { PickerSheet } from './picker_sheet';

export const TIME_PICKER_TAG = 'time_picker_tag';

/**
 * Durations are compared with this in milliseconds.
 */
const MINUTE = 60_000;
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Values are plain numbers and only the labels are padded, so the wheel state must hold 9, not
 * "09", to match an entry.
 */
const columns = [
  Array.from({ length: 24 }, (_, i) => ({ label: two(i), value: i })),
  Array.from({ length: 60 }, (_, i) => ({ label: two(i), value: i })),
];

export interface CustimTimerPickerViewProps {
  /** The time of day to start at, since midnight; under one minute means now. */
  initialTime: Duration;
}

function startDuration(initial: Duration): Duration {
  // Exactly 60_000 is kept and starts at 00:01, while 59_999 or 0 gives the current time; midnight
  // therefore cannot be asked for as a start.
  if (initial >= MINUTE) return initial;
  const now = new Date();
  return duration({ hours: now.getHours(), minutes: now.getMinutes() });
}

/** A bottom sheet with hour and minute wheels; gives the chosen HH:MM on confirm. */
export function CustimTimerPickerView({ initialTime }: CustimTimerPickerViewProps) {
  // The initialiser runs on mounting only, so a later initialTime or the passing of time does not
  // move the wheels under the user's finger.
  const [start] = useState(() => {
    const d = startDuration(initialTime);
    logs(`nowTime hour = ${DurationMaxExt.toHM(d)}`);
    return d;
  });
  // Filled from the start, so confirming without touching a wheel still returns a time.
  const [currentText, setCurrentText] = useState(() => DurationMaxExt.toHM(start));
  const [value, setValue] = useState<(string | number | null)[]>(() => {
    // "09:05" becomes [9, 5], the number form the columns use.
    const [hh, mm] = DurationMaxExt.toHM(start).split(':').map(Number);
    return [hh, mm];
  });

  return (
    <PickerSheet
      testId="time-picker"
      onCancel={() => Overlay.dismiss(TIME_PICKER_TAG)}
      onConfirm={() => {
        logs(`确定选中时间为 = ${currentText}`);
        Overlay.dismiss(TIME_PICKER_TAG, currentText);
      }}
    >
      <PickerView
        columns={columns}
        value={value}
        style={{ '--height': '100%' }}
        onChange={(next) => {
          // Entries may be typed as null or string, hence Number; [9, 5] turns back into "09:05".
          const text = DurationMaxExt.toHM(duration({ hours: Number(next[0]), minutes: Number(next[1]) }));
          logs(`选中时间 ${text}`);
          setValue(next);
          setCurrentText(text);
        }}
      />
    </PickerSheet>
  );
}
