import type { SDriver } from '../../integration/model/SDriver';
import type { STacografo } from '../../integration/model/STacografo';
import type { TacografoAcu } from '../../integration/model/TacografoAcu';
import type { TacografoData } from '../../integration/model/TacografoData';
import type { TacografoHour } from '../../integration/model/TacografoHour';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec } from '../../platform/chart';
import { formatDayDashed, formatTime } from '../../values/formats';
import { UtilMaps } from '../../utils/UtilsMap';

/** One entry of the driver selector: the name, and which of the day's drivers it stands for. */
export interface DropdownDriver {
  driverName: string;
  driverIndex: number;
}

export interface TacografoIntervals {
  intervals: TacografoData[];
  rest: TacografoData[];
  available: TacografoData[];
  work: TacografoData[];
  driving: TacografoData[];
  timeMax: number;
  timeMin: number;
  /** Spacing of the time labels, milliseconds. */
  timeInterval: number;
}

export interface TacografoState extends TacografoIntervals {
  driverEntries: DropdownDriver[];
  /** The selector entry shown, -1 for none: after a load, the first driver's entry if that driver has a name. */
  selectedEntry: number;
  /** Index in `result.drivers` of the driver whose chart, summary, boxes and list are shown. */
  driverIndex: number;
  result: STacografo | undefined;
}

export function initialTacografo(): TacografoState {
  return {
    intervals: [],
    rest: [],
    available: [],
    work: [],
    driving: [],
    timeMax: 0,
    timeMin: 0,
    timeInterval: 6_000_000,
    driverEntries: [],
    selectedEntry: 0,
    driverIndex: 0,
    result: undefined,
  };
}

/**
 * A driver's intervals split by situation, with the time axis bounds: a running maximum of the ends and a
 * running minimum of the starts where 0 counts as unset. Without intervals the bounds stay as they were.
 */
function intervalsOf(
  driver: SDriver | undefined,
  bounds: Pick<TacografoIntervals, 'timeMax' | 'timeMin' | 'timeInterval'>,
): TacografoIntervals {
  const out: TacografoIntervals = {
    intervals: [],
    rest: [],
    available: [],
    work: [],
    driving: [],
    timeMax: bounds.timeMax,
    timeMin: bounds.timeMin,
    timeInterval: bounds.timeInterval,
  };
  const bySituation = [out.rest, out.available, out.work, out.driving];
  let max = 0;
  let min = 0;
  for (const interval of driver?.data ?? []) {
    out.intervals.push(interval);
    if (interval.time2 > max) max = interval.time2;
    if (min === 0 || interval.time1 < min) min = interval.time1;
    out.timeMax = max;
    out.timeMin = min;
    out.timeInterval = (max - min) / 10;
    bySituation[interval.driverSituation]?.push(interval);
  }
  return out;
}

/** The day's answer: selector entries for drivers that carry a name, the first driver's intervals. */
export function setData(result: STacografo, previous: TacografoState): TacografoState {
  const drivers = result.drivers ?? [];
  const driverEntries: DropdownDriver[] = [];
  drivers.forEach((d, driverIndex) => {
    if (d.driver) driverEntries.push({ driverName: d.driver.driverName, driverIndex });
  });
  return {
    ...intervalsOf(drivers[0], previous),
    driverEntries,
    // A nameless first driver has no entry: naming the first named one instead would show it as chosen
    // while showing another's day, and choosing it would change nothing.
    selectedEntry: driverEntries.findIndex((e) => e.driverIndex === 0),
    driverIndex: 0,
    result,
  };
}

/** Choosing a driver in the selector shows that driver's day. */
export function selectDriver(state: TacografoState, entry: number): TacografoState {
  const chosen = state.driverEntries[entry];
  if (!chosen) return state;
  const driver = state.result?.drivers?.[chosen.driverIndex];
  return { ...state, ...intervalsOf(driver, state), selectedEntry: entry, driverIndex: chosen.driverIndex };
}

/** Data test: at least one driver with a name. */
export function hasTacografoData(state: TacografoState): boolean {
  return state.driverEntries.length > 0;
}

export function shownDriver(state: TacografoState): SDriver | undefined {
  return state.result?.drivers?.[state.driverIndex];
}

/** Minutes truncated to whole minutes, as "hh:mm h" (or "hh:mm" without the label). */
function minutesText(minutes: number, haveLabel = true): string {
  return UtilMaps.getTimeFromMinutes(Math.trunc(minutes), haveLabel);
}

export interface SummaryLine {
  label: string;
  time: string;
}

