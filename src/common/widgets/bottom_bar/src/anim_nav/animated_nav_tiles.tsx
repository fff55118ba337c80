import type { CSSProperties } from 'react';

import type { BarAnimation, IconStyle } from '../../helpers/enums';
import type { BottomBarItem } from '../../model/bar_items';
import { Badge } from '../badge/badge';

export interface AnimatedNavigationTilesProps {
  item: BottomBarItem;
  iconSize: number | string;
  onTap: () => void;
  inkEffect: boolean;
  inkColor: string;
  selected: boolean;
  padding: string;
  /** The tile's curved animation value, 0 to 1. */
  animation: number;
  barAnimation: BarAnimation;
  iconStyle: IconStyle;
  index: number;
}

/** One tile: an equal share of the row, the icon (with its badge) above the label. */
export function AnimatedNavigationTiles({
  item,
  iconSize,
  onTap,
  selected,
  padding,
  animation,
  iconStyle,
  index,
}: AnimatedNavigationTilesProps) {
  const color = selected ? item.selectedColor : item.unselectedColor;
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      aria-label={item.semanticLabel}
      data-testid={`bottom-bar-tile-${index}`}
      data-animation={animation.toFixed(2)}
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
            <span style={{ display: 'inline-flex', width: iconSize, color }}>
              {selected ? item.selectedIcon : item.icon}
            </span>
          }
        />
      </span>
      <LabelWidget item={item} color={color} iconStyle={iconStyle} />
    </button>
  );
}

const labelDefaults: CSSProperties = { fontSize: 14, fontWeight: 600 };

export function LabelWidget({ item, color }: { item: BottomBarItem; color: string; iconStyle: IconStyle }) {
  if (item.title === undefined || item.title === null || item.title === '') return null;
  return (
    <span
      style={{
        ...labelDefaults,
        color,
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
