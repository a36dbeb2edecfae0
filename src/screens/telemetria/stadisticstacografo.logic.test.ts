/*
 * Checks the tachograph calculations without rendering anything: splitting a day's intervals by
 * situation, choosing a driver, and building the summary lines, figure boxes and chart spec.
 * States are made by passing model objects through setData, starting from initialTacografo or from
 * an earlier state where carry-over matters. Expected labels are Spanish, so the translations must
 * be loaded before any test body runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../../i18n';
import { SDriver } from '../../integration/model/SDriver';
import { STacografo } from '../../integration/model/STacografo';
import { TacografoAcu } from '../../integration/model/TacografoAcu';
import { TacografoData } from '../../integration/model/TacografoData';
import { TacografoDriver } from '../../integration/model/TacografoDriver';
import { TacografoHour } from '../../integration/model/TacografoHour';
import {
  chartCategories,
  hasTacografoData,
  initialTacografo,
  selectDriver,
  setData,
  summaryFrom00,
  summaryFromRest,
  tacografoBoxes,
  tacografoChart,
} from './stadisticstacografo.logic';

beforeAll(async () => {
  await initTranslations('es');
});

/**
 * Months count from 0, so 2 is March. Times are local, as are the expected dates, which keeps the
 * results independent of the machine's time zone.
 */
const at = (h: number, m: number) => new Date(2024, 2, 5, h, m).getTime();
/**
 * The total text is the same whatever the interval's length; the bounds come from time1 and time2
 * alone.
 */
const interval = (from: [number, number], to: [number, number], driverSituation: number) =>
  new TacografoData({ time1: at(...from), time2: at(...to), driverSituation, total: '45 min' });
/**
 * The extra fields are spread last, so they can add acu or rest figures, or replace the driver or
 * data given before them.
 */
const named = (name: string, data: TacografoData[] = [], extra: Partial<SDriver> = {}) =>
  new SDriver({ driver: new TacografoDriver({ driverName: name }), data, ...extra });
/**
 * Only the calendar date matters to the summary, which prints it as "05-03-2024".
 */
const day = new Date(2024, 2, 5, 12, 0);

