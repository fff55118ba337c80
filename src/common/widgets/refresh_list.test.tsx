/*
 * Renders the pull-down list and its load-more footer with the real kit and checks what the
 * merchant sees and how often a page is asked for. The first group covers the footer's texts, the
 * finger mark that lets the indicator spin, and the renders and layout reads a touch or render may
 * cost. The second group fakes the footer's position, because the test environment computes no
 * layout, and moves it to imitate scrolling. Its tests count calls of the loader to tell automatic
 * loading, a stop after failure and a retry apart.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react';
import type * as Kit from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LoadMoreFooter, type LoadMoreResult, RefreshList } from './refresh_list';
import type * as Own from './spinner';

// The kit's pull-down list and our spinner, counting their renders.
const pullRenders = vi.hoisted(() => ({ count: 0 }));
/**
 * Vitest lifts the mock factories above the imports, so the counters they touch come from
 * vi.hoisted; plain constants would not be initialised yet.
 */
const spinnerRenders = vi.hoisted(() => ({ count: 0 }));
// Spreading the real kit keeps InfiniteScroll and the rest working. The replaced component counts
// a render and passes its props through, so behaviour stays the same.
vi.mock('antd-mobile', async (original) => {
  const kit = await original<typeof Kit>();
  return {
    ...kit,
    PullToRefresh: (props: Parameters<typeof kit.PullToRefresh>[0]) => {
      pullRenders.count++;
      return <kit.PullToRefresh {...props} />;
    },
  };
});
vi.mock('./spinner', async (original) => {
  const own = await original<typeof Own>();
  return {
    Spinner: (props: Parameters<typeof own.Spinner>[0]) => {
      spinnerRenders.count++;
      return <own.Spinner {...props} />;
    },
  };
});

// The list's own style sheet, which the test environment does not load with the module.
const listCss = readFileSync(join(__dirname, 'refresh_list.css'), 'utf8');

/**
 * One finger, reused by the touch events below; its coordinates never change, so no test here
 * actually pulls the list down.
 */
const touch = { identifier: 0, clientX: 10, clientY: 10, pageX: 10, pageY: 10 };

