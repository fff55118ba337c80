/*
 * Opens the date and time sheets in a rendered app and checks what their promises give: the
 * confirmed value, or undefined when the sheet is closed another way. Each test goes through
 * `open`, which starts a picker, waits for its sheet and hands back the pending promise with a way
 * to tap the sheet's buttons. The clock stands at 15 May 2024, 10:07:30, which fixes the defaults
 * the pickers fall back to.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import { Overlay } from '../overlay/overlay';
import { duration } from './duration_util';
import { showDatePicker, showTimePicker } from './time_pickers';
import { TimeUtils } from './time_util';

beforeEach(() => {
  // Only `Date` is faked. Waiting for the sheet and the `setTimeout` in `settle` need real timers,
  // and would hang on a clock nobody advances.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2024, 4, 15, 10, 7, 30));
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  renderWithApp(<div />);
});
afterEach(() => vi.useRealTimers());

/**
 * Gives the promise wrapped in an object: returned bare from an async function it would be
 * awaited, and it settles only once the sheet closes, so the test could never reach its tap.
 */
async function open<T>(show: () => Promise<T>, testId: string) {
  let result!: Promise<T>;
  act(() => {
    result = show();
  });
  // The picker loads its view with a dynamic import, so the sheet isn't there yet when `show`
  // returns.
  const sheet = await screen.findByTestId(testId);
  return {
    result,
    sheet,
    tap: (name: string) => fireEvent.click(within(sheet).getByRole('button', { name })),
  };
}

/** The wheel reports a turn after a zero-delay debounce. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The ways to leave a sheet without confirming, shared by both pickers. `void` discards what
 * `handleBack` returns, so `act` gets a plain synchronous callback.
 */
const closers: [string, (tag: string) => void][] = [
  ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
  ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask')!)],
  ['the back key', () => act(() => void Overlay.handleBack())],
];

describe('showDatePicker', () => {
  it.each([
    ['no initial date gives today', '', '2024-05-15'],
    ['an initial date gives it back', '2023-12-31', '2023-12-31'],
  ])('confirmed at once: %s', async (_rule, initial, expected) => {
    const { result, tap } = await open(() => showDatePicker(initial), 'date-picker');
    tap('确定');
    await expect(result).resolves.toBe(expected);
  });

  it('gives the date the wheel was turned to', async () => {
    const { result, tap } = await open(() => showDatePicker('2024-02-28'), 'date-picker');
    // 2024 is a leap year, so the day wheel still has a 29 after 28 February.
    tap('选择下一项：29日');
    // Confirming before the wheel has reported its turn could still give the 28th.
    await settle();
    tap('确定');
    await expect(result).resolves.toBe('2024-02-29');
  });

  it('with today as the latest date, no later day, month or year can be chosen', async () => {
    const { sheet } = await open(() => showDatePicker('', { maximumDate: new Date() }), 'date-picker');
    expect(within(sheet).getByRole('button', { name: '当前选择的是：15日' })).toBeInTheDocument();
    // The pattern names no unit, so it covers the year, month and day wheels together: with 15 May
    // 2024 as the limit, none of them may offer a next item.
    expect(within(sheet).queryByRole('button', { name: /选择下一项/ })).toBeNull();
  });

  it.each(closers)('%s gives no date', async (_rule, close) => {
    const { result } = await open(() => showDatePicker('2024-01-01'), 'date-picker');
    close('date_picker_tag');
    await expect(result).resolves.toBeUndefined();
    // The promise settling isn't enough; the overlay must also have let go of the sheet's tag.
    expect(Overlay.checkExist('date_picker_tag')).toBe(false);
  });
});

describe('showTimePicker', () => {
  it.each([
    ['zero starts at the current time', 0, '10:07'],
    ['under a minute starts at the current time', duration({ seconds: 59 }), '10:07'],
    ['9 h 30 min', duration({ hours: 9, minutes: 30 }), '09:30'],
    ['seconds are dropped', duration({ hours: 9, minutes: 30, seconds: 40 }), '09:30'],
  ])('confirmed at once: %s', async (_rule, initial, expected) => {
    const { result, tap } = await open(() => showTimePicker(initial), 'time-picker');
    tap('确定');
    // A start below one whole minute counts as none given, so 59 s yields the clock's 10:07, while
    // 9:30:40 keeps its hour and minute and loses the 40 s.
    await expect(result).resolves.toBe(expected);
  });

  it('gives the time the wheels were turned to', async () => {
    const { result, tap } = await open(
      () => showTimePicker(duration({ hours: 9, minutes: 30 })),
      'time-picker',
    );
    // The wheels turn independently, hour from 09 to 08 and minute from 30 to 31, and one wait
    // covers both reports.
    tap('选择上一项：08');
    tap('选择下一项：31');
    await settle();
    tap('确定');
    await expect(result).resolves.toBe('08:31');
  });

  it.each(closers)('%s gives no time', async (_rule, close) => {
    const { result } = await open(() => showTimePicker(duration({ hours: 9 })), 'time-picker');
    close('time_picker_tag');
    await expect(result).resolves.toBeUndefined();
  });
});

describe('TimeUtils launchers', () => {
  it.each([
    ['date', () => TimeUtils.showDatePicker('2024-01-02'), 'date-picker', '2024-01-02'],
    ['time', () => TimeUtils.showTimePicker(duration({ hours: 21, minutes: 5 })), 'time-picker', '21:05'],
  ])('open the %s sheet and give its value', async (_kind, show, testId, expected) => {
    const { result, tap } = await open(show, testId);
    tap('确定');
    // The launchers must pass the start value in and hand the sheet's promise back, not merely
    // open it.
    await expect(result).resolves.toBe(expected);
  });
});
