import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

// Only the rows near the screen are in the page: a long order list then costs a frame no more
// than a short one. Heights are measured as rows appear; rows not yet seen count as `estimate`.

const OVERSCAN_PX = 800;
/** Rows drawn before anything was measured (and where nothing can be, as in tests). */
const FIRST_ROWS = 12;

export interface WindowedRowsProps<T> {
  rows: readonly T[];
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
  /** Height of a row not yet measured, in pixels. */
  estimate: number;
  /** Space between rows, in pixels. */
  gap: number;
  label: string;
  rowStyle?: CSSProperties;
  rowTestId?: (row: T) => string | undefined;
}

function scrollParentOf(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/** The index of the first row whose bottom lies below `y`. */
function firstBelow(bottoms: number[], y: number): number {
  let lo = 0;
  let hi = bottoms.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (bottoms[mid] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** A list whose rows outside the screen (and a margin) are left out of the page. */
export function WindowedRows<T>({
  rows,
  rowKey,
  renderRow,
  estimate,
  gap,
  label,
  rowStyle,
  rowTestId,
}: WindowedRowsProps<T>) {
  const box = useRef<HTMLUListElement>(null);
  const heights = useRef(new Map<string, number>());
  const [range, setRange] = useState<[number, number]>([0, FIRST_ROWS]);
  const [, setMeasured] = useState(0);

  const keys = rows.map((row, i) => String(rowKey(row, i)));
  const tops: number[] = [];
  const bottoms: number[] = [];
  let y = 0;
  for (const key of keys) {
    tops.push(y);
    y += heights.current.get(key) ?? estimate;
    bottoms.push(y);
    y += gap;
  }
  const total = Math.max(0, y - gap);
  const layout = useRef({ bottoms, count: rows.length });
  layout.current = { bottoms, count: rows.length };

  const update = useCallback(() => {
    const el = box.current;
    const scroller = scrollParentOf(el);
    if (!el || !scroller || scroller.clientHeight === 0) return;
    const offset = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    const top = -offset - OVERSCAN_PX;
    const bottom = -offset + scroller.clientHeight + OVERSCAN_PX;
    const { bottoms: b, count } = layout.current;
    const start = Math.min(firstBelow(b, top), count);
    const end = Math.min(Math.max(firstBelow(b, bottom) + 1, start), count);
    setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
  }, []);

  useEffect(() => {
    const scroller = scrollParentOf(box.current);
    if (!scroller) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        update();
      });
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame);
    };
  }, [update]);

  useLayoutEffect(update, [update, rows.length]);

  // Heights come from one observer, after layout, so drawing a row never forces a layout. Rows
  // attach before effects run, so the observer is made by the first of them.
  const observer = useRef<ResizeObserver | null>(null);
  const watcher = useCallback((): ResizeObserver | null => {
    if (observer.current || typeof ResizeObserver === 'undefined') return observer.current;
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (height > 0 && heights.current.get(key) !== height) {
          heights.current.set(key, height);
          changed = true;
        }
      }
      if (changed) setMeasured((n) => n + 1);
    });
    return observer.current;
  }, []);
  useEffect(() => {
    // A remount (as under StrictMode) finds its rows in place: they are watched again.
    const watching = watcher();
    for (const row of box.current?.querySelectorAll('li[data-row-key]') ?? []) watching?.observe(row);
    return () => {
      observer.current?.disconnect();
      observer.current = null;
    };
  }, [watcher]);
  const watch = useCallback(
    (el: HTMLLIElement | null) => {
      if (el) watcher()?.observe(el);
    },
    [watcher],
  );

  const [start, end] = range;
  const shown = rows.slice(start, Math.min(end, rows.length));
  return (
    <ul
      aria-label={label}
      ref={box}
      style={{ position: 'relative', height: total, listStyle: 'none', margin: 0, padding: 0 }}
    >
      {shown.map((row, i) => {
        const index = start + i;
        const key = keys[index];
        return (
          <li
            key={key}
            ref={watch}
            data-row-key={key}
            data-testid={rowTestId?.(row)}
            style={{ ...rowStyle, position: 'absolute', left: 0, right: 0, top: tops[index] }}
          >
            {renderRow(row, index)}
          </li>
        );
      })}
    </ul>
  );
}
