import type { ReactNode } from 'react';

import type { BadgeShape } from '../helpers/enums';

export interface BottomBarItem {
  icon: ReactNode;
  selectedIcon: ReactNode;
  /** The label; absent gives a tile with the icon only. */
  title?: ReactNode;
  /** The accessible name of a tile, needed where it has no label. */
  semanticLabel?: string;
  badge?: ReactNode;
  showBadge?: boolean;
  badgeColor?: string;
  borderRadius?: string;
  backgroundColor?: string;
  selectedColor: string;
  unselectedColor: string;
  badgeShape?: BadgeShape;
  badgePadding?: string;
}
