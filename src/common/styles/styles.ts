import type { CSSProperties } from 'react';

import { sp } from '../utils/screen_util';

/** An ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0');
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, '0')}`;
}

const colors = {
  primaryColor: argb(0xffff7a00),
  bgColor: argb(0xfff5f4f2),
  textColor: argb(0xff3d3d3d),
  subTextColor: argb(0xff9c9891),
  deepPrimaryColor: argb(0xffff6a00),
  dividerColor: argb(0xffefefef),
  white: '#ffffff',
} as const;

const textStyles = {
  headline: { fontSize: sp(18), fontWeight: 600, color: argb(0xff3d3d3d) },
  title: { fontSize: sp(16), fontWeight: 600, color: argb(0xff3d3d3d) },
  body: { fontSize: sp(16), fontWeight: 400, color: argb(0xff3d3d3d) },
} as const satisfies Record<string, CSSProperties>;

/**
 * The app theme as CSS custom properties: antd-mobile's variables plus our own, installed once on
 * the root element by the root view.
 */
const themeData = {
  '--adm-color-primary': colors.primaryColor,
  '--adm-color-background': colors.white,
  '--adm-color-border': colors.dividerColor,
  '--adm-color-text': colors.textColor,
  '--adm-color-weak': colors.subTextColor,
  '--adm-color-danger': argb(0xffb00020),
  '--adm-font-family': '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", system-ui, sans-serif',
  '--app-page-background': colors.bgColor,
  '--app-divider': colors.dividerColor,
  '--app-appbar-height': '44px',
  '--app-hint-color': colors.subTextColor,
} as const;

/** The root element's style: the theme, the page colour and the font, for every frame alike. */
const rootStyle = {
  ...(themeData as unknown as CSSProperties),
  height: '100%',
  background: colors.bgColor,
  fontFamily: 'var(--adm-font-family)',
  color: colors.textColor,
} satisfies CSSProperties;

export const AppStyle = { colors, textStyles, themeData, rootStyle };
