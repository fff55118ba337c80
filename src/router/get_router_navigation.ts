import { currentHistory, navigationStack } from './navigator';

/** How long a screen's own way of leaving may take before a pop stops waiting for it. */
const LEAVE_WAIT_MS = 30_000;

/** Resolves once the entry of `key` has left the stack or another screen lies on it. */
function leftOrCovered(key: string): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      stop();
      clearTimeout(timer);
      resolve();
    };
    const stop = navigationStack.subscribe(() => {
      const stack = navigationStack.state;
      if (stack[stack.length - 1]?.key !== key) done();
    });
    const timer = setTimeout(done, LEAVE_WAIT_MS);
  });
}

/** Low-level moves on the navigation stack. */
export const GetRouterNavigation = {
  /** Pushes a screen by its path. */
  async push(path: string): Promise<void> {
    currentHistory().push(path);
  },

  /** Pushes a screen and waits until it leaves the stack; gives the value it was popped with. */
  async pushAndWait<T = unknown>(path: string): Promise<T | undefined> {
    currentHistory().push(path);
    const stack = navigationStack.state;
    return (await navigationStack.waitFor(stack[stack.length - 1].key)) as T | undefined;
  },

  /** Closes the top screen, handing `result` to whoever waits for it. */
  async pop(result?: unknown): Promise<void> {
    const stack = navigationStack.state;
    if (stack.length < 2) return;
    const { key } = stack[stack.length - 1];
    if (result !== undefined) navigationStack.setResult(key, result);
    const leave = navigationStack.leaveOf(key);
    if (!leave) {
      currentHistory().go(-1);
      return;
    }
    // A screen that leaves in its own steps (a web page's history first) is gone only when they
    // are done: a push right after this pop would otherwise land on top of it and keep it.
    const settled = leftOrCovered(key);
    leave();
    await settled;
  },

  /**
   * Returns to the named route: pops every screen above it when it is in the stack, otherwise
   * replaces the current screen by a new one of that name.
   */
  async toNamedSingleTask(name = '/'): Promise<void> {
    const stack = navigationStack.state;
    const index = stack.map((e) => e.location.pathname).lastIndexOf(name);
    if (index < 0) {
      currentHistory().replace(name);
      return;
    }
    const above = stack.length - 1 - index;
    if (above > 0) currentHistory().go(-above);
  },
};
