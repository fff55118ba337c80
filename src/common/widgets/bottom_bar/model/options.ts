/*
 * Describes the bar's options and supplies a default for each one except `iconSize`, which has to
 * come from the caller.
 */
import { BarAnimation, IconStyle } from '../helpers/enums';

export interface AnimatedBarOptions {
  iconSize: number | string;
  padding?: string;
  inkEffect?: boolean;
  inkColor?: string;
  opacity?: number;
  barAnimation?: BarAnimation;
  iconStyle?: IconStyle;
}

export const defaultBarOptions = {
  padding: '0',
  inkEffect: false,
  inkColor: 'transparent',
  opacity: 1,
  barAnimation: BarAnimation.fade,
  iconStyle: IconStyle.Default,
} as const satisfies Omit<AnimatedBarOptions, 'iconSize'>;
