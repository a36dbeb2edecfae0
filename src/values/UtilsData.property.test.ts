// Generated cases over the value parsers: any JSON value gives a value or the decoding error, never
// another exception and never a number that is not finite.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { arbitraryJson, outcomeOf } from './testing/generated';
import { DecodeError, UtilsData } from './UtilsData';

const RUNS = Number(process.env.FC_RUNS ?? 1_000);
const values = arbitraryJson([]);

describe.each(Object.entries(UtilsData))('UtilsData.%s', (_name, parse) => {
  it('gives a value or the decoding error for any JSON value', () => {
    fc.assert(
      fc.property(values, (v) => {
        expect(outcomeOf(parse as (v: unknown) => unknown, v)).toMatch(/^(record|decode)$/);
      }),
      { numRuns: RUNS },
    );
  });
});

describe('numbers past the range of a double', () => {
  it.each([Infinity, -Infinity])('%s is refused as its text form is', (n) => {
    for (const parse of [UtilsData.parseToInt, UtilsData.parseToDouble]) {
      expect(() => parse(n)).toThrow(DecodeError);
      expect(() => parse(String(n > 0 ? '1e400' : '-1e400'))).toThrow(DecodeError);
    }
  });

  it('parseToBool reads them as false, as it reads any number that is not a positive integer', () => {
    expect(UtilsData.parseToBool(Infinity)).toBe(false);
  });
});
