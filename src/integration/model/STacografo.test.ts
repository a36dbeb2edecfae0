/*
 * Checks the decoding of a tachograph day at every level: the day, its drivers, their activity
 * intervals and the small records nested in each driver. Three builders stack up, interval inside
 * driver inside day, and each takes overrides, so a test can spoil one value at a chosen depth.
 * The first group works from the top and shows that a deep error rejects the whole day. The later
 * groups call the inner decoders directly to fix their defaults and derived values. Several
 * expected dates are in local time and hold only when the tests run in Madrid's time zone.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { SDriver } from './SDriver';
import { STacografo } from './STacografo';
import { TacografoAcu } from './TacografoAcu';
import { TacografoData } from './TacografoData';
import { TacografoDriver } from './TacografoDriver';
import { TacografoHour } from './TacografoHour';

// 2024-03-05 08:00 and 10:30 in Madrid.
const T1 = 1709622000000;
/**
 * 9,000,000 ms after T1, which is 150 minutes and agrees with the fixture's total of '02:30'.
 */
const T2 = 1709631000000;

/**
 * Uses the answer's own key, `driver_situation`; the decoded field is `driverSituation`.
 */
function anInterval(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { time1: T1, time2: T2, driver_situation: 3, total: '02:30', ...over };
}

/**
 * In `acurest`, moretoday 0 and hourlimit '' equal the TacografoAcu defaults, which is why the
 * expected object in the first test can leave them out.
 */
function aDriverJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    driver: { driver_name: 'Ana Pérez' },
    data: [anInterval()],
    acu: { today: 135.9, week: 1200, biweekly: 2400, moretoday: 404.1, hourlimit: '18:30' },
    acurest: { today: 30, week: 600, biweekly: 1200, moretoday: 0, hourlimit: '' },
    rest9h: { date: '04/03/2024 21:00', duration: 660 },
    rest24h: { date: '02/03/2024 18:00', duration: 2700 },
    next24h: { date: '09/03/2024 18:00', duration: 0 },
    ...over,
  };
}

/**
 * An override of `drivers` replaces the whole list, so rows that spoil one driver rebuild the list
 * with aDriverJson.
 */
function aTacografoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { drivers: [aDriverJson()], hoy: true, ...over };
}

