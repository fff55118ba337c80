import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useAfterFirstLayout } from './after_layout';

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
    vi.advanceTimersToNextFrame();
    unmount();
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(first).not.toHaveBeenCalled();
  });
});
