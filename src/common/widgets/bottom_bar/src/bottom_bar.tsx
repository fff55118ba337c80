import { BarAnimation } from '../helpers/enums';
import type { BottomBarItem } from '../model/bar_items';
import { type AnimatedBarOptions, defaultBarOptions } from '../model/options';
import { AnimatedNavigationTiles } from './anim_nav/animated_nav_tiles';

export interface StylishBottomBarProps {
  items: BottomBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  elevation?: number;
  option: AnimatedBarOptions;
  /** The accessible name of the bar. */
  label?: string;
}

/**
 * The home scaffold's bottom bar: it shows the index it is given and reports taps. The fade
 * between a tile's two looks is a CSS transition, so a tap renders the bar once.
 */
export function StylishBottomBar({
  items,
  currentIndex,
  onTap,
  elevation = 8,
  option,
  label,
}: StylishBottomBarProps) {
  const options = { ...defaultBarOptions, ...option };
  const liquid = options.barAnimation === BarAnimation.liquid;
  const p = 'calc(max(env(safe-area-inset-bottom, 0px) - 8px, 0px) + 4px)';
  return (
    <nav
      aria-label={label}
      style={{
        background: '#ffffff',
        boxShadow: elevation > 0 ? `0 -${elevation / 4}px ${elevation}px rgba(0, 0, 0, 0.08)` : undefined,
        transition: 'box-shadow 200ms',
      }}
    >
      <div
        role="tablist"
        data-testid="bottom-bar"
        style={{
          minHeight: `calc(56px + ${p})`,
          paddingBottom: liquid ? 0 : p,
          boxSizing: 'border-box',
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'stretch',
        }}
      >
        {items.map((item, i) => (
          <AnimatedNavigationTiles
            key={i}
            index={i}
            item={item}
            iconSize={options.iconSize}
            onTap={() => onTap(i)}
            inkEffect={options.inkEffect}
            inkColor={options.inkColor}
            selected={i === currentIndex}
            padding={options.padding}
            barAnimation={options.barAnimation}
            iconStyle={options.iconStyle}
          />
        ))}
      </div>
    </nav>
  );
}
