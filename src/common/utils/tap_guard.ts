// One guard for every tap in the app. A kit button drops a second tap within 500 ms of the last one
// it accepted, so a double tap never submits twice or pushes a screen twice. And a tap lands only
// where it was aimed: once a tap has opened, closed or replaced what lies under the finger (a
// dialog, a step, a screen), a press in the same place within 500 ms is dropped when something
// else lies there now, whatever it is, and so is each press that follows there within 500 ms of
// the last.

export const TAP_GUARD_MS = 500;
/** How near the first a second tap lands to count as the same finger's. */
export const SAME_PLACE_PX = 24;

let lastAccepted = Number.NEGATIVE_INFINITY;

interface Down {
  x: number;
  y: number;
  at: number;
}

/** The press that began the latest tap of its own, and the latest press with whether it was a second. */
let anchor: Down | null = null;
let latest: (Down & { second: boolean; dropped: boolean }) | null = null;
/**
 * Places where what lay under the finger was about to change, each with the latest press there
 * and the element it pressed (null where none can be told).
 */
let changedAt: (Down & { was: Element | null })[] = [];

const near = (a: Down, x: number, y: number) =>
  Math.abs(x - a.x) <= SAME_PLACE_PX && Math.abs(y - a.y) <= SAME_PLACE_PX;

/** What the screen draws at a point, when the platform can say. */
function elementAt(x: number, y: number): Element | null {
  if (typeof document === 'undefined' || typeof document.elementFromPoint !== 'function') return null;
  return document.elementFromPoint(x, y);
}

// Only a press of the pointer itself counts: a script's synthetic events are no finger.
function recordDown(e: PointerEvent): void {
  if (e.isTrusted) TapGuard.press(e.clientX, e.clientY);
}

/** A click the pointer made: a script's, or the keyboard's (no press at all), is none. */
export function isPointerClick(e: { isTrusted: boolean; detail: number }): boolean {
  return e.isTrusted && e.detail > 0;
}

/** The stop for every click of the app, before any element hears it. */
export function dropGuardedClick(e: {
  isTrusted: boolean;
  detail: number;
  stopPropagation(): void;
  preventDefault(): void;
}): void {
  if (!isPointerClick(e) || !TapGuard.isDropped()) return;
  e.stopPropagation();
  e.preventDefault();
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', recordDown, { capture: true, passive: true });
  window.addEventListener('click', dropGuardedClick, { capture: true });
}

export const TapGuard = {
  /** Whether a tap now may run; an accepted tap starts the quiet time, a dropped one does not. */
  accept(now: number = Date.now()): boolean {
    if (now - lastAccepted < TAP_GUARD_MS) return false;
    lastAccepted = now;
    return true;
  },

  /** The action, run only for taps the guard accepts. */
  guard<A extends unknown[]>(action: ((...args: A) => void) | undefined): (...args: A) => void {
    return (...args: A) => {
      if (TapGuard.accept()) action?.(...args);
    };
  },

  /**
   * Whether the tap being handled is the second of a double tap: pressed where the press before it
   * was, within the quiet time. What the first tap opened (a dialog, a page) lies under it, and it
   * is no choice made there.
   */
  isSecondTap(now: number = Date.now()): boolean {
    return latest !== null && latest.second && now - latest.at < TAP_GUARD_MS;
  },

  /**
   * A press of the pointer at a place of the screen; the pointer's own presses come here. A press
   * near the one that began the latest tap, within the quiet time, is that tap's second; the
   * quiet time runs from the beginning one, so quick taps there go through again once it is over.
   */
  press(x: number, y: number, at: number = Date.now()): void {
    const second = anchor !== null && at - anchor.at < TAP_GUARD_MS && near(anchor, x, y);
    changedAt = changedAt.filter((c) => at - c.at < TAP_GUARD_MS);
    const guard = changedAt.findIndex((c) => near(c, x, y));
    // The very element the finger pressed is still there (a tab bar under its own tab): kept.
    const was = guard >= 0 ? changedAt[guard].was : null;
    const dropped = guard >= 0 && (was === null || !was.isConnected || elementAt(x, y) !== was);
    // A finger that goes on tapping there still aims at what was there: the guard runs on.
    if (dropped) changedAt[guard] = { ...changedAt[guard], x, y, at };
    latest = { x, y, at, second, dropped };
    if (!second) anchor = { x, y, at };
  },

  /**
   * What lies under the finger is about to change, before the screen draws it: a dialog opens or
   * closes, a step, a screen or a tab replaces another. When a press came just before (the tap
   * that makes the change), a press there within the quiet time of it is dropped if something
   * else lies there by then.
   */
  changed(now: number = Date.now()): void {
    if (!latest || now - latest.at >= TAP_GUARD_MS) return;
    const { x, y, at } = latest;
    const kept = changedAt.filter((c) => now - c.at < TAP_GUARD_MS && !near(c, x, y));
    // A guard already there keeps the element of the first change: the one the finger aimed at.
    const was = changedAt.find((c) => near(c, x, y) && now - c.at < TAP_GUARD_MS)?.was ?? elementAt(x, y);
    changedAt = [...kept, { x, y, at, was }];
  },

  /** Whether the latest press is dropped: the click it makes reaches no element. */
  isDropped(): boolean {
    return latest?.dropped ?? false;
  },

  /** Whether a dialog drawn at `appearedAt` takes a tap: not in its first quiet time. */
  dialogTakesTap(appearedAt: number, now: number = Date.now()): boolean {
    return now - appearedAt >= TAP_GUARD_MS;
  },

  /** Test seam: forget the last accepted tap, the presses and the changes. */
  reset(): void {
    lastAccepted = Number.NEGATIVE_INFINITY;
    anchor = null;
    latest = null;
    changedAt = [];
  },
};
