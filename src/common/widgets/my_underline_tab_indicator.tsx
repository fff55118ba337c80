import './my_underline_tab_indicator.css';

import type { CSSProperties } from 'react';

import { h, w, widthFactor } from '../utils/screen_util';

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type TextDirection = 'ltr' | 'rtl';

/** Edge insets in logical pixels; `start`/`end` follow the text direction and win over left/right. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  start?: number;
  end?: number;
}

export interface BorderSide {
  color: string;
  /** Stroke width in logical pixels. */
  width: number;
}

export interface MyUnderlineTabIndicatorOptions {
  borderSide?: BorderSide;
  insets?: EdgeInsets;
  /** Length of the bar in design units. */
  width?: number;
}

/** The screen's factors, passed in where a test or a measurement needs fixed numbers. */
export interface ScaleFactors {
  width: number;
  height: number;
}

function currentFactors(): ScaleFactors {
  const height = typeof window === 'undefined' ? 1 : window.innerHeight / 812;
  return { width: widthFactor(), height };
}

/** How far the bar's lower edge sits above the tab's bottom, in design units of height. */
const BOTTOM_GAP = 6;

function resolve(insets: EdgeInsets, dir: TextDirection) {
  const start = insets.start;
  const end = insets.end;
  const left = (dir === 'ltr' ? start : end) ?? insets.left ?? 0;
  const right = (dir === 'ltr' ? end : start) ?? insets.right ?? 0;
  return { left, right, top: insets.top ?? 0, bottom: insets.bottom ?? 0 };
}

function lerpNum(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

function lerpInsets(a: EdgeInsets, b: EdgeInsets, t: number): EdgeInsets {
  const keys = ['left', 'top', 'right', 'bottom', 'start', 'end'] as const;
  const out: EdgeInsets = {};
  for (const k of keys) {
    if (a[k] !== undefined || b[k] !== undefined) out[k] = lerpNum(a[k] ?? 0, b[k] ?? 0, t);
  }
  return out;
}

function lerpColor(a: string, b: string, t: number): string {
  if (t <= 0) return a;
  if (t >= 1) return b;
  return `color-mix(in srgb, ${a} ${Math.round((1 - t) * 100)}%, ${b})`;
}

/** The underline of the app's tab bars: a short bar centred under the selected tab. */
export class MyUnderlineTabIndicator {
  readonly borderSide: BorderSide;
  readonly insets: EdgeInsets;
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

  /** The indicator's box for a tab: the scaled width, centred, one stroke high, 6h above the bottom. */
  indicatorRectFor(rect: Rect, dir: TextDirection = 'ltr', factors: ScaleFactors = currentFactors()): Rect {
    const i = resolve(this.insets, dir);
    const inner = {
      left: rect.left + i.left,
      top: rect.top + i.top,
      width: rect.width - i.left - i.right,
      height: rect.height - i.top - i.bottom,
    };
    const length = this.width * factors.width;
    const b = this.borderSide.width;
    const bottom = inner.top + inner.height - BOTTOM_GAP * factors.height;
    return { left: inner.left + (inner.width - length) / 2, top: bottom - b, width: length, height: b };
  }

  /** What is actually drawn: the box shrunk by half a stroke, its bottom line stroked with flat ends. */
  barRectFor(rect: Rect, dir: TextDirection = 'ltr', factors: ScaleFactors = currentFactors()): Rect {
    const box = this.indicatorRectFor(rect, dir, factors);
    const b = this.borderSide.width;
    const lineY = box.top + box.height - b / 2;
    return { left: box.left + b / 2, top: lineY - b / 2, width: Math.max(0, box.width - b), height: b };
  }

  lerpFrom(a: unknown, t: number): MyUnderlineTabIndicator | null {
    return a instanceof MyUnderlineTabIndicator ? MyUnderlineTabIndicator.lerp(a, this, t) : null;
  }

  lerpTo(b: unknown, t: number): MyUnderlineTabIndicator | null {
    return b instanceof MyUnderlineTabIndicator ? MyUnderlineTabIndicator.lerp(this, b, t) : null;
  }

  static lerp(a: MyUnderlineTabIndicator, b: MyUnderlineTabIndicator, t: number): MyUnderlineTabIndicator {
    return new MyUnderlineTabIndicator({
      borderSide: {
        color: lerpColor(a.borderSide.color, b.borderSide.color, t),
        width: lerpNum(a.borderSide.width, b.borderSide.width, t),
      },
      insets: lerpInsets(a.insets, b.insets, t),
      width: lerpNum(a.width, b.width, t),
    });
  }

  createBoxPainter(onChanged?: () => void): UnderlinePainter {
    return new UnderlinePainter(this, onChanged);
  }

  /**
   * Style for antd-mobile `Tabs` (with `activeLineMode="fixed"` and `className="app-underline-tabs"`):
   * the kit centres the bar on the tab and slides it between tabs; horizontal insets are not applied.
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

/** Draws a `MyUnderlineTabIndicator`, either on a canvas or as a positioned element's style. */
export class UnderlinePainter {
  constructor(
    readonly decoration: MyUnderlineTabIndicator,
    readonly onChanged?: () => void,
  ) {}

  paint(ctx: CanvasRenderingContext2D, rect: Rect, dir: TextDirection = 'ltr', factors?: ScaleFactors): void {
    const bar = this.decoration.barRectFor(rect, dir, factors);
    const y = bar.top + bar.height / 2;
    ctx.save();
    ctx.strokeStyle = this.decoration.borderSide.color;
    ctx.lineWidth = this.decoration.borderSide.width;
    ctx.lineCap = 'butt';
    ctx.beginPath();
    ctx.moveTo(bar.left, y);
    ctx.lineTo(bar.left + bar.width, y);
    ctx.stroke();
    ctx.restore();
  }

  /**
   * The bar as an absolutely positioned element inside a tab that is `position: relative`; sizes
   * stay CSS lengths so the bar follows the screen width without measuring.
   */
  style(dir: TextDirection = 'ltr'): CSSProperties {
    const d = this.decoration;
    const i = resolve(d.insets, dir);
    const b = d.borderSide.width;
    return {
      position: 'absolute',
      left: `calc(50% + ${(i.left - i.right) / 2}px - (${w(d.width)} - ${b}px) / 2)`,
      width: `calc(${w(d.width)} - ${b}px)`,
      bottom: `calc(${i.bottom}px + ${h(BOTTOM_GAP)})`,
      height: `${b}px`,
      background: d.borderSide.color,
      pointerEvents: 'none',
    };
  }
}

/** The indicator drawn inside a tab (the tab must be `position: relative`). */
export function UnderlineIndicatorView({
  decoration,
  dir = 'ltr',
}: {
  decoration: MyUnderlineTabIndicator;
  dir?: TextDirection;
}) {
  return <span data-testid="tab-indicator" style={decoration.createBoxPainter().style(dir)} />;
}
