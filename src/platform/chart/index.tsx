/**
 * Charts of the statistics screens and the dashboard, over ECharts.
 *
 * The engine (`echarts/core` with line, bar, custom and gauge charts, grid, tooltip, legend, inside zoom
 * and toolbox) is fetched only when the first chart mounts, so screens without charts never load it.
 * Importing this module costs nothing but React.
 *
 *   <Chart spec={spec} height={300} />        a cartesian chart, full width (or `square`: as high as wide)
 *   <Gauge spec={gaugeSpec} size={150}>…</Gauge>   circular gauge; children are centred inside the arc
 *   <PercentBar fraction={0.378} />           linear percent bar (plain DOM, no engine)
 *
 * A `ChartSpec` (see ./types) says, in the screens' words:
 *   x, y            the on-screen axes. { type: 'category', categories, interval (labels to skip), rotate,
 *                   formatCategory, inverse } or { type: 'value' | 'time', min, max, interval (label
 *                   spacing from min), format, rotate } ('time': epoch ms, labels at round times);
 *                   `visible: false` hides an axis, `position: 'right' | 'top'`
 *                   moves it to the opposite side. A category axis on `y` makes bars horizontal.
 *   series          { kind: 'line', name, color, values (per category) | points ([x, y] on two value
 *                   or 'time' axes), labels } · { kind: 'bar', name, color, values, pointColor(i), labels } ·
 *                   { kind: 'range', name, color, ranges: [{ category (index), low, high }] } (drawn over
 *                   each other, not side by side). `showInLegend: false` leaves a series (an empty one)
 *                   out of the legend. More than 1,000 points: no symbols, no animation, LTTB sampling.
 *   legend          true: at the bottom, centred, one entry per series name.
 *   labels          { format(value, index), position: 'outside' | 'inside' } data labels on a series.
 *   tooltip         (seriesIndex, pointIndex) => { header, text }; use `pointTooltip(list, index, fn)`,
 *                   which gives "--"/"--" for a missing, negative or out-of-range index. Tooltips stay
 *                   inside the chart (confined); lines show every series under the touched position,
 *                   each value after its series' name when the chart has several series.
 *   tooltipHeader   (axisValue) => header of a line chart's tooltip from the hovered value (a time).
 *   zoom            true: pinch, double tap, pan, mouse wheel in both directions, and a selection
 *                   rectangle in dark grey (toolbox button at the top right, with a reset button).
 *   label           accessible name of the chart (role "img").
 * Build specs with `useMemo`: a new spec object redraws the chart.
 *
 * Component tests (jsdom has no canvas) swap in the fake, which records every spec it is given:
 *   vi.mock('<relative path>/platform/chart', () => import('<relative path>/platform/chart/fake'));
 *   import { chartRecords, lastChart } from '<relative path>/platform/chart/fake';
 * The fake renders a <div role="img"> named by the chart's `label` with the series names as text.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { PlaceMessage } from '../placeMessage';
import { tr } from '../../i18n';
import { retryingLoad } from '../chunkLoad';
import { onReconnect } from '../network';
import { buildGaugeOption, buildOption, type EngineOption } from './options';
import type { ChartSpec, GaugeSpec } from './types';
import type { EngineChart } from './engine';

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

const loadEngine = retryingLoad(() => import('./engine'));
/** Charts whose engine did not arrive: the first one that gets it lets the others know. */
const waitingForEngine = new Set<() => void>();

/** Starts fetching the engine, e.g. when a screen that will chart opens; a failed fetch is made again next time. */
export function preloadCharts(): Promise<typeof import('./engine')> {
  return loadEngine();
}

/**
 * Mounts an engine chart in the returned element and keeps it on `option`, resized with its box. An engine
 * that does not arrive leaves `failed` set; `retry` (or the network coming back) fetches it again.
 */
function useEngineChart(option: EngineOption) {
  const box = useRef<HTMLDivElement>(null);
  const chart = useRef<EngineChart | null>(null);
  const latest = useRef(option);
  latest.current = option;
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  useEffect(() => {
    let alive = true;
    let observer: ResizeObserver | undefined;
    preloadCharts().then(
      (m) => {
        for (const again of [...waitingForEngine]) again();
        const el = box.current;
        if (!alive || !el) return;
        const created = m.createChart(el);
        chart.current = created;
        created.setOption(latest.current);
        if (typeof ResizeObserver !== 'undefined') {
          observer = new ResizeObserver(() => chart.current?.resize());
          observer.observe(el);
        }
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
      observer?.disconnect();
      chart.current?.dispose();
      chart.current = null;
    };
  }, [attempt]);

  useEffect(() => {
    chart.current?.setOption(option);
  }, [option]);

  useEffect(() => {
    if (!failed) return;
    waitingForEngine.add(retry);
    const offReconnect = onReconnect(retry);
    return () => {
      waitingForEngine.delete(retry);
      offReconnect();
    };
  }, [failed, retry]);

  return { box, failed, retry };
}

/** In a chart's place when the engine did not arrive: says so, with a retry. */
function ChartLoadError({ onRetry }: { onRetry: () => void }) {
  return (
    <PlaceMessage text={tr('network.chartloaderror')} background="rgba(0,0,0,0.04)" dense>
      <Button variant="contained" color="primary" size="small" onClick={onRetry}>
        {tr('network.retry')}
      </Button>
    </PlaceMessage>
  );
}

export interface ChartProps {
  spec: ChartSpec;
  /** Height in pixels (default 300); ignored when `square`. */
  height?: number;
  /** As high as it is wide. */
  square?: boolean;
  style?: CSSProperties;
}

export function Chart({ spec, height = 300, square = false, style }: ChartProps) {
  const option = useMemo(() => buildOption(spec), [spec]);
  const { box, failed, retry } = useEngineChart(option);
  return (
    <div
      style={{
        position: 'relative',
        width: '100%',
        ...(square ? { aspectRatio: '1 / 1' } : { height }),
        ...style,
      }}
    >
      <div
        ref={box}
        role="img"
        aria-label={spec.label}
        data-chart="cartesian"
        style={{ position: 'absolute', inset: 0 }}
      />
      {failed && <ChartLoadError onRetry={retry} />}
    </div>
  );
}

export interface GaugeProps {
  spec: GaugeSpec;
  size: number;
  children?: ReactNode;
}

export function Gauge({ spec, size, children }: GaugeProps) {
  const option = useMemo(() => buildGaugeOption(spec), [spec]);
  const { box, failed, retry } = useEngineChart(option);
  return (
    <div style={{ position: 'relative', width: size, height: size }}>
      <div
        ref={box}
        role="img"
        aria-label={spec.label}
        data-chart="gauge"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {children}
      </div>
      {failed && <ChartLoadError onRetry={retry} />}
    </div>
  );
}

export interface PercentBarProps {
  /** 0 to 1; below 0 draws empty, above 1 full. */
  fraction: number;
  color?: string;
  background?: string;
  height?: number;
  label?: string;
}

export function PercentBar({
  fraction,
  color = '#FFAD0A',
  background = 'rgba(0,0,0,0.13)',
  height = 10,
  label,
}: PercentBarProps) {
  const clamped = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  return (
    <div
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clamped * 100)}
      style={{ flex: 1, height, background, borderRadius: height / 2, overflow: 'hidden' }}
    >
      <div style={{ width: `${clamped * 100}%`, height: '100%', background: color }} />
    </div>
  );
}
