/*
 * Takes its children out of the flow and offsets them from the nearest positioned ancestor,
 * following the text direction for the end side.
 */
import type { ReactNode } from 'react';

export interface BadgePosition {
  top: number;
  end: number;
}

/** 8 above the top edge, 10 beyond the end edge. */
export const BadgePosition = {
  topEnd: { top: -8, end: -10 } as BadgePosition,
};

export function BadgePositioned({ position, children }: { position: BadgePosition; children: ReactNode }) {
  return (
    <span style={{ position: 'absolute', top: position.top, insetInlineEnd: position.end }}>{children}</span>
  );
}
