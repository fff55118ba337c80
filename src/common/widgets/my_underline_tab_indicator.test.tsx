/*
 * Checks the CSS custom properties that tabsStyle builds, once from no options and once with
 * colour, stroke, length and bottom inset given.
 */
import { describe, expect, it } from 'vitest';

import { h, w } from '../utils/screen_util';
import { MyUnderlineTabIndicator } from './my_underline_tab_indicator';

describe('MyUnderlineTabIndicator.tabsStyle', () => {
  // Expected lengths go through the same w() and h() as the code, so the cases hold at whatever
  // scale those give; stroke and inset stay plain px.
  it.each([
    [
      'the defaults: a white bar 16 long less its 2 px stroke, 6 above the bottom',
      {},
      { color: '#ffffff', height: '2px', width: `calc(${w(16)} - 2px)`, bottom: `calc(${h(6)} + 0px)` },
    ],
    [
      'a 3 px orange bar 20 long, lifted by a bottom inset',
      { borderSide: { color: '#FF7A00', width: 3 }, width: 20, insets: { bottom: 4 } },
      { color: '#FF7A00', height: '3px', width: `calc(${w(20)} - 3px)`, bottom: `calc(${h(6)} + 4px)` },
    ],
  ])('%s', (_rule, options, expected) => {
    const style = new MyUnderlineTabIndicator(options).tabsStyle() as Record<string, string>;
    // Compares the whole object, so an unexpected extra property fails too.
    expect(style).toEqual({
      '--active-line-color': expected.color,
      '--active-line-height': expected.height,
      '--fixed-active-line-width': expected.width,
      '--app-tab-line-bottom': expected.bottom,
    });
  });
});
