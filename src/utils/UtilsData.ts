/**
 * Value parsing for the service's loosely typed JSON, and the field readers every record's `fromJson` uses.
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

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof Date) return 'date';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real';
  return typeof value;
}

function typeError(expected: string, value: unknown, key?: string): DecodeError {
  const where = key === undefined ? '' : ` at "${key}"`;
  return new DecodeError(`Expected ${expected}${where}, got ${kindOf(value)}`, 'type');
}

/** Rethrows a reader's failure with the key it happened at (the innermost key wins). */
function rethrowAt(e: unknown, key: string): never {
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

function truncate(n: number): number {
  // + 0 turns -0 into 0.
  return Math.trunc(n) + 0;
}

/** Integer or absent: an integral number unchanged; a text parsed and cut toward zero; else a type error. */
function parseToInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string') return truncate(parseNumberText(value));
  throw typeError('an integer', value);
}

/** Real or absent: any number unchanged; a text parsed; any other kind is a type error. */
function parseToDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseNumberText(value);
  throw typeError('a real number', value);
}

/** Never fails: booleans as they are; integers > 0 are true; text true when "true" in any case; else false. */
function parseToBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return Number.isInteger(value) && value > 0;
  if (typeof value === 'string') return value.toLowerCase() === 'true';
  return false;
}

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function notADate(text: string): DecodeError {
  return new DecodeError(`Not a date: "${text}"`, 'format');
}

/** Two or more ASCII digits at t[from..to) as a number, or -1. */
function digitsAt(t: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** The common "yyyy-MM-ddTHH:mm:ss[.fff][Z|±hh:mm]" read without the regular expression; undefined otherwise. */
function parseIsoFast(t: string): Date | undefined {
  const len = t.length;
  if (
    len < 19 ||
    t.charCodeAt(4) !== 45 ||
    t.charCodeAt(7) !== 45 ||
    t.charCodeAt(13) !== 58 ||
    t.charCodeAt(16) !== 58
  ) {
    return undefined;
  }
  const sep = t.charCodeAt(10);
  if (sep !== 84 && sep !== 116 && sep !== 32) return undefined; // T, t, blank
  const year = digitsAt(t, 0, 4);
  const month = digitsAt(t, 5, 7);
  const day = digitsAt(t, 8, 10);
  const hour = digitsAt(t, 11, 13);
  const minute = digitsAt(t, 14, 16);
  const second = digitsAt(t, 17, 19);
  if ((year | month | day | hour | minute | second) < 0) return undefined;
  let i = 19;
  let ms = 0;
  const dot = t.charCodeAt(i);
  if (dot === 46 || dot === 44) {
    let j = i + 1;
    while (j < len && t.charCodeAt(j) >= 48 && t.charCodeAt(j) <= 57) j++;
    if (j === i + 1) return undefined;
    ms = digitsAt(t, i + 1, Math.min(j, i + 4)) * (j - i - 1 >= 3 ? 1 : j - i - 1 === 2 ? 10 : 100);
    i = j;
  }
  let offsetMin: number | undefined;
  if (i < len) {
    const z = t.charCodeAt(i);
    if ((z === 90 || z === 122) && i + 1 === len) offsetMin = 0;
    else if (
      (z === 43 || z === 45) &&
      (len - i === 6 ? t.charCodeAt(i + 3) === 58 : len - i === 5 || len - i === 3)
    ) {
      const oh = digitsAt(t, i + 1, i + 3);
      const om = len - i === 3 ? 0 : digitsAt(t, len - 2, len);
      if (oh < 0 || om < 0) return undefined;
      offsetMin = (z === 45 ? -1 : 1) * (oh * 60 + om);
    } else return undefined;
  }
  return buildDate(t, year, month, day, hour, minute, second, ms, offsetMin);
}

// Building a local Date asks the time-zone database each time, which dominates reading a large vehicle
// list; the zone's offset is the same for a whole local hour, so it is asked once per hour.
const offsetByHour = new Map<number, number>();

function localOffsetMs(year: number, month: number, day: number, hour: number): number {
  const key = ((year * 13 + month) * 32 + day) * 24 + hour;
  let offset = offsetByHour.get(key);
  if (offset === undefined) {
    offset = Date.UTC(year, month - 1, day, hour) - new Date(year, month - 1, day, hour).getTime();
    if (offsetByHour.size > 100_000) offsetByHour.clear();
    offsetByHour.set(key, offset);
  }
  return offset;
}

function buildDate(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMin: number | undefined,
): Date {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) throw notADate(text);
  // Checked here, as Date would roll 2023-02-30 over into March.
  if (day > daysInMonth(year, month)) throw notADate(text);
  let date: Date;
  if (offsetMin === undefined) {
    if (year >= 100) {
      date = new Date(
        Date.UTC(year, month - 1, day, hour, minute, second, ms) - localOffsetMs(year, month, day, hour),
      );
    } else {
      date = new Date(year, month - 1, day, hour, minute, second, ms);
      // Date reads years 0..99 as 1900..1999.
      date.setFullYear(year, month - 1, day);
    }
  } else {
    let utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year >= 0 && year < 100) utc = new Date(utc).setUTCFullYear(year, month - 1, day);
    date = new Date(utc - offsetMin * 60_000);
  }
  if (Number.isNaN(date.getTime())) throw notADate(text);
  return date;
}

function parseIsoText(text: string): Date {
  const fast = parseIsoFast(text);
  if (fast !== undefined) return fast;
  const m = ISO_DATE.exec(text);
  if (m === null) throw notADate(text);
  const frac = m[7];
  const zone = m[8];
  let offsetMin: number | undefined;
  if (zone !== undefined) {
    offsetMin = 0;
    if (zone !== 'Z' && zone !== 'z') {
      offsetMin = Number(zone.slice(1, 3)) * 60 + (zone.length > 3 ? Number(zone.slice(-2)) : 0);
      if (zone.startsWith('-')) offsetMin = -offsetMin;
    }
  }
  return buildDate(
    text,
    Number(m[1]),
    Number(m[2]),
    Number(m[3]),
    m[4] === undefined ? 0 : Number(m[4]),
    m[5] === undefined ? 0 : Number(m[5]),
    m[6] === undefined ? 0 : Number(m[6]),
    frac === undefined ? 0 : Number(frac.slice(0, 3).padEnd(3, '0')),
    offsetMin,
  );
}

/**
 * Local date-time or absent: a Date unchanged; an ISO 8601 text ("2024-03-05", "2024-03-05T10:20:30",
 * "2024-03-05 10:20:30.123+01:00", "...Z") parsed, a text without offset being local time;
 * another kind is a type error, an unparsable text a format error.
 */
function parseToDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string') return parseIsoText(value.trim());
  throw typeError('a date text', value);
}

export const UtilsData = { parseToInt, parseToDouble, parseToBool, parseToDate };

// ---- Whole values ----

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

// ---- Per-key readers: (object, key) → value; a failure names the key ----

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
  if (typeof v === 'number') return truncate(v);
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
  if (typeof v === 'number') return v;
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
  if (typeof v === 'number') return v;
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
