/*
 * Renders a bare component that hands a mock to the hook, then steps through frames, consent and
 * unmounting to check when the mock runs. The consent flag sits in a shared holder, so it is reset
 * before each case and moved with `restore` or `agree`.
 */
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { useAfterConsent } from './after_consent';
import { privacyProvider } from './any_state_notifier';

function Screen({ work }: { work: () => void }) {
  useAfterConsent(work);
  return <p>screen</p>;
}

/** Two frames on: the screen's first frame has been drawn. */
const afterFirstFrame = () =>
  act(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));

beforeEach(() => privacyProvider.reset());

describe('useAfterConsent', () => {
  it('with the terms agreed, runs once after the first frame', async () => {
    privacyProvider().restore(true);
    const work = vi.fn();
    render(<Screen work={work} />);
    expect(work).not.toHaveBeenCalled();
    await afterFirstFrame();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('before the consent, waits for it, then runs once', async () => {
    const work = vi.fn();
    render(<Screen work={work} />);
    await afterFirstFrame();
    expect(work).not.toHaveBeenCalled();
    await act(async () => privacyProvider().agree());
    expect(work).toHaveBeenCalledTimes(1);
    // A second write of `true` after the work has run: `whenAgreed` drops its subscription at the
    // first `true` and a promise settles once, so the count stays at 1.
    await act(async () => privacyProvider().restore(true));
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('a screen gone before the consent runs nothing', async () => {
    const work = vi.fn();
    const { unmount } = render(<Screen work={work} />);
    await afterFirstFrame();
    unmount();
    await act(async () => privacyProvider().agree());
    expect(work).not.toHaveBeenCalled();
  });
});
