import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { SFuel } from './SFuel';
import { SoftData } from './SoftData';

// 2024-03-05 11:20:30 in Madrid.
const T = 1709634030000;

/**
 * Overrides replace a top-level key as a whole: passing { consumption: {} } also drops the lit of
 * 7.5.
 */
function aFuelJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    day: '2024-03-05',
    consumption: { lit: 7.5 },
    units: 'L/100km',
    softdata: [{ time: T, fuel_percentage: 62.5 }],
    softdata2: [],
    dist: 120.4,
    medconsum: 8.1,
    ...over,
  };
}

describe('SFuel.fromJson', () => {
  it('reads a whole day', () => {
    // The lit of 7.5 sits inside consumption in the body but directly on SFuel, and the day
    // without a time becomes local midnight.
    expect(SFuel.fromJson(aFuelJson())).toEqual(
      new SFuel({
        day: new Date(2024, 2, 5),
        lit: 7.5,
        units: 'L/100km',
        softdata: [new SoftData({ time: new Date(2024, 2, 5, 11, 20, 30), fuelPercentage: 62.5 })],
        softdata2: [],
        dist: 120.4,
        medconsum: 8.1,
      }),
    );
  });

  // The day with a time is midnight UTC, hence 01:00 local at an offset of one hour.
  it.each<[string, Record<string, unknown>, Partial<SFuel>]>([
    ['no consumption gives 0', { consumption: undefined }, { lit: 0 }],
    ['a null consumption gives 0', { consumption: null }, { lit: 0 }],
    ['a consumption without lit gives 0', { consumption: {} }, { lit: 0 }],
    ['an integral lit', { consumption: { lit: 7 } }, { lit: 7 }],
    ['no units is the empty text', { units: undefined }, { units: '' }],
    ['dist as text', { dist: '120.4' }, { dist: 120.4 }],
    ['no medconsum gives 0', { medconsum: undefined }, { medconsum: 0 }],
    ['a day with a time', { day: '2024-03-05T00:00:00Z' }, { day: new Date(2024, 2, 5, 1) }],
    ['an unreadable day', { day: 'hoy' }, { day: undefined, lit: 7.5, dist: 120.4 }],
    ['a numeric day', { day: 5 }, { day: undefined, units: 'L/100km' }],
    [
      'softdata as the JSON text of a list',
      { softdata2: JSON.stringify([{ time: T, fuel_percentage: 10 }]) },
      { softdata2: [new SoftData({ time: new Date(T), fuelPercentage: 10 })] },
    ],
  ])('%s', (_, over, expected) => {
    // toMatchObject compares just the named fields; for an unreadable day these include lit and
    // dist, showing that the rest of the body is still read.
    expect(SFuel.fromJson(aFuelJson(over))).toMatchObject(expected);
  });

  // An empty softdata2 is accepted in the builder's body, but a missing or null list is refused.
  // Numbers differ too: dist takes '120.4' as text, while lit must be a JSON number and '7.5' is
  // refused.
  it.each<[string, unknown]>([
    ['no softdata', aFuelJson({ softdata: undefined })],
    ['no softdata2', aFuelJson({ softdata2: undefined })],
    ['a null softdata', aFuelJson({ softdata: null })],
    ['softdata that is an object', aFuelJson({ softdata: { time: T } })],
    ['a sample that is a number', aFuelJson({ softdata: [{ time: T }, 62.5] })],
    ['a sample time given as text', aFuelJson({ softdata2: [{ time: String(T) }] })],
    ['a sample time with a fraction', aFuelJson({ softdata: [{ time: T + 0.5 }] })],
    ['a sample level that is no number', aFuelJson({ softdata: [{ time: T, fuel_percentage: 'full' }] })],
    ['a lit given as text', aFuelJson({ consumption: { lit: '7.5' } })],
    ['a consumption that is a number', aFuelJson({ consumption: 7.5 })],
    ['units that is a number', aFuelJson({ units: 100 })],
    ['a dist that is no number', aFuelJson({ dist: 'far' })],
    ['a body that is a list', [aFuelJson()]],
  ])('rejects the whole day for %s', (_, json) => {
    expect(() => SFuel.fromJson(json)).toThrow(DecodeError);
  });
});

describe('SoftData.fromJson', () => {
  it.each<[string, unknown, SoftData]>([
    ['no time is the epoch', { fuel_percentage: 5 }, new SoftData({ time: new Date(0), fuelPercentage: 5 })],
    [
      'a level given as text',
      { time: T, fuel_percentage: '40' },
      new SoftData({ time: new Date(T), fuelPercentage: 40 }),
    ],
  ])('%s', (_, json, expected) => {
    expect(SoftData.fromJson(json)).toEqual(expected);
  });
});
