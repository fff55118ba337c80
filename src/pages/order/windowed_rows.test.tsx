/*
 * Pins down the list's arithmetic first, then the mounted component. `RowHeights` and
 * `assignSlots` are called directly with small inputs, so the tally of heights and the handing on
 * of elements are tested without drawing anything. The mounted tests replace browser globals the
 * list depends on, because the test has to decide when a size is reported or a layout task runs.
 * Each replacement must be in place before the render meant to use it, and is undone in
 * `afterEach`.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { assignSlots, RowHeights, WindowedRows } from './windowed_rows';

describe('row heights', () => {
  it('counts a row not yet measured as the height most rows measured', () => {
    const heights = new RowHeights(230);
    expect(heights.of('a')).toBe(230);
    // The first measurement moves every row not yet seen.
    expect(heights.set('a', 200)).toBe(true);
    expect(heights.of('z')).toBe(200);
    // A row as tall as the rows around it moves nothing.
    expect(heights.set('b', 200)).toBe(false);
    // A taller one moves the rows below it, not the height of the unseen ones.
    expect(heights.set('c', 260)).toBe(true);
    expect(heights.of('c')).toBe(260);
    // One row at 260 against two at 200: a height must be strictly more common to become the
    // assumed one.
    expect(heights.of('z')).toBe(200);
  });

  it('follows the height most rows have as more are measured', () => {
    const heights = new RowHeights(230);
    heights.set('notice', 60);
    expect(heights.of('z')).toBe(60);
    heights.set('a', 200);
    // One row of 200 only ties with the one of 60, and a tie keeps the height assumed so far.
    expect(heights.of('z')).toBe(60);
    // Now 200 leads two to one, so unmeasured rows go from 60 to 200 and the places must be worked
    // out again.
    expect(heights.set('b', 200)).toBe(true);
    expect(heights.of('z')).toBe(200);
    expect(heights.of('notice')).toBe(60);
  });

  it('takes a row measured again at its new height, and the same height as no move', () => {
    const heights = new RowHeights(230);
    heights.set('a', 200);
    heights.set('b', 200);
    expect(heights.set('a', 200)).toBe(false);
    // A card that lost its buttons is shorter.
    expect(heights.set('a', 170)).toBe(true);
    // The old height loses its count when a row is measured again: 200 drops from two rows to one,
    // level with 170.
    expect(heights.of('a')).toBe(170);
    expect(heights.of('b')).toBe(200);
  });
});

describe('the elements rows are drawn in', () => {
  const keys = Array.from({ length: 20 }, (_, i) => `r${i}`);
  // Written in the map's own order, so a case also fails when the rows come out in the wrong
  // order; the next call hands out freed elements in that order.
  const slotsOf = (map: Map<string, number>) => [...map.entries()].map(([k, s]) => `${k}:${s}`).join(' ');

  it.each([
    {
      name: 'a first draw gives each row its own element',
      before: [],
      range: [0, 3],
      after: 'r0:0 r1:1 r2:2',
    },
    {
      name: 'scrolling down, the rows that stay keep theirs and a row below takes one gone above',
      before: [
        ['r0', 0],
        ['r1', 1],
        ['r2', 2],
      ],
      range: [1, 4],
      after: 'r1:1 r2:2 r3:0',
    },
    {
      name: 'scrolling up, a row above gets a new element and the one gone below is dropped',
      before: [
        ['r1', 1],
        ['r2', 2],
        ['r3', 0],
      ],
      range: [0, 3],
      after: 'r0:3 r1:1 r2:2',
    },
    {
      name: 'a jump takes the elements gone in their order on the page',
      before: [
        ['r1', 1],
        ['r2', 2],
        ['r3', 0],
      ],
      range: [10, 14],
      after: 'r10:1 r11:2 r12:0 r13:3',
    },
    {
      name: 'a row that comes in between rows that stay gets a new element',
      before: [
        ['r0', 0],
        ['r2', 1],
        ['r9', 2],
      ],
      range: [0, 3],
      after: 'r0:0 r1:3 r2:1',
    },
  ] as const)('$name', ({ before, range, after }) => {
    // The order of `before` matters: for the jump, elements 1, 2 and 0 are free in that order, so
    // r10 to r12 take them and r13 gets the next unused number, 3.
    const map = assignSlots(new Map(before.map(([k, s]) => [k, s])), keys, range[0], range[1]);
    expect(slotsOf(map)).toBe(after);
  });

  it('a long scroll down draws in as many elements as rows fit on the screen', () => {
    let map = new Map<string, number>();
    // Sixteen windows of five rows, each one row further down: the row that leaves at the top
    // frees the one element the row entering below needs.
    for (let first = 0; first + 5 <= keys.length; first++) map = assignSlots(map, keys, first, first + 5);
    expect(new Set(map.values())).toEqual(new Set([0, 1, 2, 3, 4]));
  });
});

describe('measuring rows', () => {
  /** A ResizeObserver the test reports sizes through, as the browser would after a layout. */
  class FakeObserver {
    static last: FakeObserver | null = null;
    readonly watched = new Set<Element>();
    /**
     * Counts calls and never goes down; `watched` is a set and could not show that an element was
     * let go and then watched again.
     */
    observed = 0;
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeObserver.last = this;
    }
    observe(el: Element) {
      this.watched.add(el);
      this.observed += 1;
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
    report(el: Element, height: number) {
      // Only the fields the list reads are filled in: the target, for its row key, and the first
      // box's block size.
      const entry = { target: el, borderBoxSize: [{ blockSize: height }] } as unknown as ResizeObserverEntry;
      // A reported height can set state, so `act` lets the new places be drawn before the test
      // reads them.
      act(() => this.callback([entry], this as unknown as ResizeObserver));
    }
  }

  beforeEach(() => vi.stubGlobal('ResizeObserver', FakeObserver));
  afterEach(() => vi.unstubAllGlobals());

  // Each string is both key and content, and with no gap a row's top is the plain sum of the
  // heights above it.
  const list = (rows: string[]) => (
    <WindowedRows rows={rows} rowKey={(r) => r} renderRow={(r) => r} estimate={100} gap={0} label="rows" />
  );
  const tops = () => screen.getAllByRole('listitem').map((li) => `${li.textContent}@${li.style.top}`);

  it('an element that goes on to hold another row is watched again, so that row is measured', () => {
    const { rerender } = render(list(['a', 'b']));
    const observer = FakeObserver.last!;
    const [first] = screen.getAllByRole('listitem');
    observer.report(first, 100);
    const before = observer.observed;
    rerender(list(['c', 'd']));
    // The same element, now holding another row of the same height as the one before it.
    expect(screen.getAllByRole('listitem')[0]).toBe(first);
    expect(first).toHaveAttribute('data-row-key', 'c');
    expect(observer.observed).toBeGreaterThan(before);
    // Letting go has to come before watching again; the other way round the element would end up
    // unwatched.
    expect(observer.watched.has(first)).toBe(true);
    // The key is read from the element when the report arrives, so 150 is recorded for c, and d
    // moves from 100 to 150.
    observer.report(first, 150);
    expect(tops()).toEqual(['c@0px', 'd@150px']);
  });
});

