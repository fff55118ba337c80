/*
 * Wraps antd-mobile's outline Button so that its taps go through TapGuard, and supplies the style
 * that keeps a text on one line.
 */
import { Button } from 'antd-mobile';
import type { CSSProperties, ReactNode } from 'react';

import { TapGuard } from '../utils/tap_guard';

export interface KitButtonProps {
  onTap?: () => void;
  /**
   * The kit's custom properties are listed by name because CSSProperties alone does not know them.
   */
  style?: CSSProperties &
    Partial<
      Record<
        '--background-color' | '--border-color' | '--border-radius' | '--border-width' | '--text-color',
        string
      >
    >;
  testId?: string;
  children: ReactNode;
}

/** The kit's outline button with the app-wide tap guard; always enabled. */
export function KitButton({ onTap, style, testId, children }: KitButtonProps) {
  return (
    <Button fill="outline" type="button" style={style} data-testid={testId} onClick={TapGuard.guard(onTap)}>
      {children}
    </Button>
  );
}

/** One line, centred, cut with an ellipsis. */
export function oneLine(style: CSSProperties): CSSProperties {
  // The caller's style is spread first, so the five entries after it win over the caller's own.
  return {
    ...style,
    display: 'block',
    textAlign: 'center',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  };
}
