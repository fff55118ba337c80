/*
 * Checks holders that are rebuilt from a watched value, using a chain in which a flag feeds a
 * middle holder and the middle one's state feeds a last one. Changes enter at the flag or the
 * middle and are read further down, by plain calls or through a rendered hook.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AnyStateNotifier } from '../../providers/any_state_notifier';
import { provider } from './state_notifier';
import { useProviderState, watchingProvider, watchOf } from './watching_provider';

function chain() {
  const flag = provider(() => new AnyStateNotifier(false));
  const middle = watchingProvider(
    watchOf(flag),
    (agreed) => new AnyStateNotifier<string | null>(agreed ? 'a' : null),
  );
  const last = watchingProvider(watchOf(middle), (value) => new AnyStateNotifier(`from ${value}`));
  return { flag, middle, last };
}

describe('watchingProvider', () => {
  it('keeps its holder while the watched value stays and makes a fresh one when it changes', () => {
    const { flag, middle } = chain();
    const before = middle();
    // Changes the holder's own state, not the flag it was built from, so the holder stays.
    before.update('changed');
    expect(middle()).toBe(before);

    flag().update(true);
    const after = middle();
    expect(after).not.toBe(before);
    expect(after.state).toBe('a');
  });

  it('follows a replaced holder down a chain of watchers', () => {
    const { flag, middle, last } = chain();
    expect(last().state).toBe('from null');
    middle().update('x');
    expect(last().state).toBe('from x');
    // Replaces the middle holder and with it the 'x' typed into the old one; the last is rebuilt
    // from the new initial 'a'.
    flag().update(true);
    expect(last().state).toBe('from a');
  });

  it('rebuilds a view on a change of state and on a replacement of the holder', () => {
    const { flag, middle } = chain();
    const { result } = renderHook(() => useProviderState(middle));
    expect(result.current).toBeNull();
    act(() => middle().update('typed'));
    expect(result.current).toBe('typed');
    act(() => flag().update(true));
    expect(result.current).toBe('a');
    // Reaches the view only if its subscription moved from the replaced holder to the new one.
    act(() => middle().update('again'));
    expect(result.current).toBe('again');
  });
});
