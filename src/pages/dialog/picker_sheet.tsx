/*
 * Lays out the frame the date and time pickers share: a row with cancel and confirm, the wheel
 * passed in as children, and an empty strip at the bottom. It holds no state and closes nothing
 * itself, so the callbacks passed in must dismiss the dialog. Both pass through TapGuard before
 * they reach the buttons.
 */
import type { ReactNode } from 'react';

import { h, sp, w } from '../../common/utils/screen_util';
import { TapGuard } from '../../common/utils/tap_guard';

const buttonStyle = {
  border: 0,
  background: 'transparent',
  padding: 0,
  fontSize: sp(14),
  color: '#333333',
  cursor: 'pointer',
} as const;

/** The white bottom sheet of the two pickers: cancel and confirm above the wheel, a gap below it. */
export function PickerSheet({
  onCancel,
  onConfirm,
  testId,
  children,
}: {
  onCancel: () => void;
  onConfirm: () => void;
  testId: string;
  children: ReactNode;
}) {
  // The row and the strip may not shrink, so the wheel gets the rest: of 240 units of height, 44
  // and 40 are taken and 156 remain. The pickers fill that with a --height of 100%, and minHeight
  // 0 lets the middle part be smaller than its content.
  return (
    <div
      data-testid={testId}
      style={{ height: h(240), background: '#ffffff', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `0 ${w(16)}`,
          height: h(44),
          flexShrink: 0,
          background: '#ffffff',
        }}
      >
        <button type="button" style={buttonStyle} onClick={TapGuard.guard(onCancel)}>
          取消
        </button>
        <button type="button" style={buttonStyle} onClick={TapGuard.guard(onConfirm)}>
          确定
        </button>
      </div>
      <div style={{ flex: 1, minHeight: 0, background: '#ffffff' }}>{children}</div>
      <div style={{ height: h(40), flexShrink: 0 }} />
    </div>
  );
}
