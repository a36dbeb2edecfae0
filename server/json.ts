/**
 * JSON writer that keeps real numbers real: JSON.stringify writes 40.0 as 40, which a strict
 * reader of a real field takes for an integer. Values wrapped in `Real` are always written with
 * a fraction or an exponent.
 */

// JSON.stringify calls toJSON natively; the marked texts are then turned back into bare numbers.
// Texts that reach the writer carry no control characters (see textField in http.ts).
const MARK = '\u0001R';
const MARKED = /"\\u0001R([^"]*)"/g;

function realText(value: number): string {
  if (!Number.isFinite(value)) return 'null';
  const text = String(value);
  if (Number.isInteger(value) && !text.includes('e')) return text + '.0';
  return text;
}

export class Real {
  constructor(readonly value: number) {}

  toJSON(): string {
    return MARK + realText(this.value);
  }
}

/** A real number, optionally rounded to `decimals` places. */
export function real(value: number, decimals?: number): Real {
  if (decimals === undefined) return new Real(value);
  const f = 10 ** decimals;
  return new Real(Math.round(value * f) / f);
}

/** Serialises plain data (objects, arrays, strings, numbers, booleans, null, `Real`). */
export function toJsonText(value: unknown): string {
  const text = JSON.stringify(value) as string | undefined;
  return text === undefined ? 'null' : text.replace(MARKED, '$1');
}
