/*
 * Drives the stepper through its rendered field and buttons, and compares the shown text with what
 * `onChange` receives. `setup` renders the view with a fresh controller and returns the user's
 * actions, with typing always focusing the field first so that leaving it has an effect. Time is
 * faked, because the reload event acts only after a delay. Tests of that event must let the first
 * frame pass before posting, as the view subscribes after its first layout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { XEvent } from '../utils/event_util';
import { AddNumView, type AddNumViewProps, RELOAD_ADD_NUM_SHOW_TEXT } from './add_num_view';
import { TextEditingController } from './text_editing_controller';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

/**
 * Both bounds default to -1, which means no bound. `rerender` lays the new props over the original
 * ones, so the controller and `onChange` stay the same objects, but changes from an earlier
 * `rerender` are not carried along.
 */
function setup(props: Partial<AddNumViewProps> = {}) {
  const controller = new TextEditingController();
  const onChange = vi.fn();
  const all = { max: -1, min: -1, showNum: 0, onChange, controller, ...props };
  const view = render(<AddNumView {...all} />);
  const field = screen.getByRole('textbox') as HTMLInputElement;
  return {
    controller,
    onChange,
    field,
    rerender: (next: Partial<AddNumViewProps>) => view.rerender(<AddNumView {...all} {...next} />),
    unmount: view.unmount,
    type: (text: string) => {
      // Blurring an element that has no focus fires no event, so without this `leave` would
      // neither clamp nor report.
      act(() => field.focus());
      fireEvent.change(field, { target: { value: text } });
    },
    leave: () => act(() => field.blur()),
    minus: () => fireEvent.click(screen.getByRole('button', { name: '减少' })),
    plus: () => fireEvent.click(screen.getByRole('button', { name: '增加' })),
  };
}

/**
 * The view listens for the reload event only once `useAfterFirstLayout` has run its callback; an
 * event posted earlier would find no listener.
 */
async function afterFirstFrame() {
  await act(async () => {
    vi.advanceTimersByTime(50);
  });
}

