import { SStopDay } from '../../integration/model/SStopDay';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import { evenValueAxis } from './shared/axes';
import { formatStatTwo } from '../../values/formats';

export interface StopStatsState {
  rows: SStopDay[];
  idleMax: number;
  ratioMax: number;
}

export function initialStopStats(): StopStatsState {
  return { rows: [], idleMax: 0, ratioMax: 0 };
}

const WEEKDAYS: readonly TrKey[] = [
  'days.monday',
  'days.tuesday',
  'days.wesdeney',
  'days.thursday',
  'days.friday',
  'days.saturday',
  'days.sunday',
];

/** The weekday name of position 1 (Monday) to 7 (Sunday); any other position has none. */
export function nameDay(position: number): string {
  const key = WEEKDAYS[position - 1];
  return Number.isInteger(position) && key ? tr(key) : '';
}

/** Elements are named Monday to Sunday by position; axes end one above the largest idling and ratio. */
export function setData(list: readonly SStopDay[]): StopStatsState {
  let idle = 0;
  let ratio = 0;
  const rows = list.map((day, i) => {
    idle = Math.max(idle, day.idle);
    ratio = Math.max(ratio, day.ratio);
    return new SStopDay({ dur: day.dur, idle: day.idle, ratio: day.ratio, label: nameDay(i + 1) });
  });
  return { rows, idleMax: idle + 1, ratioMax: ratio + 1 };
}

/** The ratio badge: the number truncated, as received (a ratio above 100 is not capped). */
export function ratioBadge(ratio: number): string {
  return Math.trunc(ratio) + '%';
}

/** Fill of the percent bar; a negative ratio shows empty and one above 100 shows full. */
export function ratioFraction(ratio: number): number {
  return Math.min(1, Math.max(0, ratio / 100));
}

export function idleChart(state: StopStatsState): ChartSpec {
  const { rows } = state;
  return {
    label: tr('stops.time'),
    x: {
      type: 'category',
      categories: rows.map((r) => r.label),
      interval: 0,
      rotate: rows.length > 4 ? 45 : 0,
    },
    y: evenValueAxis(state.idleMax),
    series: [{ kind: 'bar', name: tr('general.hours'), values: rows.map((r) => r.idle) }],
    legend: true,
    zoom: true,
    tooltip: (_s, point) =>
      pointTooltip(rows, point, (r) => ({ header: r.label, text: formatStatTwo(r.idle) + ' h' })),
  };
}

export function ratioChart(state: StopStatsState): ChartSpec {
  const { rows } = state;
  return {
    label: tr('stops.ratio'),
    x: {
      type: 'category',
      categories: rows.map((r) => r.label),
      interval: 0,
      rotate: rows.length > 4 ? 45 : 0,
    },
    y: evenValueAxis(state.ratioMax),
    series: [{ kind: 'line', name: '% ratio', color: '#FFAD0A', values: rows.map((r) => r.ratio) }],
    legend: true,
    tooltip: (_s, point) =>
      pointTooltip(rows, point, (r) => ({ header: r.label, text: formatStatTwo(r.ratio) + ' %' })),
  };
}
