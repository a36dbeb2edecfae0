/*
 * Checks how a day of temperature data is decoded, from the whole SSensor down to a single
 * SensorData sample. A builder supplies one valid day, and the table rows lay a single change over
 * it. One table holds input that is absorbed into a default or converted, the other holds input
 * that must throw DecodeError, so together they fix where tolerance ends.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { SensorData } from './SensorData';
import { SSensor } from './SSensor';

/**
 * 2024-03-05 10:20:30 UTC in milliseconds, on the same date as the fixture's `day`.
 */
const T = 1709634030000;

/**
 * Overrides are spread last, so a key given as undefined replaces the default and reads as absent.
 */
function aSensorJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    sensor1label: 'Cámara',
    sensor2label: 'Puerta',
    sensor1: [{ x: T, y: -18.5 }],
    sensor2: [{ x: T, y: 4 }],
    day: '2024-03-05',
    min: -20,
    max: 6.5,
    ...over,
  };
}

describe('SSensor.fromJson', () => {
  it('reads two sensors and leaves the others without a list', () => {
    // Month 2 is March, and the expected day is local midnight, not UTC midnight.
    expect(SSensor.fromJson(aSensorJson())).toEqual(
      new SSensor({
        sensor1label: 'Cámara',
        sensor2label: 'Puerta',
        sensor1: [new SensorData({ time: new Date(T), y: -18.5, label: '' })],
        sensor2: [new SensorData({ time: new Date(T), y: 4 })],
        day: new Date(2024, 2, 5),
        min: -20,
        max: 6.5,
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<SSensor>]>([
    [
      'sensor3 as the JSON text of a list with one sample',
      { sensor3: JSON.stringify([{ x: T, y: 2 }]) },
      { sensor3: [new SensorData({ time: new Date(T), y: 2 })] },
    ],
    ['sensor3 absent has no list', { sensor3: undefined }, { sensor3: undefined }],
    ['sensor4 null has no list', { sensor4: null }, { sensor4: undefined }],
    ['an empty sensor list', { sensor6: [] }, { sensor6: [] }],
    ['a label absent stays empty', { sensor2label: undefined }, { sensor2label: undefined }],
    ['an unreadable day stays empty', { day: 'ayer' }, { day: undefined, min: -20, max: 6.5 }],
    ['min and max as text', { min: '-20.5', max: '7' }, { min: -20.5, max: 7 }],
    ['no min gives 0', { min: undefined }, { min: 0 }],
  ])('%s', (_, over, expected) => {
    // Only the fields named in the row are compared; the 'ayer' row also names min and max to show
    // that a bad day leaves them intact.
    expect(SSensor.fromJson(aSensorJson(over))).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['a label that is a number', aSensorJson({ sensor5label: 5 })],
    ['a sensor that is an object', aSensorJson({ sensor1: { x: T, y: 1 } })],
    ['a sample that is a text', aSensorJson({ sensor6: ['-18'] })],
    ['a sample time given as text', aSensorJson({ sensor2: [{ x: String(T), y: 1 }] })],
    ['a temperature that is no number', aSensorJson({ sensor1: [{ x: T, y: 'cold' }] })],
    ['a max that is a truth value', aSensorJson({ max: true })],
    ['a body that is a list', [aSensorJson()]],
  ])('rejects the whole day for %s', (_, json) => {
    // One wrong sample is enough: its error passes up through the list and no partial day comes
    // back.
    expect(() => SSensor.fromJson(json)).toThrow(DecodeError);
  });
});

describe('SensorData.fromJson', () => {
  it.each<[string, unknown, SensorData]>([
    [
      'a reading, label empty',
      { x: T, y: 3.5, label: 'ignored' },
      new SensorData({ time: new Date(T), y: 3.5, label: '' }),
    ],
    ['no reading is the epoch and 0', {}, new SensorData({ time: new Date(0), y: 0 })],
  ])('%s', (_, json, expected) => {
    // The sent label 'ignored' must not get through, because the decoder takes only `x` and `y`.
    expect(SensorData.fromJson(json)).toEqual(expected);
  });
});
