import type { AxisSpec, ChartSpec, GaugeSpec, SeriesSpec, TooltipText } from './types';

/** The engine's option tree; kept loose so that this module needs nothing of the engine at run time. */
export type EngineOption = Record<string, unknown>;

const DARK_GREY = '#2C2C2C';
const LABEL_GREY = '#757575';
/** Above this many points a series drops its symbols and animation and is sampled for drawing. */
const LARGE_SERIES = 1000;
/** Labels placed by hand stop here; beyond, the engine spaces them. */
const MAX_CUSTOM_TICKS = 200;

/** Label positions from `min` every `interval` up to `max`, or undefined when they cannot be placed. */
export function axisTicks(min: number | undefined, max: number | undefined, interval: number | undefined) {
  if (min === undefined || max === undefined || interval === undefined) return undefined;
  if (!(interval > 0) || !(max >= min) || (max - min) / interval > MAX_CUSTOM_TICKS) return undefined;
  const ticks: number[] = [];
  const slack = interval * 1e-9;
  // An index times the step, so that rounding errors do not pile up over the steps.
  for (let i = 0; min + i * interval <= max + slack; i++) ticks.push(min + i * interval);
  // The engine drops a label past the maximum (107.30000000000001 on an axis up to 107.3), and with it
  // the top grid line: a step that lands on the maximum is the maximum.
  const last = ticks.length - 1;
  if (Math.abs(ticks[last]! - max) <= slack) ticks[last] = max;
  return ticks;
}

/**
 * Labels for a zoomed window (start and end in percent of the axis): as many steps as the whole axis
 * has, counted from the window's start, so zooming in keeps the axis labelled.
 */
