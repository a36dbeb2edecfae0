import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { subDays } from 'date-fns';
import { Box, Button, ButtonBase, CircularProgress, Divider } from '@mui/material';
import ArrowCircleRightOutlinedIcon from '@mui/icons-material/ArrowCircleRightOutlined';
import {
  measureElement,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import { useIsRouteShown } from '../../../navigation/navigator';
import { DateBox } from '../../components/datePickers';
import { getDecorationCellWhite } from '../../components/UtilComponentStyle';
import { InfoLines, type RowLine } from '../../components/historySheet';
import { tr } from '../../../i18n';
import { colors } from '../../../theme';

/** What the history tabs open with: today and the days before it, counted as calendar days. */
const INITIAL_DAYS_BEFORE = 2;

export interface Period {
  from: Date;
  to: Date;
}

export function initialPeriod(now: Date = new Date()): Period {
  // Calendar days, not 48 hours: across a 23- or 25-hour day that would open on a third or first day.
  return { from: subDays(now, INITIAL_DAYS_BEFORE), to: now };
}

/** The from and to boxes; the to picker offers no day before from, and picking never searches. */
export function PeriodBoxes({ period, onChange }: { period: Period; onChange: (p: Period) => void }) {
  return (
    <>
      <DateBox
        label={tr('general.datefrom')}
        value={period.from}
        onChange={(from) => onChange({ ...period, from })}
      />
      <DateBox
        label={tr('general.dateto')}
        value={period.to}
        minDate={period.from}
        onChange={(to) => onChange({ ...period, to })}
      />
    </>
  );
}

/** A white box like the date boxes, holding an icon, a label and a text button. */
export function ChoiceBox({
  icon,
  label,
  value,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  value: ReactNode;
  onClick: () => void;
}) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        backgroundColor: colors.white,
        borderRadius: '10px',
        pl: 1.5,
        pr: 0.5,
        minHeight: 44,
      }}
    >
      {icon}
      <Box component="span" sx={{ color: colors.darkGrey, fontSize: 15, whiteSpace: 'nowrap' }}>
        {label}
      </Box>
      <Button
        onClick={onClick}
        aria-label={`${label}: ${typeof value === 'string' ? value : ''}`}
        sx={{
          color: 'common.black',
          fontSize: 15,
          fontWeight: 500,
          ml: 'auto',
          px: 1.5,
          minWidth: 0,
          textAlign: 'right',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          display: 'block',
        }}
      >
        {value}
      </Button>
    </Box>
  );
}

/** The search button, replaced by a spinner while a search runs so that a second one cannot start. */
export function SearchButton({ loading, onClick }: { loading: boolean; onClick: () => void }) {
  if (loading) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 44, alignItems: 'center' }}>
        <CircularProgress size={32} sx={{ color: colors.amber }} aria-label={tr('history.loading')} />
      </Box>
    );
  }
  return (
    <Button
      fullWidth
      variant="contained"
      onClick={onClick}
      sx={{ minHeight: 44, borderRadius: '10px', fontSize: 16, backgroundColor: colors.darkGrey }}
    >
      {tr('general.search')}
    </Button>
  );
}

/** A tappable history card: leading picture, the lines, and an arrow in a circle. */
export function HistoryCard({
  leading,
  lines,
  onClick,
  label,
}: {
  leading: ReactNode;
  lines: readonly RowLine[];
  onClick?: () => void;
  /** Accessible name of the card; by default its text. */
  label?: string;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      disabled={!onClick}
      aria-label={label}
      sx={{
        ...getDecorationCellWhite(),
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.25,
        py: 1.25,
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        sx={{ width: 60, flex: '0 0 60px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        {leading}
      </Box>
      <InfoLines lines={lines} />
      <ArrowCircleRightOutlinedIcon sx={{ color: colors.darkGrey, flex: '0 0 auto' }} />
    </ButtonBase>
  );
}

const PHONE_RECT = { width: 390, height: 700 };

/**
 * A scrolling list that only mounts the rows in view (a month of history can hold hundreds of rows),
 * with a divider between rows. Rows may differ in height; each is measured once drawn.
 */
export function VirtualRows<T>({
  items,
  getKey,
  renderRow,
  estimateSize = 150,
  label,
}: {
  items: readonly T[];
  getKey: (item: T, index: number) => string | number;
  renderRow: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  label: string;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // A page opened above this one hides it (a row's record): its rows then measure 0 and its scroll offset
  // reads 0. Taking those in would bring the list back at another place, or at its bottom once the rows
  // grow back; while hidden the list keeps the sizes and the offset it had, and returns to that offset.
  const shown = useIsRouteShown();
  const hidden = useRef(!shown);
  const offsetWhenHidden = useRef(0);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => getKey(items[index]!, index),
    overscan: 4,
    // Before the first layout, and where nothing has a size (jsdom), assume a phone-sized viewport.
    initialRect: PHONE_RECT,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) =>
        report(rect.width === 0 && rect.height === 0 ? PHONE_RECT : rect),
      ),
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => {
        if (!hidden.current) report(offset, scrolling);
      }),
    measureElement: (element, entry, instance) => {
      const size = measureElement(element, entry, instance);
      if (!hidden.current) return size;
      return instance.measurementsCache[instance.indexFromElement(element)]?.size ?? size;
    },
  });
  useLayoutEffect(() => {
    if (!shown) {
      hidden.current = true;
      offsetWhenHidden.current = virtualizer.scrollOffset ?? 0;
      return;
    }
    if (!hidden.current) return;
    hidden.current = false;
    const el = scroller.current;
    if (el && el.scrollTop !== offsetWhenHidden.current) el.scrollTop = offsetWhenHidden.current;
  }, [shown, virtualizer]);
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label={label}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 1.25, pb: 1.25, WebkitOverflowScrolling: 'touch' }}
    >
      <Box sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <Box
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${row.start}px)`,
            }}
          >
            {row.index > 0 && <Divider sx={{ my: 0.75, borderColor: 'transparent' }} />}
            {renderRow(items[row.index]!, row.index)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The frame of a history tab: the boxes on top, the results below filling the rest. */
export function HistoryFrame({ header, children }: { header: ReactNode; children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: colors.lightGrey,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, p: 1.25, flex: '0 0 auto' }}>{header}</Box>
      {children}
    </Box>
  );
}
