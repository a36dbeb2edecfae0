import { SensorData } from '../../integration/model/SensorData';
import type { SSensor } from '../../integration/model/SSensor';
import { tr } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import {
  formatDate,
  formatDateTimeMillis,
  formatStat,
  formatStatAxis,
  formatTime,
} from '../../values/formats';

export interface SensorState {
  /** Every sensor's readings, earliest first. */
  all: SensorData[];
  /** Readings per sensor, index 0 for sensor 1. */
  sensors: SensorData[][];
  result: SSensor | undefined;
}

const SENSORS = [1, 2, 3, 4, 5, 6] as const;

/** Line colours of sensors 1 to 6. */
const SENSOR_COLOURS = ['#FFAD0A', '#2C2C2C', '#4CAF50', '#F44336', '#9C27B0', '#009688'] as const;

function readings(r: SSensor, k: (typeof SENSORS)[number]): SensorData[] | undefined {
  return r[`sensor${k}`];
}

function label(r: SSensor | undefined, k: (typeof SENSORS)[number]): string {
  return r?.[`sensor${k}label`] ?? '';
}

export function initialSensors(): SensorState {
  return { all: [], sensors: SENSORS.map(() => []), result: undefined };
}

/** Each reading carries its sensor's label; the combined list is in time order. */
export function setData(result: SSensor): SensorState {
  const sensors = SENSORS.map((k) =>
    (readings(result, k) ?? []).map((s) => new SensorData({ time: s.time, y: s.y, label: label(result, k) })),
  );
  const all = sensors.flat().sort((a, b) => a.time.getTime() - b.time.getTime());
  return { all, sensors, result };
}

/** Only the first sensor's readings make the screen show its content. */
export function hasSensorData(state: SensorState): boolean {
  return (state.sensors[0]?.length ?? 0) > 0;
}

export function temperatureTitle(result: SSensor | undefined): string {
  return tr('temperatura.plural') + ' ' + (result?.day ? formatDate(result.day) : '');
}

/** One line per sensor over the day; a sensor without readings stays out of the legend. */
export function temperatureChart(state: SensorState): ChartSpec {
  const { result, sensors } = state;
  return {
    label: temperatureTitle(result),
    x: { type: 'time', format: (v) => formatTime(new Date(v)), firstLabel: 'after' },
    y: {
      type: 'value',
      min: result ? result.min : 0,
      max: result ? result.max : 100,
      format: formatStatAxis,
      firstLabel: 'above',
    },
    series: SENSORS.map((k, i) => ({
      kind: 'line' as const,
      name: 'ºC ' + label(result, k),
      color: SENSOR_COLOURS[i],
      points: sensors[i]!.map((s) => [s.time.getTime(), s.y] as const),
      showInLegend: sensors[i]!.length > 0,
    })),
    legend: true,
    zoom: true,
    tooltipHeader: (at) => formatDateTimeMillis(new Date(at)),
    tooltip: (series, point) =>
      pointTooltip(sensors[series], point, (s) => ({
        header: formatDateTimeMillis(s.time),
        text: formatStat(s.y) + ' ºC',
      })),
  };
}
