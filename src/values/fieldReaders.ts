/**
 * The per-field readers every record's `fromJson` uses: (object, key) → value, a failure naming the key.
 */
import {
  DecodeError,
  asObject,
  decodeJsonText,
  finite,
  kindOf,
  parseNumberText,
  parseToBool,
  parseToDate,
  parseToInt,
  parseToDouble,
  required,
  rethrowAt,
  truncate,
  typeError,
  type JsonObject,
} from './scalars';

/** Integer, strict: integral number unchanged; text parsed and cut ("12.7" → 12); null/missing/fraction/other → type error. */
export function readIntStrict(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) throw typeError('an integer', v, key);
  return required(readIntOptional(o, key), key);
}

/** Integer, optional: null/missing → absent; otherwise as readIntStrict (same as parseToInt). */
export function readIntOptional(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  try {
    return parseToInt(v);
  } catch (e) {
    return rethrowAt(e, key);
  }
}

/** Integer, lenient: null/missing → absent; any number cut toward zero (1.0 → 1, 12.7 → 12); text parsed and cut; other → format error. */
export function readIntLenient(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return truncate(finite(v, key));
  if (typeof v === 'string') {
    try {
      return truncate(parseNumberText(v));
    } catch (e) {
      return rethrowAt(e, key);
    }
  }
  throw new DecodeError(`Not a number at "${key}": ${kindOf(v)}`, 'format');
}

/** Integer, tolerant: parseToInt where any failure gives absent. Never fails. */
export function readIntTolerant(o: JsonObject, key: string): number | undefined {
  try {
    return parseToInt(o[key]);
  } catch {
    return undefined;
  }
}

/** Integer only: an integral number, or null/missing → absent; anything else (a text included) → type error. */
export function readIntOnly(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'number') finite(v, key);
  throw typeError('an integer', v, key);
}

/** Real, strict: any number unchanged; text parsed; null/missing/other → type error. */
export function readRealStrict(o: JsonObject, key: string): number {
  const v = o[key];
  if (v === undefined || v === null) throw typeError('a real number', v, key);
  return required(readRealOptional(o, key), key);
}

/** Real, optional: null/missing → absent; otherwise as readRealStrict (same as parseToDouble). */
export function readRealOptional(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (typeof v === 'number') return finite(v, key);
  try {
    return parseToDouble(v);
  } catch (e) {
    return rethrowAt(e, key);
  }
}

/** Real, lenient: null/missing → absent; any number unchanged; text parsed; other (boolean, object) → format error. */
export function readRealLenient(o: JsonObject, key: string): number | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number') return finite(v, key);
  if (typeof v === 'string') {
    try {
      return parseNumberText(v);
    } catch (e) {
      return rethrowAt(e, key);
    }
  }
  throw new DecodeError(`Not a number at "${key}": ${kindOf(v)}`, 'format');
}

/** Text or absent: a string, or null/missing → absent; any other kind → type error. */
export function readText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  throw typeError('a text', v, key);
}

/** Text with a default: as readText, but null/missing → `fallback` (text or empty: `readTextOr(o, k, '')`). */
export function readTextOr(o: JsonObject, key: string, fallback: string): string {
  return readText(o, key) ?? fallback;
}

