/*
 * Tests the bar as a controlled component: it shows the index it is given and reports taps to its
 * owner. The first group uses a fixed index; the second wraps the bar in an owner that stores the
 * tapped index, and counts renders under fake time. Icons are plain texts such as `icon1` and
 * `active1`, so a test can tell which look a tile shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Profiler, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BottomBarItem, StylishBottomBar } from './index';

/**
 * Index 2 never gets a title, which gives the bar a tile with an icon only. Its `semanticLabel` is
 * still set, so every tile can be found by name.
 */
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
    // The tap on tile 1, already selected, is reported too. As the index prop stays 1, tile 4
    // remains unselected after its tap.
    expect(onTap.mock.calls).toEqual([[1], [4]]);
    expect(screen.getByRole('tab', { name: 'entry1' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'entry4' })).toHaveAttribute('aria-selected', 'false');
  });

  it('a tile without a title shows its icon only', () => {
    render(<StylishBottomBar items={items(5)} currentIndex={0} onTap={() => {}} option={{ iconSize: 26 }} />);
    const centre = screen.getByRole('tab', { name: 'entry2' });
    expect(centre.querySelector('[data-look="shown"]')?.textContent).toBe('icon2');
    // Both looks stay in the document whatever is selected, so the text joins the two icons; a
    // label would have added to it.
    expect(centre.textContent).toBe('icon2active2');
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

describe('StylishBottomBar fades', () => {
  // Frames and the clock are faked so that an animation driven from script would run, and be
  // counted, while the test advances time.
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] }),
  );
  afterEach(() => vi.useRealTimers());

  // The profiler calls `onRender` for each commit within the bar, which turns the mock's call
  // count into the number of renders.
  function Harness({ onRender }: { onRender: () => void }) {
    const [index, setIndex] = useState(0);
    return (
      <Profiler id="bar" onRender={onRender}>
        <StylishBottomBar items={items(5)} currentIndex={index} onTap={setIndex} option={{ iconSize: 26 }} />
      </Profiler>
    );
  }

  // The mark follows visibility, not a fixed icon: for a selected tile `shown` finds the active
  // icon, for the others the plain one.
  const look = (tile: number, which: 'shown' | 'hidden') =>
    screen.getByTestId(`bottom-bar-tile-${tile}`).querySelector(`[data-look="${which}"]`);

  it('renders once per tap, not per frame of the fade, which is a CSS transition', () => {
    const onRender = vi.fn();
    render(<Harness onRender={onRender} />);
    // Drops the render of the first mount, so the count of 1 below belongs to the tap. The 400 ms
    // advanced afterwards are twice the length of the fade.
    onRender.mockClear();
    fireEvent.click(screen.getByRole('tab', { name: 'entry4' }));
    act(() => {
      vi.advanceTimersByTime(400);
    });
    expect(onRender).toHaveBeenCalledTimes(1);
    expect(look(4, 'shown')).toHaveTextContent('active4');
    expect(look(4, 'shown')).toHaveStyle({ opacity: '1' });
    expect(look(4, 'hidden')).toHaveStyle({ opacity: '0' });
    expect(look(0, 'shown')).toHaveTextContent('icon0');
    expect((look(0, 'shown') as HTMLElement).style.transition).toMatch(/^opacity 200ms/);
  });

  it('the look not shown is hidden from assistive technology', () => {
    render(<Harness onRender={() => undefined} />);
    expect(look(1, 'hidden')).toHaveAttribute('aria-hidden', 'true');
    expect(look(1, 'shown')).toHaveAttribute('aria-hidden', 'false');
  });
});
