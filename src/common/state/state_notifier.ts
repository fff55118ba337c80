import { useSyncExternalStore } from 'react';

/** A holder of one immutable state value; views read it through `useNotifier`. */
export class StateNotifier<T> {
  private listeners = new Set<() => void>();
  private _state: T;

  constructor(initial: T) {
    this._state = initial;
  }

  get state(): T {
    return this._state;
  }

  protected set state(next: T) {
    if (Object.is(next, this._state)) return;
    this._state = next;
    for (const listener of Array.from(this.listeners)) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T => this._state;
}

export function useNotifier<T>(notifier: StateNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot, notifier.getSnapshot);
}

/** A top-level holder created on first use, living as long as the app. */
export interface Provider<N> {
  (): N;
  /** Test seam: drop the instance so the next use creates a fresh one. */
  reset(): void;
}

export function provider<N>(create: () => N): Provider<N> {
  let instance: N | undefined;
  const get = (() => (instance ??= create())) as Provider<N>;
  get.reset = () => {
    instance = undefined;
  };
  return get;
}
