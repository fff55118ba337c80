import type { CSSProperties } from 'react';

import { sp, w } from '../utils/screen_util';
import { KitButton, oneLine } from './kit_button';

export interface RoundedButtonProps {
  text: string;
  /** The face colour. */
  color: string;
  onTap?: () => void;
  /** A CSS length, e.g. `h(40)`. */
  height: string;
  padding?: string;
  /** Only its colour, size and weight are used. */
  textStyle: CSSProperties;
  /** The widest the button may grow; unbounded without one. */
  width?: string;
  /** Corner radius; the height when absent. */
  radius?: string;
  testId?: string;
}

/** A filled rounded button. */
export function RoundedButton({
  text,
  color,
  onTap,
  height,
  padding,
  textStyle,
  width,
  radius,
  testId,
}: RoundedButtonProps) {
  return (
    <KitButton
      onTap={onTap}
      testId={testId}
      style={{
        '--background-color': color,
        '--border-color': color,
        // A hairline outline in the face colour.
        '--border-width': '0.5px',
        '--border-radius': radius ?? height,
        height,
        maxHeight: height,
        width: width === undefined ? undefined : '100%',
        maxWidth: width,
        minWidth: 0,
        padding: padding ?? `0 ${w(16)}`,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span
        style={oneLine({
          color: textStyle.color ?? '#ffffff',
          fontSize: textStyle.fontSize ?? sp(12),
          fontWeight: textStyle.fontWeight ?? 400,
        })}
      >
        {text}
      </span>
    </KitButton>
  );
}
