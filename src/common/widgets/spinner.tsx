import './spinner.css';

import type { CSSProperties } from 'react';

const COLORS = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
  white: 'var(--adm-color-white)',
} as const;

const CIRCUMFERENCE = 2 * Math.PI * 15;

export interface SpinnerProps {
  /** The kit's colour names, or any CSS colour. */
  color?: keyof typeof COLORS | (string & {});
  /** Its width and height, any CSS length; 32px by default. */
  size?: string;
  className?: string;
}

/**
 * The app's loading spinner: a ring with a gap, turning. The kit's spinner runs a script every
 * frame for as long as it is in the page, drawn or not; this one is a CSS animation.
 */
export function Spinner({ color = 'default', size, className }: SpinnerProps) {
  const style = {
    '--color': Object.hasOwn(COLORS, color) ? COLORS[color as keyof typeof COLORS] : color,
    ...(size ? { '--size': size } : {}),
  } as CSSProperties;
  return (
    <span className={className ? `lz-spinner ${className}` : 'lz-spinner'} style={style} aria-hidden>
      <svg viewBox="0 0 32 32">
        <circle
          cx={16}
          cy={16}
          r={15}
          fill="none"
          stroke="currentColor"
          strokeWidth={2}
          strokeDasharray={CIRCUMFERENCE}
          strokeDashoffset={CIRCUMFERENCE * 0.3}
          strokeLinecap="round"
        />
      </svg>
    </span>
  );
}
