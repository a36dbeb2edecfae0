import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import { colors } from '../../../theme';

const ROW_HEIGHT = 41;
// Where nothing has a size (jsdom, before the first layout), a phone-sized viewport.
const PHONE_RECT = { width: 390, height: 700 };

function scrollingAncestor(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const { overflowY } = getComputedStyle(p);
    if (overflowY === 'auto' || overflowY === 'scroll') return p;
  }
  return null;
}

/**
 * A list of one-line rows below the charts of a scrolling statistics page. A day of samples can hold
 * thousands of rows, so only those near the visible part of the page are laid out.
 */
export function VirtualListRows<T>({
  items,
  row,
  label,
}: {
  items: readonly T[];
  row: (item: T, index: number) => ReactNode;
  label?: string;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    const el = list.current;
    const parent = scrollingAncestor(el);
    setScroller(parent);
    if (!el || !parent) return;
    const place = () =>
      setOffset(el.getBoundingClientRect().top - parent.getBoundingClientRect().top + parent.scrollTop);
    place();
    if (typeof ResizeObserver === 'undefined') return;
    // The charts above may change height once drawn.
    const observer = new ResizeObserver(place);
    observer.observe(parent.firstElementChild ?? parent);
    return () => observer.disconnect();
  }, []);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_HEIGHT,
    overscan: 12,
    scrollMargin: offset,
    initialRect: PHONE_RECT,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width === 0 && rect.height === 0 ? PHONE_RECT : rect),
      ),
  });

  return (
    <Box
      ref={list}
      role="list"
      aria-label={label}
      sx={{ backgroundColor: colors.white, borderRadius: '10px', mb: '10px', position: 'relative' }}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((v) => (
        <Box
          key={v.key}
          role="listitem"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: ROW_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: '12px',
            color: colors.darkGrey,
            fontSize: 14,
            borderTop: v.index > 0 ? '1px solid rgba(0,0,0,0.12)' : 'none',
          }}
          style={{ transform: `translateY(${v.start - offset}px)` }}
        >
          {row(items[v.index]!, v.index)}
        </Box>
      ))}
    </Box>
  );
}
