/*
 * Renders one tab of the bar as a button holding an icon, an optional badge and an optional label.
 * Everything visual follows from `selected`: it picks the colour, the vertical spacing and which
 * of the two stacked icons is opaque. The tile holds no state and runs no timers; a new `selected`
 * value changes the styles, and CSS transitions carry the colour and opacity across.
 */
import type { CSSProperties, ReactNode } from 'react';

import type { BarAnimation, IconStyle } from '../../helpers/enums';
import type { BottomBarItem } from '../../model/bar_items';
import { Badge } from '../badge/badge';

export interface AnimatedNavigationTilesProps {
  item: BottomBarItem;
  iconSize: number | string;
  /**
   * Called on every click, also when the tile is already selected; the tile leaves that
   * distinction to its owner.
   */
  onTap: () => void;
  inkEffect: boolean;
  inkColor: string;
  selected: boolean;
  padding: string;
  barAnimation: BarAnimation;
  iconStyle: IconStyle;
  /**
   * Used only to build the tile's test id.
   */
  index: number;
}

// Fast out, slow in, over the tiles' 200 ms.
const FADE = (property: string) => `${property} 200ms cubic-bezier(0.4, 0, 0.2, 1)`;

/** One tile: an equal share of the row, the icon (with its badge) above the label. */
export function AnimatedNavigationTiles({
  item,
  iconSize,
  onTap,
  selected,
  padding,
  iconStyle,
  index,
}: AnimatedNavigationTilesProps) {
  // One colour serves the button, the icon's box and the label, so an icon drawn in the current
  // text colour changes along with its label.
  const color = selected ? item.selectedColor : item.unselectedColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.semanticLabel}
      data-testid={`bottom-bar-tile-${index}`}
      onClick={onTap}
      style={{
        flex: '1 1 0',
        minWidth: 0,
        padding,
        border: 0,
        borderRadius: 52,
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: selected ? 'space-evenly' : 'center',
        color,
        transition: FADE('color'),
      }}
    >
      <span style={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-start' }}>
        <Badge
          content={item.badge}
          color={item.badgeColor}
          showBadge={item.showBadge ?? false}
          shape={item.badgeShape}
          padding={item.badgePadding ?? '4px'}
          animationDuration={0}
          child={
            <span style={{ display: 'inline-grid', width: iconSize, color }}>
              <Look shown={!selected}>{item.icon}</Look>
              <Look shown={selected}>{item.selectedIcon}</Look>
            </span>
          }
        />
      </span>
      <LabelWidget item={item} color={color} iconStyle={iconStyle} />
    </button>
  );
}

/** Both looks share one cell; the shown one fades in over the other. */
function Look({ shown, children }: { shown: boolean; children: ReactNode }) {
  // Both icons stay mounted, because an opacity transition needs an element that exists before and
  // after the change. Sharing one grid cell also keeps the tile's size steady when they swap. The
  // invisible one would still be read aloud, hence `aria-hidden`.
  return (
    <span
      aria-hidden={!shown}
      data-look={shown ? 'shown' : 'hidden'}
      style={{ gridArea: '1 / 1', display: 'inline-flex', opacity: shown ? 1 : 0, transition: FADE('opacity') }}
    >
      {children}
    </span>
  );
}

const labelDefaults: CSSProperties = { fontSize: 14, fontWeight: 600 };

export function LabelWidget({ item, color }: { item: BottomBarItem; color: string; iconStyle: IconStyle }) {
  // Compares with the empty values one by one instead of testing for falsiness, so a title of 0 is
  // still drawn.
  if (item.title === undefined || item.title === null || item.title === '') return null;
  // A long title is cut with an ellipsis, which needs the width limit, the hidden overflow and the
  // single line together.
  return (
    <span
      style={{
        ...labelDefaults,
        color,
        transition: FADE('color'),
        maxWidth: '100%',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
      }}
    >
      {item.title}
    </span>
  );
}
