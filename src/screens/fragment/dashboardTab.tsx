/*
 * Turns one list of ranked items into a bar chart spec and a list of text rows, and hands both to
 * RankingPage with the loading, failure and retry props. Chart and rows are built from the same
 * items in the same order, so a bar and its row share an index.
 */
import { useMemo } from 'react';
import { Chart, type ChartSpec } from '../../platform/chart';
import type { ChartData } from '../../integration/model/ChartData';
import { colors } from '../../theme';
import { durationTooltip } from './shared/rankings';
import { RankingPage, rankingChartHeight } from './shared/rankingPage';

export interface DashboardTabProps {
  items: readonly ChartData[];
  axisMax: number;
  seriesName: string;
  loading: boolean;
  failed?: boolean;
  onRetry?: () => void;
}

function durationChartSpec(items: readonly ChartData[], axisMax: number, seriesName: string): ChartSpec {
  return {
    label: seriesName,
    x: { type: 'value', min: 0, max: axisMax, visible: false },
    y: { type: 'category', categories: items.map((i) => i.entity ?? ''), labelSize: 11 },
    series: [{ kind: 'bar', name: seriesName, color: colors.amber, values: items.map((i) => i.value) }],
    // With a single series, the index alone identifies the item.
    tooltip: (_series, index) => ({ header: seriesName, text: durationTooltip(items, index) }),
  };
}

/** A ranking by activity duration or by distance. */
export function DashboardTabFragment({
  items,
  axisMax,
  seriesName,
  loading,
  failed,
  onRetry,
}: DashboardTabProps) {
  // Rebuilt only when the list, axis or name changes, so switching tabs in the parent keeps the
  // same spec object.
  const spec = useMemo(() => durationChartSpec(items, axisMax, seriesName), [items, axisMax, seriesName]);
  const rows = useMemo(
    () => items.map((i) => ({ label: i.entity ?? '', value: i.valueText ?? '' })),
    [items],
  );
  return (
    <RankingPage
      loading={loading}
      failed={failed}
      onRetry={onRetry}
      rows={rows}
      chart={<Chart spec={spec} height={rankingChartHeight(items.length)} />}
    />
  );
}
