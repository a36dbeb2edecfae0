/*
 * Turns a consumption result into table rows, axis maxima and two line charts. `setData` pairs the
 * consumption and cost lists by position, and both charts and the table cells then read those
 * rows. The maxima carry over from the previous state, so an axis never shrinks from one load to
 * the next while the screen stays open.
 */
import type { SConsumo } from '../../integration/model/SConsumo';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import { formatStat } from '../../values/formats';

/** One weekday of the table: consumption paired with the cost at the same position. */
export interface ConsumoDay {
  consumption: number;
  cost: number;
  dayName: string;
}

export interface ConsumoState {
  rows: ConsumoDay[];
  result: SConsumo | undefined;
  consumptionMax: number;
  costMax: number;
}

/**
 * The starting maxima act as floors for the axes: a highest consumption of 80 still draws up to
 * 100, while 130 raises the axis to 130.
 */
export function initialConsumo(): ConsumoState {
  return { rows: [], result: undefined, consumptionMax: 100, costMax: 24 };
}

const WEEKDAYS: readonly TrKey[] = [
  'consumo.lunes',
  'consumo.martes',
  'consumo.miercoles',
  'consumo.jueves',
  'consumo.viernes',
  'consumo.sabado',
  'consumo.domingo',
];

/** The weekday name of a 1-based position; "" past Sunday. */
function consumoDayName(position: number): string {
  // Position 8 reads index 7, which is past the end, so an eighth row would still be kept but with
  // a blank name.
  const key = WEEKDAYS[position - 1];
  return key ? tr(key) : '';
}

/** Rows Monday first; costs beyond the consumption list are ignored, a missing cost is 0; maxima only grow. */
export function setData(result: SConsumo, previous: ConsumoState): ConsumoState {
  let consumptionMax = previous.consumptionMax;
  let costMax = previous.costMax;
  // With stats [10, 120] and costs [30], the rows become 10 with cost 30 on Monday and 120 with
  // cost 0 on Tuesday; the maxima go from 100 to 120 and from 24 to 30.
  const rows = result.stats.map((consumption, i) => {
    if (consumptionMax < consumption) consumptionMax = consumption;
    const weekCost = result.costByWeek[i];
    let cost = 0;
    if (weekCost !== undefined) {
      if (costMax < weekCost) costMax = weekCost;
      cost = weekCost;
    }
    return { consumption, cost, dayName: consumoDayName(i + 1) };
  });
  return { rows, result, consumptionMax, costMax };
}

export function hasConsumoData(state: ConsumoState): boolean {
  return state.rows.length > 0;
}

/**
 * `value` picks the field for both the line and the tooltip, so the two cannot disagree. `max`
 * must be the maximum of that same field.
 */
function weekChart(
  state: ConsumoState,
  label: string,
  max: number,
  value: (r: ConsumoDay) => number,
  unit: string,
): ChartSpec {
  return {
    label,
    x: { type: 'category', categories: state.rows.map((r) => r.dayName), interval: 0, rotate: 45 },
    y: { type: 'value', min: 0, max, format: (v) => formatStat(v) },
    series: [{ kind: 'line', name: label, color: '#FFAD0A', values: state.rows.map(value) }],
    legend: true,
    // The chart has a single series, so an index other than 0 passes no rows to `pointTooltip`.
    tooltip: (s, point) =>
      pointTooltip(s === 0 ? state.rows : undefined, point, (r) => ({
        header: r.dayName,
        text: formatStat(value(r)) + unit,
      })),
  };
}

export function consumoChart(state: ConsumoState): ChartSpec {
  return weekChart(state, tr('general.litros'), state.consumptionMax, (r) => r.consumption, ' L');
}

export function costeChart(state: ConsumoState): ChartSpec {
  return weekChart(state, tr('general.coste'), state.costMax, (r) => r.cost, '');
}

/** The table cell of a day's consumption: "7,25 L". */
export function consumptionCell(row: ConsumoDay, result: SConsumo | undefined): string {
  return `${formatStat(row.consumption)} ${result?.tankUnits ?? ''}`;
}
