/*
 * Mounts the pull-down box on a one-line page and checks when it asks for a reload and when it
 * folds its head away. The tests scroll by hand: they set scrollTop, then dispatch the events the
 * component listens for.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { FramePull, PULL_HEAD_PX } from './frame_pull';

function mount(refreshing = false) {
  const onRefresh = vi.fn();
  const view = render(
    <FramePull refreshing={refreshing} onRefresh={onRefresh}>
      <p>page</p>
    </FramePull>,
  );
  const box = screen.getByTestId('web-view-pull');
  /** The page pulled until the box scrolled to `top`, then let go. */
  const pullTo = (top: number) =>
    act(() => {
      // Setting the position comes first, because both listeners read scrollTop when their event
      // arrives.
      box.scrollTop = top;
      box.dispatchEvent(new Event('scroll'));
      box.dispatchEvent(new Event('scrollend'));
    });
  return { view, box, onRefresh, pullTo };
}

describe('the frame’s pull-down', () => {
  it('starts with its head folded away above the page', () => {
    expect(mount().box.scrollTop).toBe(PULL_HEAD_PX);
  });

  // With a 56-pixel head and a 6-pixel margin, 4 reloads, 30 lies between the two and folds, and
  // 56 does neither.
  it.each<[string, number, number]>([
    ['a pull to the head’s top reloads', 0, 1],
    ['a pull all but to the top reloads', 4, 1],
    ['a shorter pull folds back and reloads nothing', 30, 0],
    ['a scroll that never showed the head reloads nothing', PULL_HEAD_PX, 0],
  ])('%s', (_case, top, reloads) => {
    const { box, onRefresh, pullTo } = mount();
    pullTo(top);
    expect(onRefresh).toHaveBeenCalledTimes(reloads);
    if (!reloads) expect(box.scrollTop).toBe(PULL_HEAD_PX);
  });

  // The ending is noticed through the changed refreshing prop, not through a scroll, so the
  // rerender alone must fold it.
  it('a pull while a reload runs starts none, and the head folds once it ends', () => {
    const { view, box, onRefresh, pullTo } = mount(true);
    pullTo(0);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.getByRole('status', { name: '加载中' })).toBeInTheDocument();
    view.rerender(
      <FramePull refreshing={false} onRefresh={onRefresh}>
        <p>page</p>
      </FramePull>,
    );
    expect(box.scrollTop).toBe(PULL_HEAD_PX);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