describe('laying new rows out', () => {
  const reads: string[] = [];
  let height: PropertyDescriptor | undefined;
  beforeEach(() => {
    reads.length = 0;
    // Kept so that `afterEach` can put the real property back on the prototype all elements share.
    height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight');
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get() {
        // Noting the tag tells a read of the list itself from a read of a single row.
        reads.push((this as HTMLElement).tagName);
        return 0;
      },
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    if (height) Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
  });
  const list = (rows: string[]) => (
    <WindowedRows rows={rows} rowKey={(r) => r} renderRow={(r) => r} estimate={100} gap={0} label="rows" />
  );

  it('reads the layout in a task of its own where the browser has a task scheduler', () => {
    const tasks: (() => void)[] = [];
    vi.stubGlobal('scheduler', {
      // Tasks are held rather than run, which lets the test look at the moment between drawing and
      // layout. The promise is needed because the list calls `catch` on the result.
      postTask: (task: () => void, options: { priority: string }) => {
        expect(options.priority).toBe('user-blocking');
        tasks.push(task);
        return Promise.resolve();
      },
    });
    const { rerender } = render(list(['a', 'b']));
    // Putting the rows in lays nothing out: the posted task does (once per mount, which the tests'
    // strict mode runs twice).
    expect(reads).toEqual([]);
    expect(tasks.length).toBeGreaterThan(0);
    const posted = tasks.length;
    // `splice(0)` empties the queue while handing over its tasks, so the later length checks count
    // new posts only.
    for (const task of tasks.splice(0)) task();
    expect(reads).toEqual(Array(posted).fill('UL'));
    // The same rows again post nothing; a new row does.
    rerender(list(['a', 'b']));
    expect(tasks).toHaveLength(0);
    // The effect depends on the range's ends: a third row moves the end from 2 to 3, while the
    // repeated pair left it at 2.
    rerender(list(['a', 'b', 'c']));
    expect(tasks).toHaveLength(1);
  });

  it('reads it when the rows go in where there is none, and a rejected task is no error', async () => {
    render(list(['a']));
    expect(reads.length).toBeGreaterThan(0);
    expect(new Set(reads)).toEqual(new Set(['UL']));
    // Cleared so that the later empty check speaks for the second render alone.
    reads.length = 0;
    // A task given up (as when the page goes) rejects, and that rejection is the list's own to catch.
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Not a spy: a spy would itself take up the promise it returns.
      let posted = 0;
      vi.stubGlobal('scheduler', {
        postTask: () => {
          posted += 1;
          return Promise.reject(new Error('aborted'));
        },
      });
      render(list(['b']));
      // Node reports an unhandled rejection only after pending promise callbacks have run, so the
      // test waits on a real timer before checking.
      await new Promise((done) => setTimeout(done, 10));
      // Without this the two checks below would also pass if no task had been posted.
      expect(posted).toBeGreaterThan(0);
      expect(reads).toEqual([]);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // In `finally`, so a failed expectation does not leave the listener on the process for later
      // tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
