import type { CSSProperties } from 'react';

import { argb } from '../../../common/styles/styles';
import { r, sp, w } from '../../../common/utils/screen_util';

/** The white card of the publishing flow's centred dialogs. */
export const dialogCardStyle = {
  width: `calc(100vw - ${w(84)})`,
  background: '#ffffff',
  borderRadius: r(12),
  overflow: 'hidden',
} as const;

/** A dialog's centred title. */
export function dialogTitleStyle(margin: string, fontSize: number, fontWeight = 600): CSSProperties {
  return { margin, textAlign: 'center', fontSize: sp(fontSize), fontWeight, color: argb(0xff333333) };
}

/** A button of a dialog's foot, without its width. */
export function footButtonStyle(fontSize: number) {
  return {
    height: r(48),
    border: 0,
    background: 'transparent',
    fontSize: sp(fontSize),
    cursor: 'pointer',
  } as const;
}

export interface DialogChoiceProps {
  cancel: string;
  confirm: string;
  onCancel: () => void;
  onConfirm: () => void;
  fontSize: number;
  /** Both buttons off, as once one of them has been tapped. */
  disabled?: boolean;
}

/** The foot of a centred dialog: the quiet way back and the orange way on, split by a hairline. */
export function DialogChoice({
  cancel,
  confirm,
  onCancel,
  onConfirm,
  fontSize,
  disabled = false,
}: DialogChoiceProps) {
  const button = { ...footButtonStyle(fontSize), flex: 1, cursor: disabled ? 'default' : 'pointer' };
  return (
    <div style={{ display: 'flex', borderTop: `0.5px solid ${argb(0xfff0f0f0)}` }}>
      <button
        type="button"
        disabled={disabled}
        onClick={onCancel}
        style={{ ...button, color: argb(0xff333333) }}
      >
        {cancel}
      </button>
      <div style={{ width: 0.5, background: argb(0xfff0f0f0) }} />
      <button
        type="button"
        disabled={disabled}
        onClick={onConfirm}
        style={{ ...button, color: argb(0xffff9000), fontWeight: 600 }}
      >
        {confirm}
      </button>
    </div>
  );
}
