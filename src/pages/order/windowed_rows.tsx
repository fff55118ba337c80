import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';

import { classSheet } from '../../common/styles/class_sheet';

// Only the rows near the screen are in the page: a long order list then costs a frame no more
// than a short one. Heights are measured as rows appear; a row not yet seen counts as the height
// most rows measured so far, so a row that comes in as tall as its neighbours moves nothing.

const OVERSCAN_PX = 800;
/** Rows drawn before anything was measured (and where nothing can be, as in tests). */
const FIRST_ROWS = 12;

/** The browser's task scheduler, where it has one (not yet in TypeScript's DOM types). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking' }): Promise<void>;
}

export interface WindowedRowsProps<T> {
  rows: readonly T[];
  /** A row's key; read again only when `rows` changes. */
  rowKey: (row: T, index: number) => string | number;
  renderRow: (row: T, index: number) => ReactNode;
  /** Height of a row before any was measured, in pixels. */
  estimate: number;
  /** Space between rows, in pixels. */
  gap: number;
  label: string;
  /** The rows' class, beside their own placing. */
  rowClassName?: string;
  rowTestId?: (row: T) => string | undefined;
}

/** Measured row heights by key, and the height a row not yet measured is taken to have. */
export class RowHeights {
  private readonly seen = new Map<string, number>();
  private readonly counts = new Map<number, number>();
  private typical: number;

  constructor(estimate: number) {
    this.typical = estimate;
  }

  of(key: string): number {
    return this.seen.get(key) ?? this.typical;
  }

  /** Records a row's height; true when the rows' places change by it. */
  set(key: string, height: number): boolean {
    const old = this.seen.get(key);
    if (old === height) return false;
    const before = old ?? this.typical;
    if (old !== undefined) this.counts.set(old, (this.counts.get(old) ?? 1) - 1);
    this.seen.set(key, height);
    const count = (this.counts.get(height) ?? 0) + 1;
    this.counts.set(height, count);
    if (height !== this.typical && count > (this.counts.get(this.typical) ?? 0)) {
      // Every row not yet measured moves with it.
      this.typical = height;
      return true;
    }
    return before !== height;
  }
}

interface Layout {
  keys: string[];
  tops: number[];
  bottoms: number[];
  total: number;
}

