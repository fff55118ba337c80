/*
 * Covers the shared top bar, the empty state and the failed-load view through what a user can see
 * and press. The retry cases drive promises by hand, so the busy state can be observed while a
 * request is still open and again after it resolves or rejects.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CommonAppBar } from './common_app_bar';
import { EmptyWidget } from './empty_widget';
import { LoadFailedView } from './load_failed_view';

describe('CommonAppBar', () => {
  it('shows the centred title with a back arrow that leaves the screen', () => {
    const onBack = vi.fn();
    render(<CommonAppBar title="店铺详情" onBack={onBack} />);
    expect(screen.getByRole('heading', { name: '店铺详情' })).toHaveStyle({ textAlign: 'center' });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // The handler is wired straight to the click and so receives the event; the matcher accepts
    // that argument without fixing its shape.
    expect(onBack).toHaveBeenCalledWith(expect.anything());
  });

  it.each([
    ['no border unless the caller gives one', undefined, []],
    ["the caller's border all round", '1px solid red', ['1px solid red']],
  ])('draws %s', (_rule, border, drawn) => {
    render(<CommonAppBar title="设置" border={border} />);
    // The raw style attribute is searched for every border declaration containing "solid". One
    // shorthand gives one entry, "none" gives no entry, and a line added on a single side would
    // show up as an extra one.
    const inline = screen.getByRole('banner').getAttribute('style') ?? '';
    expect(Array.from(inline.matchAll(/border[\w-]*:\s*([^;]*\bsolid\b[^;]*)/g), (m) => m[1].trim())).toEqual(
      drawn,
    );
  });

  it('goes back in history by default and shows no arrow when asked', () => {
    // Replaced by a stub, so the click is counted without moving the test window's history.
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    const { rerender } = render(<CommonAppBar title="绑定手机号" />);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
    rerender(<CommonAppBar title="绑定手机号" showBack={false} />);
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByRole('heading', { name: '绑定手机号' })).toBeInTheDocument();
  });
});

describe('EmptyWidget', () => {
  it('defaults to the search picture', () => {
    const { container } = render(<EmptyWidget text="暂无数据" />);
    expect(container.querySelector('img')).toHaveAttribute('data-asset', 'assets/images/empty_search.webp');
  });

  // The button needs both the flag and a non-empty text. Each of the first four rows lacks one of
  // the two, and the empty-string row shows that a defined text is not enough.
  it.each([
    ['flag on, no text', { showButton: true }, false],
    ['flag on, empty text', { showButton: true, buttonText: '' }, false],
    ['text, flag absent', { buttonText: '登录' }, false],
    ['text, flag off', { showButton: false, buttonText: '登录' }, false],
    ['flag on with text', { showButton: true, buttonText: '登录' }, true],
  ])('button with %s', (_case, props, shown) => {
    render(<EmptyWidget text="未登录" {...props} />);
    expect(screen.queryByRole('button') !== null).toBe(shown);
  });

  it('runs the action on a press, and a button without one does nothing', () => {
    const onButton = vi.fn();
    const { rerender } = render(
      <EmptyWidget text="x" showButton buttonText="绑定店铺" onButton={onButton} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '绑定店铺' }));
    expect(onButton).toHaveBeenCalledTimes(1);
    rerender(<EmptyWidget text="x" showButton buttonText="去发布活动" />);
    // jsdom reports a listener's error on window instead of throwing it from click().
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      errors.push(e.error);
      // Marks the error as handled, leaving the verdict to the assertion on the collected list.
      e.preventDefault();
    };
    window.addEventListener('error', onError);
    try {
      fireEvent.click(screen.getByRole('button', { name: '去发布活动' }));
    } finally {
      // Removed in a finally block so a failing click cannot leave the listener behind for later
      // tests.
      window.removeEventListener('error', onError);
    }
    expect(errors).toEqual([]);
  });
});

describe('LoadFailedView', () => {
  it.each([
    ['the list failure text by default', undefined, '加载失败'],
    ["an operation's own text", '获取订单数据失败', '获取订单数据失败'],
  ])('says %s', (_case, text, shown) => {
    render(<LoadFailedView text={text} onRetry={() => Promise.resolve()} />);
    expect(screen.getByRole('button', { name: shown })).toBeInTheDocument();
  });

  it('a tap asks again once; taps while it runs are dropped; it can be asked again after', async () => {
    // Holds the resolver of the latest retry promise, letting the test decide when the request
    // ends.
    let finish: () => void = () => undefined;
    const onRetry = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoadFailedView onRetry={onRetry} />);
    const view = screen.getByRole('button', { name: '加载失败' });
    fireEvent.click(view);
    // The second click comes while the first promise is still pending and must not reach the
    // callback.
    fireEvent.click(view);
    expect(onRetry).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(view).toHaveAttribute('aria-busy', 'true'));
    // Resolving inside act lets the updates that follow the promise settle before aria-busy is
    // read.
    await act(async () => finish());
    expect(view).toHaveAttribute('aria-busy', 'false');
    fireEvent.click(view);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });

  // The second click is the real proof of recovery: a view still locked by the failed attempt
  // would drop it and leave the count at one. Vitest reports a rejection nobody catches as an
  // error of the run.
  it('a retry that rejects gives the view back, with no unhandled rejection', async () => {
    const onRetry = vi.fn(() => Promise.reject(new Error('down')));
    render(<LoadFailedView onRetry={onRetry} />);
    const view = screen.getByRole('button', { name: '加载失败' });
    await act(async () => fireEvent.click(view));
    await waitFor(() => expect(view).toHaveAttribute('aria-busy', 'false'));
    fireEvent.click(view);
    expect(onRetry).toHaveBeenCalledTimes(2);
  });
});
