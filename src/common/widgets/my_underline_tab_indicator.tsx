import './my_underline_tab_indicator.css';

import type { CSSProperties } from 'react';

import { h, w } from '../utils/screen_util';

export interface BorderSide {
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
}

export interface MyUnderlineTabIndicatorOptions {
  borderSide?: BorderSide;
  /** Only the bottom inset lifts the bar; the kit centres it across the tab. */
  insets?: { bottom?: number };
  /** Length of the bar in design units. */
  width?: number;
}

/** How far the bar's lower edge sits above the tab's bottom, in design units of height. */
const BOTTOM_GAP = 6;

/** The underline of the app's tab bars: a short bar centred under the selected tab. */
export class MyUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: { bottom?: number };
  readonly width: number;

  constructor({
    borderSide = { color: '#ffffff', width: 2 },
    insets = {},
    width = 16,
  }: MyUnderlineTabIndicatorOptions = {}) {
    this.borderSide = borderSide;
    this.insets = insets;
    this.width = width;
  }

  /**
   * Style for antd-mobile `Tabs` (with `activeLineMode="fixed"` and `className="app-underline-tabs"`):
   * the kit centres the bar on the tab and slides it between tabs. The stroke's flat ends sit half
   * a stroke inside the bar's length at either end.
   */
  tabsStyle(): CSSProperties {
    const b = this.borderSide.width;
    return {
      '--active-line-color': this.borderSide.color,
      '--active-line-height': `${b}px`,
      '--fixed-active-line-width': `calc(${w(this.width)} - ${b}px)`,
      '--app-tab-line-bottom': `calc(${h(BOTTOM_GAP)} + ${this.insets.bottom ?? 0}px)`,
    } as CSSProperties;
  }
}
