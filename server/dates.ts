/**
 * Local-time helpers. The service works in the process time zone (TZ), as a tracking service
 * in Spain would: days are local calendar days, query times are local times.
 */

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

/** Day numbers count local calendar days from 2020-01-01, the start of the simulated history. */
const EPOCH_UTC = Date.UTC(2020, 0, 1);

// Most look-ups fall on the same day, so the last day's bounds are kept.
let cachedFrom = 0;
let cachedTo = 0;
let cachedDay = 0;

export function dayOf(ms: number): number {
  if (ms >= cachedFrom && ms < cachedTo) return cachedDay;
  const d = new Date(ms);
  const day = Math.round((Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) - EPOCH_UTC) / DAY);
  cachedFrom = localMs(day);
  cachedTo = localMs(day + 1);
  cachedDay = day;
  return day;
}

function civil(day: number): { y: number; m: number; d: number } {
  const u = new Date(EPOCH_UTC + day * DAY);
  return { y: u.getUTCFullYear(), m: u.getUTCMonth(), d: u.getUTCDate() };
}

/** Local time of a day number plus some minutes after its midnight (DST handled by Date). */
export function localMs(day: number, minutes = 0): number {
  const { y, m, d } = civil(day);
  return new Date(y, m, d, 0, 0, 0, 0).getTime() + minutes * MINUTE;
}

export function dayStart(day: number): number {
  return localMs(day);
}

export function dayEnd(day: number): number {
  return localMs(day + 1);
}

/** 0 = Sunday … 6 = Saturday. */
export function weekday(day: number): number {
  return new Date(EPOCH_UTC + day * DAY).getUTCDay();
}

const p2 = (n: number) => String(n).padStart(2, '0');

function offsetText(date: Date): string {
  const off = -date.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${sign}${p2(Math.floor(abs / 60))}:${p2(abs % 60)}`;
}

/** 2024-03-05 */
export function fmtDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

export function fmtDayNumber(day: number): string {
  const { y, m, d } = civil(day);
  return `${y}-${p2(m + 1)}-${p2(d)}`;
}

/** 2024-03-05T14:30:00 in local time, no zone. */
export function fmtLocal(ms: number, sep = 'T'): string {
  const d = new Date(ms);
  return `${fmtDay(ms)}${sep}${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

/** 2024-03-05T14:30:00+01:00 */
export function fmtOffset(ms: number): string {
  return fmtLocal(ms) + offsetText(new Date(ms));
}

/** 2024-03-05T13:30:00.000Z */
export function fmtUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/** 05/03/2024 14:30 */
export function fmtShort(ms: number): string {
  const d = new Date(ms);
  return `${p2(d.getDate())}/${p2(d.getMonth() + 1)}/${d.getFullYear()} ${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

/** 14:30 */
export function fmtHourMinute(ms: number): string {
  const d = new Date(ms);
  return `${p2(d.getHours())}:${p2(d.getMinutes())}`;
}

const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;
const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})$/;

function validDate(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** "yyyy-MM-dd" to a day number; undefined for anything else. */
export function parseDay(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DAY_RE.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y < 1970 || y > 2200 || !validDate(y, mo, d)) return undefined;
  return Math.round((Date.UTC(y, mo - 1, d) - EPOCH_UTC) / DAY);
}

/** "yyyy-MM-ddTHH:mm:ss" (local time) to epoch ms; undefined for anything else. */
export function parseLocal(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = LOCAL_RE.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (y < 1970 || y > 2200 || !validDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return undefined;
  return new Date(y, mo - 1, d, h, mi, s).getTime();
}

/** "2h 05m" */
export function durationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / MINUTE));
  return `${Math.floor(total / 60)}h ${p2(total % 60)}m`;
}

/** "3 h 25 min" */
export function longDurationText(ms: number): string {
  const total = Math.max(0, Math.round(ms / MINUTE));
  const h = Math.floor(total / 60);
  return h > 0 ? `${h} h ${total % 60} min` : `${total % 60} min`;
}
