/*
 * Checks the placement and movement arithmetic of the floating column with plain numbers and no
 * rendering. The base layout puts the column at y 574, which is 700 minus 126, and each placement
 * case overrides just the measures it is about.
 */
import { describe, expect, it } from 'vitest';

import { CustomFloatingActionButtonLocation, type FloatingLayout, ScalingAnimation } from './floating_column';

const base: FloatingLayout = {
  scaffoldWidth: 375,
  rightInset: 0,
  contentBottom: 700,
  columnWidth: 375,
  columnHeight: 126,
  snackBarHeight: 0,
  bottomSheetHeight: 0,
};

describe('CustomFloatingActionButtonLocation.getOffset', () => {
  // A snack bar gives 700 - 48 - 126 - 16 = 510. A sheet gives 700 - 300 - 63 = 337, where 63 is
  // half the column's height. With both, the smaller y wins, because y grows downwards.
  it.each([
    ['flush with the right edge and the content bottom', {}, { x: 0, y: 574 }],
    ['flush with a right inset, a narrower column', { rightInset: 10, columnWidth: 180 }, { x: 185, y: 574 }],
    ['16 above a snack bar', { snackBarHeight: 48 }, { x: 0, y: 510 }],
    ['its middle on a bottom sheet', { bottomSheetHeight: 300 }, { x: 0, y: 337 }],
    [
      'the higher of the two when both show',
      { snackBarHeight: 48, bottomSheetHeight: 300 },
      { x: 0, y: 337 },
    ],
  ])('places the column %s', (_case, change, offset) => {
    expect(CustomFloatingActionButtonLocation.getOffset({ ...base, ...change })).toEqual(offset);
  });
});

describe('ScalingAnimation', () => {
  it.each([0, 0.5, 1])('keeps the scale at 1 at progress %s', (p) => {
    expect(ScalingAnimation.getScaleAnimation(p)).toBe(1);
  });

  it.each([
    [0, { x: 0, y: 574 }],
    [0.5, { x: 0, y: 542 }],
    [1, { x: 0, y: 510 }],
  ])('moves in a straight line: at %s', (p, offset) => {
    expect(ScalingAnimation.getOffset({ x: 0, y: 574 }, { x: 0, y: 510 }, p)).toEqual(offset);
  });
});
