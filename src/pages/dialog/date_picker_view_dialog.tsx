import { DatePickerView } from 'antd-mobile';
import dayjs from 'dayjs';
import { useState } from 'react';

import { Overlay } from '../../common/overlay/overlay';
import { logs } from '../../common/utils/log_util';
import { TimeUtils } from '../../common/utils/time_util';
import { PickerSheet } from './picker_sheet';

export const DATE_PICKER_TAG = 'date_picker_tag';

// The wheel needs ends; these lie beyond any date the app asks for.
const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(2099, 11, 31);

export interface CustomDatePickerViewProps {
  /** yyyy-mm-dd to start at; empty means today. */
  initialDate: string;
  /** The latest date that can be chosen; none means no limit. */
  maximumDate?: Date | null;
}

const labels: Record<string, string> = { year: '年', month: '月', day: '日' };

/** A bottom sheet with year, month and day wheels; gives the chosen yyyy-mm-dd on confirm. */
export function CustomDatePickerView({ initialDate, maximumDate }: CustomDatePickerViewProps) {
  const [state] = useState(() => {
    const text = initialDate || TimeUtils.getNowDayTime();
    return { text, start: TimeUtils.stringToDateTime(text) };
  });
  const [currentText, setCurrentText] = useState(state.text);
  const [date, setDate] = useState(state.start);

  return (
    <PickerSheet
      testId="date-picker"
      onCancel={() => Overlay.dismiss(DATE_PICKER_TAG)}
      onConfirm={() => {
        logs(`确定选中日期为 = ${currentText}`);
        Overlay.dismiss(DATE_PICKER_TAG, currentText);
      }}
    >
      <DatePickerView
        precision="day"
        value={date}
        min={EARLIEST}
        max={maximumDate ?? LATEST}
        renderLabel={(type, data) => `${data}${labels[type] ?? ''}`}
        style={{ '--height': '100%' }}
        onChange={(value) => {
          const text = dayjs(value).format('YYYY-MM-DD');
          logs(`选中日期 ${text}`);
          setDate(value);
          setCurrentText(text);
        }}
      />
    </PickerSheet>
  );
}
