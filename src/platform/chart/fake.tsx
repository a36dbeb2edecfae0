/**
 * Test double of the chart layer: same exports, no engine, no canvas. Every spec given to a chart is
 * recorded in `chartRecords` (newest last), so tests can read axes, series and call tooltip callbacks.
 *   vi.mock('<path>/platform/chart', () => import('<path>/platform/chart/fake'));
 */
import type { ReactNode } from 'react';
import type { ChartProps, GaugeProps, PercentBarProps } from './index';
import type { ChartSpec, GaugeSpec } from './types';

export type {
  AxisSpec,
  BarSeries,
  ChartSpec,
  DataLabels,
  GaugeSpec,
  LineSeries,
  RangeSeries,
  SeriesSpec,
  TooltipCallback,
  TooltipText,
} from './types';
export { pointTooltip } from './types';

export type ChartRecord =
  | { kind: 'chart'; spec: ChartSpec; square: boolean; height: number | undefined }
  | { kind: 'gauge'; spec: GaugeSpec; size: number }
  | { kind: 'percent'; fraction: number };

export const chartRecords: ChartRecord[] = [];

export function resetChartRecords(): void {
  chartRecords.length = 0;
}

/** The newest cartesian chart spec, optionally the newest one with the given label. */
export function lastChart(label?: string): ChartSpec | undefined {
  for (let i = chartRecords.length - 1; i >= 0; i--) {
    const r = chartRecords[i]!;
    if (r.kind === 'chart' && (label === undefined || r.spec.label === label)) return r.spec;
  }
  return undefined;
}

export function preloadCharts(): Promise<unknown> {
  return Promise.resolve();
}

export function Chart({ spec, height, square = false }: ChartProps) {
  chartRecords.push({ kind: 'chart', spec, square, height });
  return (
    <div role="img" aria-label={spec.label} data-chart="cartesian">
      {spec.series.map((s) => s.name).join(', ')}
    </div>
  );
}

export function Gauge({ spec, size, children }: GaugeProps & { children?: ReactNode }) {
  chartRecords.push({ kind: 'gauge', spec, size });
  return (
    <div role="img" aria-label={spec.label} data-chart="gauge">
      {children}
    </div>
  );
}

export function PercentBar({ fraction, label }: PercentBarProps) {
  chartRecords.push({ kind: 'percent', fraction });
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return <div role="progressbar" aria-label={label} aria-valuenow={Math.round(clamped * 100)} />;
}
