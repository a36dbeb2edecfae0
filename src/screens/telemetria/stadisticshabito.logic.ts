/*
 * Prepares a driving score for display: a gauge for the overall score, a bar chart with one bar
 * per day, and boxes with event counts and kilometres. Both graphics read the state that setData
 * builds, the gauge from the result and the bars from the list of days. Colours come from two
 * separate rules: the gauge's from the number itself, each bar's from a colour name carried by the
 * day.
 */
import type { HabitoDay } from '../../integration/model/HabitoDay';
import type { SHabito } from '../../integration/model/SHabito';
import { tr, type TrKey } from '../../i18n';
import { pointTooltip, type ChartSpec, type GaugeSpec } from '../../platform/chart';
import { formatDayDashed, formatDecimal, formatStat } from '../../values/formats';

export interface HabitoState {
  days: HabitoDay[];
  result: SHabito | undefined;
}

export function initialHabito(): HabitoState {
  return { days: [], result: undefined };
}

export function setData(result: SHabito): HabitoState {
  // A missing list becomes an empty one here, so habitoChart can map over it without a test. The
  // result itself is kept as received.
  return { days: result.days ?? [], result };
}

export function hasHabitoData(state: HabitoState): boolean {
  // Reads the list in the result, so no result, no list and an empty list all count as no data.
  return (state.result?.days?.length ?? 0) > 0;
}

export const RED = '#F44336';
export const YELLOW = '#FFEB3B';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';
export const DARK_GREY = '#2C2C2C';

/** The gauge's colour: red below 5, yellow below 7.5, green from 7.5. */
export function scoreColour(score: number): string {
  // The tests depend on their order, as the second relies on lower scores having already returned:
  // 4.9 is red, 5 and 7.4 are yellow, 7.5 is green.
  if (score < 5) return RED;
  if (score < 7.5) return YELLOW;
  return GREEN;
}

/**
 * Orange can only come from a day's own name; scoreColour has no orange band.
 */
const VERDICTS: Readonly<Record<string, string>> = { green: GREEN, yellow: YELLOW, orange: ORANGE, red: RED };

/** A day's bar colour from the service's verdict; exact lower-case names only, dark grey otherwise. */
export function dayColour(days: readonly HabitoDay[], index: number): string {
  const name = days[index]?.color;
  // Object.hasOwn keeps names inherited from Object.prototype, such as "constructor", from
  // yielding a function instead of a colour. An index outside the list gives no name and so ends
  // at dark grey.
  return (name !== undefined && Object.hasOwn(VERDICTS, name) ? VERDICTS[name] : undefined) ?? DARK_GREY;
}

/** The score as written inside the gauge: shortest form with at least one decimal, "0.0" without result. */
export function gaugeScoreText(state: HabitoState): string {
  return formatDecimal(state.result?.score ?? 0);
}

export function habitoGauge(state: HabitoState): GaugeSpec {
  // Without a result the gauge stands at 0 and is therefore drawn in red.
  const score = state.result?.score ?? 0;
  return {
    label: tr('habitos.score'),
    value: score,
    min: 0,
    max: 10,
    color: scoreColour(score),
    startAngle: 150,
    sweepAngle: 240,
    thickness: 20,
    trackColor: '#D6D6D6',
  };
}

export function habitoChart(state: HabitoState): ChartSpec {
  const days = state.days;
  return {
    label: tr('habitos.titlechart'),
    x: { type: 'value', min: 0, max: 11, visible: false },
    y: {
      type: 'category',
      categories: days.map((d) => formatDayDashed(d.date)),
      inverse: true,
      labelColor: DARK_GREY,
    },
    series: [
      {
        kind: 'bar',
        name: tr('habitos.titlechart'),
        values: days.map((d) => d.score),
        // The index is a position in the same array that supplies the values and categories, so
        // the three must stay unsorted and unfiltered relative to each other.
        pointColor: (i) => dayColour(days, i),
        labels: { format: (v) => formatDecimal(v) },
      },
    ],
    // Only series 0 has days behind it; another index hands pointTooltip no list.
    tooltip: (series, point) =>
      pointTooltip(series === 0 ? days : undefined, point, (d) => ({
        header: formatDayDashed(d.date),
        text: formatStat(d.score),
      })),
  };
}

export type HabitoIcon = 'brake' | 'accel' | 'turn' | 'speed' | 'rpm' | 'idle' | 'km';

export interface HabitoBox {
  title: TrKey;
  icon: HabitoIcon;
  value: string;
}

/** The eight counts, two per row; whole numbers, "0" (km "0.0") without a result. */
export function habitoBoxes(result: SHabito | undefined): HabitoBox[] {
  // Truncation drops the fraction instead of rounding, so 3.9 shows as "3".
  const count = (n: number | undefined) => String(Math.trunc(n ?? 0));
  return [
    { title: 'habitos.frenazos', icon: 'brake', value: count(result?.numBra) },
    { title: 'habitos.acelerones', icon: 'accel', value: count(result?.numAcc) },
    { title: 'habitos.giros', icon: 'turn', value: count(result?.numCor) },
    { title: 'habitos.velocidad', icon: 'speed', value: count(result?.numSpe) },
    { title: 'habitos.rpm', icon: 'rpm', value: count(result?.numRpm) },
    { title: 'habitos.ralenti', icon: 'idle', value: count(result?.numIdl) },
    { title: 'habitos.km', icon: 'km', value: result ? formatStat(result.km) : '0.0' },
  ];
}