/** The left half ("since 00:00"), or undefined when the driver has no accumulated times. */
export function summaryFrom00(
  acu: TacografoAcu | undefined,
  hoy: boolean,
  day: Date,
): SummaryLine[] | undefined {
  if (!acu) return undefined;
  return [
    { label: tr('tacografo.bisemanal'), time: minutesText(acu.biweekly) },
    { label: tr('tacografo.semanal'), time: minutesText(acu.week) },
    { label: hoy ? tr('tacografo.hoy') : formatDayDashed(day), time: minutesText(acu.today) },
  ];
}

/**
 * The right half ("since the last rest"), only for today. Its last line is the time still available
 * today (`moretoday`), not today's time again. Without rest figures the half is left out.
 */
export function summaryFromRest(acurest: TacografoAcu | undefined, hoy: boolean): SummaryLine[] | undefined {
  if (!hoy || !acurest) return undefined;
  return [
    { label: tr('tacografo.bisemanal'), time: minutesText(acurest.biweekly) },
    { label: tr('tacografo.semanal'), time: minutesText(acurest.week) },
    { label: tr('tacografo.hoy'), time: minutesText(acurest.today) },
    { label: tr('tacografo.restante'), time: minutesText(acurest.moretoday) },
  ];
}

export type TacografoIcon = 'truck' | 'clock' | 'bed';

export interface FigureBox {
  title: string;
  icon: TacografoIcon;
  value: string;
  legend: string;
}

function restBox(titleKey: TrKey, rest: TacografoHour | undefined): FigureBox {
  return {
    title: tr(titleKey),
    icon: 'bed',
    value: rest ? rest.date : '--',
    legend: tr('tacografo.duracion', { dur: rest ? minutesText(rest.duration) : '0 h' }),
  };
}

/** The six figure boxes of today, in rows of two. */
export function tacografoBoxes(driver: SDriver): FigureBox[] {
  const acu = driver.acu;
  return [
    {
      title: tr('tacografo.tiempoconsumido'),
      icon: 'truck',
      value: acu ? minutesText(acu.today, false) : '0.0',
      legend: 'h',
    },
    {
      title: tr('tacografo.tiemporestante9h'),
      icon: 'clock',
      value: acu ? minutesText(acu.moretoday, false) : '0.0',
      legend: 'h',
    },
    { title: tr('tacografo.horalimite'), icon: 'clock', value: acu ? acu.hourlimit : '0.0', legend: 'h' },
    restBox('tacografo.ultimodescanso', driver.rest9h),
    restBox('tacografo.descansosemana', driver.rest24h),
    restBox('tacografo.iniciodescanso', driver.next24h),
  ];
}

const SITUATION_COLOURS = ['#2C2C2C', '#F44336', '#4CAF50', '#FFAD0A'] as const;

const SITUATION_KEYS: readonly TrKey[] = [
  'tacografo.situation0',
  'tacografo.situation1',
  'tacografo.situation2',
  'tacografo.situation3',
];

/** The situation's label in the app's language (the record's Spanish one in Spanish); "" for an unknown one. */
export function situationText(interval: TacografoData): string {
  const key = SITUATION_KEYS[interval.driverSituation];
  return key ? tr(key) : '';
}

/** Situation labels on the chart, in series order (rest, available, work, driving), those present. */
export function chartCategories(state: TacografoIntervals): string[] {
  const seen: string[] = [];
  for (const list of [state.rest, state.available, state.work, state.driving]) {
    for (const i of list) if (!seen.includes(situationText(i))) seen.push(situationText(i));
  }
  return seen;
}

/**
 * The day as rows of situations with time running left to right along the bottom: range bars from start
 * to end, the four series over each other, zoomable.
 */
export function tacografoChart(state: TacografoIntervals): ChartSpec {
  const categories = chartCategories(state);
  const lists = [state.rest, state.available, state.work, state.driving];
  return {
    label: tr('tacografo.title'),
    x: {
      type: 'value',
      min: state.timeMin,
      max: state.timeMax,
      interval: state.timeInterval,
      rotate: 90,
      format: (v) => formatTime(new Date(v)),
    },
    y: { type: 'category', categories, inverse: true, labelColor: '#2C2C2C', labelSize: 11 },
    series: lists.map((list, s) => ({
      kind: 'range' as const,
      name: list[0] ? situationText(list[0]) : '',
      color: SITUATION_COLOURS[s],
      ranges: list.map((i) => ({
        category: categories.indexOf(situationText(i)),
        low: i.time1,
        high: i.time2,
      })),
    })),
    zoom: true,
    tooltip: (series, point) =>
      pointTooltip(lists[series], point, (i) => ({
        header: situationText(i),
        text: `${formatTime(i.start)} - ${formatTime(i.end)}`,
      })),
  };
}
