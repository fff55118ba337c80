import type { CSSProperties } from 'react';

import { KitButton, oneLine } from './kit_button';

export interface OrderOutlinedButtonProps {
  text: string;
  /** The outline colour, and the text colour when the style has none. */
  color: string;
  onTap?: () => void;
  /** A CSS length, e.g. `h(28)`. */
  height: string;
  textStyle: CSSProperties;
  padding?: string;
  testId?: string;
}

/** A white pill with a coloured outline. */
export function OrderOutlinedButton({
  text,
  color,
  onTap,
  height,
  textStyle,
  padding,
  testId,
}: OrderOutlinedButtonProps) {
  return (
    <KitButton
      onTap={onTap}
      testId={testId}
      style={{
        '--background-color': '#ffffff',
        '--border-color': color,
        '--border-width': '1px',
        '--border-radius': `calc(${height} / 2)`,
        height,
        maxHeight: height,
        minWidth: 0,
        padding: padding ?? 0,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={oneLine({ color, ...textStyle })}>{text}</span>
    </KitButton>
  );
}
