/*
 * Exercises the kit's buttons, check box and switch by rendering them, firing clicks and reading
 * callbacks, ARIA state and inline styles. Everything runs on a fake clock, because accepted taps
 * are limited by time across the whole app. The check box and switch cases contrast two kinds of
 * ownership: the box waits for its owner's value, while the switch changes itself at once and then
 * yields to the owner.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TapGuard } from '../utils/tap_guard';
import { CircleCheckBox } from './circle_check_box';
import { CustomSwitchButton } from './custom_switch_button';
import { OrderOutlinedButton } from './order_outlined_button';
import { RoundedButton } from './rounded_button';

// Every test starts at the same fake instant, so a tap remembered from the test before would seem
// to have just happened and could swallow the first tap here. The reset prevents that.
beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
  TapGuard.reset();
});
// Restores the real clock so the fake one does not leak past a test.
afterEach(() => vi.useRealTimers());

/**
 * Renders two different button components side by side, each with its own spy, and finds them by
 * accessible name to tap them. This lets a test show whether a tap on one affects the other.
 */
function twoButtons() {
  const first = vi.fn();
  const second = vi.fn();
  render(
    <>
      <RoundedButton text="立即更新" color="#FF7A00" height="40px" textStyle={{}} onTap={first} />
      <OrderOutlinedButton text="以后再说" color="#999999" height="28px" textStyle={{}} onTap={second} />
    </>,
  );
  return { first, second, tap: (name: string) => fireEvent.click(screen.getByRole('button', { name })) };
}

