// Sizes of the 375×812 design as CSS lengths that follow the viewport, so a resize needs no re-render.

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

function round(n: number): number {
  return Math.round(n * 10000) / 10000;
}

/** Times the width factor. */
export function w(n: number): string {
  return `${round((n * 100) / DESIGN_WIDTH)}vw`;
}

/** Times the height factor. */
export function h(n: number): string {
  return `${round((n * 100) / DESIGN_HEIGHT)}vh`;
}

/** Times the smaller of the two factors. */
export function r(n: number): string {
  return `min(${w(n)}, ${h(n)})`;
}

/** A text size, scaled like the design's width. */
export function sp(n: number): string {
  return w(n);
}

/** The width factor now, for the few places that need a number (canvas, measurements). */
export function widthFactor(): number {
  return (typeof window === 'undefined' ? DESIGN_WIDTH : window.innerWidth) / DESIGN_WIDTH;
}
