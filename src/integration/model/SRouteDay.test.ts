import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { SRouteDay } from './SRouteDay';
import { SStopDay } from './SStopDay';

describe('SRouteDay.fromJson', () => {
  // The label 'lunes' is dropped and the default 'dia' stays, because fromJson does not pass a
  // label to the constructor.
  it.each<[string, unknown, SRouteDay]>([
    ['a day', { kms: 120.5, tiempo: 2.5 }, new SRouteDay({ kms: 120.5, tiempo: 2.5, label: 'dia' })],
    ['kms as the text 12.5', { kms: '12.5' }, new SRouteDay({ kms: 12.5 })],
    ['kms as the integer 12', { kms: 12 }, new SRouteDay({ kms: 12 })],
    ['nothing gives zeros', {}, new SRouteDay({ kms: 0, tiempo: 0 })],
    ['a label sent by the service is not read', { label: 'lunes' }, new SRouteDay()],
  ])('%s', (_, json, expected) => {
    expect(SRouteDay.fromJson(json)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['kms as a text that is no number', { kms: 'doce' }],
    ['tiempo as a truth value', { tiempo: true }],
    ['a body that is a list', [{ kms: 1 }]],
  ])('rejects %s', (_, json) => {
    expect(() => SRouteDay.fromJson(json)).toThrow(DecodeError);
  });
});

describe('SStopDay.fromJson', () => {
  it.each<[string, unknown, SStopDay]>([
    [
      'a day',
      { dur: 5.5, idle: 0.5, ratio: 9.09 },
      new SStopDay({ dur: 5.5, idle: 0.5, ratio: 9.09, label: 'dia' }),
    ],
    [
      'values as text',
      { dur: '3', idle: '0.25', ratio: '10' },
      new SStopDay({ dur: 3, idle: 0.25, ratio: 10 }),
    ],
    ['nothing gives zeros', { dur: null }, new SStopDay()],
  ])('%s', (_, json, expected) => {
    expect(SStopDay.fromJson(json)).toEqual(expected);
  });

  // The whole text must be a number: '10%' is refused, where parseFloat would stop at the sign and
  // give 10.
  it.each<[string, unknown]>([
    ['a ratio that is no number', { ratio: '10%' }],
    ['an idle that is an object', { idle: {} }],
    ['a body that is a text', 'dia'],
  ])('rejects %s', (_, json) => {
    expect(() => SStopDay.fromJson(json)).toThrow(DecodeError);
  });
});
