import { useEffect, useRef, useState, type RefObject } from 'react';
import { CircularProgress } from '@mui/material';
import { tr } from '../../i18n';
import { colors } from '../../theme';

/** How far the spinner must be pulled down for the release to reload. */
export const PULL_TRIGGER_PX = 64;
const MAX_PULL_PX = 96;

/** The spinner's travel for a finger moved `dy` down: half the finger's, as a stretched rubber band, capped. */
export function pullOffset(dy: number): number {
  return dy <= 0 ? 0 : Math.min(MAX_PULL_PX, dy / 2);
}

interface Pull {
  offset: number;
  refreshing: boolean;
}

/**
 * Pull to refresh for a scrolled list: a touch that starts with the list at its top and drags down brings a
 * spinner down with it; let go past the trigger, the list reloads under the spinner. Only this draws again
 * while the finger moves, not the list.
 */
export function PullToRefresh({
  scroller,
  onRefresh,
}: {
  scroller: RefObject<HTMLDivElement | null>;
  onRefresh: () => Promise<void>;
}) {
  const [pull, setPull] = useState<Pull>({ offset: 0, refreshing: false });
  const latest = useRef({ pull, onRefresh });
  latest.current = { pull, onRefresh };

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | undefined;
    let offset = 0;
    const onStart = (e: TouchEvent) => {
      startY = !latest.current.pull.refreshing && el.scrollTop <= 0 ? e.touches[0]?.clientY : undefined;
      offset = 0;
    };
    const onMove = (e: TouchEvent) => {
      const y = e.touches[0]?.clientY;
      if (startY === undefined || y === undefined) return;
      offset = pullOffset(y - startY);
      setPull((p) => (p.offset === offset ? p : { ...p, offset }));
    };
    const onEnd = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (offset < PULL_TRIGGER_PX) {
        setPull({ offset: 0, refreshing: false });
        return;
      }
      setPull({ offset: PULL_TRIGGER_PX, refreshing: true });
      void latest.current.onRefresh().finally(() => setPull({ offset: 0, refreshing: false }));
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

  if (pull.offset === 0 && !pull.refreshing) return null;
  const ready = pull.refreshing || pull.offset >= PULL_TRIGGER_PX;
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        zIndex: 2,
        display: 'flex',
        justifyContent: 'center',
        transform: `translateY(${pull.offset - 40}px)`,
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          width: 40,
          height: 40,
          borderRadius: 20,
          background: '#fff',
          boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <CircularProgress
          size={24}
          aria-label={tr(pull.refreshing ? 'glance.refreshing' : 'glance.pull')}
          sx={{ color: ready ? colors.amber : colors.greyOnLight }}
          variant={pull.refreshing ? 'indeterminate' : 'determinate'}
          value={pull.refreshing ? undefined : Math.min(100, (pull.offset / PULL_TRIGGER_PX) * 100)}
        />
      </div>
    </div>
  );
}
