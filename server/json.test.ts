/*
 * Pins down the exact text the JSON writer produces: reals keep a fraction or an exponent,
 * non-finite ones become null, and all else matches JSON.stringify.
 */
import { describe, expect, it } from 'vitest';
import { real, toJsonText } from './json';

describe('JSON writer', () => {
  it.each([
    [40, '40.0'],
    [-3.5, '-3.5'],
    [0, '0.0'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'null'],
    [Number.POSITIVE_INFINITY, 'null'],
  ])('writes the real %d as %s', (value, text) => {
    expect(toJsonText(real(value))).toBe(text);
  });

  it('rounds to the asked decimals', () => {
    // Rounding comes before formatting: 2.96 becomes 29.6, then 30, then 3, which is written as
    // 3.0.
    expect(toJsonText(real(40.1234567, 6))).toBe('40.123457');
    expect(toJsonText(real(2.96, 1))).toBe('3.0');
  });

  it('keeps integers, texts and nesting as JSON.stringify does', () => {
    const value = {
      a: 40,
      b: [real(1), 2, 'x'],
      c: { d: null, e: undefined, f: true },
      g: '"quoted" \\ back',
    };
    const text = toJsonText(value);
    expect(text).toBe('{"a":40,"b":[1.0,2,"x"],"c":{"d":null,"f":true},"g":"\\"quoted\\" \\\\ back"}');
    expect(JSON.parse(text)).toEqual({
      a: 40,
      b: [1, 2, 'x'],
      c: { d: null, f: true },
      g: '"quoted" \\ back',
    });
  });

  it('leaves texts that look like numbers alone', () => {
    // The last text holds a real backslash, which JSON doubles, so it doesn't match the marker
    // pattern with its single one.
    expect(toJsonText({ a: '40', b: 'R40', c: '\\u0001R40' })).toBe(
      '{"a":"40","b":"R40","c":"\\\\u0001R40"}',
    );
  });
});
