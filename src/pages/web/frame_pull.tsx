import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { Spinner } from '../../common/widgets/spinner';

// The frame's pull-down. A finger on the page is the frame's: the app hears no touch of a page of
// another origin. What reaches the app is the browser's scroll chaining: a page pulled down past
// its top scrolls the box around it. So the frame lies in a box that can scroll up by the height
// of a head above it; a pull shows the head, a pull to its top reloads once the scroll settles,
// and anything less folds it away again.

/** The pull-down indicator's colour. */
export const REFRESH_COLOR = '#2196F3';

/** The head's height, in unscaled pixels: the pull that reloads. */
export const PULL_HEAD_PX = 56;
/** How near the head's top a pull must come to count. */
const ARMED_PX = 6;
/** Without the browser's scroll-end event: how long a still scroll counts as ended. */
const SETTLE_MS = 150;

/** Folds the head away, smoothly where the browser can. */
function fold(el: HTMLElement): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ top: PULL_HEAD_PX, behavior: 'smooth' });
  else el.scrollTop = PULL_HEAD_PX;
}

export interface FramePullProps {
  /** A reload runs: the head stays open. */
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

export function FramePull({ refreshing, onRefresh, children }: FramePullProps) {
  const box = useRef<HTMLDivElement | null>(null);
  const [pulled, setPulled] = useState(false);
  const refresh = useRef({ refreshing, onRefresh });
  useEffect(() => {
    refresh.current = { refreshing, onRefresh };
  });

  // The head starts folded away above the frame.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = PULL_HEAD_PX;
  }, []);

  // A reload ended: fold the head away.
  useEffect(() => {
    const el = box.current;
    if (!refreshing && el && el.scrollTop < PULL_HEAD_PX) fold(el);
  }, [refreshing]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      const top = el.scrollTop;
      if (refresh.current.refreshing) return;
      if (top <= ARMED_PX) {
        refresh.current.onRefresh();
      } else if (top < PULL_HEAD_PX) {
        fold(el);
      }
    };
    const endsByItself = 'onscrollend' in window;
    const onScroll = () => {
      setPulled(el.scrollTop < PULL_HEAD_PX - 1);
      if (!endsByItself) {
        clearTimeout(timer);
        timer = setTimeout(settle, SETTLE_MS);
      }
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    if (endsByItself) el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, []);

  return (
    <div
      ref={box}
      data-testid="web-view-pull"
      // Reachable by the keyboard too, which scrolls it up to the head as a finger does.
      tabIndex={0}
      style={{
        height: '100%',
        overflowY: 'auto',
        overscrollBehavior: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div
        role={refreshing ? 'status' : undefined}
        aria-label={refreshing ? '加载中' : undefined}
        style={{ height: PULL_HEAD_PX, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {pulled || refreshing ? <Spinner color={REFRESH_COLOR} size="24px" /> : null}
      </div>
      <div style={{ height: '100%' }}>{children}</div>
    </div>
  );
}