describe('STacografo.fromJson', () => {
  it('reads a whole day with one driver', () => {
    // Both sides go through the TacografoData constructor, so a mistake in the derived start, end
    // or situation would cancel out here; those have their own tests further down.
    expect(STacografo.fromJson(aTacografoJson())).toEqual(
      new STacografo({
        hoy: true,
        drivers: [
          new SDriver({
            driver: new TacografoDriver({ driverName: 'Ana Pérez' }),
            data: [new TacografoData({ time1: T1, time2: T2, driverSituation: 3, total: '02:30' })],
            acu: new TacografoAcu({
              today: 135.9,
              week: 1200,
              biweekly: 2400,
              moretoday: 404.1,
              hourlimit: '18:30',
            }),
            acurest: new TacografoAcu({ today: 30, week: 600, biweekly: 1200 }),
            rest9h: new TacografoHour({ date: '04/03/2024 21:00', duration: 660 }),
            rest24h: new TacografoHour({ date: '02/03/2024 18:00', duration: 2700 }),
            next24h: new TacografoHour({ date: '09/03/2024 18:00', duration: 0 }),
          }),
        ],
      }),
    );
  });

  // A missing or null list becomes undefined, but a list sent empty stays [], so callers can tell
  // the two apart.
  it.each<[string, Record<string, unknown>, Partial<STacografo>]>([
    ['no drivers key leaves the list empty', { drivers: undefined }, { drivers: undefined }],
    ['null drivers leaves the list empty', { drivers: null }, { drivers: undefined }],
    ['an empty drivers list', { drivers: [] }, { drivers: [] }],
    ['no hoy gives false', { hoy: undefined }, { hoy: false }],
    ['hoy false', { hoy: false }, { hoy: false }],
  ])('%s', (_, over, expected) => {
    expect(STacografo.fromJson(aTacografoJson(over))).toMatchObject(expected);
  });

  it('reads drivers given as the JSON text of a list', () => {
    // The list arrives as one string that must be parsed first; decoding the same fixture as a
    // real array gives the expected value.
    const fromText = STacografo.fromJson(aTacografoJson({ drivers: JSON.stringify([aDriverJson()]) }));
    expect(fromText).toEqual(STacografo.fromJson(aTacografoJson()));
  });

  it('a driver without its nested objects keeps only its intervals', () => {
    // Only `data` is required of a driver. The nested objects may be missing, and the expected
    // SDriver leaves them at their defaults.
    const d = SDriver.fromJson({ data: [anInterval()] });
    expect(d).toEqual(
      new SDriver({
        data: [new TacografoData({ time1: T1, time2: T2, driverSituation: 3, total: '02:30' })],
      }),
    );
  });

  // Each row spoils one value, from the body itself down to a field three levels deep. In 'a
  // driver without intervals' the first driver is valid and only the second lacks its list, which
  // shows that good drivers are not kept when another fails.
  it.each<[string, unknown]>([
    ['hoy as the text true', aTacografoJson({ hoy: 'true' })],
    ['hoy as the number 1', aTacografoJson({ hoy: 1 })],
    ['drivers that is an object', aTacografoJson({ drivers: { a: aDriverJson() } })],
    ['a driver that is a text', aTacografoJson({ drivers: ['Ana'] })],
    [
      'a driver without intervals',
      aTacografoJson({ drivers: [aDriverJson(), aDriverJson({ data: undefined })] }),
    ],
    ['a driver with null intervals', aTacografoJson({ drivers: [aDriverJson({ data: null })] })],
    ['an interval that is a number', aTacografoJson({ drivers: [aDriverJson({ data: [anInterval(), 5] })] })],
    [
      'an interval whose start is no number',
      aTacografoJson({ drivers: [aDriverJson({ data: [anInterval({ time1: 'x' })] })] }),
    ],
    [
      'an interval whose total is a number',
      aTacografoJson({ drivers: [aDriverJson({ data: [anInterval({ total: 150 })] })] }),
    ],
    ['a driver object that is a text', aTacografoJson({ drivers: [aDriverJson({ driver: 'Ana' })] })],
    [
      'a driver name that is a number',
      aTacografoJson({ drivers: [aDriverJson({ driver: { driver_name: 7 } })] }),
    ],
    ['an acu that is a list', aTacografoJson({ drivers: [aDriverJson({ acu: [] })] })],
    [
      'an acu time that is no number',
      aTacografoJson({ drivers: [aDriverJson({ acu: { today: 'mucho' } })] }),
    ],
    [
      'an hour limit that is a number',
      aTacografoJson({ drivers: [aDriverJson({ acurest: { hourlimit: 18 } })] }),
    ],
    [
      'a rest duration that is a truth value',
      aTacografoJson({ drivers: [aDriverJson({ rest9h: { duration: true } })] }),
    ],
    ['a rest date that is a number', aTacografoJson({ drivers: [aDriverJson({ next24h: { date: 5 } })] })],
    ['a body that is a list', [aTacografoJson()]],
  ])('rejects the whole day for %s', (_, json) => {
    // The call is wrapped in a function so that toThrow can catch the error; DecodeError has to
    // come through from every depth unchanged in type.
    expect(() => STacografo.fromJson(json)).toThrow(DecodeError);
  });
});

