import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { ChartData } from './ChartData';
import { ResultDashboard } from './ResultDashboard';

function aDashboardJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    duration: [
      { entity: 'Furgoneta 1', duration: 3600, duration_str: '01:00 h' },
      { entity: 'Camión 2', duration: 5400.5, duration_str: '01:30 h' },
    ],
    distance: [
      { entity: 'Furgoneta 1', distance: 12 },
      { entity: 'Camión 2', distance: 12.5 },
    ],
    ...over,
  };
}

describe('ResultDashboard.fromJson', () => {
  it('reads both rankings, each with its own reading', () => {
    // The distance items carry no display text in the JSON, so 12 must become '12 Km' and 12.5
    // must become '12.5 Km'. The duration texts are copied as given.
    expect(ResultDashboard.fromJson(aDashboardJson())).toEqual(
      new ResultDashboard({
        duration: [
          new ChartData({ entity: 'Furgoneta 1', value: 3600, valueText: '01:00 h' }),
          new ChartData({ entity: 'Camión 2', value: 5400.5, valueText: '01:30 h' }),
        ],
        distance: [
          new ChartData({ entity: 'Furgoneta 1', value: 12, valueText: '12 Km' }),
          new ChartData({ entity: 'Camión 2', value: 12.5, valueText: '12.5 Km' }),
        ],
      }),
    );
  });

  it('reads a duration given as the JSON text of a list like the list itself', () => {
    const json = aDashboardJson();
    const fromText = ResultDashboard.fromJson({ ...json, duration: JSON.stringify(json['duration']) });
    expect(fromText).toEqual(ResultDashboard.fromJson(json));
  });

  it('empty rankings are empty lists', () => {
    // One ranking is given as a list and the other as JSON text, and both must equal the
    // constructor's default empty lists.
    expect(ResultDashboard.fromJson({ duration: [], distance: '[]' })).toEqual(new ResultDashboard());
  });

  // Both rankings are required, and one bad item fails the whole dashboard. A wrongly typed
  // vehicle name or duration text is an error, unlike a wrongly typed number, which the readings
  // below count as 0.
  it.each<[string, unknown]>([
    ['no duration', aDashboardJson({ duration: undefined })],
    ['no distance', aDashboardJson({ distance: undefined })],
    ['a null duration', aDashboardJson({ duration: null })],
    ['a duration that is a number', aDashboardJson({ duration: 3 })],
    ['a distance that is an object', aDashboardJson({ distance: { entity: 'x' } })],
    ['a distance text that is no JSON', aDashboardJson({ distance: 'lots' })],
    ['a distance text of an object', aDashboardJson({ distance: '{"a":1}' })],
    ['an item that is a text', aDashboardJson({ duration: ['Furgoneta 1'] })],
    ['an item whose vehicle name is a number', aDashboardJson({ distance: [{ entity: 7, distance: 1 }] })],
    [
      'an item whose duration text is a number',
      aDashboardJson({ duration: [{ entity: 'a', duration_str: 60 }] }),
    ],
    ['a body that is a list', [aDashboardJson()]],
  ])('fails for %s', (_, json) => {
    expect(() => ResultDashboard.fromJson(json)).toThrow(DecodeError);
  });
});

describe('ChartData readings', () => {
  // A duration that is not a JSON number gives 0 instead of failing: '15' is not parsed, though
  // its duration_str is still kept as the display text.
  it.each<[string, unknown, ChartData]>([
    [
      'a real duration',
      { entity: 'A', duration: 90.5, duration_str: '1 min' },
      new ChartData({ entity: 'A', value: 90.5, valueText: '1 min' }),
    ],
    ['an integral duration', { duration: 90 }, new ChartData({ value: 90 })],
    [
      'a duration given as the text 15 counts as 0',
      { duration: '15', duration_str: '15' },
      new ChartData({ value: 0, valueText: '15' }),
    ],
    ['no duration counts as 0', { entity: 'A' }, new ChartData({ entity: 'A', value: 0 })],
    ['a duration that is a truth value counts as 0', { duration: true }, new ChartData({ value: 0 })],
  ])('duration: %s', (_, json, expected) => {
    expect(ChartData.fromJsonDuration(json)).toEqual(expected);
    // The plain fromJson must read an item just as the duration reader does.
    expect(ChartData.fromJson(json)).toEqual(expected);
  });

  // A real distance of zero gets the text '0 Km', while a missing or textual one gets the value 0
  // and no text. The value alone cannot tell these apart; valueText can.
  it.each<[string, unknown, ChartData]>([
    [
      'the integer 12',
      { entity: 'A', distance: 12 },
      new ChartData({ entity: 'A', value: 12, valueText: '12 Km' }),
    ],
    ['the real 12.5', { distance: 12.5 }, new ChartData({ value: 12.5, valueText: '12.5 Km' })],
    ['zero', { distance: 0 }, new ChartData({ value: 0, valueText: '0 Km' })],
    [
      'no distance has no text',
      { entity: 'A' },
      new ChartData({ entity: 'A', value: 0, valueText: undefined }),
    ],
    ['a distance given as text counts as 0 and has no text', { distance: '12' }, new ChartData({ value: 0 })],
    [
      'the duration text is not used',
      { distance: 3, duration_str: 'x' },
      new ChartData({ value: 3, valueText: '3 Km' }),
    ],
  ])('distance: %s', (_, json, expected) => {
    expect(ChartData.fromJsonDistance(json)).toEqual(expected);
  });
});
