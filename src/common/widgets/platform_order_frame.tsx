import type { CSSProperties, ReactNode } from 'react';

import { asset } from '../utils/assets';

// The frame the four platform order views share: a portrait page in the design's 375 × 812
// proportions with the platform's background and white cards laid over it. One view serves a
// grid cell, a full-size dialog and an off-screen rendering.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export interface PlatformOrderViewProps {
  /** Sets the size: a positive width below the page height gives a miniature that tall. */
  width?: number;
  /** Used only off screen (`fitScreen` false). */
  height?: number;
  /** True: sized from the screen; false: laid out at `width` × `height` (off-screen rendering). */
  fitScreen?: boolean;
  /** Off screen only: the design units' factor on top of width ÷ 375. */
  scale?: number;
}

export interface Screen {
  width: number;
  height: number;
}

export interface FrameSize {
  boxWidth: number;
  boxHeight: number;
  /** Pixels per design unit (lengths and font sizes inside the view). */
  unit: number;
}

function screenNow(): Screen {
  if (typeof window === 'undefined') return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The box a view takes and its length factor. */
export function platformOrderFrame(
  { width = 0, height = 0, fitScreen = true, scale = 1 }: PlatformOrderViewProps,
  screen: Screen = screenNow(),
): FrameSize {
  if (!fitScreen) return { boxWidth: width, boxHeight: height, unit: (width / DESIGN_WIDTH) * scale };
  const pageHeight = (screen.width * DESIGN_HEIGHT) / DESIGN_WIDTH;
  const pageWidth = (screen.height * DESIGN_WIDTH) / DESIGN_HEIGHT;
  const k = width > 0 && width < pageHeight ? width / pageHeight : 1;
  return { boxWidth: pageWidth * k, boxHeight: pageHeight * k, unit: (screen.width / DESIGN_WIDTH) * k };
}

/** The browser's text-size setting relative to its default, for the texts that follow it. */
export function systemTextScale(): number {
  if (typeof window === 'undefined' || typeof getComputedStyle !== 'function') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

export interface FrameProps {
  frame: FrameSize;
  background: 'assets/activity/order_mt_bg.png' | 'assets/activity/order_elem_bg.png';
  label: string;
  testId: string;
  children: ReactNode;
}

/** The box with its background picture fitted to the width and centred. */
export function PlatformOrderBox({ frame, background, label, testId, children }: FrameProps) {
  return (
    <div
      role="img"
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'relative',
        width: frame.boxWidth,
        height: frame.boxHeight,
        overflow: 'hidden',
        flexShrink: 0,
        fontFamily: 'var(--adm-font-family)',
        lineHeight: 1.2,
      }}
    >
      <img
        src={asset(background)}
        alt=""
        data-asset={background}
        style={{ position: 'absolute', left: 0, top: '50%', width: '100%', transform: 'translateY(-50%)' }}
      />
      {children}
    </div>
  );
}

/** A white card `top` pixels from the box's top, 12 units in from both edges. */
export function PlatformCard({
  frame,
  top,
  style,
  children,
}: {
  frame: FrameSize;
  top: number;
  style?: CSSProperties;
  children: ReactNode;
}) {
  const u = frame.unit;
  return (
    <div
      style={{
        position: 'absolute',
        top,
        left: 12 * u,
        right: 12 * u,
        background: '#ffffff',
        borderRadius: 12 * u,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A font size in points times the view's factor and the text scale it follows. */
export function fontPx(frame: FrameSize, pt: number, textScale: number): number {
  return pt * frame.unit * textScale;
}

/** A label on the left and its value on the right, `gap` units between them when given. */
export function LabelRow({
  frame,
  label,
  value,
  gap,
  textScale,
}: {
  frame: FrameSize;
  label: string;
  value: ReactNode;
  gap?: number;
  textScale: number;
}) {
  const u = frame.unit;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', marginTop: 15 * u }}>
      <span style={{ fontSize: fontPx(frame, 14, textScale), color: '#999999', flexShrink: 0 }}>{label}</span>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: gap === undefined ? 8 * u : gap * u,
          textAlign: 'right',
          fontSize: fontPx(frame, 14, textScale),
          color: '#333333',
          whiteSpace: 'pre-line',
          overflowWrap: 'anywhere',
        }}
      >
        {value}
      </span>
    </div>
  );
}

/** The thin line under a card's title. */
export function TitleLine({ frame }: { frame: FrameSize }) {
  return <div style={{ height: 1, marginTop: 11 * frame.unit, background: '#FBFBFB', width: '100%' }} />;
}
