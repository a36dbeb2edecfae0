// Loaded on demand by the chart components: only the chart kinds and components the screens draw.
import { init, use as registerParts, type ECharts } from 'echarts/core';
import { BarChart, CustomChart, GaugeChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  LegendComponent,
  ToolboxComponent,
  TooltipComponent,
} from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import { zoomedTicks, type EngineOption } from './options';

// Registers the chart kinds, components and canvas renderer with ECharts when the module loads,
// because the core build draws nothing that was not registered before init. After that,
// createChart wraps one engine instance per element and adds what the engine is not asked to do
// itself: double-tap zoom and hand-placed labels that follow the zoom. The option last given to
// setOption is the shared state: it switches the tap handler on and supplies the label steps after
// a zoom or a restore.
registerParts([
  LineChart,
  BarChart,
  CustomChart,
  GaugeChart,
  GridComponent,
  TooltipComponent,
  LegendComponent,
  DataZoomInsideComponent,
  ToolboxComponent,
  CanvasRenderer,
]);

export interface EngineChart {
  setOption(option: EngineOption): void;
  resize(): void;
  dispose(): void;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

interface ZoomState {
  startValue?: number;
  endValue?: number;
  xAxisIndex?: number | number[];
  yAxisIndex?: number | number[];
}

/** Halves the visible window of every zoom around the tapped point. */
function zoomAround(chart: ECharts, x: number, y: number) {
  const zooms = (chart.getOption() as { dataZoom?: ZoomState[] }).dataZoom ?? [];
  zooms.forEach((z, i) => {
    if (z.startValue === undefined || z.endValue === undefined) return;
    // An axis index may come back as a number or as a list, and an empty list means the zoom does
    // not act on x. The axis decides which pixel coordinate is converted.
    const onX = z.xAxisIndex !== undefined && (!Array.isArray(z.xAxisIndex) || z.xAxisIndex.length > 0);
    const at = chart.convertFromPixel(onX ? { xAxisIndex: 0 } : { yAxisIndex: 0 }, onX ? x : y);
    const centre = Array.isArray(at) ? Number(at[0]) : Number(at);
    if (!Number.isFinite(centre)) return;
    // A quarter of the span on either side halves the window: with 0 to 100 visible and a tap at
    // 40, half is 25 and the new window is 15 to 65.
    const half = Math.abs(z.endValue - z.startValue) / 4;
    chart.dispatchAction({
      type: 'dataZoom',
      dataZoomIndex: i,
      startValue: centre - half,
      endValue: centre + half,
    });
  });
}

interface LabelSteps {
  min: number;
  max: number;
  interval: number;
}

/** Axes labelled by hand get labels spread over the visible window after each zoom. */
function relabel(chart: ECharts, option: EngineOption) {
  const zooms = (chart.getOption() as { dataZoom?: { start?: number; end?: number }[] }).dataZoom ?? [];
  const update: Record<string, unknown> = {};
  // Position pairs axis and zoom: buildOption puts the x zoom first and the y zoom second, so that
  // order must match this one.
  (['xAxis', 'yAxis'] as const).forEach((key, i) => {
    const steps = (option[key] as { labelSteps?: LabelSteps } | undefined)?.labelSteps;
    const zoom = zooms[i];
    if (!steps || !zoom) return;
    const ticks = zoomedTicks(steps.min, steps.max, steps.interval, zoom.start ?? 0, zoom.end ?? 100);
    if (ticks) update[key] = { axisLabel: { customValues: ticks }, axisTick: { customValues: ticks } };
  });
  // Merged into the chart, unlike setOption below, so the zoom window and the series stay.
  if (Object.keys(update).length > 0) chart.setOption(update);
}

export function createChart(el: HTMLElement): EngineChart {
  const chart = init(el, undefined, { renderer: 'canvas' });
  let zoomable = false;
  let lastTap = { at: 0, x: 0, y: 0 };
  let quietUntil = 0;
  const onPointerUp = (e: PointerEvent) => {
    if (!zoomable) return;
    const rect = el.getBoundingClientRect();
    const x = e.clientX - rect.left;
    const y = e.clientY - rect.top;
    const near = Math.hypot(x - lastTap.x, y - lastTap.y) < DOUBLE_TAP_PX;
    if (e.timeStamp - lastTap.at < DOUBLE_TAP_MS && near) {
      // Clearing the time makes a third quick tap start a new pair instead of zooming again.
      lastTap = { at: 0, x, y };
      zoomAround(chart, x, y);
      // The taps' own tooltip would point at what the zoom moved away.
      quietUntil = performance.now() + 500;
      chart.dispatchAction({ type: 'hideTip' });
    } else {
      lastTap = { at: e.timeStamp, x, y };
    }
  };
  el.addEventListener('pointerup', onPointerUp);
  let current: EngineOption = {};
  chart.on('showTip', () => {
    if (performance.now() < quietUntil) chart.dispatchAction({ type: 'hideTip' });
  });
  chart.on('datazoom', () => relabel(chart, current));
  chart.on('restore', () => relabel(chart, current));
  return {
    setOption(option) {
      // Stored before drawing, so a later zoom reads the label steps of this option.
      current = option;
      zoomable = Array.isArray(option.dataZoom);
      chart.setOption(option, { notMerge: true, lazyUpdate: true });
    },
    resize() {
      chart.resize();
    },
    dispose() {
      el.removeEventListener('pointerup', onPointerUp);
      chart.dispose();
    },
  };
}
