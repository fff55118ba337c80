import { InfiniteScroll, PullToRefresh, SpinLoading } from 'antd-mobile';
import { type ReactNode, useState } from 'react';

import { argb } from '../styles/styles';

/** The load-more footer's texts of every list. */
export const LoadMoreTexts = {
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败',
  release: '释放加载更多',
} as const;

const GREY = argb(0xff9c9891);
const FOOTER_HEIGHT = 60;

export interface RefreshListProps {
  /** Reloads the first page; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /** Loads the next page; a rejection shows the failure text with a retry. */
  onLoadMore?: () => Promise<void>;
  hasMore?: boolean;
  children?: ReactNode;
}

/** A list with the app's pull-down indicator and its load-more footer, always shown. */
export function RefreshList({ onRefresh, onLoadMore, hasMore = false, children }: RefreshListProps) {
  // The kit keeps its pull-down head in the page while it is folded away: a spinner there would
  // draw every frame for nothing. It spins while a finger is on the list or a refresh runs.
  const [held, setHeld] = useState(false);
  const hold = () => setHeld(true);
  const release = () => setHeld(false);
  return (
    <div onTouchStart={hold} onTouchEnd={release} onTouchCancel={release}>
      <PullToRefresh
        onRefresh={onRefresh}
        renderText={(status) =>
          status === 'pulling' && !held ? null : <SpinLoading color="primary" style={{ '--size': '24px' }} />
        }
      >
        {children}
        {onLoadMore && (
          <InfiniteScroll loadMore={() => onLoadMore()} hasMore={hasMore}>
            {(more, failed, retry) => <LoadMoreFooter more={more} failed={failed} onRetry={retry} />}
          </InfiniteScroll>
        )}
      </PullToRefresh>
    </div>
  );
}

export function LoadMoreFooter({
  more,
  failed,
  onRetry,
}: {
  more: boolean;
  failed: boolean;
  onRetry: () => void;
}) {
  const content = failed ? (
    <button
      type="button"
      onClick={onRetry}
      style={{ border: 0, background: 'transparent', color: GREY, font: 'inherit', cursor: 'pointer' }}
    >
      {LoadMoreTexts.failed}
    </button>
  ) : more ? (
    <>
      <SpinLoading color={GREY} style={{ '--size': '16px' }} />
      <span>{LoadMoreTexts.loading}</span>
    </>
  ) : (
    <span>{LoadMoreTexts.noMore}</span>
  );
  return (
    <div
      role="status"
      style={{
        height: FOOTER_HEIGHT,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: GREY,
        fontSize: 14,
      }}
    >
      {content}
    </div>
  );
}