describe('AddNumView', () => {
  // The third row shows that -1 switches a bound off: with a real minimum of -1, the number -3
  // would have been raised.
  it.each([
    ['below the minimum shows the minimum', { showNum: 5, min: 7, max: 1000 }, '7'],
    ['above the maximum shows the maximum', { showNum: 2000, min: 7, max: 1000 }, '1000'],
    ['negative bounds are none', { showNum: -3, min: -1, max: -1 }, '-3'],
    ['inside the bounds as it is', { showNum: 18, min: 13, max: 1000 }, '18'],
  ])('at the start, %s without reporting', (_rule, props, shown) => {
    const { field, onChange } = setup(props);
    expect(field.value).toBe(shown);
    expect(onChange).not.toHaveBeenCalled();
  });

  // A `null` in the last column means no report at all, which differs from reporting an unchanged
  // number. At a bound the step returns early and stays silent. Minus at 0 without a minimum
  // passes that check, leaves the text alone and still reports 0, which is why `abc` also remains
  // in the field. `2.5` is no integer, so it counts as 0 and plus gives 1.
  it.each([
    ['plus at the maximum does nothing', '1000', { min: 7, max: 1000 }, 'plus', '1000', null],
    ['minus at the minimum does nothing', '7', { min: 7, max: 1000 }, 'minus', '7', null],
    ['plus below the maximum reaches it', '999', { min: 7, max: 1000 }, 'plus', '1000', 1000],
    ['minus at 0 without a minimum stays 0', '0', {}, 'minus', '0', 0],
    ['minus at 1 without a minimum gives 0', '1', {}, 'minus', '0', 0],
    ['plus ignores the minimum', '3', { min: 7, max: 1000 }, 'plus', '4', 4],
    ['minus ignores the maximum', '2000', { min: 7, max: 1000 }, 'minus', '1999', 1999],
    ['a maximum of 0 stops plus at 0', '0', { max: 0 }, 'plus', '0', null],
    ['a maximum of 0 stops plus above it', '5', { max: 0 }, 'plus', '5', null],
    ['a minimum of 0 stops minus at 0', '0', { min: 0 }, 'minus', '0', null],
    ['letters count as 0 for plus', 'abc', {}, 'plus', '1', 1],
    ['letters count as 0 for minus and stay', 'abc', {}, 'minus', 'abc', 0],
    ['a fraction counts as 0', '2.5', {}, 'plus', '1', 1],
  ] as const)('%s', (_rule, typed, bounds, button, shown, reported) => {
    const s = setup(bounds);
    s.type(typed);
    if (button === 'plus') s.plus();
    else s.minus();
    expect(s.field.value).toBe(shown);
    if (reported === null) expect(s.onChange).not.toHaveBeenCalled();
    else expect(s.onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  // Steps check only the bound they move towards, so 3 becomes 4 even below the minimum of 7. The
  // blur then clamps 4 to 7, which makes two reports.
  it('plus at 3 with minimum 7 shows 4; leaving the field then shows 7 and reports it', () => {
    const s = setup({ min: 7, max: 1000, showNum: 7 });
    s.type('3');
    s.plus();
    expect(s.field.value).toBe('4');
    s.leave();
    expect(s.field.value).toBe('7');
    expect(s.onChange.mock.calls).toEqual([[4], [7]]);
  });

  it('typing reports nothing; leaving clamps, puts the caret at the end and reports', () => {
    const s = setup({ min: 7, max: 1000, showNum: 18 });
    s.type('12345');
    expect(s.onChange).not.toHaveBeenCalled();
    s.leave();
    expect(s.field.value).toBe('1000');
    // The clamped text `1000` has four characters, so the caret's end position is 4, not the 5 of
    // the typed `12345`.
    expect(s.controller.value.selection).toEqual({ start: 4, end: 4 });
    expect(s.onChange).toHaveBeenCalledExactlyOnceWith(1000);
  });

  // Leaving reports in every case, even when the number is the one already shown. An empty text
  // counts as 0, which a minimum of 13 raises to 13.
  it.each([
    ['an empty field with minimum 13', '', { min: 13, max: 1000 }, '13', 13],
    ['letters without a minimum', 'x', {}, '0', 0],
    ['an unchanged number', '20', { min: 13, max: 1000 }, '20', 20],
  ])('leaving %s', (_rule, typed, bounds, shown, reported) => {
    const s = setup({ ...bounds, showNum: 20 });
    s.type(typed);
    s.leave();
    expect(s.field.value).toBe(shown);
    expect(s.onChange).toHaveBeenCalledExactlyOnceWith(reported);
  });

  // The refill effect depends on the controller, the number and the bounds, not on the text.
  // Emptying the field therefore does not run it; the change from 18 to 20 does, and it then finds
  // the text empty.
  it('new numbers from the owner refill an empty field, typing alone does not', () => {
    const s = setup({ min: 13, max: 1000, showNum: 18 });
    s.type('');
    expect(s.field.value).toBe('');
    s.rerender({ showNum: 20 });
    expect(s.field.value).toBe('20');
    expect(s.onChange).not.toHaveBeenCalled();
  });

  it('500 ms after reloadAddNumShowText shows the current showNum, clamped, without reporting', async () => {
    const s = setup({ min: 7, max: 1000, showNum: 18 });
    await afterFirstFrame();
    await act(async () => XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1));
    // The number changes after the event but before the delay ends. The timer reads the latest
    // props when it fires, so 5000 is used and clamped to 1000, replacing the typed 42.
    s.rerender({ showNum: 5000 });
    s.type('42');
    act(() => vi.advanceTimersByTime(499));
    expect(s.field.value).toBe('42');
    act(() => vi.advanceTimersByTime(1));
    expect(s.field.value).toBe('1000');
    expect(s.onChange).not.toHaveBeenCalled();
  });

  // Covers both ways a removed view could still write: a timer already pending at unmount, and an
  // event posted afterwards. Advancing 1000 ms is well past the 500 ms delay of either, so the
  // owner's `3` must survive.
  it('stops listening when it goes; the owner controller is left alone', async () => {
    const s = setup({ showNum: 18 });
    await afterFirstFrame();
    await act(async () => XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1));
    s.unmount();
    s.controller.text = '3';
    await act(async () => XEvent.post(RELOAD_ADD_NUM_SHOW_TEXT, 1));
    vi.advanceTimersByTime(1000);
    expect(s.controller.text).toBe('3');
  });
});
