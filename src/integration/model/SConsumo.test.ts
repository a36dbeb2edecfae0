import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { SConsumo } from './SConsumo';

/**
 * The overrides are spread last and win; a key set to undefined stays in the object with that
 * value, standing for an absent one.
 */
function aConsumoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    stats: [7.5, 8, 0, 6.25, 9.1, 0, 0],
    cost_by_week: [12.3, 13, 0, 10.2, 15, 0, 0],
    avg_week: 7.7,
    tank_units: 'L',
    fuel_consumption_units: 'L/100km',
    ...over,
  };
}

describe('SConsumo.fromJson', () => {
  it('reads the week', () => {
    expect(SConsumo.fromJson(aConsumoJson())).toEqual(
      new SConsumo({
        stats: [7.5, 8, 0, 6.25, 9.1, 0, 0],
        costByWeek: [12.3, 13, 0, 10.2, 15, 0, 0],
        avgWeek: 7.7,
        tankUnits: 'L',
        fuelConsumptionUnits: 'L/100km',
      }),
    );
  });

  it.each<[string, Record<string, unknown>, Partial<SConsumo>]>([
    ['no stats gives an empty list', { stats: undefined }, { stats: [] }],
    ['null cost gives an empty list', { cost_by_week: null }, { costByWeek: [] }],
    ['avg_week as text', { avg_week: '7.7' }, { avgWeek: 7.7 }],
    ['no avg_week gives 0', { avg_week: undefined }, { avgWeek: 0 }],
    [
      'no unit labels give empty texts',
      { tank_units: undefined, fuel_consumption_units: null },
      { tankUnits: '', fuelConsumptionUnits: '' },
    ],
  ])('%s', (_, over, expected) => {
    expect(SConsumo.fromJson(aConsumoJson(over))).toMatchObject(expected);
  });

  // List entries are stricter than the average: '8' inside stats is refused, while avg_week '7.7'
  // is read as 7.7 in the table above.
  it.each<[string, unknown]>([
    ['a day given as text', aConsumoJson({ stats: [7.5, '8'] })],
    ['a null day', aConsumoJson({ cost_by_week: [1, null] })],
    ['stats as the JSON text of a list', aConsumoJson({ stats: '[7.5,8]' })],
    ['stats that is a number', aConsumoJson({ stats: 7.5 })],
    ['an average that is no number', aConsumoJson({ avg_week: 'n/a' })],
    ['a unit label that is a number', aConsumoJson({ tank_units: 1 })],
    ['a body that is a list', [aConsumoJson()]],
  ])('rejects the whole week for %s', (_, json) => {
    expect(() => SConsumo.fromJson(json)).toThrow(DecodeError);
  });
});
