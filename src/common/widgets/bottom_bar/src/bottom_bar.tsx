import { useEffect, useReducer, useRef } from 'react';

import { BarAnimation } from '../helpers/enums';
import type { BottomBarItem } from '../model/bar_items';
import { type AnimatedBarOptions, defaultBarOptions } from '../model/options';
import { AnimatedNavigationTiles } from './anim_nav/animated_nav_tiles';
import { AnimationController, fastOutSlowIn } from './anim_nav/animation_controller';

export interface StylishBottomBarProps {
  items: BottomBarItem[];
  currentIndex: number;
  onTap: (index: number) => void;
  elevation?: number;
  option: AnimatedBarOptions;
  /** The accessible name of the bar. */
  label?: string;
}

const TILE_MS = 200;

/**
 * One controller per tile: made anew (the selected one at 1 without animation) whenever the number
 * of items changes; on a change of index the old tile runs back and the new one forward.
 */
export function useTileControllers(count: number, currentIndex: number): AnimationController[] {
  const [, tick] = useReducer((n: number) => n + 1, 0);
  const controllers = useRef<AnimationController[]>([]);
  const shownIndex = useRef(currentIndex);

  if (controllers.current.length !== count) {
    controllers.current.forEach((c) => c.dispose());
    controllers.current = Array.from(
      { length: count },
      (_, i) => new AnimationController(TILE_MS, tick, i === currentIndex ? 1 : 0),
    );
    shownIndex.current = currentIndex;
  }

  useEffect(() => {
    const previous = shownIndex.current;
    if (previous === currentIndex) return;
    shownIndex.current = currentIndex;
    controllers.current[previous]?.reverse();
    controllers.current[currentIndex]?.forward();
  }, [currentIndex]);

  useEffect(() => () => controllers.current.forEach((c) => c.dispose()), []);

  return controllers.current;
}

/** The home scaffold's bottom bar: it shows the index it is given and reports taps. */
export function StylishBottomBar({
  items,
  currentIndex,
  onTap,
  elevation = 8,
  option,
  label,
}: StylishBottomBarProps) {
  const options = { ...defaultBarOptions, ...option };
  const controllers = useTileControllers(items.length, currentIndex);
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
        {items.map((item, i) => {
          const c = controllers[i];
          return (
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
              animation={c ? fastOutSlowIn(c.value, c.status === 'reverse') : 0}
              barAnimation={options.barAnimation}
              iconStyle={options.iconStyle}
            />
          );
        })}
      </div>
    </nav>
  );
}
