import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BottomBarItem, StylishBottomBar, useTileControllers } from './index';

function items(n: number, withTitles = true): BottomBarItem[] {
  return Array.from({ length: n }, (_, i) => ({
    icon: <i>{`icon${i}`}</i>,
    selectedIcon: <i>{`active${i}`}</i>,
    title: withTitles && i !== 2 ? `tab${i}` : undefined,
    semanticLabel: `entry${i}`,
    selectedColor: '#FF9000',
    unselectedColor: '#CBCBCB',
  }));
}

describe('StylishBottomBar', () => {
  it('shows the given index and reports every tap, the selected tile included, without moving itself', async () => {
    const onTap = vi.fn();
    render(<StylishBottomBar items={items(5)} currentIndex={1} onTap={onTap} option={{ iconSize: 26 }} />);
    expect(screen.getByText('active1')).toBeInTheDocument();
    expect(screen.getByText('icon0')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'entry1' }));
    await userEvent.click(screen.getByRole('tab', { name: 'entry4' }));
    expect(onTap.mock.calls).toEqual([[1], [4]]);
    expect(screen.getByRole('tab', { name: 'entry1' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'entry4' })).toHaveAttribute('aria-selected', 'false');
  });

  it('a tile without a title shows its icon only', () => {
    render(<StylishBottomBar items={items(5)} currentIndex={0} onTap={() => {}} option={{ iconSize: 26 }} />);
    const centre = screen.getByRole('tab', { name: 'entry2' });
    expect(centre.textContent).toBe('icon2');
  });

  it('a badge that is not shown is laid out but invisible', () => {
    const list = items(2);
    list[0] = { ...list[0], badge: '3', showBadge: false };
    render(<StylishBottomBar items={list} currentIndex={0} onTap={() => {}} option={{ iconSize: 26 }} />);
    const badge = screen.getAllByTestId('bar-badge')[0];
    expect(badge).toHaveTextContent('3');
    expect(badge).toHaveStyle({ opacity: '0' });
  });
});

describe('useTileControllers', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('moving from 0 to 4 runs back the old tile and forward the new one, the others stay', () => {
    const { result, rerender } = renderHook(({ index }) => useTileControllers(5, index), {
      initialProps: { index: 0 },
    });
    expect(result.current.map((c) => c.value)).toEqual([1, 0, 0, 0, 0]);
    rerender({ index: 4 });
    expect(result.current.map((c) => c.status)).toEqual([
      'reverse',
      'dismissed',
      'dismissed',
      'dismissed',
      'forward',
    ]);
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(result.current.map((c) => c.value)).toEqual([0, 0, 0, 0, 1]);
  });

  it('rebuilding with the same index changes nothing; a new item count resets without animation', () => {
    const { result, rerender } = renderHook(({ n, index }) => useTileControllers(n, index), {
      initialProps: { n: 5, index: 1 },
    });
    rerender({ n: 5, index: 1 });
    expect(result.current.map((c) => c.status)).toEqual([
      'dismissed',
      'completed',
      'dismissed',
      'dismissed',
      'dismissed',
    ]);
    rerender({ n: 3, index: 2 });
    expect(result.current.map((c) => [c.value, c.status])).toEqual([
      [0, 'dismissed'],
      [0, 'dismissed'],
      [1, 'completed'],
    ]);
  });
});
