/*
 * Checks how Alert.fromJson turns alert JSON into an Alert, and where it forgives bad input or
 * refuses it. Most cases override single fields of one valid payload and compare the result with a
 * whole or partial Alert. Three outcomes are kept apart: missing or null optional fields stay
 * undefined, an unreadable date is emptied without losing the rest, and other wrongly typed values
 * throw DecodeError. Dates are compared as local times, so the time zone of the run matters.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { Alert } from './Alert';

/**
 * The base carries no geofence or geom. Overrides are spread last and therefore win, and an
 * override of undefined replaces the default, which is how the 'no id' case is made.
 */
function anAlertJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    lat: 40.96,
    lon: -5.66,
    type: 'SPEED',
    id: 125,
    threshold: '120 km/h',
    value: '134 km/h',
    date: '2024-03-05T10:20:30',
    description: 'Exceso de velocidad',
    name: 'Velocidad',
    address: 'Calle Mayor 1, Salamanca',
    ...over,
  };
}

describe('Alert.fromJson reads every field', () => {
  it('reads a complete geo-alert', () => {
    const a = Alert.fromJson(
      anAlertJson({
        type: 'GEOIN',
        geofence: 'Depot',
        geom: [
          [-5.66, 40.96],
          [-5.65, 40.97],
        ],
      }),
    );
    // Date counts months from zero, so 2 is March. The text has no zone and is read as local time.
    expect(a).toEqual(
      new Alert({
        lat: 40.96,
        lon: -5.66,
        type: 'GEOIN',
        id: 125,
        threshold: '120 km/h',
        value: '134 km/h',
        date: new Date(2024, 2, 5, 10, 20, 30),
        description: 'Exceso de velocidad',
        name: 'Velocidad',
        address: 'Calle Mayor 1, Salamanca',
        geofence: 'Depot',
        geom: [
          [-5.66, 40.96],
          [-5.65, 40.97],
        ],
      }),
    );
  });

  // The id alone is enough for an alert. Explicit nulls and absent keys are mixed here because
  // both must end up undefined.
  it('leaves missing and null fields empty', () => {
    const a = Alert.fromJson({ id: 1, lat: null, type: null, date: null, geom: null });
    expect(a).toEqual(new Alert({ id: 1 }));
  });
});

