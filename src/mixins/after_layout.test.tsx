/*
 * Steps faked animation frames by hand to check when the two after-paint helpers run their
 * callback. `Screen` is the smallest component that uses the hook, so mounting, rerendering and
 * removing it drive the hook's effect. The second group calls `afterNextPaint` directly and fakes
 * timeouts too, since its work waits for a frame and then for a timer.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { afterNextPaint, useAfterFirstLayout } from './after_layout';

function Screen({ onFirstLayout }: { onFirstLayout: () => void }) {
  useAfterFirstLayout(onFirstLayout);
  return <p>screen</p>;
}

describe('useAfterFirstLayout', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it('runs once after the first frame of a screen that stays', () => {
    const first = vi.fn();
    const { rerender } = render(<Screen onFirstLayout={first} />);
    expect(first).not.toHaveBeenCalled();
    // One frame is not enough: the first runs the outer callback, which only requests the second,
    // and `first` is called in that one.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    rerender(<Screen onFirstLayout={first} />);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('never runs for a screen removed before its first frame ends', () => {
    const first = vi.fn();
    const { unmount } = render(<Screen onFirstLayout={first} />);
    // This frame queues the inner callback, whose id the hook's cleanup does not hold, so from
    // here only the `mounted` flag can stop it.
    vi.advanceTimersToNextFrame();
    unmount();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(first).not.toHaveBeenCalled();
  });
});

describe('afterNextPaint', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    }),
  );
  afterEach(() => vi.useRealTimers());

  it('runs in a task after the next frame, not in that frame', () => {
    const work = vi.fn();
    afterNextPaint(work);
    vi.runAllTicks();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(work).not.toHaveBeenCalled();
    vi.runOnlyPendingTimers();
    expect(work).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the frame', () => undefined],
    ['between the frame and its task', () => vi.advanceTimersToNextFrame()],
  ])('never runs when cancelled %s', (_when, reach) => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    // The first case leaves the frame request pending and the second leaves only the timeout, so
    // together they need both halves of the cancel function.
    reach();
    cancel();
    vi.advanceTimersToNextFrame();
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });
});
