/*
 * Checks the decoding of the score ranking, first as a pair of lists in TopChar and then as single
 * TopChartData items. A builder supplies one vehicle and one driver, and the rows override a list
 * or an item. Missing lists and fields turn into empty values, whereas a wrong type anywhere
 * throws DecodeError for the whole answer.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { TopChar } from './TopChar';
import { TopChartData } from './TopChartData';

/**
 * The two lists name their items under different keys, `entity_name` and `driver_name`; both end
 * up in `name`.
 */
function aTopJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    entities: [{ entity_name: 'Furgoneta 1', score: 9.5, color: 'green' }],
    drivers: [{ driver_name: 'Ana Pérez', score: 3, color: 'red' }],
    ...over,
  };
}

describe('TopChar.fromJson', () => {
  it('reads vehicles and drivers', () => {
    expect(TopChar.fromJson(aTopJson())).toEqual(
      new TopChar({
        entities: [new TopChartData({ name: 'Furgoneta 1', score: 9.5, color: 'green' })],
        drivers: [new TopChartData({ name: 'Ana Pérez', score: 3, color: 'red' })],
      }),
    );
  });

  // Missing and null both give [], so callers never meet undefined here. The text row converts
  // twice: the string is parsed into a list, then the score '7.5' inside it becomes 7.5.
  it.each<[string, Record<string, unknown>, Partial<TopChar>]>([
    ['no entities gives an empty list', { entities: undefined }, { entities: [] }],
    ['null drivers gives an empty list', { drivers: null }, { drivers: [] }],
    [
      'drivers as the JSON text of a list',
      { drivers: '[{"driver_name":"Luis","score":"7.5"}]' },
      { drivers: [new TopChartData({ name: 'Luis', score: 7.5 })] },
    ],
  ])('%s', (_, over, expected) => {
    expect(TopChar.fromJson(aTopJson(over))).toMatchObject(expected);
  });

  it('an empty answer succeeds with two empty lists', () => {
    // The defaults of a bare TopChar and the decoder's fallbacks must agree for this to pass.
    expect(TopChar.fromJson({})).toEqual(new TopChar());
  });

  // Text is tolerated only where it can be converted: 'bueno' is no number and '[' is no complete
  // JSON, so both fail.
  it.each<[string, unknown]>([
    ['a score that is no number', aTopJson({ entities: [{ entity_name: 'A', score: 'bueno' }] })],
    ['a score that is a truth value', aTopJson({ drivers: [{ driver_name: 'A', score: false }] })],
    ['entities that is an object', aTopJson({ entities: { entity_name: 'A' } })],
    ['an entities text that is no JSON', aTopJson({ entities: '[' })],
    ['an item that is a number', aTopJson({ drivers: [5] })],
    ['a colour that is a number', aTopJson({ entities: [{ color: 1 }] })],
    ['a name that is a number', aTopJson({ entities: [{ entity_name: 1 }] })],
    ['a body that is a list', [aTopJson()]],
  ])('fails for %s', (_, json) => {
    expect(() => TopChar.fromJson(json)).toThrow(DecodeError);
  });
});

describe('TopChartData.fromJson', () => {
  // The name falls back from vehicle to driver to the empty text, and a null vehicle name counts
  // as missing. Colours are not normalised: 'Green' keeps its capital.
  it.each<[string, unknown, Partial<TopChartData>]>([
    ['an integral score', { score: 7 }, { score: 7 }],
    ['a real score', { score: 7.25 }, { score: 7.25 }],
    ['the text 8 as score', { score: '8' }, { score: 8 }],
    ['the text 7.5 as score', { score: '7.5' }, { score: 7.5 }],
    ['no score gives 0', {}, { score: 0 }],
    ['no colour is the empty text', {}, { color: '' }],
    ['a colour word kept as sent', { color: 'Green' }, { color: 'Green' }],
    ['only a driver name', { driver_name: 'Ana' }, { name: 'Ana' }],
    [
      'both names: the vehicle name wins',
      { entity_name: 'Furgoneta 1', driver_name: 'Ana' },
      { name: 'Furgoneta 1' },
    ],
    [
      'a null vehicle name falls back to the driver name',
      { entity_name: null, driver_name: 'Ana' },
      { name: 'Ana' },
    ],
    ['neither name', { score: 1 }, { name: '' }],
  ])('%s', (_, json, expected) => {
    expect(TopChartData.fromJson(json)).toMatchObject(expected);
  });
});
