import { useMemo, useSyncExternalStore } from 'react';

import type { Provider, StateNotifier } from './state_notifier';

/** A source a holder can watch: its current value and a way to hear of changes. */
export interface Watchable<T> {
  read(): T;
  listen(listener: () => void): () => void;
}

/**
 * A provider whose holder is made anew whenever the watched value changes, so readers that call it
 * at the moment of use get a holder built from the values of that moment.
 */
export interface WatchingProvider<N> extends Provider<N> {
  /** Hears of each replacement of the holder. */
  onReplace(listener: () => void): () => void;
}

type AnyProvider<N> = Provider<N> | WatchingProvider<N>;

function isWatching<N>(p: AnyProvider<N>): p is WatchingProvider<N> {
  return typeof (p as WatchingProvider<N>).onReplace === 'function';
}

/** The state of a provider's holder as a watchable value, following holder replacements. */
export function watchOf<T>(p: AnyProvider<StateNotifier<T>>): Watchable<T> {
  return {
    read: () => p().state,
    listen(listener) {
      let inner = p().subscribe(listener);
      if (!isWatching(p)) return inner;
      const outer = p.onReplace(() => {
        inner();
        inner = p().subscribe(listener);
        listener();
      });
      return () => {
        outer();
        inner();
      };
    },
  };
}

export function watchingProvider<S, N>(source: Watchable<S>, create: (value: S) => N): WatchingProvider<N> {
  let instance: N | undefined;
  let builtFrom: S | undefined;
  let unlisten: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const rebuild = () => {
    builtFrom = source.read();
    instance = create(builtFrom);
  };

  const get = (() => {
    if (instance === undefined) {
      rebuild();
      unlisten ??= source.listen(() => {
        if (Object.is(source.read(), builtFrom)) return;
        rebuild();
        for (const l of Array.from(listeners)) l();
      });
    } else if (!Object.is(source.read(), builtFrom)) {
      rebuild();
    }
    return instance as N;
  }) as WatchingProvider<N>;

  get.onReplace = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  get.reset = () => {
    unlisten?.();
    unlisten = null;
    instance = undefined;
    builtFrom = undefined;
  };
  return get;
}

/** Reads a provider's state in a view, rebuilding when the state or the holder changes. */
export function useProviderState<T>(p: AnyProvider<StateNotifier<T>>): T {
  const w = useMemo(() => watchOf(p), [p]);
  return useSyncExternalStore(w.listen, w.read, w.read);
}