export function zoomedTicks(min: number, max: number, interval: number, start: number, end: number) {
  const full = axisTicks(min, max, interval);
  if (!full || full.length < 2) return full;
  const from = min + ((max - min) * start) / 100;
  const to = min + ((max - min) * end) / 100;
  return axisTicks(from, to, (to - from) / (full.length - 1)) ?? full;
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Tooltip texts come from the service (driver names, labels): never read them as markup. */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * Each line isolated: a name with a direction override (a driver's, a sensor's label) turns only
 * itself around, not the values beside it.
 */
export function tooltipHtml({ header, text }: TooltipText): string {
  const lines = text.split('\n').map((line) => `<bdi>${escapeHtml(line)}</bdi>`);
  return [`<b><bdi>${escapeHtml(header)}</bdi></b>`, ...lines].join('<br/>');
}

function firstLabelOption(place: AxisSpec['firstLabel']) {
  if (place === 'above') return { verticalAlignMinLabel: 'bottom' };
  if (place === 'after') return { alignMinLabel: 'left' };
  return {};
}

function axisOption(a: AxisSpec) {
  const axisLabel: Record<string, unknown> = {
    color: a.labelColor ?? LABEL_GREY,
    fontSize: a.labelSize ?? 10,
    rotate: a.rotate ?? 0,
    hideOverlap: true,
    ...firstLabelOption(a.firstLabel),
  };
  const option: Record<string, unknown> = {
    type: a.type,
    show: a.visible !== false,
    position: a.position,
    axisLabel,
  };
  if (a.type === 'category') {
    option.data = a.categories ?? [];
    option.inverse = a.inverse ?? false;
    axisLabel.interval = a.interval ?? 'auto';
    if (a.formatCategory) axisLabel.formatter = a.formatCategory;
    return option;
  }
  option.min = a.min;
  option.max = a.max;
  option.scale = a.min === undefined;
  if (a.format) axisLabel.formatter = a.format;
  const ticks = axisTicks(a.min, a.max, a.interval);
  if (ticks) {
    axisLabel.customValues = ticks;
    option.axisTick = { customValues: ticks };
    // Read back by the engine to relabel a zoomed window.
    option.labelSteps = { min: a.min, max: a.max, interval: a.interval };
  } else if (a.interval !== undefined && a.interval > 0) {
    option.interval = a.interval;
  }
  return option;
}

function labelOption(series: SeriesSpec, horizontal: boolean) {
  if (series.kind === 'range' || !series.labels) return undefined;
  const { format, position = 'outside' } = series.labels;
  return {
    show: true,
    position: position === 'inside' ? 'inside' : horizontal ? 'right' : 'top',
    color: DARK_GREY,
    fontSize: 11,
    formatter: format
      ? (p: { value: unknown; dataIndex: number }) => format(Number(valueOf(p.value)), p.dataIndex)
      : undefined,
  };
}

function valueOf(v: unknown): unknown {
  if (Array.isArray(v)) return v[v.length - 1];
  if (v && typeof v === 'object' && 'value' in v) return (v as { value: unknown }).value;
  return v;
}

interface RenderParams {
  coordSys: { x: number; y: number; width: number; height: number };
}
interface RenderApi {
  value(dim: number): number;
  coord(point: number[]): number[];
  size(span: number[]): number[];
  style(extra?: Record<string, unknown>): Record<string, unknown>;
}

/** Draws one span of a range series as a rectangle across its category band, clipped to the plot. */
export function rangeRenderer(categoryOnY: boolean, color: string) {
  return (params: RenderParams, api: RenderApi) => {
    const category = api.value(0);
    const low = api.value(1);
    const high = api.value(2);
    const a = categoryOnY ? api.coord([low, category]) : api.coord([category, low]);
    const b = categoryOnY ? api.coord([high, category]) : api.coord([category, high]);
    const band = categoryOnY ? (api.size([0, 1])[1] ?? 0) * 0.6 : (api.size([1, 0])[0] ?? 0) * 0.6;
    const [ax = 0, ay = 0] = a;
    const [bx = 0, by = 0] = b;
    const rect = categoryOnY
      ? { x: Math.min(ax, bx), y: ay - band / 2, width: Math.abs(bx - ax), height: band }
      : { x: ax - band / 2, y: Math.min(ay, by), width: band, height: Math.abs(by - ay) };
    const c = params.coordSys;
    const x1 = Math.max(rect.x, c.x);
    const y1 = Math.max(rect.y, c.y);
    const x2 = Math.min(rect.x + rect.width, c.x + c.width);
    const y2 = Math.min(rect.y + rect.height, c.y + c.height);
    if (x2 < x1 || y2 < y1) return null;
    return {
      type: 'rect',
      shape: { x: x1, y: y1, width: Math.max(x2 - x1, 1), height: y2 - y1 },
      style: api.style({ fill: color }),
    };
  };
}

function seriesOption(s: SeriesSpec, categoryOnY: boolean, index: number) {
  const color = s.color;
  if (s.kind === 'range') {
    return {
      type: 'custom',
      name: s.name,
      renderItem: rangeRenderer(categoryOnY, color ?? DARK_GREY),
      itemStyle: { color },
      encode: categoryOnY ? { x: [1, 2], y: 0 } : { x: 0, y: [1, 2] },
      data: s.ranges.map((r) => [r.category, r.low, r.high]),
      clip: true,
      z: 2 + index,
    };
  }
  if (s.kind === 'bar') {
    const large = s.values.length > LARGE_SERIES;
    return {
      type: 'bar',
      name: s.name,
      itemStyle: { color },
      barMaxWidth: 40,
      large,
      animation: !large,
      label: labelOption(s, categoryOnY),
      data: s.pointColor
        ? s.values.map((v, i) => ({ value: v, itemStyle: { color: s.pointColor!(i) } }))
        : [...s.values],
    };
  }
  const data = s.points ? s.points.map((p) => [p[0], p[1]]) : [...(s.values ?? [])];
  const large = data.length > LARGE_SERIES;
  return {
    type: 'line',
    name: s.name,
    itemStyle: { color },
    lineStyle: { color, width: 2 },
    showSymbol: data.length <= 60,
    symbolSize: 5,
    sampling: large ? 'lttb' : undefined,
    animation: !large,
    label: labelOption(s, categoryOnY),
    data,
  };
}

interface TooltipParam {
  seriesIndex?: number;
  dataIndex?: number;
  /** Axis tooltips: the value under the pointer. */
  axisValue?: unknown;
}

/**
 * Joins the tooltips of the series under an axis pointer: the header given (the hovered time), else the
 * first one's, and every text that has a point.
 */
export function combineTooltips(items: readonly TooltipText[], header?: string): TooltipText {
  const hit = items.filter((t) => t.header !== '--' || t.text !== '--');
  if (hit.length === 0) return { header: '--', text: '--' };
  return { header: header ?? hit[0]!.header, text: hit.map((t) => t.text).join('\n') };
}

function tooltipOption(spec: ChartSpec) {
  const callback = spec.tooltip;
  if (!callback) return { show: false };
  const byAxis = spec.series.some((s) => s.kind === 'line');
  const one = (p: TooltipParam) => callback(p.seriesIndex ?? -1, p.dataIndex ?? -1);
  // Under one pointer, values of several series say whose they are, as the legend names them.
  const named = (p: TooltipParam): TooltipText => {
    const t = one(p);
    const name = spec.series[p.seriesIndex ?? -1]?.name.trim();
    return name && t.text !== '--' ? { ...t, text: `${name}: ${t.text}` } : t;
  };
  const several = spec.series.length > 1;
  return {
    show: true,
    trigger: byAxis ? 'axis' : 'item',
    confine: true,
    axisPointer: { type: 'line', lineStyle: { color: DARK_GREY } },
    // Light with a dark edge: a dark box vanished over the tachograph's dark rest bars.
    backgroundColor: '#FFFFFF',
    borderColor: DARK_GREY,
    borderWidth: 1,
    textStyle: { color: DARK_GREY, fontSize: 12 },
    formatter: (params: TooltipParam | TooltipParam[]) => {
      let text: TooltipText;
      if (Array.isArray(params)) {
        const at = Number(params[0]?.axisValue);
        const header = spec.tooltipHeader && Number.isFinite(at) ? spec.tooltipHeader(at) : undefined;
        text = combineTooltips(params.map(several ? named : one), header);
      } else {
        text = one(params);
      }
      return tooltipHtml(text);
    },
  };
}

function zoomOption(spec: ChartSpec) {
  if (!spec.zoom) return {};
  const common = {
    type: 'inside',
    zoomOnMouseWheel: true,
    moveOnMouseMove: true,
    moveOnMouseWheel: false,
    preventDefaultMouseMove: true,
  };
  return {
    dataZoom: [
      { ...common, xAxisIndex: 0, filterMode: 'weakFilter' },
      { ...common, yAxisIndex: 0, filterMode: 'none' },
    ],
    toolbox: {
      right: 4,
      top: 0,
      itemSize: TOOLBOX_ICON_PX,
      showTitle: false,
      iconStyle: { borderColor: DARK_GREY },
      feature: {
        dataZoom: {
          brushStyle: { color: 'rgba(44,44,44,0.25)', borderColor: DARK_GREY, borderWidth: 1 },
        },
        restore: {},
      },
    },
  };
}

/** The zoom buttons' icons, in a row above the plot. */
const TOOLBOX_ICON_PX = 16;
/** The engine's padding around that row. */
const TOOLBOX_PADDING_PX = 5;

/** The engine's options for a chart. */
export function buildOption(spec: ChartSpec): EngineOption {
  const categoryOnY = spec.y.type === 'category';
  const legendNames = spec.series.filter((s) => s.showInLegend !== false).map((s) => s.name);
  const legend = spec.legend === true;
  return {
    animationDuration: 400,
    grid: {
      left: 8,
      right: 12,
      // A zooming chart's plot starts below its buttons' row, so that they never sit on the data; the top
      // value label reaches half its height above the plot.
      top: spec.zoom ? TOOLBOX_ICON_PX + 2 * TOOLBOX_PADDING_PX + 14 : 14,
      bottom: legend ? 34 : 8,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: axisOption(spec.x),
    yAxis: axisOption(spec.y),
    legend: {
      show: legend,
      bottom: 0,
      left: 'center',
      data: legendNames,
      textStyle: { color: DARK_GREY, fontSize: 12 },
    },
    tooltip: tooltipOption(spec),
    ...zoomOption(spec),
    series: spec.series.map((s, i) => seriesOption(s, categoryOnY, i)),
  };
}

/** Clockwise degrees from three o'clock become the engine's counter-clockwise ones. */
export function gaugeAngles(
  startAngle: number,
  sweepAngle: number,
): { startAngle: number; endAngle: number } {
  const start = (((-startAngle % 360) + 360) % 360) as number;
  return { startAngle: start, endAngle: start - sweepAngle };
}

export function buildGaugeOption(spec: GaugeSpec): EngineOption {
  const value = Math.min(spec.max, Math.max(spec.min, Number.isFinite(spec.value) ? spec.value : spec.min));
  return {
    animation: spec.animate !== false,
    series: [
      {
        type: 'gauge',
        min: spec.min,
        max: spec.max,
        ...gaugeAngles(spec.startAngle, spec.sweepAngle),
        clockwise: true,
        radius: '92%',
        center: ['50%', '50%'],
        progress: { show: true, width: spec.thickness, roundCap: true, itemStyle: { color: spec.color } },
        axisLine: { roundCap: true, lineStyle: { width: spec.thickness, color: [[1, spec.trackColor]] } },
        pointer: { show: false },
        anchor: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        detail: { show: false },
        data: [{ value }],
      },
    ],
  };
}
