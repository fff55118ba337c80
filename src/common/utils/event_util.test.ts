import { describe, expect, it } from 'vitest';

import { XEvent } from './event_util';

const flush = () => new Promise((r) => setTimeout(r, 0));
let n = 0;
const fresh = () => `event_${++n}`;

describe('XEvent', () => {
  it('drops values posted before anyone listens, and delivers after post returns', async () => {
    const name = fresh();
    const got: unknown[] = [];
    XEvent.post(name, 1);
    XEvent.on(name, (v) => got.push(v));
    XEvent.post(name, 2);
    XEvent.post(name, 3);
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([2, 3]);
  });

  it('delivers to every listener in subscription order, twice for a double subscription', async () => {
    const name = fresh();
    const got: string[] = [];
    const handler = (v: unknown) => got.push(`a${v}`);
    const a1 = XEvent.on(name, handler);
    XEvent.on(name, handler);
    XEvent.on(name, (v) => got.push(`b${v}`));
    XEvent.post(name, 1);
    await flush();
    XEvent.cancel(name, a1);
    XEvent.post(name, 2);
    await flush();
    expect(got).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
  });

  it('filters by type: an int listener ignores booleans, a dynamic one does not', async () => {
    const name = fresh();
    const ints: number[] = [];
    const all: unknown[] = [];
    XEvent.on<number>(name, (v) => ints.push(v), 'int');
    XEvent.on(name, (v) => all.push(v));
    XEvent.post(name, true);
    XEvent.post(name, 3);
    XEvent.post(name, 1.5);
    await flush();
    expect(ints).toEqual([3]);
    expect(all).toEqual([true, 3, 1.5]);
  });

  it.each([
    ['the name it was made under', (name: string) => name],
    ['a name never subscribed to', () => fresh()],
    ['another subscribed name', () => 'fetch_merchant_success_reload_store'],
  ])('cancel under %s stops delivery', async (_case, cancelName) => {
    const name = fresh();
    const got: unknown[] = [];
    const sub = XEvent.on(name, (v) => got.push(v));
    XEvent.cancel(cancelName(name), sub);
    XEvent.post(name, 1);
    await flush();
    expect(got).toEqual([]);
    expect(XEvent.sStreamPool.get(name)).not.toContain(sub);
  });

  it('ignores a null subscription and cancels a pending delivery', async () => {
    const name = fresh();
    expect(() => XEvent.cancel(name, null)).not.toThrow();
    const got: unknown[] = [];
    const sub = XEvent.on(name, (v) => got.push(v));
    XEvent.post(name, 1);
    XEvent.cancel(name, sub);
    await flush();
    expect(got).toEqual([]);
  });
});
