/*
 * Checks the quiet time in which a newly opened dialog ignores finger taps. Each case runs for an
 * animated and an instant dialog, opens it through Overlay, moves fake time and sends native
 * clicks whose detail tells a finger's from the keyboard's. Whether a click got through shows in
 * its defaultPrevented flag or in the promise that show returned.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { renderWithApp } from '../../test/render';
import type * as tapGuard from '../utils/tap_guard';
import { TAP_GUARD_MS, TapGuard } from '../utils/tap_guard';
import { Overlay } from './overlay';

// jsdom cannot make a trusted event: here a click with a press behind it (detail > 0) stands for
// the finger's, and one without for the keyboard's.
vi.mock('../utils/tap_guard', async (original) => ({
  ...(await original<typeof tapGuard>()),
  isPointerClick: (e: { detail: number }) => e.detail > 0,
}));

function Ask({ tag }: { tag: string }) {
  return <button onClick={() => Overlay.dismiss(tag, true)}>确定</button>;
}

/**
 * Hands back the native event, because DialogBody cancels a dropped click in its capture handler
 * and defaultPrevented then tells so.
 */
function click(target: Element, detail: number): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, detail });
  act(() => void target.dispatchEvent(e));
  return e;
}

beforeEach(() => {
  vi.useFakeTimers();
  TapGuard.reset();
});
afterEach(() => vi.useRealTimers());

async function open(instant: boolean) {
  renderWithApp(<div />);
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = Overlay.show<boolean>({ tag: 'q', instant, builder: () => <Ask tag="q" /> });
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The animated view comes from a lazily loaded module, so the body may be missing at first;
  // throwing makes waitFor try again.
  const body = await vi.waitFor(() => {
    const found = document.querySelector('[role="dialog"][data-tag="q"]');
    if (!found) throw new Error('no dialog yet');
    return found;
  });
  return { result, body, ok: screen.getByRole('button', { name: '确定' }) };
}

describe.each([
  ['animated', false],
  ['drawn at once', true],
])('a dialog %s, in its first quiet time', (_case, instant) => {
  it('takes no tap of a finger and says it is disabled; then it does', async () => {
    const { result, body, ok } = await open(instant);
    expect(body).toHaveAttribute('aria-disabled', 'true');
    // Stops 100 ms short, since the polling in open may already have moved the fake clock; the 100
    // ms added below cover the rest in either case.
    await act(() => vi.advanceTimersByTimeAsync(TAP_GUARD_MS - 100));
    expect(click(ok, 1).defaultPrevented).toBe(true);
    expect(Overlay.checkExist('q')).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(body).not.toHaveAttribute('aria-disabled');
    expect(click(ok, 1).defaultPrevented).toBe(false);
    await expect(result).resolves.toBe(true);
  });

  it('takes the keyboard’s at once', async () => {
    const { result, ok } = await open(instant);
    click(ok, 0);
    await expect(result).resolves.toBe(true);
  });
});
