import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type EntryList, FrameHistory, type HistoryWindow, type SessionHistory } from './web_view_history';

/**
 * A browser's joint session history: one list of entries for the app's document and its frame. An
 * entry the app pushes has a top-level entry of its own; one the page in the frame makes keeps
 * the app's current one. Steps back and forth land later, as a browser's do, and a list at its cap
 * drops its oldest entry.
 */
class Browser implements HistoryWindow {
  private entries: { top: number; state: string }[] = [];
  private index = -1;
  private tops = 0;
  /** The app's screens that steps landed on. */
  readonly landed: string[] = [];
  readonly history: SessionHistory;
  readonly location: { readonly href: string };

  constructor(
    private readonly cap = 50,
    readonly withNavigation = false,
  ) {
    const entries = () => this.entries;
    const current = () => this.current;
    this.history = {
      get length() {
        return entries().length;
      },
      get state() {
        return current();
      },
      pushState: (data) => this.add({ top: ++this.tops, state: String(data) }),
      go: (delta) => this.step(this.index + delta),
    };
    this.location = {
      get href() {
        return `https://app.example/#/${current()}`;
      },
    };
  }

  get at(): number {
    return this.index;
  }

  get current(): string {
    return this.entries[this.index].state;
  }

  /** The app pushes a screen. */
  app(state: string): void {
    this.add({ top: ++this.tops, state });
  }

  /** The page makes an entry: a link it follows, a pushState, a hash. */
  page(): void {
    this.add({ ...this.entries[this.index] });
  }

  private add(entry: { top: number; state: string }): void {
    this.entries.splice(this.index + 1, Infinity, entry);
    this.index = this.entries.length - 1;
    if (this.entries.length > this.cap) {
      this.entries.shift();
      this.index -= 1;
    }
  }

  private step(to: number): void {
    setTimeout(() => {
      if (to < 0 || to >= this.entries.length) return;
      this.index = to;
      this.landed.push(this.current);
    }, 10);
  }

  get navigation(): EntryList | undefined {
    if (!this.withNavigation) return undefined;
    const keys = () => [...new Set(this.entries.map((e) => String(e.top)))];
    return {
      currentEntry: { key: String(this.entries[this.index].top) },
      entries: () => keys().map((key) => ({ key })),
      traverseTo: (key) => {
        this.step(this.entries.findIndex((e) => String(e.top) === key));
        return { finished: Promise.resolve() };
      },
    };
  }
}

let browser: Browser;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The app at home, then the settings, then the web screen on top, with `history` made at its push. */
function open(cap?: number, withNavigation = false): FrameHistory {
  browser = new Browser(cap, withNavigation);
  for (const state of ['home', 'settings', 'web']) browser.app(state);
  return new FrameHistory(browser);
}

const isTop = () => browser.current === 'web';

type Move = 'page' | 'page back' | 'arrow';

function play(history: FrameHistory, moves: Move[]) {
  for (const move of moves) {
    if (move === 'page') browser.page();
    else if (move === 'page back') browser.history.go(-1);
    else history.back(true);
    vi.advanceTimersByTime(20);
  }
}

describe.each([
  ['without the Navigation API', false],
  ['with the Navigation API', true],
])('the close %s', (_case, withNavigation) => {
  it.each<[string, Move[], number?]>([
    ['a page without history of its own', []],
    ['a page with one entry of its own', ['page']],
    ['a page with four entries of its own', ['page', 'page', 'page', 'page']],
    ['a page that stepped back among its own entries', ['page', 'page', 'page back']],
    ['a page walked back with the arrow', ['page', 'page', 'arrow', 'page', 'arrow']],
    ['a browser that dropped its oldest entries', ['page', 'page', 'page', 'page', 'page'], 8],
  ])('returns to the screen beneath after %s, and never further', (_name, moves, cap) => {
    const history = open(cap, withNavigation);
    play(history, moves);
    history.close(isTop);
    vi.advanceTimersByTime(30_000);
    expect(browser.current).toBe('settings');
    expect(browser.landed).not.toContain('home');
  });
});

describe('the back arrow', () => {
  it('walks the page history one entry at a time, then leaves to the screen beneath', () => {
    const history = open();
    const web = browser.at;
    play(history, ['page', 'page']);
    const steps: [string, number, string][] = [];
    for (let i = 0; i < 3; i++) {
      const outcome = history.back(true);
      vi.advanceTimersByTime(20);
      steps.push([outcome, browser.at - web, browser.current]);
    }
    // The marks the arrow pushes lie ahead of the entry it stepped to: the page's count holds.
    expect(steps).toEqual([
      ['page', 1, 'web'],
      ['page', 0, 'web'],
      ['screen', -1, 'settings'],
    ]);
  });

  it('with nothing beneath the screen, stays where it is', () => {
    const history = open();
    const web = browser.at;
    expect(history.back(false)).toBe('none');
    vi.advanceTimersByTime(20);
    expect([browser.at, browser.current]).toEqual([web, 'web']);
  });

  it('a page entry made after a step back counts as the page’s', () => {
    const history = open();
    play(history, ['page', 'arrow', 'page', 'page']);
    expect(history.back(true)).toBe('page');
    vi.advanceTimersByTime(20);
    expect(history.back(true)).toBe('page');
    vi.advanceTimersByTime(20);
    expect(history.back(true)).toBe('screen');
  });
});
