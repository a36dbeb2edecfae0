import type { CanObdData } from '../../integration/model/CanObdData';
import type { SCanObd } from '../../integration/model/SCanObd';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import { formatStat, formatTime } from '../../values/formats';

/** One entry of the series selector. */
export interface DropdownGraph {
  id: number;
  label: string;
}

/** The series in selector order; `id` is the series number the selector hands back. */
const CAN_SERIES: readonly { id: number; key: TrKey; list: (r: SCanObd) => CanObdData[] }[] = [
  { id: 1, key: 'canobd.batlevel_data', list: (r) => r.batlevelData },
  { id: 2, key: 'canobd.battemp_data', list: (r) => r.battempData },
  { id: 3, key: 'canobd.dtc_data', list: (r) => r.dtcData },
  { id: 4, key: 'canobd.odo_data', list: (r) => r.odoData },
  { id: 5, key: 'canobd.engtemp_data', list: (r) => r.engtempData },
  { id: 6, key: 'canobd.oil_data', list: (r) => r.oilData },
  { id: 7, key: 'canobd.rpm_data', list: (r) => r.rpmData },
  { id: 8, key: 'canobd.speed_data', list: (r) => r.speedData },
  { id: 9, key: 'canobd.throttle_data', list: (r) => r.throttleData },
  { id: 10, key: 'canobd.torque_data', list: (r) => r.torqueData },
  { id: 11, key: 'canobd.work_data', list: (r) => r.workData },
];

export interface GraphState {
  currentGraph: number;
  samples: CanObdData[];
  valueMax: number;
  valueMin: number;
  /** Spacing of the time labels in milliseconds: a tenth of the series' time span. */
  timeInterval: number;
}

export interface CanState extends GraphState {
  result: SCanObd | undefined;
  graphOptions: DropdownGraph[];
}

export function initialCan(): CanState {
  return {
    result: undefined,
    graphOptions: [],
    currentGraph: 0,
    samples: [],
    valueMax: 0,
    valueMin: 0,
    timeInterval: 600_000,
  };
}

/** A running minimum in which 0 means "not set yet": the next value replaces it. */
function lowest(current: number, value: number): number {
  return current === 0 ? value : Math.min(current, value);
}

/** The series `id` and its bounds; an unknown id gives no samples. */
export function setGraphic(result: SCanObd | undefined, id: number): GraphState {
  const series = CAN_SERIES.find((s) => s.id === id);
  const samples = result && series ? [...series.list(result)] : [];
  let valueMax = 0;
  let valueMin = 0;
  let timeMin = 0;
  let timeMax = 0;
  for (const s of samples) {
    valueMax = Math.max(valueMax, s.y);
    valueMin = lowest(valueMin, s.y);
    timeMin = lowest(timeMin, s.x);
    timeMax = Math.max(timeMax, s.x);
  }
  return { currentGraph: id, samples, valueMax, valueMin, timeInterval: (timeMax - timeMin) / 10 };
}

/** The selector offers only the series that hold samples; the chart starts on the first of them. */
export function setData(result: SCanObd): CanState {
  const graphOptions = CAN_SERIES.filter((s) => s.list(result).length > 0).map((s) => ({
    id: s.id,
    label: tr(s.key),
  }));
  const graph: GraphState =
    graphOptions.length > 0
      ? setGraphic(result, graphOptions[0]!.id)
      : { currentGraph: -1, samples: [], valueMax: 0, valueMin: 0, timeInterval: initialCan().timeInterval };
  return { result, graphOptions, ...graph };
}

/** The option being shown (the last one when several match), or a blank one. */
export function getSelected(options: readonly DropdownGraph[], current: number): DropdownGraph {
  return options.findLast((o) => o.id === current) ?? { id: -1, label: '' };
}

export function canChart(state: GraphState, label: string): ChartSpec {
  const { samples } = state;
  // Labels every tenth of the day's span, from the first sample to the last.
  let first = Infinity;
  let last = -Infinity;
  for (const s of samples) {
    first = Math.min(first, s.x);
    last = Math.max(last, s.x);
  }
  const span = samples.length > 0 ? { min: first, max: last } : {};
  return {
    label,
    x: {
      type: 'value',
      ...span,
      interval: state.timeInterval,
      rotate: 90,
      format: (v) => formatTime(new Date(v)),
    },
    y: { type: 'value', min: state.valueMin, max: state.valueMax, format: (v) => String(Math.trunc(v)) },
    series: [{ kind: 'line', name: '', color: '#2C2C2C', points: samples.map((s) => [s.x, s.y] as const) }],
    legend: true,
    zoom: true,
    tooltip: (_series, point) =>
      pointTooltip(samples, point, (s) => ({ header: formatTime(s.time), text: formatStat(s.y) })),
  };
}
