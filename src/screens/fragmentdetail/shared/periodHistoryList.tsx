import type { ReactNode } from 'react';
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
}

/** A history tab that lists what one search over the chosen period found: the period, Search, the rows. */
export function PeriodHistoryList<T>({
  search,
  label,
  getKey,
  estimateSize,
  renderRow,
}: PeriodHistoryListProps<T>) {
  const { period, setPeriod, items, loading, search: searchPeriod } = usePeriodSearch(search);
  return (
    <HistoryFrame
      header={
        <>
          <PeriodBoxes period={period} onChange={setPeriod} />
          <SearchButton loading={loading} onClick={() => void searchPeriod(period)} />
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
