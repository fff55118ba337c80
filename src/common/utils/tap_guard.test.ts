import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TAP_GUARD_MS, TapGuard } from './tap_guard';

const press = (x: number, y: number) => TapGuard.press(x, y);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  TapGuard.reset();
});
afterEach(() => vi.useRealTimers());

describe('the second tap of a double tap', () => {
  it.each([
    ['the same place 50 ms later', 50, [100, 400], true],
    ['the same place 300 ms later', 300, [100, 400], true],
    ['a finger’s width away', 150, [120, 418], true],
    ['the same place after the quiet time', TAP_GUARD_MS, [100, 400], false],
    ['elsewhere at once', 50, [100, 460], false],
  ] as const)('%s', (_case, after, [x, y], second) => {
    press(100, 400);
    vi.advanceTimersByTime(after);
    press(x, y);
    expect(TapGuard.isSecondTap()).toBe(second);
  });

  it('taps in a row there go through again once the quiet time from the first is over', () => {
    const seconds = [0, 100, 200, 300, 400, 500, 600].map((at) => {
      vi.setSystemTime(at + 1_000_000);
      press(100, 400);
      return TapGuard.isSecondTap();
    });
    expect(seconds).toEqual([false, true, true, true, true, false, true]);
  });

  it('a synthetic press, as a script makes, is no finger', () => {
    press(100, 400);
    fireEvent(document.body, new MouseEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 400 }));
    vi.advanceTimersByTime(50);
    expect(TapGuard.isSecondTap()).toBe(false);
  });

  it('a first tap is none, nor a tap handled long after its press', () => {
    press(100, 400);
    expect(TapGuard.isSecondTap()).toBe(false);
    vi.advanceTimersByTime(100);
    press(100, 400);
    vi.advanceTimersByTime(TAP_GUARD_MS);
    expect(TapGuard.isSecondTap()).toBe(false);
  });
});
