/*
 * Draws a toast's message in a translucent black box, marked as a polite live region for screen
 * readers.
 */
import type { CSSProperties } from 'react';

export interface MyToastWidgetProps {
  msg: string;
  /**
   * Applied as align-self, so it takes effect only inside a flex or grid parent.
   */
  alignment?: CSSProperties['alignSelf'];
}

/** The body of every toast. */
export function MyToastWidget({ msg, alignment = 'center' }: MyToastWidgetProps) {
  // maxWidth leaves out 60px, the two 30px side margins, so box and margins together fit the
  // viewport's width.
  return (
    <div
      role="status"
      aria-live="polite"
      style={{
        alignSelf: alignment,
        margin: '50px 30px',
        padding: '10px 25px',
        background: 'rgba(0, 0, 0, 0.7)',
        borderRadius: 6,
        color: '#ffffff',
        textAlign: 'center',
        fontSize: 14,
        lineHeight: 1.4,
        wordBreak: 'break-word',
        maxWidth: 'calc(100vw - 60px)',
        boxSizing: 'border-box',
      }}
    >
      {msg}
    </div>
  );
}
