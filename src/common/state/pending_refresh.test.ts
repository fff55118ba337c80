/*
 * Pins the order in which a load-more is let through: a wait begun during one refresh outlasts a
 * later one, whether the first succeeds or fails, and clearing ends the hold.
 */
import { describe, expect, it } from 'vitest';

import { PendingRefresh } from './pending_refresh';

function held<T>() {
  let release: (value: T) => void = () => undefined;
  let fail: (e: Error) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

describe('a refresh on its way', () => {
  it.each([
    ['settles with its reply', (r: ReturnType<typeof held<number>>) => r.release(1)],
    ['settles when it fails', (r: ReturnType<typeof held<number>>) => r.fail(new Error('down'))],
  ])('holds a load-more back until it %s, and a later one too', async (_rule, end) => {
    const pending = new PendingRefresh();
    const first = held<number>();
    const second = held<number>();
    void pending.track(first.promise).catch(() => undefined);
    let waited = false;
    const wait = pending.settled().then(() => (waited = true));
    // Replaces the first run while settled() still awaits it. The end of the first then finds
    // another run marked and leaves it, so the loop goes round again and waits for the second.
    void pending.track(second.promise);
    end(first);
    await first.promise.catch(() => undefined);
    await Promise.resolve();
    expect(waited).toBe(false);
    second.release(2);
    await wait;
    expect(waited).toBe(true);
  });

  it('holds nothing back when none is on its way, or after it was forgotten', async () => {
    const pending = new PendingRefresh();
    expect(pending.pending).toBe(false);
    void pending.track(new Promise(() => undefined));
    expect(pending.pending).toBe(true);
    pending.clear();
    expect(pending.pending).toBe(false);
    // Returns although the tracked promise never settles, because clear() left nothing for the
    // loop to await.
    await pending.settled();
  });
});
