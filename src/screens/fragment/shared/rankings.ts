import type { ChartData } from '../../../integration/model/ChartData';
import type { ResultDashboard } from '../../../integration/model/ResultDashboard';
import type { TopChar } from '../../../integration/model/TopChar';
import type { TopChartData } from '../../../integration/model/TopChartData';
import { formatDecimal } from '../../../values/formats';

/** The behaviour charts' value axis ends here whatever the scores are. */
export const TOP_AXIS_MAX = 11;

export interface DurationRankings {
  data: ChartData[];
  dataKm: ChartData[];
  maxDuration: number;
  maxDistance: number;
}

/** Largest value counted from 0, so that the longest bar spans the axis; 100 when every value is 0. */
export function axisMaximum(items: readonly ChartData[]): number {
  const largest = items.reduce((max, item) => Math.max(max, item.value), 0);
  return largest === 0 ? 100 : largest;
}

function byValue(items: readonly ChartData[]): ChartData[] {
  return [...items].sort((a, b) => a.value - b.value);
}

/** The state after a dashboard answer; an empty ranking keeps its previous maximum. */
export function rankingsFromDashboard(
  answer: ResultDashboard,
  previous: Pick<DurationRankings, 'maxDuration' | 'maxDistance'>,
): DurationRankings {
  const data = byValue(answer.duration);
  const dataKm = byValue(answer.distance);
  return {
    data,
    dataKm,
    maxDuration: data.length > 0 ? axisMaximum(data) : previous.maxDuration,
    maxDistance: dataKm.length > 0 ? axisMaximum(dataKm) : previous.maxDistance,
  };
}

export interface TopRankings {
  dataEntities: TopChartData[];
  dataDrivers: TopChartData[];
}

export function rankingsFromTop(answer: TopChar): TopRankings {
  const byScore = (items: readonly TopChartData[]) => [...items].sort((a, b) => a.score - b.score);
  return { dataEntities: byScore(answer.entities), dataDrivers: byScore(answer.drivers) };
}

/** Material palette shade 500 for the service's verdicts; the match is exact, anything else is dark grey. */
const verdictColours: Readonly<Record<string, string>> = {
  green: '#4CAF50',
  yellow: '#FFEB3B',
  orange: '#FF9800',
  red: '#F44336',
  black: '#000000',
};

export function verdictColour(item: TopChartData | undefined): string {
  return (item && Object.hasOwn(verdictColours, item.color) && verdictColours[item.color]) || '#2C2C2C';
}

/** Shortest decimal form with at least one decimal: 8 → "8.0", 9.25 → "9.25". */
export function scoreText(score: number): string {
  return formatDecimal(score);
}

/** Tooltip text of a bar; "--" when the index points at no item. */
export function durationTooltip(items: readonly ChartData[], index: number | undefined): string {
  const item = index === undefined ? undefined : items[index];
  return item ? `${item.entity ?? ''} - ${item.valueText ?? ''}` : '--';
}

export function topTooltip(items: readonly TopChartData[], index: number | undefined): string {
  const item = index === undefined ? undefined : items[index];
  return item ? `${item.name} - ${scoreText(item.score)}` : '--';
}