/** Any value as its text (12.5 → "12.5", true → "true"); null/missing → absent. Never fails. */
export function readAsText(o: JsonObject, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** Truth: parseToBool of the value (absent → false). Never fails. */
export function readBool(o: JsonObject, key: string): boolean {
  return parseToBool(o[key]);
}

/** Strict truth: a JSON boolean, or null/missing → false; any other kind → type error. */
export function readBoolStrict(o: JsonObject, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  throw typeError('a truth value', v, key);
}

/** Date: parseToDate of the value; type and format errors fail the record. */
export function readDate(o: JsonObject, key: string): Date | undefined {
  try {
    return parseToDate(o[key]);
  } catch (e) {
    return rethrowAt(e, key);
  }
}

/** Date, tolerant: parseToDate where any failure leaves the field absent. Never fails. */
export function readDateTolerant(o: JsonObject, key: string): Date | undefined {
  try {
    return parseToDate(o[key]);
  } catch {
    return undefined;
  }
}

/**
 * Guarded sequence: reads `keys` in order with `read`; the first that fails is absent together with every
 * later one, and the record survives. Never fails.
 */
export function readSequence<T>(
  o: JsonObject,
  keys: readonly string[],
  read: (o: JsonObject, key: string) => T | undefined,
): (T | undefined)[] {
  const out: (T | undefined)[] = [];
  let failed = false;
  for (const key of keys) {
    if (!failed) {
      try {
        out.push(read(o, key));
        continue;
      } catch {
        failed = true;
      }
    }
    out.push(undefined);
  }
  return out;
}

/** Guarded date sequence: `const [a, b, c] = readDates(o, ['datetime', 'start_act', 'last_act'])`. */
export function readDates(o: JsonObject, keys: readonly string[]): (Date | undefined)[] {
  return readSequence(o, keys, readDate);
}

/**
 * A list given as a JSON array or as the JSON text of one: null/missing, or a text decoding to null → absent;
 * another kind, or a text of anything else → type error; a text that is not JSON → format error.
 */
export function readArray(o: JsonObject, key: string): unknown[] | undefined {
  let v = o[key];
  if (typeof v === 'string') {
    try {
      v = decodeJsonText(v);
    } catch (e) {
      rethrowAt(e, key);
    }
  }
  if (v === undefined || v === null) return undefined;
  if (Array.isArray(v)) return v;
  throw typeError('a list', v, key);
}

/** A list of records (readArray), each element an object read with `fromJson`, in order; absent stays absent. */
export function readRecords<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T[] | undefined {
  const list = readArray(o, key);
  if (list === undefined) return undefined;
  const out: T[] = new Array<T>(list.length);
  try {
    for (let i = 0; i < list.length; i++) out[i] = fromJson(asObject(list[i], 'a list of objects'));
  } catch (e) {
    rethrowAt(e, key);
  }
  return out;
}

/** A list of texts (readArray); an element that is not a text → type error. */
export function readTextList(o: JsonObject, key: string): string[] | undefined {
  const list = readArray(o, key);
  if (list === undefined) return undefined;
  for (const e of list) if (typeof e !== 'string') throw typeError('a list of texts', e, key);
  return list as string[];
}

/** A list of points (readArray) such as [[lng, lat], …]; each element must be an array of numbers. */
export function readPointList(o: JsonObject, key: string): number[][] | undefined {
  const list = readArray(o, key);
  if (list === undefined) return undefined;
  for (const p of list) {
    if (!Array.isArray(p) || !p.every((n) => typeof n === 'number')) {
      throw typeError('a list of number lists', p, key);
    }
    for (const n of p as number[]) finite(n, key);
  }
  return list as number[][];
}

/** A nested object read with `fromJson`: null/missing → absent; anything but an object → type error. */
export function readNested<T>(o: JsonObject, key: string, fromJson: (json: unknown) => T): T | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  try {
    return fromJson(asObject(v));
  } catch (e) {
    return rethrowAt(e, key);
  }
}

/** A nested object, or the JSON text of one (the text null → absent), read with `fromJson`. */
export function readNestedOrText<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: unknown) => T,
): T | undefined {
  const v = o[key];
  if (typeof v !== 'string') return readNested(o, key, fromJson);
  let decoded: unknown;
  try {
    decoded = decodeJsonText(v);
  } catch (e) {
    rethrowAt(e, key);
  }
  return readNested({ [key]: decoded }, key, fromJson);
}

// ---- Field rules of the statistics and dashboard records: absent is 0, epochs are milliseconds ----

/** Number: null/missing → 0; any number unchanged; a text parsed; anything else fails. */
export function readNumber(o: JsonObject, key: string): number {
  return readRealLenient(o, key) ?? 0;
}

/** Integer: null/missing → 0; any number cut toward zero; a text parsed and cut; anything else fails. */
export function readInteger(o: JsonObject, key: string): number {
  return readIntLenient(o, key) ?? 0;
}

// The range of a JavaScript Date, in milliseconds either side of the epoch.
const MAX_EPOCH_MS = 8.64e15;

/** Milliseconds since the epoch as a local date-time; outside the range of a date it fails. */
export function epochToDate(ms: number, key = 'time'): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new DecodeError(`Not an epoch time at "${key}": ${ms}`, 'format');
  }
  return new Date(ms);
}

/** Epoch: an integral number of milliseconds (null/missing → the epoch itself); a text or fraction fails. */
export function readEpoch(o: JsonObject, key: string): Date {
  return epochToDate(readIntOnly(o, key) ?? 0, key);
}

/** A JSON array of numbers (null/missing → empty); no text form, and every element must be a number. */
export function readNumberList(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number')) {
    throw new DecodeError(`Expected a list of numbers at "${key}"`, 'type');
  }
  for (const n of v as number[]) finite(n, key);
  return v as number[];
}
