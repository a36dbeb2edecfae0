/*
 * Dates a list of route days by position and draws them as a distance bar chart and an hours line
 * chart. A single pass in setData labels the days and finds the two axis maxima; both charts then
 * read only that state. The received days carry no date that is used here, so their order decides
 * every label.
 */
import { subDays } from 'date-fns';
import { SRouteDay } from '../../integration/model/SRouteDay';
import { tr } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import { evenValueAxis } from './shared/axes';
import { formatDate, formatStat } from '../../values/formats';

export interface RouteStatsState {
  rows: SRouteDay[];
  distanceMax: number;
  timeMax: number;
}

export function initialRouteStats(): RouteStatsState {
  // These axis ends hold only until the first setData, which computes its own from zero and
  // ignores the earlier state.
  return { rows: [], distanceMax: 2000, timeMax: 24 };
}

/**
 * Element a (1-based) is dated `now` − (7 − a) calendar days (a day of 23 or 25 hours is still one day):
 * with seven elements the last is today. Axes end
 * 50 km above the longest distance and an hour above the longest driving time.
 */
export function setData(list: readonly SRouteDay[], now: Date): RouteStatsState {
  // Starting at 0 means an empty list, or one with nothing above 0, still gives axes with height:
  // 50 km and 1 hour.
  let kms = 0;
  let tiempo = 0;
  const rows = list.map((day, i) => {
    kms = Math.max(kms, day.kms);
    tiempo = Math.max(tiempo, day.tiempo);
    // For the first of seven, i = 0 gives 7 - 1 = 6 days back; for the seventh, 0. An eighth gives
    // -1, which subDays turns into tomorrow.
    const label = formatDate(subDays(now, 7 - (i + 1)));
    // A new object takes the label, so the caller's days stay unchanged. Only the fields named
    // here are carried over.
    return new SRouteDay({ kms: day.kms, tiempo: day.tiempo, label });
  });
  return { rows, distanceMax: kms + 50, timeMax: tiempo + 1 };
}

export function distanceChart(state: RouteStatsState): ChartSpec {
  // The categories, values and tooltip share this array, so a point index means the same day in
  // all three. More than four days tilt the labels by 45 degrees.
  const { rows } = state;
  return {
    label: tr('routes.distance'),
    x: {
      type: 'category',
      categories: rows.map((r) => r.label),
      interval: 0,
      rotate: rows.length > 4 ? 45 : 0,
    },
    y: evenValueAxis(state.distanceMax),
    series: [{ kind: 'bar', name: tr('general.km'), values: rows.map((r) => r.kms) }],
    legend: true,
    tooltip: (_s, point) =>
      pointTooltip(rows, point, (r) => ({ header: r.label, text: formatStat(r.kms) + ' km' })),
  };
}

export function hoursChart(state: RouteStatsState): ChartSpec {
  const { rows } = state;
  return {
    label: tr('routes.time'),
    x: {
      type: 'category',
      categories: rows.map((r) => r.label),
      interval: 0,
      rotate: rows.length > 4 ? 45 : 0,
    },
    y: evenValueAxis(state.timeMax),
    series: [
      { kind: 'line', name: tr('general.hours'), color: '#FFAD0A', values: rows.map((r) => r.tiempo) },
    ],
    legend: true,
    tooltip: (_s, point) =>
      pointTooltip(rows, point, (r) => ({ header: r.label, text: formatStat(r.tiempo) + ' h' })),
  };
}