describe('setData', () => {
  // Deliberately not in time order: the earliest start is in the second interval and the latest
  // end in the third, so the bounds can't simply come from the first and last.
  const three = [interval([8, 0], [8, 45], 3), interval([6, 30], [7, 10], 0), interval([9, 15], [11, 0], 2)];

  // From 06:30 to 11:00 is 270 minutes, and the spacing is a tenth of that span: 27 minutes.
  it('bounds the time axis from 06:30 to 11:00 with labels every 27 minutes', () => {
    const s = setData(new STacografo({ drivers: [named('Ana', three)] }), initialTacografo());
    expect(new Date(s.timeMin)).toEqual(new Date(2024, 2, 5, 6, 30));
    expect(new Date(s.timeMax)).toEqual(new Date(2024, 2, 5, 11, 0));
    expect(s.timeInterval).toBe(27 * 60_000);
  });

  it('splits the intervals by situation, keeping received order, and drops unknown situations from the chart', () => {
    // Situation 5 has no list of its own, so the interval counts among all four intervals but
    // reaches none of the chart's series.
    const odd = interval([12, 0], [12, 30], 5);
    const s = setData(new STacografo({ drivers: [named('Ana', [...three, odd])] }), initialTacografo());
    expect(s.intervals).toHaveLength(4);
    expect([s.rest.length, s.available.length, s.work.length, s.driving.length]).toEqual([1, 0, 1, 1]);
    expect(chartCategories(s)).toEqual(['Descansando', 'Trabajando', 'Conduciendo']);
  });

  // The first interval sets the minimum to 0, which the next one reads as "nothing yet" and
  // replaces with its own start, 08:00.
  it('treats a running minimum of 0 as unset: an interval starting at the epoch resets it', () => {
    const epoch = new TacografoData({ time1: 0, time2: at(7, 0), driverSituation: 0 });
    const s = setData(
      new STacografo({ drivers: [named('Ana', [epoch, interval([8, 0], [9, 0], 3)])] }),
      initialTacografo(),
    );
    expect(new Date(s.timeMin)).toEqual(new Date(2024, 2, 5, 8, 0));
  });

  // Bounds are written only inside the loop over intervals, so an empty day carries over those of
  // the state passed in, while the interval lists start afresh.
  it('keeps the previous time bounds when the day has no intervals', () => {
    const before = setData(new STacografo({ drivers: [named('Ana', three)] }), initialTacografo());
    const empty = setData(new STacografo({ drivers: [named('Ana', [])] }), before);
    expect([empty.timeMin, empty.timeMax, empty.timeInterval]).toEqual([
      before.timeMin,
      before.timeMax,
      before.timeInterval,
    ]);
    expect(empty.intervals).toEqual([]);
  });

  // Entries are made only for drivers with a driver object, so both inputs leave the selector
  // empty, which is what the data test looks at.
  it.each([
    ['an empty drivers list', []],
    ['drivers without a driver object', [new SDriver({ data: [] })]],
  ])('has no data for %s', (_, drivers) => {
    expect(hasTacografoData(setData(new STacografo({ drivers }), initialTacografo()))).toBe(false);
  });

  // Entry positions and driver positions differ here: Berta is entry 0 but driver 1, so mixing up
  // the two indexes would show the wrong day.
  it('names the second driver in the selector while showing the first driver, who has no name', () => {
    const first = new SDriver({ data: three });
    const s = setData(new STacografo({ drivers: [first, named('Berta', [])] }), initialTacografo());
    expect(s.driverEntries).toEqual([{ driverName: 'Berta', driverIndex: 1 }]);
    expect(s.intervals).toHaveLength(3);
    expect(s.driverIndex).toBe(0);
    // No entry stands for the nameless driver, so choosing Berta is a change and shows her day.
    expect(s.selectedEntry).toBe(-1);
    const berta = selectDriver(s, 0);
    expect([berta.selectedEntry, berta.driverIndex, berta.intervals.length]).toEqual([0, 1, 0]);
  });
});

describe('driver selector', () => {
  it('shows the chosen driver, and a new load starts again on the first', () => {
    const result = new STacografo({
      drivers: [named('Ana', [interval([6, 0], [7, 0], 0)]), named('Berta', [interval([9, 0], [10, 0], 3)])],
    });
    const loaded = setData(result, initialTacografo());
    const berta = selectDriver(loaded, 1);
    expect(berta.driverIndex).toBe(1);
    expect(berta.driving).toHaveLength(1);
    expect(berta.rest).toHaveLength(0);
    expect(new Date(berta.timeMin)).toEqual(new Date(2024, 2, 5, 9, 0));
    // The earlier choice of Berta, driver 1, isn't carried over: setData always returns to driver
    // 0, even when given the state in which she was chosen.
    expect(setData(result, berta).driverIndex).toBe(0);
    // An entry that doesn't exist returns the very same state object, hence toBe rather than
    // toEqual.
    expect(selectDriver(loaded, 7)).toBe(loaded);
  });
});

describe('summary', () => {
  // Fractions show that minutes are cut, not rounded: 135.9 becomes 135, or 02:15, and 404.2
  // becomes 404, or 06:44.
  const acu = new TacografoAcu({ today: 135.9, week: 600, biweekly: 1210.5, moretoday: 404.2 });

  it('writes 135.9 minutes as "02:15 h" and the day instead of "today" on a past day', () => {
    expect(summaryFrom00(acu, true, day)).toEqual([
      { label: 'Bisemanal', time: '20:10 h' },
      { label: 'Semanal', time: '10:00 h' },
      { label: 'Hoy', time: '02:15 h' },
    ]);
    // Only the third line's label depends on the hoy flag; its time stays the same.
    expect(summaryFrom00(acu, false, day)![2]).toEqual({ label: '05-03-2024', time: '02:15 h' });
  });

  it('leaves out the left half without accumulated times', () => {
    expect(summaryFrom00(undefined, true, day)).toBeUndefined();
  });

  // Today's time and the remaining time differ in this data, so printing the wrong field on the
  // last line would be noticed.
  it('shows the remaining time on the "Restante" line, not today again', () => {
    const lines = summaryFromRest(acu, true)!;
    expect(lines[2]).toEqual({ label: 'Hoy', time: '02:15 h' });
    expect(lines[3]).toEqual({ label: 'Restante', time: '06:44 h' });
  });

  // Each row fails just one condition: the first has figures but isn't today, the second is today
  // but has no figures.
  it.each([
    ['a past day', acu, false],
    ['no rest figures', undefined, true],
  ])('leaves out the right half for %s', (_, rest, hoy) => {
    expect(summaryFromRest(rest, hoy)).toBeUndefined();
  });
});

