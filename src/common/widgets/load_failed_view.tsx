import { useEffect, useRef, useState } from 'react';

import { asset } from '../utils/assets';
import { logs } from '../utils/log_util';
import { h, sp, w } from '../utils/screen_util';
import { LoadMoreTexts } from './refresh_list';
import { Spinner } from './spinner';

export interface LoadFailedViewProps {
  /** The operation's failure text; "加载失败" unless the operation has its own. */
  text?: string;
  image?: string;
  /** Asks again; the view waits for it and takes no other tap meanwhile. */
  onRetry: () => Promise<unknown>;
}

/**
 * What a list or block shows in place of its empty view when its load failed: the failure, never
 * an invitation to fill what may not be empty. A tap asks again; nothing asks by itself.
 */
export function LoadFailedView({
  text = LoadMoreTexts.failed,
  image = 'assets/images/empty_search.webp',
  onRetry,
}: LoadFailedViewProps) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const retry = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await onRetry();
    } catch (e) {
      // The view stays to be tapped again; the failure has been told where it happened.
      logs(`load failed view: ${String(e)}`);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <button
      type="button"
      data-testid="load-failed-view"
      aria-busy={busy}
      onClick={() => void retry()}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        width: '100%',
        padding: `${h(40)} 0 ${h(20)}`,
        border: 0,
        background: 'transparent',
        cursor: busy ? 'progress' : 'pointer',
      }}
    >
      <img src={asset(image)} alt="" style={{ width: w(160), height: w(160) }} data-asset={image} />
      <span style={{ height: h(10) }} />
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(6),
          fontSize: sp(12),
          color: '#9C9891',
          textAlign: 'center',
        }}
      >
        {busy && <Spinner color="#9C9891" size={sp(12)} />}
        {text}
      </span>
    </button>
  );
}
