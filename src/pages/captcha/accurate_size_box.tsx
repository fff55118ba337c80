import type { ReactNode } from 'react';

export interface AccurateSizedBoxProps {
  /** CSS pixels; Infinity takes all the width the parent allows. */
  width: number;
  height: number;
  children: ReactNode;
}

const length = (n: number) => (Number.isFinite(n) ? `${n}px` : '100%');

/** A box of exactly the given size within its parent's bounds; its child fills it. */
export function AccurateSizedBox({ width, height, children }: AccurateSizedBoxProps) {
  return (
    <div
      style={{
        width: length(width),
        height: length(height),
        maxWidth: '100%',
        maxHeight: '100%',
        position: 'relative',
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
