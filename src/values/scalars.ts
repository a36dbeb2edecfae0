import { readIsoDate } from './localDate';

/**
 * Scalar parsing of the service's loosely typed JSON: the parsers of `UtilsData` and the whole-value checks
 * the field readers build on.
 *
 * JSON cannot tell 40 from 40.0, so a real field accepts any JSON number and an integer field accepts any
 * integral number (rejecting one with a fraction where the rule rejects a real).
 * Absent is `undefined` throughout; a JSON null reads as absent.
 */

export type JsonObject = Record<string, unknown>;

/** The data fields of a record class, all optional: what its constructor takes. */
export type Fields<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K];
};

/** A value of the wrong kind ('type') or a text that does not parse ('format'); fails the whole record. */
export class DecodeError extends Error {
  constructor(
    message: string,
    readonly kind: 'type' | 'format' = 'type',
  ) {
    super(message);
    this.name = 'DecodeError';
  }
}

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return 'date';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

export function typeError(expected: string, value: unknown, key?: string): DecodeError {
  const where = key === undefined ? '' : ` at "${key}"`;
  return new DecodeError(`Expected ${expected}${where}, got ${kindOf(value)}`, 'type');
}

/** Rethrows a reader's failure with the key it happened at (the innermost key wins). */
export function rethrowAt(e: unknown, key: string): never {
  if (e instanceof DecodeError && !e.message.includes(' at "'))
    throw new DecodeError(`${e.message} at "${key}"`, e.kind);
  throw e;
}

// Decimal syntax only: "4.2e1", "-3", ".5", "7." parse; "1,5", "", "0x10", "NaN" do not.
const NUMBER_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Parses a text as a decimal number (surrounding blanks allowed); anything else is a format error. */
export function parseNumberText(text: string): number {
  const t = text.trim();
  const n = NUMBER_TEXT.test(t) ? Number(t) : NaN;
  if (!Number.isFinite(n)) throw new DecodeError(`Not a number: "${text}"`, 'format');
  return n;
}

/**
 * A JSON number past the range of a double (1e400) is parsed as Infinity: it is refused as its text form
 * is, with a format error, so that no record ever holds a number that is not finite.
 */
export function finite(n: number, key?: string): number {
  if (Number.isFinite(n)) return n;
  const where = key === undefined ? '' : ` at "${key}"`;
  throw new DecodeError(`Not a number${where}: ${n}`, 'format');
}

export function truncate(n: number): number {
  // + 0 turns -0 into 0.
  return Math.trunc(n) + 0;
}

/** Integer or absent: an integral number unchanged; a text parsed and cut toward zero; else a type error. */
export function parseToInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return truncate(parseNumberText(value));
  if (typeof value === 'number') finite(value);
  throw typeError('an integer', value);
}

/** Real or absent: any number unchanged; a text parsed; any other kind is a type error. */
export function parseToDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return finite(value);
  if (typeof value === 'string') return parseNumberText(value);
  throw typeError('a real number', value);
}

/** Never fails: booleans as they are; integers > 0 are true; text true when "true" in any case; else false. */
export function parseToBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value > 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

/**
 * Local date-time or absent: a Date unchanged; an ISO 8601 text ("2024-03-05", "2024-03-05T10:20:30",
 * "2024-03-05 10:20:30.123+01:00", "...Z") parsed, a text without offset being local time;
 * another kind is a type error, an unparsable text a format error.
 */
export function parseToDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const text = value.trim();
    const date = readIsoDate(text);
    if (date === undefined) throw new DecodeError(`Not a date: "${text}"`, 'format');
    return date;
  }
  throw typeError('a date text', value);
}

/** The value as a JSON object (not null, not an array), else a type error. */
export function asObject(json: unknown, what = 'an object'): JsonObject {
  if (typeof json === 'object' && json !== null && !Array.isArray(json) && !(json instanceof Date)) {
    return json as JsonObject;
  }
  throw typeError(what, json);
}

/** The value as a JSON array, else a type error. */
export function asArray(json: unknown, what = 'an array'): unknown[] {
  if (Array.isArray(json)) return json;
  throw typeError(what, json);
}

/** JSON.parse that fails with a format DecodeError. */
export function decodeJsonText(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new DecodeError(`Not JSON text: "${text.length > 60 ? text.slice(0, 60) + '…' : text}"`, 'format');
  }
}

/** Throws a type error naming `key` when a reader gave absent for a value that must be there. */
export function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new DecodeError(`Missing value at "${key}"`, 'type');
  return value;
}