describe('boxes', () => {
  it('shows the accumulated times without the hour label, and the rest periods', () => {
    // Only one of the three rest periods is given, so the last two boxes show the fallback: "--"
    // as value and "0 h" as duration. The given one lasts 540 minutes, or 09:00 h.
    const driver = named('Ana', [], {
      acu: new TacografoAcu({ today: 135.9, moretoday: 60, hourlimit: '17:45' }),
      rest9h: new TacografoHour({ date: '04/03/2024 22:00', duration: 540 }),
    });
    const boxes = tacografoBoxes(driver);
    expect(boxes.map((b) => [b.value, b.legend])).toEqual([
      ['02:15', 'h'],
      ['01:00', 'h'],
      ['17:45', 'h'],
      ['04/03/2024 22:00', 'Duración: 09:00 h'],
      ['--', 'Duración: 0 h'],
      ['--', 'Duración: 0 h'],
    ]);
    expect(boxes[1]!.title).toBe('TIEMPO RESTANTE (HASTA 9H)');
  });

  // The first three boxes depend on acu, the others on their own rest record, so only the first
  // three are compared.
  it('shows "0.0" in the first three boxes without accumulated times', () => {
    expect(
      tacografoBoxes(named('Ana'))
        .slice(0, 3)
        .map((b) => b.value),
    ).toEqual(['0.0', '0.0', '0.0']);
  });
});

describe('chart', () => {
  const result = new STacografo({
    drivers: [
      named('Ana', [
        interval([6, 30], [7, 10], 0),
        interval([8, 0], [8, 45], 3),
        interval([9, 0], [9, 30], 3),
      ]),
    ],
  });
  // Built once the tables are loaded: the rows are named in the app's language.
  let spec: ReturnType<typeof tacografoChart>;
  beforeAll(() => {
    spec = tacografoChart(setData(result, initialTacografo()));
  });

  // All four series are present even when two are empty, because a series' position selects its
  // colour and its tooltip list. The rows hold only the situations that occur.
  it('draws four range series over the situation rows, time along the bottom', () => {
    expect(spec.series.map((s) => s.kind)).toEqual(['range', 'range', 'range', 'range']);
    expect(spec.y).toMatchObject({ type: 'category', categories: ['Descansando', 'Conduciendo'] });
    expect(spec.x.format!(at(6, 30))).toBe('06:30');
    expect(spec.zoom).toBe(true);
    expect(spec.legend).toBeFalsy();
    // Driving is series 3 but row 1, since only resting and driving occur and rows are numbered
    // among those present.
    const driving = spec.series[3]!;
    expect(driving.kind === 'range' && driving.ranges[1]).toEqual({
      category: 1,
      low: at(9, 0),
      high: at(9, 30),
    });
  });

  // The tooltip takes the series first, then the point within it. Series 1 is empty here, and -1
  // matches no bar in any series.
  it("shows a touched driving bar's own label and times, and '--' off the list", () => {
    expect(spec.tooltip!(3, 1)).toEqual({ header: 'Conduciendo', text: '09:00 - 09:30' });
    expect(spec.tooltip!(1, 0)).toEqual({ header: '--', text: '--' });
    expect(spec.tooltip!(3, -1)).toEqual({ header: '--', text: '--' });
  });
});
