import { useEffect, useState } from 'react';

import { r } from '../utils/screen_util';

export interface CustomSwitchButtonProps {
  isOpen: boolean;
  onChange?: (value: boolean) => void;
  label?: string;
  testId?: string;
}

const ON_COLOR = '#FF9000';
const OFF_COLOR = '#CBCBCB';
/** Knob offsets in unscaled pixels. */
const KNOB_OFF = 2;
const KNOB_ON = 18;

/**
 * An animated on/off switch. It shows `isOpen` and follows each change of it; a tap reports the
 * negation of the value shown and shows it at once, so the switch answers the finger before its
 * owner has stored anything.
 */
export function CustomSwitchButton({ isOpen, onChange, label, testId }: CustomSwitchButtonProps) {
  const [value, setValue] = useState(isOpen);
  const [owned, setOwned] = useState(isOpen);
  if (owned !== isOpen) {
    // The owner's new value wins over a tap's (React's state-from-props pattern, no extra render).
    setOwned(isOpen);
    setValue(isOpen);
  }
  // The knob starts at the off end and slides to the value once shown, so a switch first shown on slides in.
  const [shown, setShown] = useState(false);
  useEffect(() => setShown(true), []);
  const on = shown && value;
  const tap = () => {
    const next = !value;
    onChange?.(next);
    setValue(next);
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      data-testid={testId}
      onClick={tap}
      style={{
        position: 'relative',
        flexShrink: 0,
        width: r(36),
        height: r(20),
        padding: 0,
        border: 0,
        borderRadius: r(10),
        background: value ? ON_COLOR : OFF_COLOR,
        cursor: 'pointer',
      }}
    >
      <span
        data-knob
        style={{
          position: 'absolute',
          left: 0,
          top: `calc((${r(20)} - ${r(16)}) / 2)`,
          width: r(16),
          height: r(16),
          borderRadius: '50%',
          background: '#ffffff',
          transform: `translateX(${on ? KNOB_ON : KNOB_OFF}px)`,
          transition: 'transform 150ms linear',
        }}
      />
    </button>
  );
}
