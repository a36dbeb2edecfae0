/*
 * Checks how weekly consumption and cost lists become table rows, axis maxima, two chart specs and
 * a formatted cell. Most tests pass an `SConsumo` through `setData`, with `initialConsumo()` as
 * the previous data, and inspect the state or hand it to a chart builder. Translations are loaded
 * first because day names and series names are compared in Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../../i18n';
import { SConsumo } from '../../integration/model/SConsumo';
import {
  consumoChart,
  consumptionCell,
  costeChart,
  hasConsumoData,
  initialConsumo,
  setData,
} from './stadisticsconsumo.logic';

beforeAll(async () => {
  await initTranslations('es');
});

/**
 * Holds zeros as well as a fraction; the highest value, 12, stays far below the axis maximum of
 * 100.
 */
const week = [5, 7.5, 0, 12, 3, 0, 0];

describe('setData', () => {
  it('pairs each weekday with its cost, Monday first', () => {
    const s = setData(new SConsumo({ stats: week, costByWeek: [1, 2, 3, 4, 5, 6, 7] }), initialConsumo());
    expect(s.rows.map((r) => r.dayName)).toEqual([
      'Lunes',
      'Martes',
      'Miercoles',
      'Jueves',
      'Viernes',
      'Sabado',
      'Domingo',
    ]);
    expect(s.rows[3]).toEqual({ consumption: 12, cost: 4, dayName: 'Jueves' });
    // The largest values are 12 and 7, so both axes stay at their minimum heights of 100 and 24.
    expect([s.consumptionMax, s.costMax]).toEqual([100, 24]);
  });

  // The last case has one consumption and two costs: the 99 has no row, so it must not raise the
  // cost axis above 24.
  it.each([
    ['a consumption of 140 raises its axis', [140], [], 140, 24],
    ['a cost of 30 raises its axis', [1], [30], 100, 30],
    ['costs beyond the week are ignored', [1], [1, 99], 100, 24],
  ])('%s', (_, stats, costByWeek, consumptionMax, costMax) => {
    const s = setData(new SConsumo({ stats, costByWeek }), initialConsumo());
    expect([s.consumptionMax, s.costMax]).toEqual([consumptionMax, costMax]);
  });

  it('gives a cost of 0 past the end of the cost list', () => {
    const s = setData(new SConsumo({ stats: week, costByWeek: [1, 2, 3] }), initialConsumo());
    // Costs exist for Monday to Wednesday only; the four remaining days still get rows.
    expect(s.rows.slice(3).map((r) => r.cost)).toEqual([0, 0, 0, 0]);
    expect(s.costMax).toBe(24);
  });

  it('names an eighth day ""', () => {
    const s = setData(new SConsumo({ stats: [...week, 1] }), initialConsumo());
    expect(s.rows[7]!.dayName).toBe('');
  });

  // Covers an empty list and, for `undefined`, a JSON object without the `stats` key at all.
  it.each([[[]], [undefined]])('has no data without stats (%j), whatever the costs', (stats) => {
    const result = SConsumo.fromJson({ ...(stats ? { stats } : {}), cost_by_week: [1, 2] });
    expect(hasConsumoData(setData(result, initialConsumo()))).toBe(false);
  });
});

describe('charts and table', () => {
  // Built per test: the translations load after the tests are collected.
  const loaded = () =>
    setData(new SConsumo({ stats: week, costByWeek: [1.5], tankUnits: 'L' }), initialConsumo());

  it('draws consumption up to its maximum, with litres in the tooltip', () => {
    const spec = consumoChart(loaded());
    expect(spec.y).toMatchObject({ min: 0, max: 100 });
    expect(spec.series[0]).toMatchObject({ name: 'Litros', values: week });
    // Point 1 is Tuesday, whose 7.5 is written with a decimal comma and the tank unit.
    expect(spec.tooltip!(0, 1)).toEqual({ header: 'Martes', text: '7,5 L' });
    // The week has seven points, so index 9 gives dashes.
    expect(spec.tooltip!(0, 9)).toEqual({ header: '--', text: '--' });
  });

  it('draws cost without a unit', () => {
    const spec = costeChart(loaded());
    expect(spec.y).toMatchObject({ max: 24 });
    expect(spec.tooltip!(0, 0)).toEqual({ header: 'Lunes', text: '1,5' });
  });

  it('writes a consumption of 7.25 with tank units L as "7,25 L"', () => {
    // The unit comes from the result, not from the row.
    expect(consumptionCell({ consumption: 7.25, cost: 0, dayName: 'Lunes' }, loaded().result)).toBe('7,25 L');
  });
});
