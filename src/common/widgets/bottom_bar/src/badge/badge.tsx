/*
 * Lays a small round badge over a child element and controls it through opacity alone, so a hidden
 * badge stays mounted and can fade out as well as in. Visibility needs both the caller's flag and
 * an internal state that an effect drops and raises again one frame later. The CSS transition
 * between the two lasts at least 200 ms.
 */
import { type ReactNode, useEffect, useState } from 'react';

import type { BadgeAnimationType, BadgeShape } from '../../helpers/enums';
import { BadgePosition, BadgePositioned } from './badge_positioned';

export interface BadgeProps {
  content?: ReactNode;
  color?: string;
  showBadge?: boolean;
  child: ReactNode;
  animationType?: BadgeAnimationType;
  shape?: BadgeShape;
  padding?: string;
  /** Length of the fade-in in milliseconds; 0 shows the badge at once. */
  animationDuration?: number;
}

/** A badge over the top right of its child; it fades in again whenever its content text changes. */
export function Badge({
  content,
  color = '#ff3b30',
  showBadge = false,
  child,
  padding = '4px',
  animationDuration = 0,
}: BadgeProps) {
  const [faded, setFaded] = useState(animationDuration === 0);
  // Content that is neither string nor number shares the empty key, so swapping one element for
  // another does not restart the fade.
  const contentKey = typeof content === 'string' || typeof content === 'number' ? String(content) : '';

  useEffect(() => {
    if (animationDuration === 0) return;
    setFaded(false);
    // Raising the state in a later frame keeps it out of the batch that dropped it; set together,
    // the two updates would collapse into one and nothing would fade.
    const frame = requestAnimationFrame(() => setFaded(true));
    return () => cancelAnimationFrame(frame);
  }, [contentKey, animationDuration]);

  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      {child}
      <BadgePositioned position={BadgePosition.topEnd}>
        <span
          data-testid="bar-badge"
          aria-hidden={showBadge ? undefined : true}
          style={{
            display: 'inline-flex',
            padding,
            borderRadius: '50%',
            background: color,
            opacity: showBadge && faded ? 1 : 0,
            transition: `opacity ${showBadge ? Math.max(animationDuration, 200) : 200}ms ease-in`,
          }}
        >
          {content}
        </span>
      </BadgePositioned>
    </span>
  );
}
