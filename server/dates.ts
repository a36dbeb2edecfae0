/**
 * Local-time helpers in the fleet's own time zone (the FLEET_TZ setting, Europe/Madrid unless set),
 * whatever the host's TZ: days are the fleet's calendar days, zone-less texts its wall clock, as a
 * tracking service in Spain writes them.
 */

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;

export const DEFAULT_FLEET_ZONE = 'Europe/Madrid';

/** Day numbers count local calendar days from 2020-01-01, the start of the simulated history. */
const EPOCH_UTC = Date.UTC(2020, 0, 1);
/** Offsets are looked up per quarter hour: zones change offset on such boundaries. */
const BUCKET_MS = 15 * MINUTE;
const OFFSET_CACHE_LIMIT = 200_000;

let zone = DEFAULT_FLEET_ZONE;
let parts = formatterFor(zone);
const offsets = new Map<number, number>();

// Most look-ups fall on the same day, so the last day's bounds are kept.
let cachedFrom = 0;
let cachedTo = 0;
let cachedDay = 0;

function formatterFor(tz: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone: tz,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
}

/** Sets the zone the fleet lives in; throws on a name the platform does not know. */
export function setFleetZone(tz: string): void {
  const f = formatterFor(tz);
  zone = f.resolvedOptions().timeZone;
  parts = f;
  offsets.clear();
  cachedFrom = cachedTo = 0;
}

export function fleetZone(): string {
  return zone;
}

/** The zone's offset from UTC at instant ms, in ms (positive east of Greenwich). */
export function offsetAt(ms: number): number {
  const bucket = Math.floor(ms / BUCKET_MS);
  const hit = offsets.get(bucket);
  if (hit !== undefined) return hit;
  const at = bucket * BUCKET_MS;
  const p: Record<string, number> = {};
  for (const { type, value } of parts.formatToParts(at)) if (type !== 'literal') p[type] = Number(value);
  const wall = Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
  const off = wall - at;
  if (offsets.size >= OFFSET_CACHE_LIMIT) offsets.clear();
  offsets.set(bucket, off);
  return off;
}

/** The fleet's wall clock at instant ms, as a Date whose UTC fields read that wall clock. */
function wall(ms: number): Date {
  return new Date(ms + offsetAt(ms));
}

/**
 * The instant a wall-clock time (written as UTC ms) names. As Date does for the host's zone: a time
 * repeated when clocks go back is its first occurrence, a time skipped when they go forward is read
 * with the offset before the change (02:30 on a spring-forward night is 03:30).
 */
export function wallToMs(wallMs: number): number {
  const before = offsetAt(wallMs - 14 * HOUR);
  const after = offsetAt(wallMs + 14 * HOUR);
  const a = wallMs - before;
  if (before === after) return a;
  const b = wallMs - after;
  const aFits = offsetAt(a) === before;
  const bFits = offsetAt(b) === after;
  if (aFits && bFits) return Math.min(a, b);
  if (bFits) return b;
  return a;
}

/** True when the wall clock shows this time twice (the hour repeated when clocks go back). */
export function isRepeatedWallTime(ms: number): boolean {
  const w = ms + offsetAt(ms);
  const before = offsetAt(w - 14 * HOUR);
  const after = offsetAt(w + 14 * HOUR);
  return before !== after && offsetAt(w - before) === before && offsetAt(w - after) === after;
}

export function dayOf(ms: number): number {
  if (ms >= cachedFrom && ms < cachedTo) return cachedDay;
  const day = Math.floor((ms + offsetAt(ms) - EPOCH_UTC) / DAY);
  // The offset may change within the hour after ms: check against the day's own bounds.
  const from = localMs(day);
  const to = localMs(day + 1);
  const exact = ms < from ? day - 1 : ms >= to ? day + 1 : day;
  cachedFrom = localMs(exact);
  cachedTo = localMs(exact + 1);
  cachedDay = exact;
  return exact;
}

function civil(day: number): { y: number; m: number; d: number } {
  const u = new Date(EPOCH_UTC + day * DAY);
  return { y: u.getUTCFullYear(), m: u.getUTCMonth(), d: u.getUTCDate() };
}

/** The instant of a day number's midnight plus some elapsed minutes (a day may last 23 or 25 hours). */
export function localMs(day: number, minutes = 0): number {
  return wallToMs(EPOCH_UTC + day * DAY) + minutes * MINUTE;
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

function offsetText(ms: number): string {
  const off = Math.round(offsetAt(ms) / MINUTE);
  const sign = off >= 0 ? '+' : '-';
  const abs = Math.abs(off);
  return `${sign}${p2(Math.floor(abs / 60))}:${p2(abs % 60)}`;
}

function ymd(d: Date): string {
  return `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`;
}

function hms(d: Date): string {
  return `${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`;
}

/** 2024-03-05 */
export function fmtDay(ms: number): string {
  return ymd(wall(ms));
}

export function fmtDayNumber(day: number): string {
  const { y, m, d } = civil(day);
  return `${y}-${p2(m + 1)}-${p2(d)}`;
}

/** 2024-03-05T14:30:00 in the fleet's wall clock, no zone. */
export function fmtLocal(ms: number, sep = 'T'): string {
  const d = wall(ms);
  return `${ymd(d)}${sep}${hms(d)}`;
}

/** 2024-03-05T14:30:00+01:00 */
export function fmtOffset(ms: number): string {
  return fmtLocal(ms) + offsetText(ms);
}

/** 2024-03-05T13:30:00.000Z */
export function fmtUtc(ms: number): string {
  return new Date(ms).toISOString();
}

/** 05/03/2024 14:30 */
export function fmtShort(ms: number): string {
  const d = wall(ms);
  return `${p2(d.getUTCDate())}/${p2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}`;
}

/** 14:30 */
export function fmtHourMinute(ms: number): string {
  const d = wall(ms);
  return `${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}`;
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

/** "yyyy-MM-ddTHH:mm:ss" (the fleet's wall clock) to epoch ms; undefined for anything else. */
export function parseLocal(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const m = LOCAL_RE.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (y < 1970 || y > 2200 || !validDate(y, mo, d) || h > 23 || mi > 59 || s > 59) return undefined;
  return wallToMs(Date.UTC(y, mo - 1, d, h, mi, s));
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