describe('the app-wide tap guard', () => {
  // The 499 and 500 rows pin the boundary: a gap of exactly 500 ms is already long enough for the
  // second tap to run.
  it.each([
    ['300 ms apart runs once', 300, 1],
    ['499 ms apart runs once', 499, 1],
    ['500 ms apart runs twice', 500, 2],
    ['600 ms apart runs twice', 600, 2],
  ])('two taps %s', (_rule, gap, runs) => {
    const { first, tap } = twoButtons();
    tap('立即更新');
    vi.advanceTimersByTime(gap);
    tap('立即更新');
    expect(first).toHaveBeenCalledTimes(runs);
  });

  // The second button has never been tapped, so a guard kept per button would let this tap
  // through. Zero calls on its spy show that the quiet time is shared.
  it('drops a tap on another kit button 300 ms after an accepted one', () => {
    const { first, second, tap } = twoButtons();
    tap('立即更新');
    vi.advanceTimersByTime(300);
    tap('以后再说');
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  // The taps fall at 0, 400 and 550 ms. The last is 150 ms after the dropped tap but 550 ms after
  // the accepted one, so it runs, making two calls. If dropped taps restarted the wait, there
  // would be one.
  it('a dropped tap does not restart the quiet time', () => {
    const { first, tap } = twoButtons();
    tap('立即更新');
    vi.advanceTimersByTime(400);
    tap('立即更新');
    vi.advanceTimersByTime(150);
    tap('立即更新');
    expect(first).toHaveBeenCalledTimes(2);
  });
});

describe('RoundedButton', () => {
  it.each([
    ['no radius: the height', undefined, '40px'],
    ['a radius of its own', '4px', '4px'],
  ])('corners with %s', (_rule, radius, expected) => {
    render(<RoundedButton text="确定" color="#FF7A00" height="40px" radius={radius} textStyle={{}} />);
    // The radius is handed over as a CSS custom property on the button element, so it is read by
    // that name and not as borderRadius.
    expect(screen.getByRole('button').style.getPropertyValue('--border-radius')).toBe(expected);
  });

  // The style passed in carries letter spacing and a font family as well. The empty strings
  // expected at the end mean that neither reached the label's inline style.
  it('uses only colour, size and weight of the style, white text by default', () => {
    render(
      <RoundedButton
        text="确定"
        color="#FF7A00"
        height="40px"
        textStyle={{ letterSpacing: '4px', fontFamily: 'serif', fontSize: '15px' }}
      />,
    );
    const label = screen.getByText('确定');
    expect(label.style.color).toBe('rgb(255, 255, 255)');
    expect(label.style.fontSize).toBe('15px');
    expect(label.style.fontWeight).toBe('400');
    expect(label.style.letterSpacing).toBe('');
    expect(label.style.fontFamily).toBe('');
  });
});

describe('OrderOutlinedButton', () => {
  it('is a white pill outlined in the colour, the text in that colour unless styled', () => {
    render(
      <OrderOutlinedButton text="查看详情" color="#FF7A00" height="28px" textStyle={{ fontSize: '12px' }} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.getPropertyValue('--border-color')).toBe('#FF7A00');
    // The custom property keeps its calc text unevaluated, so the test compares the expression,
    // not 14px.
    expect(button.style.getPropertyValue('--border-radius')).toBe('calc(28px / 2)');
    expect(screen.getByText('查看详情').style.color).toBe('rgb(255, 122, 0)');
  });
});

describe('CircleCheckBox', () => {
  it('shows the checked image, reports the negation and keeps the image until rebuilt', () => {
    const onChange = vi.fn();
    const { container, rerender } = render(<CircleCheckBox value onChange={onChange} label="同意" />);
    // A function, so that each check queries the picture anew after a click or a rerender.
    const image = () => container.querySelector('img')?.getAttribute('data-asset');
    expect(image()).toBe('assets/icons/checked.webp');
    fireEvent.click(screen.getByRole('checkbox'));
    // The click reports false, yet the picture must stay checked: the box draws the prop, which
    // changes only with the rerender below.
    expect(onChange).toHaveBeenCalledWith(false);
    expect(image()).toBe('assets/icons/checked.webp');
    rerender(<CircleCheckBox value={false} onChange={onChange} label="同意" />);
    expect(image()).toBe('assets/icons/uncheck.webp');
  });
});

describe('CustomSwitchButton', () => {
  const knob = () => screen.getByRole('switch').querySelector<HTMLElement>('[data-knob]')!;

  // Stands in for a parent that stores each reported value and passes it back, so the switch is
  // tested in a full round trip.
  function Owner({ initial, onChange }: { initial: boolean; onChange: (v: boolean) => void }) {
    const [open, setOpen] = useState(initial);
    return (
      <CustomSwitchButton
        isOpen={open}
        onChange={(v) => {
          onChange(v);
          setOpen(v);
        }}
      />
    );
  }

  // The expected colours are the hex constants as the DOM reports them: #CBCBCB is 203, 203, 203
  // and #FF9000 is 255, 144, 0.
  it('first shown off is grey with the knob at 2; a tap reports true, turns orange, knob to 18', () => {
    const onChange = vi.fn();
    render(<Owner initial={false} onChange={onChange} />);
    expect(screen.getByRole('switch').style.background).toBe('rgb(203, 203, 203)');
    expect(knob().style.transform).toBe('translateX(2px)');
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('switch').style.background).toBe('rgb(255, 144, 0)');
    expect(knob().style.transform).toBe('translateX(18px)');
    expect(knob().style.transition).toBe('transform 150ms linear');
  });

  // No click happens here, so the switch must copy the changed prop into its own state. Both
  // directions are covered, since a switch that merely started from the prop would stay at its
  // first value.
  it.each([
    ['off to on', false, true, 'rgb(255, 144, 0)', 'translateX(18px)'],
    ['on to off', true, false, 'rgb(203, 203, 203)', 'translateX(2px)'],
  ])('follows its owner from %s without a tap', (_rule, from, to, colour, transform) => {
    const { rerender } = render(<CustomSwitchButton isOpen={from} />);
    rerender(<CustomSwitchButton isOpen={to} />);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', String(to));
    expect(screen.getByRole('switch').style.background).toBe(colour);
    expect(knob().style.transform).toBe(transform);
  });

  // The prop stays false through both taps. The reports are true and then false because each
  // negates the value on show; negating the prop would report true twice. The final rerender
  // changes the prop to true, and that replaces the state left by the taps.
  it('flips what it shows on a tap before the owner stores anything, and reports from what it shows', () => {
    const onChange = vi.fn();
    const { rerender } = render(<CustomSwitchButton isOpen={false} onChange={onChange} />);
    act(() => fireEvent.click(screen.getByRole('switch')));
    expect(onChange).toHaveBeenLastCalledWith(true);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
    expect(knob().style.transform).toBe('translateX(18px)');
    act(() => fireEvent.click(screen.getByRole('switch')));
    expect(onChange).toHaveBeenLastCalledWith(false);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    // The owner's next value still wins.
    rerender(<CustomSwitchButton isOpen onChange={onChange} />);
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });
});
