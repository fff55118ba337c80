import { currentHistory, navigationStack } from './navigator';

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
    if (leave) leave();
    else currentHistory().go(-1);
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
