import './refresh_list.css';

import { InfiniteScroll, type PullToRefreshProps } from 'antd-mobile';
import { type ReactNode, useEffect, useRef, useState } from 'react';

import { argb } from '../styles/styles';
import { PullToRefresh } from './pull_to_refresh';
import { Spinner } from './spinner';

/** The load-more footer's texts of every list. */
export const LoadMoreTexts = {
  loading: '加载中...',
  noMore: '没有更多了',
  failed: '加载失败',
  release: '释放加载更多',
} as const;

const GREY = argb(0xff9c9891);
const FOOTER_HEIGHT = 60;

/** What one more page came to: its rows (none when a refresh overtook it), or null when it failed. */
export type LoadMoreResult = readonly unknown[] | null;

/** How near the footer must come to the bottom of the scrolling box for the next page to be asked. */
const THRESHOLD = 250;

export interface LoadMoreProps {
  /** Asks for the next page; null, or a rejection, when it failed (its own toast already shown). */
  onLoadMore: () => Promise<LoadMoreResult>;
  hasMore: boolean;
  /** The rows shown; when they change (a refresh, another tab) a failure before them is forgotten. */
  rows: unknown;
}

/**
 * The load-more footer of every paged list. A page that fails stops the automatic loading: the
 * footer says "加载失败" and nothing is asked until the merchant taps it, or scrolls away from the
 * end and back. New rows from elsewhere (a refresh) start it again.
 */
export function LoadMore({ onLoadMore, hasMore, rows }: LoadMoreProps) {
  const [failed, setFailed] = useState(false);
  const [round, setRound] = useState(0);
  const [shown, setShown] = useState(rows);
  if (shown !== rows) {
    setShown(rows);
    if (failed) {
      setFailed(false);
      setRound(round + 1);
    }
  }
  const loadMore = async () => {
    let page: LoadMoreResult = null;
    try {
      page = await onLoadMore();
    } finally {
      setFailed(page === null);
    }
    // The kit stops asking on its own after a rejection, until its retry succeeds.
    if (page === null) throw new Error(LoadMoreTexts.failed);
  };
  return (
    <InfiniteScroll key={round} loadMore={loadMore} hasMore={hasMore} threshold={THRESHOLD}>
      {(more, stopped, retry) => <LoadMoreFooter more={more} failed={stopped} onRetry={retry} />}
    </InfiniteScroll>
  );
}

export interface RefreshListProps {
  /** Reloads the first page; the indicator stays until it settles. */
  onRefresh: () => Promise<void>;
  /** Loads the next page; see `LoadMoreProps.onLoadMore`. Without it the list has no footer. */
  onLoadMore?: () => Promise<LoadMoreResult>;
  hasMore?: boolean;
  /** The rows shown, for `LoadMoreProps.rows`. */
  rows?: unknown;
  children?: ReactNode;
}

type PullStatus = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

/** A list with the app's pull-down indicator and its load-more footer, always shown. */
export function RefreshList({ onRefresh, onLoadMore, hasMore = false, rows, children }: RefreshListProps) {
  // A finger on the list is marked on its box, not rendered: a touch on a row then runs no render
  // before the tap is answered.
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // Marked in the next frame, after the touch's own handlers have read the layout it would change.
    let frame = 0;
    const hold = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => element.setAttribute(FINGER_ATTRIBUTE, ''));
    };
    const release = () => {
      cancelAnimationFrame(frame);
      element.removeAttribute(FINGER_ATTRIBUTE);
    };
    element.addEventListener('touchstart', hold, { passive: true });
    element.addEventListener('touchend', release);
    element.addEventListener('touchcancel', release);
    return () => {
      cancelAnimationFrame(frame);
      element.removeEventListener('touchstart', hold);
      element.removeEventListener('touchend', release);
      element.removeEventListener('touchcancel', release);
    };
  }, []);
  return (
    <div ref={box} className="lz-refresh-list">
      <PullToRefresh onRefresh={onRefresh} renderText={(status) => <PullIndicator status={status} />}>
        {children}
        {onLoadMore && <LoadMore onLoadMore={onLoadMore} hasMore={hasMore} rows={rows} />}
      </PullToRefresh>
    </div>
  );
}

const FINGER_ATTRIBUTE = 'data-finger';

/**
 * The pull-down indicator. The kit keeps its pull-down head in the page while it is folded away: a
 * spinner there would draw every frame for nothing, so the folded one is left out of the page
 * (refresh_list.css) unless a finger is on the list. It spins while a refresh runs.
 */
function PullIndicator({ status }: { status: PullStatus }) {
  return (
    <Spinner className={status === 'pulling' ? 'lz-pull-idle' : undefined} color="primary" size="24px" />
  );
}

/** The nearest box that scrolls `element`, else the window: the box the kit's footer watches. */
function scrollParentOf(element: HTMLElement): HTMLElement | Window {
  for (let node = element.parentElement; node && node !== document.body; node = node.parentElement) {
    if (/auto|scroll|overlay/.test(getComputedStyle(node).overflowY) && node.scrollHeight > node.clientHeight)
      return node;
  }
  return window;
}

/** After a failure: `onRetry` once the footer has left the reach of the screen's bottom and come back. */
function useRetryOnReturn(failed: boolean, onRetry: () => void) {
  const footer = useRef<HTMLDivElement>(null);
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  useEffect(() => {
    const element = footer.current;
    if (!failed || !element) return;
    const parent = scrollParentOf(element);
    let away = false;
    const onScroll = () => {
      const bottom =
        parent === window ? window.innerHeight : (parent as HTMLElement).getBoundingClientRect().bottom;
      const near = bottom >= element.getBoundingClientRect().top - THRESHOLD;
      if (!near) away = true;
      else if (away) {
        away = false;
        retry.current();
      }
    };
    parent.addEventListener('scroll', onScroll, { passive: true });
    return () => parent.removeEventListener('scroll', onScroll);
  }, [failed]);
  return footer;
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
  const footer = useRetryOnReturn(failed, onRetry);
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
      <Spinner color={GREY} size="16px" />
      <span>{LoadMoreTexts.loading}</span>
    </>
  ) : (
    <span>{LoadMoreTexts.noMore}</span>
  );
  return (
    <div
      ref={footer}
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