function layoutOf(keys: string[], heights: RowHeights, gap: number): Layout {
  const tops = new Array<number>(keys.length);
  const bottoms = new Array<number>(keys.length);
  let y = 0;
  for (let i = 0; i < keys.length; i++) {
    tops[i] = y;
    y += heights.of(keys[i]);
    bottoms[i] = y;
    y += gap;
  }
  return { keys, tops, bottoms, total: Math.max(0, y - gap) };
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
  rowClassName,
  rowTestId,
}: WindowedRowsProps<T>) {
  const box = useRef<HTMLUListElement>(null);
  const heights = useRef<RowHeights | null>(null);
  heights.current ??= new RowHeights(estimate);
  const [range, setRange] = useState<[number, number]>([0, FIRST_ROWS]);
  // Bumped when a measurement moves rows; the places are worked out again only then.
  const [measured, setMeasured] = useState(0);
  const keyOf = useRef(rowKey);
  keyOf.current = rowKey;

  const keys = useMemo(() => rows.map((row, i) => String(keyOf.current(row, i))), [rows]);
  const layout = useMemo(
    () => layoutOf(keys, heights.current!, gap),
    // `measured` stands for the heights held in the ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keys, gap, measured],
  );
  const current = useRef(layout);
  current.current = layout;

  const scroller = useRef<HTMLElement | null>(null);
  const update = useCallback(() => {
    const el = box.current;
    scroller.current ??= scrollParentOf(el);
    const parent = scroller.current;
    if (!el || !parent || parent.clientHeight === 0) return;
    const offset = el.getBoundingClientRect().top - parent.getBoundingClientRect().top;
    const top = -offset - OVERSCAN_PX;
    const bottom = -offset + parent.clientHeight + OVERSCAN_PX;
    const { bottoms } = current.current;
    const count = bottoms.length;
    const start = Math.min(firstBelow(bottoms, top), count);
    const end = Math.min(Math.max(firstBelow(bottoms, bottom) + 1, start), count);
    setRange((r) => (r[0] === start && r[1] === end ? r : [start, end]));
  }, []);

  // The range follows the scroll once a frame, when the layout is fresh anyway: reading it then
  // forces nothing, where reading it after each commit would lay the page out twice a frame.
  const frame = useRef(0);
  const schedule = useCallback(() => {
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      update();
    });
  }, [update]);
  useEffect(() => {
    const parent = scrollParentOf(box.current);
    scroller.current = parent;
    if (!parent) return;
    parent.addEventListener('scroll', schedule, { passive: true });
    return () => {
      parent.removeEventListener('scroll', schedule);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [schedule]);

  useLayoutEffect(update, [update]);
  const first = useRef(true);
  useEffect(() => {
    if (first.current) first.current = false;
    else schedule();
  }, [layout, schedule]);

  // Heights come from one observer, after layout, so drawing a row never forces a layout.
  const observer = useRef<ResizeObserver | null>(null);
  const watcher = useCallback((): ResizeObserver | null => {
    if (observer.current || typeof ResizeObserver === 'undefined') return observer.current;
    observer.current = new ResizeObserver((entries) => {
      let moved = false;
      for (const entry of entries) {
        const key = (entry.target as HTMLElement).dataset.rowKey;
        if (key === undefined) continue;
        const height = entry.borderBoxSize?.[0]?.blockSize ?? (entry.target as HTMLElement).offsetHeight;
        if (height > 0 && heights.current!.set(key, height)) moved = true;
      }
      if (moved) setMeasured((n) => n + 1);
    });
    return observer.current;
  }, []);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  const start = Math.min(range[0], rows.length);
  const end = Math.min(range[1], rows.length);

  // Rows just put in the page are laid out in a task of their own, which the browser runs ahead
  // of the next frame: that frame then only paints them, and no one task both draws rows and lays
  // them out. Without a task scheduler they are laid out in the task that put them there.
  useLayoutEffect(() => {
    const layOut = () => void box.current?.offsetHeight;
    const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
    if (typeof tasks?.postTask === 'function')
      tasks.postTask(layOut, { priority: 'user-blocking' }).catch(() => undefined);
    else layOut();
  }, [start, end]);
  const slots = useRef(new Map<string, number>());
  slots.current = assignSlots(slots.current, layout.keys, start, end);
  const className = rowClassName ? `${css.row} ${rowClassName}` : css.row;
  const shown: ReactNode[] = [];
  for (let index = start; index < end; index++) {
    const row = rows[index];
    const key = layout.keys[index];
    shown.push(
      <Slot
        key={slots.current.get(key)}
        rowKey={key}
        row={row}
        index={index}
        renderRow={renderRow}
        watcher={watcher}
        testId={rowTestId?.(row)}
        className={className}
        top={layout.tops[index]}
      />,
    );
  }
  return (
    <ul aria-label={label} ref={box} className={css.list} style={{ height: layout.total }}>
      {shown}
    </ul>
  );
}

/**
 * The element each row on show is drawn in, by row key, in the rows' order. A row that stays
 * keeps its element. Rows coming in below take the elements of rows gone, which React then moves
 * one by one to the end, where a new element would be made and an old one left as garbage; rows
 * coming in above get new elements, as a reused one put first would make React move all the
 * others behind it.
 */
export function assignSlots(
  before: ReadonlyMap<string, number>,
  keys: readonly string[],
  start: number,
  end: number,
): Map<string, number> {
  let lastKept = -1;
  const taken = new Set<number>();
  for (let i = start; i < end; i++) {
    const slot = before.get(keys[i]);
    if (slot === undefined) continue;
    taken.add(slot);
    lastKept = i;
  }
  // The elements of the rows gone, in their order on the page.
  const free: number[] = [];
  let fresh = 0;
  for (const slot of before.values()) {
    if (!taken.has(slot)) free.push(slot);
    fresh = Math.max(fresh, slot + 1);
  }
  const next = new Map<string, number>();
  let reuse = 0;
  for (let i = start; i < end; i++) {
    const kept = before.get(keys[i]);
    if (kept !== undefined) next.set(keys[i], kept);
    else if (i > lastKept && reuse < free.length) next.set(keys[i], free[reuse++]);
    else next.set(keys[i], fresh++);
  }
  return next;
}

interface SlotProps<T> {
  rowKey: string;
  row: T;
  index: number;
  renderRow: (row: T, index: number) => ReactNode;
  watcher: () => ResizeObserver | null;
  testId: string | undefined;
  className: string;
  top: number;
}

// A row that stays where it is draws nothing again when the window moves on a scroll.
const Slot = memo(function Slot<T>({
  rowKey,
  row,
  index,
  renderRow,
  watcher,
  testId,
  className,
  top,
}: SlotProps<T>) {
  const li = useRef<HTMLLIElement>(null);
  // Watched again for each row it holds: the first report then gives that row's height, even
  // when it is the height of the row before.
  useLayoutEffect(() => {
    const el = li.current;
    const watching = watcher();
    if (!el || !watching) return;
    watching.observe(el);
    return () => watching.unobserve(el);
  }, [rowKey, watcher]);
  return (
    <li ref={li} data-row-key={rowKey} data-testid={testId} className={className} style={{ top }}>
      {renderRow(row, index)}
    </li>
  );
}) as <T>(props: SlotProps<T>) => ReactNode;

const css = classSheet('windowed-rows', {
  list: { position: 'relative', listStyle: 'none', margin: 0, padding: 0 },
  // Contained rows: a row coming in lays out and paints on its own, not its neighbours again.
  row: { position: 'absolute', left: 0, right: 0, contain: 'content' },
});
