/*
 * Pins down the rules of the summary, value formatting and table functions with small literal
 * inputs, so a change in rounding, padding or refusal fails on an exact value or text.
 */
import { describe, expect, it } from 'vitest';
import { formatTable, formatValue, summarise } from './stats';

describe('summarise', () => {
  it.each([
    { values: [7], expected: { runs: 1, min: 7, median: 7, max: 7 } },
    { values: [30, 10, 20], expected: { runs: 3, min: 10, median: 20, max: 30 } },
    { values: [4, 1, 3, 2], expected: { runs: 4, min: 1, median: 2.5, max: 4 } },
    { values: [5, 5, 1000, 5, 5], expected: { runs: 5, min: 5, median: 5, max: 1000 } },
    { values: [10, 9, 8, 7, 6, 5, 4, 3, 2, 1], expected: { runs: 10, min: 1, median: 5.5, max: 10 } },
  ])('summarises $values', ({ values, expected }) => {
    expect(summarise(values)).toEqual(expected);
  });

  // A default sort compares as text and would order these 100, 20, 9, giving a minimum of 100 and
  // a maximum of 9.
  it('sorts numerically, not as text', () => {
    expect(summarise([100, 9, 20])).toEqual({ runs: 3, min: 9, median: 20, max: 100 });
  });

  it('leaves the caller’s list in its order', () => {
    const values = [3, 1, 2];
    summarise(values);
    expect(values).toEqual([3, 1, 2]);
  });

  // `it.each` spreads each row into arguments, so every list needs one more pair of brackets to
  // arrive whole as `values`.
  it.each([[[]], [[1, NaN]], [[Infinity, 2]]])('refuses %j', (values) => {
    expect(() => summarise(values)).toThrow();
  });
});

describe('formatValue', () => {
  it.each([
    [1234.56, '1235'],
    [150, '150'],
    [99.94, '99.9'],
    [12.345, '12.3'],
    [1.234, '1.23'],
    [0.004, '0.00'],
    [3, '3'],
    [0, '0'],
  ])('%d prints as %s', (value, text) => {
    expect(formatValue(value)).toBe(text);
  });
});

describe('formatTable', () => {
  it('pads text columns left-aligned and number columns right-aligned', () => {
    const table = formatTable(
      ['figure', 'median'],
      [
        ['a', '5.00'],
        ['longer-name', '1234'],
      ],
    );
    // Columns are 11 and 6 wide, from `longer-name` and `median`, with two spaces between; the
    // numeric column's header is right-aligned too.
    expect(table.split('\n')).toEqual([
      'figure       median',
      '-----------  ------',
      'a              5.00',
      'longer-name    1234',
    ]);
  });
});
