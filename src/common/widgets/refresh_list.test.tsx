import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LoadMoreFooter, RefreshList } from './refresh_list';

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
      <RefreshList onRefresh={async () => undefined} onLoadMore={async () => undefined} hasMore={false}>
        <p>行</p>
      </RefreshList>,
    );
    expect(await screen.findByText('没有更多了')).toBeInTheDocument();
    expect(screen.getByText('行')).toBeInTheDocument();
  });

  it('spins its pull-down indicator only while a finger is on the list', () => {
    const { container } = render(
      <RefreshList onRefresh={async () => undefined}>
        <p>行</p>
      </RefreshList>,
    );
    const spinner = () => container.querySelector('.adm-spin-loading');
    const finger = { touches: [touch], targetTouches: [touch], changedTouches: [touch] };
    expect(spinner()).toBeNull();
    fireEvent.touchStart(screen.getByText('行'), finger);
    expect(spinner()).not.toBeNull();
    fireEvent.touchEnd(screen.getByText('行'), { ...finger, touches: [], targetTouches: [] });
    expect(spinner()).toBeNull();
  });
});