describe('load-more footer', () => {
  it.each([
    ['while more can load', { more: true, failed: false }, '加载中...'],
    ['when there is no more', { more: false, failed: false }, '没有更多了'],
    ['after a failure', { more: true, failed: true }, '加载失败'],
  ])('shows its text %s', (_case, state, text) => {
    render(<LoadMoreFooter {...state} onRetry={() => undefined} />);
    expect(screen.getByRole('status')).toHaveTextContent(text);
  });

  it('retries from the failure text', () => {
    const retry = vi.fn();
    render(<LoadMoreFooter more failed onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: '加载失败' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows the rows above the no-more footer when nothing more can load', async () => {
    render(
      <RefreshList onRefresh={async () => undefined} onLoadMore={async () => []} hasMore={false}>
        <p>行</p>
      </RefreshList>,
    );
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(screen.getByText('行')).toBeInTheDocument();
  });

  it('spins its pull-down indicator only while a finger is on the list', async () => {
    // The style sheet has to be in the document, since whether the indicator spins is decided by
    // CSS from the finger attribute and read back through getComputedStyle.
    const style = document.head.appendChild(document.createElement('style'));
    style.textContent = listCss;
    const { container } = render(
      <RefreshList onRefresh={async () => undefined}>
        <p>行</p>
      </RefreshList>,
    );
    const spinning = () => {
      const spinner = container.querySelector('.lz-spinner');
      return spinner !== null && getComputedStyle(spinner).display !== 'none';
    };
    const finger = { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
    // The finger is marked in the frame after the touch.
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    expect(spinning()).toBe(false);
    fireEvent.touchStart(screen.getByText('行'), finger);
    await frame();
    expect(spinning()).toBe(true);
    // When a finger lifts it is no longer among the current touches, only among the changed ones.
    // The mark goes at once here, so no frame is awaited before the check.
    fireEvent.touchEnd(screen.getByText('行'), { ...finger, touches: [], targetTouches: [] });
    expect(spinning()).toBe(false);
    fireEvent.touchStart(screen.getByText('行'), finger);
    await frame();
    fireEvent.touchCancel(screen.getByText('行'), { ...finger, touches: [], targetTouches: [] });
    expect(spinning()).toBe(false);
    // A touch that ends before its frame leaves no mark behind.
    fireEvent.touchStart(screen.getByText('行'), finger);
    fireEvent.touchEnd(screen.getByText('行'), { ...finger, touches: [], targetTouches: [] });
    // If the release did not cancel the pending frame, the mark would be set during this wait and
    // stay on with no finger down.
    await frame();
    expect(spinning()).toBe(false);
    style.remove();
  });

  it('follows a finger without rendering: a touch renders neither the list nor its indicator', () => {
    render(
      <RefreshList onRefresh={async () => undefined}>
        <p>行</p>
      </RefreshList>,
    );
    // Taken after the first render, so the comparison sees only renders caused by the touch
    // itself.
    const before = { pull: pullRenders.count, spinner: spinnerRenders.count };
    const finger = { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
    fireEvent.touchStart(screen.getByText('行'), finger);
    fireEvent.touchEnd(screen.getByText('行'), { ...finger, touches: [], targetTouches: [] });
    expect({ pull: pullRenders.count, spinner: spinnerRenders.count }).toEqual(before);
  });

  it('lays nothing out while it renders', () => {
    // Spied before the first render, so a probe measured while mounting would count as well as one
    // on the rerender.
    const measure = vi.spyOn(Element.prototype, 'getBoundingClientRect');
    const list = (n: number) => (
      <RefreshList onRefresh={async () => undefined}>
        <p>行 {n}</p>
      </RefreshList>
    );
    const { rerender } = render(list(1));
    rerender(list(2));
    expect(screen.getByText('行 2')).toBeInTheDocument();
    expect(measure).not.toHaveBeenCalled();
    measure.mockRestore();
  });
});

describe('loading more', () => {
  // The kit's footer asks only for an element that is laid out; jsdom lays out nothing.
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent');
  // Where the footer's top is; the screen is 768 high and a page is asked within 250 of its end.
  let footerTop = 700;
  beforeEach(() => {
    footerTop = 700;
    // Must be configurable, or afterEach could not put the saved descriptor back.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
      configurable: true,
      get() {
        return document.body;
      },
    });
    // With a threshold of 250 the footer is in reach while its top is at most 768 + 250 = 1018. So
    // 700 is in reach, and 2000 is not.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ top: footerTop, bottom: footerTop + 60 }) as DOMRect,
    );
  });
  afterEach(() => {
    // restoreAllMocks undoes spies but not defineProperty, so this one is restored by hand.
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent);
    vi.restoreAllMocks();
  });

  // Waits 300 ms of real time inside act, so that state updates from promises and timers due in
  // that span are applied before the next check.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  const scroll = async (top: number) => {
    footerTop = top;
    fireEvent.scroll(window);
    await settle();
  };
  const failedButton = () => screen.findByRole('button', { name: '加载失败' });

  // hasMore stays true throughout, so when asking stops it is because of a failure and not because
  // the list ended.
  function List({ load, rows }: { load: () => Promise<LoadMoreResult>; rows: unknown }) {
    return (
      <RefreshList onRefresh={async () => undefined} onLoadMore={load} hasMore rows={rows}>
        <p>行</p>
      </RefreshList>
    );
  }

  // Both ways to fail must end alike: LoadMore starts from a null page, so a rejection leaves it
  // null and marks the failure just as a returned null does.
  it.each([
    ['a page that could not be had', async () => null],
    ['a load that throws', () => Promise.reject(new Error('boom'))],
  ])('%s stops asking and says 加载失败, whatever the scrolling at the end', async (_rule, fails) => {
    const load = vi.fn(fails);
    render(<List load={load} rows={[]} />);
    await failedButton();
    // All three positions are within reach, so the footer never counts as having been away and no
    // retry may fire.
    for (const top of [690, 680, 700]) await scroll(top);
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status')).toHaveTextContent('加载失败');
  });

  it('a page that came goes on asking while the end is in reach', async () => {
    const load = vi.fn(async () => [1]);
    render(<List load={load} rows={[]} />);
    // The footer stays at 700 however many pages come, so the end remains in reach and further
    // calls are expected.
    await vi.waitFor(() => expect(load.mock.calls.length).toBeGreaterThan(1));
  });

  it('a page dropped for a later refresh is no failure: loading goes on', async () => {
    // An empty page is not null: it adds no rows but must not be taken for a failure.
    const load = vi.fn(async (): Promise<LoadMoreResult> => []);
    render(<List load={load} rows={[]} />);
    await vi.waitFor(() => expect(load.mock.calls.length).toBeGreaterThan(1));
    expect(screen.queryByRole('button', { name: '加载失败' })).toBeNull();
  });

  it.each([
    [
      'a tap on 加载失败',
      async () => {
        fireEvent.click(await failedButton());
        await settle();
      },
    ],
    [
      'scrolling away from the end and back',
      async () => {
        await failedButton();
        // 2000 - 250 = 1750 lies below the screen's 768, which marks the footer as away; back at
        // 700 the edge is 450, in reach again, and that return triggers the retry.
        await scroll(2000);
        await scroll(700);
      },
    ],
  ])('%s asks once more, and once only when that fails too', async (_rule, again) => {
    const load = vi.fn(async (): Promise<LoadMoreResult> => null);
    render(<List load={load} rows={[]} />);
    await failedButton();
    await again();
    expect(load).toHaveBeenCalledTimes(2);
    await failedButton();
    // Still in reach without having left since the second failure, so the count must stay at two.
    await scroll(690);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a retry whose page comes starts the automatic loading again', async () => {
    // The first call fails and later ones succeed: call one fails, call two is the tap, and
    // anything beyond two was asked for automatically.
    const load = vi.fn(async (): Promise<LoadMoreResult> => [1]).mockResolvedValueOnce(null);
    render(<List load={load} rows={[]} />);
    fireEvent.click(await failedButton());
    await vi.waitFor(() => expect(load.mock.calls.length).toBeGreaterThan(2));
  });

  it('new rows from a refresh forget the failure and ask again; the same rows do not', async () => {
    const load = vi.fn(async (): Promise<LoadMoreResult> => null);
    // Rows are compared by identity, not content. Passing this same array again changes nothing,
    // while the fresh empty array further down counts as new rows, clears the failure and remounts
    // the kit's footer under a new key.
    const first: unknown[] = [];
    const { rerender } = render(<List load={load} rows={first} />);
    await failedButton();
    rerender(<List load={load} rows={first} />);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    rerender(<List load={load} rows={[]} />);
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  });
});