describe('Alert field forms', () => {
  // Text ids are cut toward zero, not rounded down: '-3.7' gives -3. The row ending in Z expects
  // 11:20:30 for 10:20:30Z, which holds only where local time is one hour ahead of UTC on that
  // day. A date alone means local midnight.
  it.each<[string, Record<string, unknown>, Partial<Alert>]>([
    ['id as an integer', { id: 125 }, { id: 125 }],
    ['id as the text 125', { id: '125' }, { id: 125 }],
    ['id as the text 12.9, cut toward zero', { id: '12.9' }, { id: 12 }],
    ['id as the text -3.7, cut toward zero', { id: '-3.7' }, { id: -3 }],
    ['lat as the text 40.96', { lat: '40.96' }, { lat: 40.96 }],
    ['lat as the number 40.96', { lat: 40.96 }, { lat: 40.96 }],
    // JSON cannot tell 40 from 40.0: an integral coordinate is a coordinate.
    ['lat as the integer 40', { lat: 40 }, { lat: 40 }],
    ['lon as the text -5.66', { lon: '-5.66' }, { lon: -5.66 }],
    [
      'date ending in Z, shown in local time',
      { date: '2024-03-05T10:20:30Z' },
      { date: new Date(2024, 2, 5, 11, 20, 30) },
    ],
    [
      'date with a blank and a fraction',
      { date: '2024-03-05 10:20:30.250' },
      { date: new Date(2024, 2, 5, 10, 20, 30, 250) },
    ],
    ['date alone', { date: '2024-03-05' }, { date: new Date(2024, 2, 5) }],
    ['empty threshold kept as empty text', { threshold: '' }, { threshold: '' }],
  ])('%s', (_, over, expected) => {
    expect(Alert.fromJson(anAlertJson(over))).toMatchObject(expected);
  });

  // An impossible day must be refused, not rolled over: the Date constructor would turn 30
  // February 2024 into 1 March.
  it.each<[string, unknown]>([
    ['an unparsable text', 'yesterday'],
    ['an impossible day', '2024-02-30'],
    ['a number', 1709634030000],
    ['an object', { d: 1 }],
  ])('a date given as %s is left empty and the rest is read', (_, date) => {
    const a = Alert.fromJson(anAlertJson({ date }));
    expect(a.date).toBeUndefined();
    expect(a).toMatchObject({ id: 125, lat: 40.96, name: 'Velocidad', address: 'Calle Mayor 1, Salamanca' });
  });

  // Comparing the two forms would also succeed if both outlines were undefined, so the first pair
  // is checked against real values too. The empty-list fallback makes a missing outline fail that
  // check instead of breaking the destructuring.
  it('reads geom given as JSON text like geom given as an array, longitude first', () => {
    const pairs = [
      [-5.66, 40.96],
      [-5.65, 40.97],
      [-5.64, 40.96],
    ];
    const fromArray = Alert.fromJson(anAlertJson({ geom: pairs }));
    const fromText = Alert.fromJson(anAlertJson({ geom: JSON.stringify(pairs) }));
    expect(fromText.geom).toEqual(fromArray.geom);
    const [lng, lat] = fromArray.geom?.[0] ?? [];
    expect([lng, lat]).toEqual([-5.66, 40.96]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['the text null', 'null'],
  ])('geom given as %s has no outline', (_, geom) => {
    expect(Alert.fromJson(anAlertJson({ geom })).geom).toBeUndefined();
  });

  // An empty outline stays distinct from no outline: the result is [] here, but undefined for
  // null.
  it('an empty geom array is an empty outline', () => {
    expect(Alert.fromJson(anAlertJson({ geom: [] })).geom).toEqual([]);
  });
});

describe('Alert.fromJson rejects the whole alert', () => {
  // Some refusals depend on the form of the value: the number 12.5 is rejected as an id although
  // the text '12.9' is cut to 12, and a text coordinate is accepted for lat but not inside a geom
  // point. The last three rows replace the whole body instead of one field.
  it.each<[string, unknown]>([
    ['no id', anAlertJson({ id: undefined })],
    ['a null id', anAlertJson({ id: null })],
    ['an id with a fraction', anAlertJson({ id: 12.5 })],
    ['an id that is no number', anAlertJson({ id: 'abc' })],
    ['an id that is a truth value', anAlertJson({ id: true })],
    ['an id that is a list', anAlertJson({ id: [125] })],
    ['a lat that is no number', anAlertJson({ lat: 'north' })],
    ['a lat that is a truth value', anAlertJson({ lat: true })],
    ['a lon that is an object', anAlertJson({ lon: { v: 1 } })],
    ['a type that is a number', anAlertJson({ type: 5 })],
    ['a threshold that is a number', anAlertJson({ threshold: 120 })],
    ['a value that is a number', anAlertJson({ value: 134 })],
    ['a description that is a truth value', anAlertJson({ description: false })],
    ['a name that is a list', anAlertJson({ name: ['x'] })],
    ['an address that is an object', anAlertJson({ address: {} })],
    ['a geofence that is a number', anAlertJson({ geofence: 3 })],
    ['a geom point with a text inside', anAlertJson({ geom: [[-5.66, '40.96']] })],
    ['a geom point that is a number', anAlertJson({ geom: [[-5.66, 40.96], 7] })],
    ['a geom that is an object', anAlertJson({ geom: { a: 1 } })],
    ['a geom text that is no JSON', anAlertJson({ geom: '[[-5.66, 40.96]' })],
    ['a geom text of a number', anAlertJson({ geom: '5' })],
    ['a body that is a list', [anAlertJson()]],
    ['a body that is null', null],
    ['a body that is a text', 'alert'],
  ])('%s', (_, json) => {
    // The call is wrapped in a function so that expect can catch the exception. Naming DecodeError
    // makes any other error, such as a TypeError, fail the case.
    expect(() => Alert.fromJson(json)).toThrow(DecodeError);
  });
});
