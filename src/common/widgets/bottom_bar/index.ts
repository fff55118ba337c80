export * from './helpers/enums';
export type { BottomBarItem } from './model/bar_items';
export type { AnimatedBarOptions } from './model/options';
export { Badge } from './src/badge/badge';
export { BadgePosition, BadgePositioned } from './src/badge/badge_positioned';
export { StylishBottomBar } from './src/bottom_bar';
