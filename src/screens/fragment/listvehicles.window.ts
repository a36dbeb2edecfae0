// Which cards of a long list are drawn, and where: the list's own windowing, sized for 10,000 rows.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';

/**
 * Heights of the rows drawn so far, by row key, so that a row keeps its height when a search moves it; a
 * row never drawn counts at the estimate.
 */
export class RowHeights {
  private readonly drawn = new Map<string, number>();
  constructor(readonly estimate: number) {}

  get(key: string): number {
    return this.drawn.get(key) ?? this.estimate;
  }

  /** Records a drawn row's height; true when it differs from what was counted for it. */
  set(key: string, px: number): boolean {
    if (this.get(key) === px) return false;
    this.drawn.set(key, px);
    return true;
  }

  get size(): number {
    return this.drawn.size;
  }
}

/** The top of every row and, last, the list's height: n + 1 offsets. */
export function rowStarts<T>(rows: readonly T[], key: (row: T) => string, heights: RowHeights): Float64Array {
  const starts = new Float64Array(rows.length + 1);
  if (heights.size === 0) {
    for (let i = 1; i <= rows.length; i++) starts[i] = i * heights.estimate;
    return starts;
  }
  for (let i = 0; i < rows.length; i++) starts[i + 1] = starts[i]! + heights.get(key(rows[i]!));
  return starts;
}

/** The index of the row that holds `y`, from the row tops; the last row for `y` past the end. */
export function rowAt(starts: Float64Array, y: number): number {
  const n = starts.length - 1;
  if (n <= 0) return 0;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid]! <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

export interface RowRange {
  /** First row drawn. */
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** The rows that meet the scroller's box, with `overscan` more on each side. */
export function rowRange(starts: Float64Array, top: number, height: number, overscan: number): RowRange {
  const n = starts.length - 1;
  if (n <= 0 || height <= 0) return { first: 0, end: 0 };
  const first = Math.max(0, rowAt(starts, top) - overscan);
  const end = Math.min(n, rowAt(starts, top + height - 1) + 1 + overscan);
  return { first, end };
}

/**
 * The row slots' React keys: a slot keeps its key while the rows around it change, so that a search draws
 * new values into the cards already on the page instead of building new ones. Unique while fewer than this
 * many rows are drawn at once.
 */
const SLOT_KEYS = 64;

export interface DrawnRow<T> {
  index: number;
  row: T;
  start: number;
  slot: number;
}

export interface RowWindow<T> {
  rows: DrawnRow<T>[];
  totalHeight: number;
  onScroll: () => void;
}

/**
 * Windowing over the scroller: the rows in its box (and `overscan` more) are drawn at their tops, in the
 * children of `list`, each with its key in `data-key` and its index in `data-index`. Each drawn row's height
 * is read once it is laid out, before the frame is painted. A row above the box that grows or shrinks moves
 * the scroll by as much, so that what the user sees stays put.
 */
export function useRowWindow<T>(
  rows: readonly T[],
  key: (row: T) => string,
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  estimate: number,
  overscan: number,
): RowWindow<T> {
  const heights = useRef<RowHeights>(null);
  heights.current ??= new RowHeights(estimate);
  const [version, setVersion] = useState(0);
  // The window's height until the scroller's own is read: the first draw has its rows, and laying them out
  // is the one layout the box's reading needs.
  const [box, setBox] = useState(() => ({
    top: 0,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // eslint-disable-next-line react-hooks/exhaustive-deps -- version: the heights changed in place
  const starts = useMemo(() => rowStarts(rows, key, heights.current!), [rows, key, version]);
  const range = rowRange(starts, box.top, box.height, overscan);
  const latest = useRef({ starts, range });
  latest.current = { starts, range };

  // A scroll draws again only when it changes the rows drawn.
  const readBox = useCallback(() => {
    const el = scroller.current;
    if (!el || el.clientHeight === 0) return;
    const next = { top: el.scrollTop, height: el.clientHeight };
    const now = latest.current;
    const want = rowRange(now.starts, next.top, next.height, overscan);
    if (want.first === now.range.first && want.end === now.range.end) return;
    setBox(next);
  }, [scroller, overscan]);

  // The scroller's height, from when it is on the page (a spinner may stand in its place at first) and
  // whenever it changes.
  const sized = useRef<{ el: HTMLElement; ro?: ResizeObserver } | undefined>(undefined);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (sized.current?.el === el) return;
    sized.current?.ro?.disconnect();
    sized.current = undefined;
    if (!el) return;
    // A list hidden under another page measures 0: it keeps the box it had.
    const read = () =>
      setBox((b) =>
        el.clientHeight === 0 || b.height === el.clientHeight
          ? b
          : { top: el.scrollTop, height: el.clientHeight },
      );
    read();
    const ro = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    ro?.observe(el);
    sized.current = { el, ro };
  });
  useLayoutEffect(
    () => () => {
      sized.current?.ro?.disconnect();
      sized.current = undefined;
    },
    [],
  );

  // Heights of the rows drawn, read after each draw and whenever one of them changes size later (a font
  // arriving, an address wrapping differently).
  const measure = useCallback(() => {
    const parent = list.current;
    const el = scroller.current;
    // Nothing is laid out while the list is hidden under another page.
    if (!parent || !el || el.clientHeight === 0) return;
    const h = heights.current!;
    const { starts: at } = latest.current;
    const top = el.scrollTop;
    let changed = false;
    let shift = 0;
    for (const child of parent.children) {
      const row = child as HTMLElement;
      const k = row.dataset.key;
      if (k === undefined) continue;
      const before = h.get(k);
      const px = row.offsetHeight;
      if (px === 0 || !h.set(k, px)) continue;
      changed = true;
      if ((at[Number(row.dataset.index)] ?? Infinity) < top) shift += px - before;
    }
    if (!changed) return;
    if (shift !== 0) el.scrollTop = top + shift;
    setVersion((v) => v + 1);
  }, [list, scroller]);

  const observer = useRef<ResizeObserver | undefined>(undefined);
  const watched = useRef(new Set<Element>());
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    observer.current = ro;
    return () => {
      ro.disconnect();
      watched.current = new Set();
      observer.current = undefined;
    };
  }, [measure]);

  useLayoutEffect(() => {
    measure();
    const ro = observer.current;
    const parent = list.current;
    if (!ro || !parent) return;
    const seen = watched.current;
    const now = new Set<Element>(parent.children);
    for (const el of seen) if (!now.has(el)) ro.unobserve(el);
    for (const el of now) if (!seen.has(el)) ro.observe(el);
    watched.current = now;
  });

  const out: DrawnRow<T>[] = [];
  for (let i = range.first; i < range.end; i++) {
    out.push({ index: i, row: rows[i]!, start: starts[i]!, slot: i % SLOT_KEYS });
  }
  return { rows: out, totalHeight: starts[rows.length]!, onScroll: readBox };
}
