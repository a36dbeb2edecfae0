/**
 * The ISO 8601 date reader of the value parsers: "2024-03-05", "2024-03-05T10:20:30",
 * "2024-03-05 10:20:30.123+01:00", "...Z". A text without an offset is local time, read exactly as
 * `new Date(y, m, d, h, mi, s, ms)` reads it (a time skipped by a clock change moves forward, a repeated
 * one is its first occurrence), but without asking the time-zone database for every date.
 */

const ISO_DATE =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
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

// Building a local Date asks the time-zone database each time, which dominates reading a large vehicle
// list. Most local hours have one offset from start to end, so it is asked once per hour; an hour that
// holds a clock change (Lord Howe and Chatham change at minutes past the hour) is marked and read exactly.
const MIXED_HOUR = NaN;
const offsetByHour = new Map<number, number>();

function offsetAt(y: number, m: number, d: number, h: number, mi: number, s: number, ms: number): number {
  return Date.UTC(y, m, d, h, mi, s, ms) - new Date(y, m, d, h, mi, s, ms).getTime();
}

/** The zone's offset for the whole local hour, or NaN when it changes within the hour. */
function hourOffsetMs(year: number, month0: number, day: number, hour: number): number {
  const key = ((year * 13 + month0) * 32 + day) * 24 + hour;
  let offset = offsetByHour.get(key);
  if (offset === undefined) {
    const start = offsetAt(year, month0, day, hour, 0, 0, 0);
    const end = offsetAt(year, month0, day, hour, 59, 59, 999);
    offset = start === end ? start : MIXED_HOUR;
    if (offsetByHour.size > 100_000) offsetByHour.clear();
    offsetByHour.set(key, offset);
  }
  return offset;
}

function localTime(y: number, m0: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const offset = hourOffsetMs(y, m0, d, h);
  if (Number.isNaN(offset)) return new Date(y, m0, d, h, mi, s, ms).getTime();
  return Date.UTC(y, m0, d, h, mi, s, ms) - offset;
}

function buildDate(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMin: number | undefined,
): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return undefined;
  // Checked here, as Date would roll 2023-02-30 over into March.
  if (day > daysInMonth(year, month)) return undefined;
  let date: Date;
  if (offsetMin === undefined) {
    if (year >= 100) {
      date = new Date(localTime(year, month - 1, day, hour, minute, second, ms));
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
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The common "yyyy-MM-ddTHH:mm:ss[.fff][Z|±hh:mm]" read without the regular expression; null when not of that shape. */
function parseIsoFast(t: string): Date | undefined | null {
  const len = t.length;
  if (
    len < 19 ||
    t.charCodeAt(4) !== 45 ||
    t.charCodeAt(7) !== 45 ||
    t.charCodeAt(13) !== 58 ||
    t.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const sep = t.charCodeAt(10);
  if (sep !== 84 && sep !== 116 && sep !== 32) return null; // T, t, blank
  const year = digitsAt(t, 0, 4);
  const month = digitsAt(t, 5, 7);
  const day = digitsAt(t, 8, 10);
  const hour = digitsAt(t, 11, 13);
  const minute = digitsAt(t, 14, 16);
  const second = digitsAt(t, 17, 19);
  if ((year | month | day | hour | minute | second) < 0) return null;
  let i = 19;
  let ms = 0;
  const dot = t.charCodeAt(i);
  if (dot === 46 || dot === 44) {
    let j = i + 1;
    while (j < len && t.charCodeAt(j) >= 48 && t.charCodeAt(j) <= 57) j++;
    if (j === i + 1) return null;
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
      if (oh < 0 || om < 0) return null;
      offsetMin = (z === 45 ? -1 : 1) * (oh * 60 + om);
    } else return null;
  }
  return buildDate(year, month, day, hour, minute, second, ms, offsetMin);
}

/** The date an ISO 8601 text (already trimmed) stands for, or undefined when it is not one. */
export function readIsoDate(text: string): Date | undefined {
  const fast = parseIsoFast(text);
  if (fast !== null) return fast;
  const m = ISO_DATE.exec(text);
  if (m === null) return undefined;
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
