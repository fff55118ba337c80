/*
 * Presses chosen points on a fake clock and checks what the guard makes of them: a second tap, a
 * press dropped after a change, a click stopped, or a dialog not yet taking taps. The guard keeps
 * its presses and changed places in module state, so the tests share it and each starts from a
 * reset. Order matters inside a case: a change is tied to the latest press, so the steps run
 * press, change, wait, press. Except in the group that installs a stub for `elementFromPoint`, no
 * element can be told at a point, and a guarded place drops a press by position and time alone.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { dropGuardedClick, TAP_GUARD_MS, TapGuard } from './tap_guard';

const press = (x: number, y: number) => TapGuard.press(x, y);

beforeEach(() => {
  // The guard reads time only through `Date.now()`, so faking `Date` is enough;
  // `advanceTimersByTime` moves that clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Without this, a press left by the test before could still be under 500 ms old and turn a first
  // tap into a second.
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
    // Nearness is judged on each axis: (120, 418) is 20 and 18 px off, within 24, while (100, 460)
    // is 60 px down. At exactly 500 ms the press is no longer second, as the guard compares with
    // `<`.
    press(x, y);
    expect(TapGuard.isSecondTap()).toBe(second);
  });

  it('taps in a row there go through again once the quiet time from the first is over', () => {
    const seconds = [0, 100, 200, 300, 400, 500, 600].map((at) => {
      // Times count from the press that began the tap. Those at 100 to 400 are seconds and leave
      // the anchor at 0; the one at 500 is not under 500 ms from it, so it becomes the new anchor,
      // and 600 is a second again.
      vi.setSystemTime(at + 1_000_000);
      press(100, 400);
      return TapGuard.isSecondTap();
    });
    expect(seconds).toEqual([false, true, true, true, true, false, true]);
  });

  it('a synthetic press, as a script makes, is no finger', () => {
    press(100, 400);
    // A dispatched event has `isTrusted` false, so the document listener ignores it. Were it
    // counted, it would be a second press at the same place and the answer below would be true.
    fireEvent(document.body, new MouseEvent('pointerdown', { bubbles: true, clientX: 100, clientY: 400 }));
    vi.advanceTimersByTime(50);
    expect(TapGuard.isSecondTap()).toBe(false);
  });

  it('a first tap is none, nor a tap handled long after its press', () => {
    press(100, 400);
    expect(TapGuard.isSecondTap()).toBe(false);
    vi.advanceTimersByTime(100);
    press(100, 400);
    // The press just made is marked as a second, but `isSecondTap` also asks for its age, and at
    // 500 ms it is too old.
    vi.advanceTimersByTime(TAP_GUARD_MS);
    expect(TapGuard.isSecondTap()).toBe(false);
  });
});

describe('a press where a tap has just changed what lies there', () => {
  type Step = ['press', number, number] | ['changed'] | ['wait', number];
  const at = (x: number, y: number): Step => ['press', x, y];
  const wait = (ms: number): Step => ['wait', ms];
  const changed: Step = ['changed'];

  /** Runs the steps and tells, for each press, whether it was dropped. */
  function run(steps: Step[]): boolean[] {
    const dropped: boolean[] = [];
    for (const step of steps) {
      if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else if (step[0] === 'changed') TapGuard.changed();
      else {
        press(step[1], step[2]);
        // Read straight after each press, because the next press overwrites the latest one and its
        // verdict.
        dropped.push(TapGuard.isDropped());
      }
    }
    return dropped;
  }

  it.each<[string, Step[], boolean[]]>([
    [
      'the same place 300 ms after a tap that opened a dialog',
      [at(100, 400), changed, wait(300), at(100, 400)],
      [false, true],
    ],
    [
      'a finger’s width away 150 ms after a tap that closed one',
      [at(100, 400), wait(30), changed, wait(120), at(120, 418)],
      [false, true],
    ],
    [
      'the same place 500 ms after the tap',
      [at(100, 400), changed, wait(TAP_GUARD_MS), at(100, 400)],
      [false, false],
    ],
    ['elsewhere at once', [at(100, 400), changed, wait(50), at(100, 460)], [false, false]],
    [
      'the same place, when nothing changed',
      [at(100, 400), wait(100), at(100, 400), wait(100), at(100, 400)],
      [false, false, false],
    ],
    [
      'a change long after the last press',
      [at(100, 400), wait(TAP_GUARD_MS), changed, wait(50), at(100, 400)],
      [false, false],
    ],
    [
      'taps going on there every 300 ms, until a pause of 500 ms',
      [
        at(100, 400),
        changed,
        wait(300),
        at(100, 400),
        wait(300),
        at(100, 400),
        wait(450),
        at(100, 400),
      ].concat([wait(TAP_GUARD_MS), at(100, 400)]),
      [false, true, true, true, false],
    ],
    [
      'two changes in two places guard both',
      [at(100, 400), changed, wait(100), at(300, 100), changed, wait(100), at(100, 400), at(300, 100)],
      [false, false, true, true],
    ],
  ])('%s', (_case, steps, dropped) => {
    // In the row of continued taps the presses fall at 0, 300, 600, 1050 and 1550 ms. Each dropped
    // press renews the guard, so the gap of 450 ms still drops, though 1050 is long past the
    // change; the last gap of 500 ms lets the guard lapse.
    expect(run(steps)).toEqual(dropped);
  });

  describe('when the screen can say what lies at a point', () => {
    const tab = document.createElement('button');
    const dialog = document.createElement('div');
    let under: Element = tab;
    beforeEach(() => {
      // Both must be in the page: the guard takes an element that is no longer connected as gone,
      // and drops the press.
      document.body.append(tab, dialog);
      document.elementFromPoint = () => under;
    });
    afterEach(() => {
      tab.remove();
      dialog.remove();
      // Takes the stub off again, so the tests after this group go back to judging by place alone.
      Reflect.deleteProperty(document, 'elementFromPoint');
    });

    it.each<[string, () => Element, boolean]>([
      ['another element lies there now (a dialog over the button)', () => dialog, true],
      ['the very element it pressed is still there (a tab bar under its tab)', () => tab, false],
      [
        'the element it pressed is gone from the page',
        () => {
          // Runs after the change has recorded the button, so the guard holds an element that has
          // left the page.
          tab.remove();
          return dialog;
        },
        true,
      ],
    ])('a press in the same place 200 ms after a change: %s', (_case, after, dropped) => {
      under = tab;
      press(100, 400);
      // Must come while `under` is still the button: the change records what lies at the pressed
      // point at this moment, and the second press is compared with it.
      TapGuard.changed();
      under = after();
      vi.advanceTimersByTime(200);
      press(100, 400);
      expect(TapGuard.isDropped()).toBe(dropped);
    });
  });

  it.each([
    ['a pointer’s click of a dropped press', { isTrusted: true, detail: 1 }, true],
    ['a script’s click', { isTrusted: false, detail: 1 }, false],
    ['the keyboard’s click', { isTrusted: true, detail: 0 }, false],
  ])('%s is stopped before any element hears it: %s', (_case, event, stopped) => {
    press(100, 400);
    TapGuard.changed();
    vi.advanceTimersByTime(200);
    press(100, 400);
    // A plain object stands for the event, since a script can't dispatch one with `isTrusted`
    // true. The press is dropped in all three rows; only the kind of click differs.
    const e = { ...event, stopPropagation: vi.fn(), preventDefault: vi.fn() };
    dropGuardedClick(e);
    expect(e.stopPropagation.mock.calls.length > 0).toBe(stopped);
    expect(e.preventDefault.mock.calls.length > 0).toBe(stopped);
  });

  it('a pointer’s click of a press that was kept goes on', () => {
    press(100, 400);
    TapGuard.changed();
    vi.advanceTimersByTime(200);
    // 100 px across and 200 px down from the guarded place, so this press is kept and its click
    // passes.
    press(200, 600);
    const e = { isTrusted: true, detail: 1, stopPropagation: vi.fn(), preventDefault: vi.fn() };
    dropGuardedClick(e);
    expect(e.stopPropagation).not.toHaveBeenCalled();
  });
});

describe('a dialog just drawn', () => {
  it.each([
    [0, false],
    [300, false],
    [TAP_GUARD_MS - 1, false],
    [TAP_GUARD_MS, true],
    [2000, true],
  ])('%i ms after it appeared takes a tap: %s', (after, takes) => {
    const appeared = Date.now();
    vi.advanceTimersByTime(after);
    // Depends on the two times alone, not on any press: 499 ms is refused and 500 ms is accepted.
    expect(TapGuard.dialogTakesTap(appeared)).toBe(takes);
  });
});
