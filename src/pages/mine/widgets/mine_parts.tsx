import type { ReactNode } from 'react';

import arrowRight from '../../../assets/icons/arrow_right.svg?raw';
import { Platform } from '../../../common/utils/platform';
import { r, w } from '../../../common/utils/screen_util';
import { InlineSvg } from '../../../common/widgets/inline_svg';
import { Global } from '../../../global';

export const ORANGE = '#FF9000';
export const GREY = '#9C9891';

/**
 * The status bar's height, which the header grows by and the cards move down by. A browser has none
 * and some Android web views report none under a see-through bar, so it is at least Android's 24.
 */
export const STATUS_BAR = 'max(env(safe-area-inset-top, 0px), 24px)';

export const plainButton = {
  border: 0,
  background: 'transparent',
  color: 'inherit',
  padding: 0,
  font: 'inherit',
  cursor: 'pointer',
} as const;

/** The agency entries (recharge, customer service) are left out on iOS while the flag is on. */
export const hideAgency = () => Global.notShowAgency && Platform.isIOS;

/** A white card 16 from both screen edges, `top` below the one above. */
export function Card({ children, label, top = 12 }: { children: ReactNode; label: string; top?: number }) {
  return (
    <section
      aria-label={label}
      style={{
        background: '#ffffff',
        margin: `${r(top)} ${w(16)} 0`,
        borderRadius: r(12),
        overflow: 'hidden',
      }}
    >
      {children}
    </section>
  );
}

/**
 * The arrow at the right end of a card's rows. The tab's small pictures are drawn in the page: an
 * image of its own for each would be painted anew on the tab's first show.
 */
export function RowArrow() {
  return (
    <InlineSvg
      markup={arrowRight}
      name="assets/icons/arrow_right.webp"
      style={{ width: r(18), height: r(18), flexShrink: 0 }}
    />
  );
}
