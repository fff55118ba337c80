import { memo, Suspense } from 'react';
import {
  type Location,
  Route,
  Router,
  Routes,
  UNSAFE_createHashHistory as createHashHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
} from 'react-router';

import { StateNotifier, useNotifier } from '../common/state/state_notifier';
import { TapGuard } from '../common/utils/tap_guard';
import { type AppRoute, RouteMap } from './route_map';

// The navigation stack on top of a react-router hash router. Every entry of the browser history that
// the app pushed stays mounted: a pushed screen covers the one below, and back pops it, so the home
// page and its tabs keep their state underneath.

export interface StackEntry {
  key: string;
  location: Location;
}

export type AppHistory = ReturnType<typeof createHashHistory>;
type Action = 'POP' | 'PUSH' | 'REPLACE';

class NavigationStack extends StateNotifier<StackEntry[]> {
  private waiters = new Map<string, (value: unknown) => void>();
  private results = new Map<string, unknown>();
  private leaves = new Map<string, () => void>();

  constructor() {
    super([]);
  }

  start(location: Location): void {
    this.settleAll();
    this.state = [{ key: location.key, location }];
  }

  apply(action: Action, location: Location): void {
    const stack = this.state;
    if (stack.length && stack[stack.length - 1].key === location.key) return;
    // Another screen comes to the top: what lay under the finger is gone.
    TapGuard.changed();
    const entry = { key: location.key, location };
    if (action === 'PUSH') {
      this.state = [...stack, entry];
    } else if (action === 'REPLACE') {
      this.settle(stack.slice(-1));
      this.state = [...stack.slice(0, -1), entry];
    } else {
      const index = stack.findIndex((e) => e.key === location.key);
      if (index >= 0) {
        this.settle(stack.slice(index + 1));
        this.state = stack.slice(0, index + 1);
      } else {
        this.settle(stack);
        this.state = [entry];
      }
    }
  }

  /** Resolves once the entry leaves the stack, with the value it was popped with. */
  waitFor(key: string): Promise<unknown> {
    return new Promise((resolve) => this.waiters.set(key, resolve));
  }

  setResult(key: string, value: unknown): void {
    this.results.set(key, value);
  }

  /**
   * How the screen of `key` is left when it is popped, for a screen whose page put entries of its
   * own in the browser's history above the screen's (a step back would walk those first). Until
   * the returned function is called.
   */
  onLeave(key: string, leave: () => void): () => void {
    this.leaves.set(key, leave);
    return () => {
      if (this.leaves.get(key) === leave) this.leaves.delete(key);
    };
  }

  leaveOf(key: string): (() => void) | undefined {
    return this.leaves.get(key);
  }

  private settle(entries: StackEntry[]): void {
    for (const { key } of entries) {
      const value = this.results.get(key);
      this.results.delete(key);
      this.waiters.get(key)?.(value);
      this.waiters.delete(key);
    }
  }

  private settleAll(): void {
    this.settle(this.state);
  }
}

export const navigationStack = new NavigationStack();

let history: AppHistory | null = null;
let unlisten: (() => void) | null = null;

function attach(next: AppHistory): AppHistory {
  unlisten?.();
  history = next;
  navigationStack.start(next.location);
  unlisten = next.listen(({ action, location }) => navigationStack.apply(action, location));
  return next;
}

/** The app's history: in the hash, since the app is served from the device. */
export function createAppHistory(): AppHistory {
  return attach(createHashHistory({ v5Compat: true }));
}

/** Test seam: a history in memory starting at `path`. */
export function createTestHistory(path = '/'): AppHistory {
  return attach(createMemoryHistory({ initialEntries: [path], v5Compat: true }) as AppHistory);
}

export function currentHistory(): AppHistory {
  if (!history) throw new Error('navigation used before the app was mounted');
  return history;
}

interface LayerProps {
  entry: StackEntry;
  routes: AppRoute[];
  top: boolean;
  history: AppHistory;
}

function Layer({ entry, routes, top, history: given }: LayerProps) {
  return (
    <div
      data-route={entry.location.pathname}
      aria-hidden={top ? undefined : true}
      style={{ position: 'fixed', inset: 0, overflow: 'auto', display: top ? 'block' : 'none' }}
    >
      <LayerScreen location={entry.location} routes={routes} history={given} />
    </div>
  );
}

/**
 * One entry's screen, in a router of its own at the entry's location: a push or a pop renders the
 * screens beneath it no more (their routes are not matched again), only whether each is shown.
 */
const LayerScreen = memo(function LayerScreen({
  location,
  routes,
  history: given,
}: {
  location: Location;
  routes: AppRoute[];
  history: AppHistory;
}) {
  return (
    <Router location={location} navigator={given}>
      <Suspense fallback={null}>
        <Routes location={location}>
          {routes.map(({ path, Component }) => (
            <Route key={path} path={path} element={<Component />} />
          ))}
          <Route path="*" element={<RouteMap.NotFound />} />
        </Routes>
      </Suspense>
    </Router>
  );
});

/** Every screen of the stack, the top one shown. */
export function AppNavigator({ history: given }: { history: AppHistory }) {
  const stack = useNotifier(navigationStack);
  const routes = RouteMap.getPages();
  return (
    <>
      {stack.map((entry, i) => (
        <Layer key={entry.key} entry={entry} routes={routes} top={i === stack.length - 1} history={given} />
      ))}
    </>
  );
}
