/*
 * Turns scored items into a bar chart spec and a list of text rows, both passed to RankingPage
 * along with the loading, failure and retry props. Scores go through scoreText in the bar labels
 * and in the rows alike, so both show the same text for a value.
 */
import { useMemo } from 'react';
import { Chart, type ChartSpec } from '../../platform/chart';
import type { TopChartData } from '../../integration/model/TopChartData';
import { TOP_AXIS_MAX, scoreText, topTooltip, verdictColour } from './shared/rankings';
import { RankingPage, rankingChartHeight } from './shared/rankingPage';

export interface DashboardTopTabProps {
  items: readonly TopChartData[];
  /** Passed for symmetry with the duration pages; the score axis always ends at 11. */
  axisMax: number;
  seriesName: string;
  loading: boolean;
  failed?: boolean;
  onRetry?: () => void;
}

function topChartSpec(items: readonly TopChartData[], seriesName: string): ChartSpec {
  return {
    label: seriesName,
    x: { type: 'value', min: 0, max: TOP_AXIS_MAX, visible: false },
    y: { type: 'category', categories: items.map((i) => i.name), labelSize: 11 },
    series: [
      {
        kind: 'bar',
        name: seriesName,
        values: items.map((i) => i.score),
        // The colour is looked up per bar from the item at that index, so the order of items must
        // match the order of values above.
        pointColor: (index) => verdictColour(items[index]),
        labels: { format: (value) => scoreText(value), position: 'outside' },
      },
    ],
    tooltip: (_series, index) => ({ header: seriesName, text: topTooltip(items, index) }),
  };
}

/** A ranking by driving-behaviour score, each bar in the colour of the service's verdict. */
export function DashboardTopTabFragment({
  items,
  seriesName,
  loading,
  failed,
  onRetry,
}: DashboardTopTabProps) {
  const spec = useMemo(() => topChartSpec(items, seriesName), [items, seriesName]);
  // A score of 7 is shown as 7.0. The rows depend on the items alone, so a new series name
  // rebuilds only the spec.
  const rows = useMemo(() => items.map((i) => ({ label: i.name, value: scoreText(i.score) })), [items]);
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
