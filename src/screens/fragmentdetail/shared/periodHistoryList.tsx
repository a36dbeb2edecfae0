import { useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { HistoryFrame, PeriodBoxes, SearchButton, VirtualRows } from './historyList';
import { usePeriodSearch } from './usePeriodSearch';

interface PeriodHistoryListProps<T> {
  /** The service's search over a period; a new function starts a new search. */
  search: (from: Date, to: Date) => Promise<T[]>;
  /** Accessible name of the list. */
  label: string;
  getKey: (item: T, index: number) => string | number;
  /** A row's height before it is measured (px). */
  estimateSize: number;
  renderRow: (item: T) => ReactNode;
  /** Beside Search: what acts on the rows listed, given the period they were searched for. */
  actions?: (listed: { period: { from: Date; to: Date }; items: T[] }) => ReactNode;
}

/** A history tab that lists what one search over the chosen period found: the period, Search, the rows. */
export function PeriodHistoryList<T>({
  search,
  label,
  getKey,
  estimateSize,
  renderRow,
  actions,
}: PeriodHistoryListProps<T>) {
  const { period, setPeriod, items, loading, search: searchPeriod } = usePeriodSearch(search);
  // The period of the rows listed, not what the boxes hold now.
  const [searched, setSearched] = useState(period);
  const searchButton = (
    <SearchButton
      loading={loading}
      onClick={() => {
        setSearched(period);
        void searchPeriod(period);
      }}
    />
  );
  return (
    <HistoryFrame
      header={
        <>
          <PeriodBoxes period={period} onChange={setPeriod} />
          {actions ? (
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>{searchButton}</Box>
              {actions({ period: searched, items })}
            </Box>
          ) : (
            searchButton
          )}
        </>
      }
    >
      <VirtualRows
        label={label}
        items={items}
        getKey={getKey}
        estimateSize={estimateSize}
        renderRow={renderRow}
      />
    </HistoryFrame>
  );
}
