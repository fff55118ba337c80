// One guard for every kit button in the app: a second tap within 500 ms of the last accepted one is
// dropped, so a double tap never submits twice or pushes a screen twice.

export const TAP_GUARD_MS = 500;

let lastAccepted = Number.NEGATIVE_INFINITY;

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

  /** Test seam: forget the last accepted tap. */
  reset(): void {
    lastAccepted = Number.NEGATIVE_INFINITY;
  },
};
