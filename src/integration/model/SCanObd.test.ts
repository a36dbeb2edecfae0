import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { CanObdData } from './CanObdData';
import { SCanObd } from './SCanObd';

/**
 * 2024-03-05 10:20:30 UTC, which is 11:20:30 in Madrid; the sample test below spells it in local
 * time and so needs a zone one hour ahead of UTC.
 */
const T = 1709634030000;

const SERIES: [keyof SCanObd, string][] = [
  ['throttleData', 'throttle_data'],
  ['rpmData', 'rpm_data'],
  ['workData', 'work_data'],
  ['oilData', 'oil_data'],
  ['engtempData', 'engtemp_data'],
  ['torqueData', 'torque_data'],
  ['dtcData', 'dtc_data'],
  ['odoData', 'odo_data'],
  ['battempData', 'battemp_data'],
  ['batlevelData', 'batlevel_data'],
  ['speedData', 'speed_data'],
];

describe('SCanObd.fromJson', () => {
  it.each(SERIES)('reads %s from its own key', (field, key) => {
    const c = SCanObd.fromJson({ [key]: [{ x: T, y: 1500 }] });
    expect(c[field]).toEqual([new CanObdData({ time: new Date(T), x: T, y: 1500 })]);
    // Two fields reading the same key would pass the line above, so the other ten series must stay
    // empty.
    for (const [other] of SERIES) if (other !== field) expect(c[other]).toEqual([]);
  });

  it('an empty answer gives eleven empty series', () => {
    expect(SCanObd.fromJson({ throttle_data: null })).toEqual(new SCanObd());
  });

  it('reads a series given as the JSON text of a list like the list itself', () => {
    const samples = [
      { x: T, y: 10.5 },
      { x: T + 60000, y: 12 },
    ];
    expect(SCanObd.fromJson({ throttle_data: JSON.stringify(samples) })).toEqual(
      SCanObd.fromJson({ throttle_data: samples }),
    );
  });

  it('keeps the samples in received order', () => {
    const c = SCanObd.fromJson({
      speed_data: [
        { x: T + 1, y: 2 },
        { x: T, y: 1 },
      ],
    });
    // Sorting by time would give [1, 2], since the later sample is sent first.
    expect(c.speedData.map((s) => s.y)).toEqual([2, 1]);
  });

  it.each<[string, unknown]>([
    ['a series that is an object', { rpm_data: { x: T } }],
    ['a sample that is a number', { rpm_data: [{ x: T, y: 1 }, 5] }],
    ['a sample time given as text', { oil_data: [{ x: String(T), y: 1 }] }],
    ['a sample time with a fraction', { oil_data: [{ x: 1.5, y: 1 }] }],
    ['a sample value that is no number', { odo_data: [{ x: T, y: 'high' }] }],
    ['a series text that is no JSON', { dtc_data: '[{' }],
    ['a body that is a list', []],
  ])('rejects the whole day for %s', (_, json) => {
    // A list holding one good sample and a 5 throws as well; the bad entry is not skipped.
    expect(() => SCanObd.fromJson(json)).toThrow(DecodeError);
  });
});

describe('CanObdData.fromJson', () => {
  it.each<[string, unknown, CanObdData]>([
    [
      'a sample',
      { x: T, y: 42.5 },
      new CanObdData({ time: new Date(2024, 2, 5, 11, 20, 30), x: T, y: 42.5 }),
    ],
    ['no x is the epoch', { y: 1 }, new CanObdData({ time: new Date(0), x: 0, y: 1 })],
    ['a value given as text', { x: T, y: '7' }, new CanObdData({ time: new Date(T), x: T, y: 7 })],
    ['no value gives 0', { x: T }, new CanObdData({ time: new Date(T), x: T, y: 0 })],
  ])('%s', (_, json, expected) => {
    expect(CanObdData.fromJson(json)).toEqual(expected);
  });
});
