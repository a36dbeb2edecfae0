/*
 * Exercises the path from raw JSON to failing verdicts: parseBudgets validates the budgets,
 * checkBudgets joins them to measured figures by name, and failedVerdicts keeps the ones that
 * fail. Apart from the last case, which reads the real budgets.json, the inputs are built inline.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, failedVerdicts, parseBudgets, type MeasuredFigure } from './budgets';

const figure = (overrides: Partial<MeasuredFigure> = {}): MeasuredFigure => ({
  figure: 'decode-entities',
  unit: 'ms',
  median: 40,
  ...overrides,
});

describe('checkBudgets', () => {
  const budgets = { 'decode-entities': { max: 50, unit: 'ms' } };

  // The limit is inclusive: only a median strictly above `max` is over, so 50 passes and 50.01
  // does not.
  it.each([
    { median: 49.9, status: 'within' },
    { median: 50, status: 'within' },
    { median: 50.01, status: 'over' },
  ])('a median of $median against 50 ms is $status', ({ median, status }) => {
    expect(checkBudgets([figure({ median })], budgets)).toEqual([
      { figure: 'decode-entities', budget: budgets['decode-entities'], status, median, unit: 'ms' },
    ]);
  });

  // 0.04 s equals 40 ms, yet the bare number 0.04 would also pass as below 50, so units are
  // compared before medians.
  it('never calls a figure in another unit within its budget', () => {
    const [verdict] = checkBudgets([figure({ unit: 's', median: 0.04 })], budgets);
    expect(verdict?.status).toBe('unit-mismatch');
  });

  it('reports a budgeted figure that was not measured, and ignores figures without a budget', () => {
    const verdicts = checkBudgets([figure({ figure: 'entity-list.response' })], budgets);
    expect(verdicts).toEqual([
      { figure: 'decode-entities', budget: budgets['decode-entities'], status: 'not-measured' },
    ]);
  });

  // `b` is 40 kB against 1 ms: the unit difference decides before the size does. `c` has no
  // measurement, and that alone is no failure.
  it('fails only over-budget and unit-mismatched figures', () => {
    const verdicts = checkBudgets([figure({ median: 60 }), figure({ figure: 'b', unit: 'kB' })], {
      ...budgets,
      b: { max: 1, unit: 'ms' },
      c: { max: 1, unit: 'ms' },
    });
    expect(failedVerdicts(verdicts).map((v) => [v.figure, v.status])).toEqual([
      ['decode-entities', 'over'],
      ['b', 'unit-mismatch'],
    ]);
  });
});

describe('parseBudgets', () => {
  it('reads figures and skips $-keys', () => {
    expect(
      parseBudgets({ $comment: 'x', a: { max: 1.5, unit: 'kB', why: 'w' }, b: { max: 2, unit: 'ms' } }),
    ).toEqual({ a: { max: 1.5, unit: 'kB', why: 'w' }, b: { max: 2, unit: 'ms' } });
  });

  // Lists and null need their own rows because `typeof` calls both 'object'.
  it.each([
    ['a list', []],
    ['null', null],
    ['a missing max', { a: { unit: 'ms' } }],
    ['a text max', { a: { max: '50', unit: 'ms' } }],
    ['a missing unit', { a: { max: 50 } }],
    ['a bare number', { a: 50 }],
  ])('refuses %s', (_, json) => {
    expect(() => parseBudgets(json)).toThrow();
  });

  it('accepts the checked-in budgets', async () => {
    const { default: json } = await import('./budgets.json');
    expect(Object.keys(parseBudgets(json)).length).toBeGreaterThan(0);
  });
});
