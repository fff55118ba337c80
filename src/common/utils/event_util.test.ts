/*
 * Exercises the named event bus: delivery order, type filters, cancelling and the compile-time
 * event map. Values are posted synchronously but handled in later microtasks, so a test posts,
 * waits with flush or on deliver's promise, and then compares what its handlers collected. The
 * pools are static and shared, so they are emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { XEvent } from './event_util';

/**
 * A zero timeout is a macrotask, so the microtasks queued by earlier posts have run by the time it
 * resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  XEvent.sEventPool.clear();
  XEvent.sStreamPool.clear();
});

describe('XEvent', () => {
  it('drops values posted before anyone listens, and delivers after post returns', async () => {
    const got: unknown[] = [];
    // This value is lost: the bus takes its list of listeners at the moment of posting, and that
    // list is still empty.
    XEvent.post('to_food_index', 1);
    XEvent.on('to_food_index', (v) => got.push(v));
    XEvent.post('to_food_index', 2);
    XEvent.post('to_food_index', 3);
    // Still empty, because post only queues the deliveries.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual([2, 3]);
  });

  it('delivers to every listener in subscription order, twice for a double subscription', async () => {
    const got: string[] = [];
    const handler = (v: number) => got.push(`a${v}`);
    const a1 = XEvent.on('to_food_index', handler);
    XEvent.on('to_food_index', handler);
    XEvent.on('to_food_index', (v) => got.push(`b${v}`));
    XEvent.post('to_food_index', 1);
    await flush();
    // Subscriptions are told apart by their own object, not by handler, so cancelling the first
    // leaves the second one with the same handler: a2 arrives once.
    XEvent.cancel('to_food_index', a1);
    XEvent.post('to_food_index', 2);
    await flush();
    expect(got).toEqual(['a1', 'a1', 'b1', 'a2', 'b2']);
  });

  it('filters by type: an int listener ignores other values, a dynamic one does not', async () => {
    const ints: number[] = [];
    const all: unknown[] = [];
    // The filter runs when a value is posted: true is no number and 1.5 no integer, so only 3 is
    // queued for this handler.
    XEvent.on<'luck_draw_count_event', number>('luck_draw_count_event', (v) => ints.push(v), 'int');
    XEvent.on('luck_draw_count_event', (v) => all.push(v));
    XEvent.post('luck_draw_count_event', true);
    XEvent.post('luck_draw_count_event', 3);
    XEvent.post('luck_draw_count_event', 1.5);
    await flush();
    expect(ints).toEqual([3]);
    expect(all).toEqual([true, 3, 1.5]);
  });

  it.each([
    ['the name it was made under', 'to_food_index'],
    ['a name never subscribed to', 'report_un_read'],
    ['another subscribed name', 'fetch_merchant_success_reload_store'],
  ] as const)('cancel under %s stops delivery', async (_case, cancelName) => {
    // Gives the third row's name a list of its own, so cancel has to search past a list that does
    // not hold `sub`.
    XEvent.on('fetch_merchant_success_reload_store', () => undefined);
    const got: unknown[] = [];
    const sub = XEvent.on('to_food_index', (v) => got.push(v));
    XEvent.cancel(cancelName, sub);
    XEvent.post('to_food_index', 1);
    await flush();
    expect(got).toEqual([]);
    // The subscription must also leave the list it was filed under, whichever name cancel was
    // given.
    expect(XEvent.sStreamPool.get('to_food_index')).not.toContain(sub);
  });

  it('ignores a null subscription and cancels a pending delivery', async () => {
    expect(() => XEvent.cancel('to_food_index', null)).not.toThrow();
    const got: unknown[] = [];
    const sub = XEvent.on('to_food_index', (v) => got.push(v));
    XEvent.post('to_food_index', 1);
    // The delivery is already queued here; it is stopped because the microtask checks that the
    // listener is still active before calling it.
    XEvent.cancel('to_food_index', sub);
    await flush();
    expect(got).toEqual([]);
  });

  it('deliver resolves once every listener has handled the value, with no timer', async () => {
    const got: number[] = [];
    XEvent.on('to_food_index', (v) => got.push(v));
    XEvent.on('to_food_index', (v) => got.push(v * 10));
    // The promise resolves from a microtask queued after both deliveries, so awaiting it needs no
    // flush.
    const done = XEvent.deliver('to_food_index', 2);
    expect(got).toEqual([]);
    await done;
    expect(got).toEqual([2, 20]);
  });

  it('types names and payloads by the event map', () => {
    // The checks are the compiler's: each line below must fail to compile.
    const typeChecks = () => {
      // @ts-expect-error a name that is not in the map
      XEvent.post('to_food_idx', 1);
      // @ts-expect-error the home tab is a number
      XEvent.post('to_food_index', '1');
      // @ts-expect-error the location request names its reason
      XEvent.post('request_location', 'anything');
      // @ts-expect-error a listener of the merchant events takes a merchant
      XEvent.on('user_status_update', (v: number) => v);
    };
    expect(typeChecks).toBeTypeOf('function');
  });
});
