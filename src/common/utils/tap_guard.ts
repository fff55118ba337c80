// One guard for every kit button in the app: a second tap within 500 ms of the last accepted one is
// dropped, so a double tap never submits twice or pushes a screen twice.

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
let latest: (Down & { second: boolean }) | null = null;

// Only a press of the pointer itself counts: a script's synthetic events are no finger.
function recordDown(e: PointerEvent): void {
  if (e.isTrusted) TapGuard.press(e.clientX, e.clientY);
}

if (typeof document !== 'undefined') {
  document.addEventListener('pointerdown', recordDown, { capture: true, passive: true });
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
    const second =
      anchor !== null &&
      at - anchor.at < TAP_GUARD_MS &&
      Math.abs(x - anchor.x) <= SAME_PLACE_PX &&
      Math.abs(y - anchor.y) <= SAME_PLACE_PX;
    latest = { x, y, at, second };
    if (!second) anchor = { x, y, at };
  },

  /** Test seam: forget the last accepted tap and the presses. */
  reset(): void {
    lastAccepted = Number.NEGATIVE_INFINITY;
    anchor = null;
    latest = null;
  },
};
