/*
 * Turns one fuel answer into what a fuel screen shows: a title, a percentage chart with one line
 * per tank, and three figure boxes. The state made by setData holds the samples of both tanks
 * beside the answer they came from; fuelChart draws those samples, while fuelTitle and fuelBoxes
 * work from the answer alone and accept undefined, as it is before a load.
 */
import type { SFuel } from '../../integration/model/SFuel';
import type { SoftData } from '../../integration/model/SoftData';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import {
  formatDate,
  formatDateTimeMillis,
  formatStat,
  formatStatAxis,
  formatStatPercent,
  formatTime,
} from '../../values/formats';

export interface FuelState {
  tank1: SoftData[];
  tank2: SoftData[];
  result: SFuel | undefined;
}

export function initialFuel(): FuelState {
  return { tank1: [], tank2: [], result: undefined };
}

export function setData(result: SFuel): FuelState {
  // The spreads give the state its own arrays, so adding or removing samples in one place does not
  // change the other. The sample objects inside are still shared with the result.
  return { tank1: [...result.softdata], tank2: [...result.softdata2], result };
}

export function fuelTitle(result: SFuel | undefined): string {
  return tr('fuel.titleargs', { day: result?.day ? formatDate(result.day) : '' });
}

/** Both tanks' levels over the day in percent, each tank in the legend only when it has samples. */
export function fuelChart(state: FuelState): ChartSpec {
  // The order must match the series below: the tooltip finds its samples by series index, so
  // swapping only one of the two would describe the wrong tank.
  const tanks = [state.tank1, state.tank2];
  const series = (list: SoftData[], color: string, name: string) => ({
    kind: 'line' as const,
    name: '% ' + name,
    color,
    points: list.map((s) => [s.time.getTime(), s.fuelPercentage] as const),
    showInLegend: list.length > 0,
  });
  return {
    label: fuelTitle(state.result),
    x: { type: 'time', format: (v) => formatTime(new Date(v)) },
    y: { type: 'value', min: 0, max: 100, format: (v) => formatStatAxis(v) },
    series: [
      series(state.tank1, '#FFAD0A', tr('general.fuel_liters')),
      series(state.tank2, '#2C2C2C', tr('general.fuel_liters2')),
    ],
    legend: true,
    zoom: true,
    tooltipHeader: (at) => formatDateTimeMillis(new Date(at)),
    tooltip: (s, point) =>
      pointTooltip(tanks[s], point, (sample) => ({
        header: formatDateTimeMillis(sample.time),
        text: formatStatPercent(sample.fuelPercentage),
      })),
  };
}

export interface FuelBox {
  title: TrKey;
  value: string;
  legend: string;
}

/** Total, distance and average; "0.0" only without a result. */
export function fuelBoxes(result: SFuel | undefined): FuelBox[] {
  const value = (v: number | undefined) => (result ? formatStat(v) : '0.0');
  return [
    { title: 'fuel.consumototal', value: value(result?.lit), legend: tr('fuel.consumototallegend') },
    { title: 'fuel.distancia', value: value(result?.dist), legend: tr('fuel.distancialegend') },
    { title: 'fuel.consumomedio', value: value(result?.medconsum), legend: result?.units ?? '' },
  ];
}