// Codes 0 to 3 have a label; 5 and -1 lie on either side of that range and give the empty text
// instead of an error.
describe('TacografoData', () => {
  it.each<[number, string]>([
    [0, 'Descansando'],
    [1, 'Disponible'],
    [2, 'Trabajando'],
    [3, 'Conduciendo'],
    [5, ''],
    [-1, ''],
  ])('situation %d is labelled %j', (driverSituation, label) => {
    expect(TacografoData.fromJson(anInterval({ driver_situation: driverSituation })).situation).toBe(label);
  });

  it('a situation of 5 still reads the interval', () => {
    // An unknown code loses only its label: the raw 5 is kept beside the times and the total.
    const d = TacografoData.fromJson(anInterval({ driver_situation: 5 }));
    expect(d).toMatchObject({ driverSituation: 5, situation: '', time1: T1, time2: T2, total: '02:30' });
  });

  it('turns the two instants into local date-times', () => {
    const d = TacografoData.fromJson(anInterval());
    // T1 is 07:00 UTC, so this equals 08:00 local time only where the offset is one hour ahead on
    // that date.
    expect(d.start).toEqual(new Date(2024, 2, 5, 8, 0));
    expect(d.end).toEqual(new Date(2024, 2, 5, 10, 30));
  });

  // Numbers are accepted as text here, even '2.0' for 2, unlike `hoy`, where the text 'true' is
  // refused. A missing number becomes 0, which for `time1` means the epoch and for the situation
  // means rest.
  it.each<[string, Record<string, unknown>, Partial<TacografoData>]>([
    ['no time1 starts at the epoch', { time1: undefined }, { time1: 0, start: new Date(0) }],
    ['time2 as text', { time2: String(T2) }, { time2: T2, end: new Date(T2) }],
    [
      'driver situation as the text 2.0',
      { driver_situation: '2.0' },
      { driverSituation: 2, situation: 'Trabajando' },
    ],
    [
      'no situation means rest',
      { driver_situation: undefined },
      { driverSituation: 0, situation: 'Descansando' },
    ],
    ['no total is the empty text', { total: null }, { total: '' }],
  ])('%s', (_, over, expected) => {
    expect(TacografoData.fromJson(anInterval(over))).toMatchObject(expected);
  });

  it('an interval without time1 starts at 1970-01-01 00:00 UTC, 01:00 in Madrid', () => {
    const d = TacografoData.fromJson(anInterval({ time1: undefined }));
    // Holds in any time zone, since toISOString writes UTC.
    expect(d.start.toISOString()).toBe('1970-01-01T00:00:00.000Z');
    // Depends on the local zone: Madrid was one hour ahead of UTC in January 1970, hence 1 and not
    // 0.
    expect([d.start.getHours(), d.start.getMinutes()]).toEqual([1, 0]);
  });

  it('rejects an instant beyond any date', () => {
    // A Date reaches only 8.64e15 ms either side of the epoch, so 1e20 must end as a DecodeError
    // and not as an invalid `end`.
    expect(() => TacografoData.fromJson(anInterval({ time2: 1e20 }))).toThrow(DecodeError);
  });
});

describe('tachograph nested records', () => {
  // The second column is a function, so decoding runs inside its own test and a throw fails that
  // row alone instead of breaking the table while it is built.
  it.each<[string, () => unknown, unknown]>([
    [
      'a driver without a name shows "--"',
      () => TacografoDriver.fromJson({}),
      new TacografoDriver({ driverName: '--' }),
    ],
    ['a null name shows "--"', () => TacografoDriver.fromJson({ driver_name: null }), new TacografoDriver()],
    [
      'an empty acu is all zero',
      () => TacografoAcu.fromJson({}),
      new TacografoAcu({ today: 0, hourlimit: '' }),
    ],
    [
      'acu times given as text',
      () => TacografoAcu.fromJson({ week: '90.5', moretoday: 12 }),
      new TacografoAcu({ week: 90.5, moretoday: 12 }),
    ],
    ['an empty rest', () => TacografoHour.fromJson({}), new TacografoHour({ date: '', duration: 0 })],
  ])('%s', (_, read, expected) => {
    // The null-name row compares with a bare TacografoDriver, which ties the decoder's fallback to
    // the field's default '--'.
    expect(read()).toEqual(expected);
  });
});
