/** What a screen says about a chart; the chart layer turns it into the engine's options. */

/** The tooltip's two lines for one touched point. */
export interface TooltipText {
  header: string;
  text: string;
}

/** Called with the touched series' index and the point's index in that series' own data. */
export type TooltipCallback = (seriesIndex: number, pointIndex: number) => TooltipText;

export interface AxisSpec {
  /**
   * "category": one slot per entry of `categories`; "value": numbers; "time": epoch milliseconds, labels
   * placed at round times (give `format` for their text).
   */
  type: 'category' | 'value' | 'time';
  categories?: readonly string[];
  min?: number;
  max?: number;
  /**
   * Value axis: spacing of the labels, counted from `min` (as the tachograph's 27-minute steps from 06:30).
   * Category axis: how many categories to skip between labels (0 = every one).
   */
  interval?: number;
  /** Label rotation in degrees, counter-clockwise as the engine counts. */
  rotate?: number;
  format?: (value: number) => string;
  /** Category axis only: label text of a category (defaults to the category itself). */
  formatCategory?: (category: string, index: number) => string;
  /** Hidden axes still scale the data. */
  visible?: boolean;
  /** "right"/"top" place the axis on the opposite side. */
  position?: 'left' | 'right' | 'top' | 'bottom';
  /** Category axis: first category at the top (vertical) or at the right (horizontal). */
  inverse?: boolean;
  labelColor?: string;
  labelSize?: number;
  /**
   * Where the first label goes instead of centred on its tick, clear of the other axis's first label at the
   * corner: "above" its tick (vertical axis), "after" it (horizontal axis).
   */
  firstLabel?: 'above' | 'after';
}

interface SeriesBase {
  name: string;
  color?: string;
  /** false keeps the series out of the legend (an empty series, say). Default true. */
  showInLegend?: boolean;
}

/** A line. On a category axis `values[i]` belongs to category i; on two value axes use `points`. */
export interface LineSeries extends SeriesBase {
  kind: 'line';
  values?: readonly (number | null)[];
  points?: readonly (readonly [number, number | null])[];
  labels?: DataLabels;
}

/** Columns (vertical) or bars (horizontal, when the category axis is the vertical one). */
export interface BarSeries extends SeriesBase {
  kind: 'bar';
  values: readonly (number | null)[];
  /** Fill of the bar at an index (the series colour when absent). */
  pointColor?: (index: number) => string;
  labels?: DataLabels;
}

/** Spans from `low` to `high` at category index `category`; range series are drawn over each other. */
export interface RangeSeries extends SeriesBase {
  kind: 'range';
  ranges: readonly { category: number; low: number; high: number }[];
}

export type SeriesSpec = LineSeries | BarSeries | RangeSeries;

export interface DataLabels {
  format?: (value: number, index: number) => string;
  /** Where the label sits; "outside" is past the bar's end. Default "outside". */
  position?: 'outside' | 'inside';
}

export interface ChartSpec {
  /** The horizontal axis on screen. */
  x: AxisSpec;
  /** The vertical axis on screen. A category axis here makes bars horizontal. */
  y: AxisSpec;
  series: readonly SeriesSpec[];
  /** A legend at the bottom, centred, listing the series by name. */
  legend?: boolean;
  tooltip?: TooltipCallback;
  /**
   * Header of the tooltip under an axis pointer, from the hovered axis value (a time axis: epoch
   * milliseconds); without it, the first touched point's header.
   */
  tooltipHeader?: (axisValue: number) => string;
  /** Pinch, double tap, pan, wheel and a dark-grey selection rectangle, both directions. */
  zoom?: boolean;
  /** Accessible name of the chart. */
  label?: string;
}

export interface GaugeSpec {
  value: number;
  min: number;
  max: number;
  color: string;
  /** Degrees, clockwise from three o'clock. */
  startAngle: number;
  /** Degrees swept clockwise from the start. */
  sweepAngle: number;
  /** Width of the track and of the progress bar. */
  thickness: number;
  trackColor: string;
  animate?: boolean;
  label?: string;
}

/** The "--" tooltip of a touch that hits no point of the list. */
export const NO_POINT: TooltipText = { header: '--', text: '--' };

/**
 * The tooltip for point `index` of `list`, or "--"/"--" when the index is missing, negative or outside
 * the list: every screen's tooltip callback goes through this.
 */
export function pointTooltip<T>(
  list: readonly T[] | undefined,
  index: number | undefined,
  text: (item: T, index: number) => TooltipText,
): TooltipText {
  if (list === undefined || index === undefined || !Number.isInteger(index) || index < 0) return NO_POINT;
  if (index >= list.length) return NO_POINT;
  return text(list[index] as T, index);
}
