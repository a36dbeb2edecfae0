/**
 * The demo's answers tell one story: read as a phone in Madrid reads them, from a service whose host
 * runs in UTC, routes, stops, statistics and rankings agree with one another and with the driving rules.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, token, type Client } from './testkit';

const hostZone = process.env.TZ;
// Set while the module loads, before any hook starts the service. With the host in UTC and the
// reader in Madrid, a time written in the wrong zone shows up as a shift of one or two hours.
process.env.TZ = 'UTC';
afterAll(() => {
  process.env.TZ = hostZone;
});

// ---- Reading the texts as the client does in Europe/Madrid ---------------------------------------------

const PHONE_ZONE = 'Europe/Madrid';
/**
 * The h23 cycle makes midnight hour 0. An hour of 24 would push the value built by Date.UTC into
 * the next day.
 */
const wallParts = new Intl.DateTimeFormat('en-US', {
  timeZone: PHONE_ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  second: 'numeric',
});

/** The phone's wall clock at an instant, as UTC fields. */
function phoneWall(ms: number): number {
  // Separators between the fields are skipped. An instant at 16:00Z on 30 October 2024 comes back
  // as 17:00 in UTC fields, an hour ahead of the real instant.
  const p: Record<string, number> = {};
  for (const { type, value } of wallParts.formatToParts(ms)) if (type !== 'literal') p[type] = Number(value);
  return Date.UTC(p.year!, p.month! - 1, p.day!, p.hour!, p.minute!, p.second!);
}

/** A local date-time of the phone, given as UTC fields, to its instant. */
function phoneInstant(wall: number): number {
  // The first pass uses the offset in force at the wall time read as UTC, and the second the
  // offset at that estimate. For 01:30 on 31 March 2024 the first finds 2 h and lands on 23:30Z;
  // the second finds 1 h and gives the right 00:30Z. In the repeated autumn hour the later instant
  // is taken.
  let t = wall - (phoneWall(wall) - wall);
  t = wall - (phoneWall(t) - t);
  return t;
}

/** A time text as the client reads it: with Z or an offset as written, without a zone as local time. */
function readTime(text: unknown): number {
  if (typeof text !== 'string') throw new Error(`not a time text: ${String(text)}`);
  // A text that names its zone is parsed as written. Without one, Date.parse would apply the
  // host's zone, so the fields are taken apart and read as Madrid time instead.
  if (/(Z|[+-]\d\d:\d\d)$/.test(text)) return Date.parse(text);
  const m = /^(\d{4})-(\d\d)-(\d\d)[T ](\d\d):(\d\d):(\d\d)$/.exec(text);
  if (!m) throw new Error(`unreadable time text: ${text}`);
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as number[];
  return phoneInstant(Date.UTC(y!, mo! - 1, d, h, mi, s));
}

/** The number a lenient reader takes from a JSON number or a numeric text. */
function num(value: unknown): number {
  const n = typeof value === 'string' ? Number(value) : value;
  // Null, booleans and text that isn't numeric fail here, so a wrong wire form stops the test
  // instead of turning into NaN in a comparison.
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new Error(`not a number: ${String(value)}`);
  return n;
}

/** A list given as an array or as the JSON text of one. */
function listOf<T>(value: unknown): T[] {
  return (typeof value === 'string' ? JSON.parse(value) : value) as T[];
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The phone's calendar date of an instant, "yyyy-MM-dd". */
function phoneDay(ms: number): string {
  // phoneWall packs the local clock into UTC fields, so it must be read back with the UTC getters.
  const d = new Date(phoneWall(ms));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}
/** The phone's date `n` days after a date (calendar days, whatever their length). */
function addDays(ymd: string, n: number): string {
  // Counting from noon in UTC, where days have no clock change, makes every step exactly one
  // calendar day: 2024-10-30 less 6 is 2024-10-24.
  const d = new Date(Date.parse(`${ymd}T12:00:00Z`) + n * 86_400_000);
  return d.toISOString().slice(0, 10);
}
const weekdayOf = (ymd: string) => new Date(`${ymd}T12:00:00Z`).getUTCDay();

// ---- The fleet, at a fixed moment ----------------------------------------------------------------------

interface Route {
  id: number;
  start: { time: string };
  end: { time: string };
  /**
   * In seconds, whereas a stop's duration is in minutes.
   */
  duration: number | string;
  /**
   * In metres; the tests divide by 1,000 before comparing with statistics.
   */
  distance: number;
}
interface Stop {
  id: number;
  start: { time: string };
  end: { time: string };
  duration: number | string;
  /**
   * Minutes with the engine running, never more than the stop's duration.
   */
  idling: number;
}
interface Span {
  start: number;
  end: number;
}
interface InfoVehicle {
  id: number;
  name: string;
  kind: string;
  services: Record<string, boolean>;
}

/** Moments to read the fleet at, each a Wednesday whose last seven days hold a clock change. */
const MOMENTS = [
  ['the autumn change (Sunday 27 October 2024, 25 hours)', Date.parse('2024-10-30T16:00:00Z')],
  ['the spring change (Sunday 31 March 2024, 23 hours)', Date.parse('2024-04-03T09:30:00Z')],
] as const;

/**
 * Filled by beforeAll for each moment and read by the helpers and tests. While the tests are being
 * collected they are still empty, so they can be used inside a test body but not to build the list
 * of tests.
 */
let NOW = 0;
let TODAY = '';
let DAYS: string[] = [];
let week = '';

let c: Client;
let tok: string;
let companyId: number;
let vehicles: InfoVehicle[];

async function getJson<T>(path: string): Promise<T> {
  const answer = await c.get(path, token(tok));
  // The path is the assertion's message, so a failure inside the loops over vehicles shows which
  // request went wrong.
  expect(answer.status, path).toBe(200);
  return answer.json() as T;
}

const routesOf = (id: number) => getJson<Route[]>(`/Api/mobile2/entity/${id}/routes/?${week}`);
const stopsOf = (id: number) => getJson<Stop[]>(`/Api/mobile2/entity/${id}/stops/?${week}`);

const span = (r: { start: { time: string }; end: { time: string } }): Span => ({
  start: readTime(r.start.time),
  end: readTime(r.end.time),
});

/** Items grouped by the phone's calendar day of their start, for the days asked. */
function byDay<T extends { start: { time: string } }>(items: T[]): Map<string, T[]> {
  // Each day asked starts with an empty list, so a day without items can be told from a wrong
  // date. An item that began before the first day has no key and is dropped.
  const out = new Map<string, T[]>(DAYS.map((d) => [d, []]));
  for (const item of items) out.get(phoneDay(readTime(item.start.time)))?.push(item);
  return out;
}

describe.each(MOMENTS)('read after %s', (_name, moment) => {
  beforeAll(async () => {
    NOW = moment;
    TODAY = phoneDay(NOW);
    // Oldest first with today at index 6, the same order as the rows of the route statistics.
    DAYS = Array.from({ length: 7 }, (_, i) => addDays(TODAY, i - 6));
    // The bounds carry no zone, so they mean whole days on the phone's clock. The colons are
    // percent-encoded for the query.
    week = `start=${DAYS[0]}T00%3A00%3A00&end=${TODAY}T23%3A59%3A59`;
    // The service reads its time from NOW, which stands still during a run. Together with the
    // fixed seed this keeps every answer the same from one request to the next.
    c = await startClient({ seed: 'one story', faults: true, now: () => NOW });
    tok = await c.login('uno@demo.test');
    const info = (await (await c.get('/__test/info')).json()) as {
      companies: { id: number; vehicles: InfoVehicle[] }[];
    };
    companyId = info.companies[0]!.id;
    vehicles = info.companies[0]!.vehicles;
  });

  afterAll(async () => {
    await c.close();
  });

  it('runs on a host whose clock is in UTC', () => {
    // If the runtime had ignored the zone set above, the host might share the phone's offset and
    // the other tests would no longer tell the two apart.
    expect(new Date(NOW).getTimezoneOffset()).toBe(0);
  });

  describe('routes and stops', () => {
    it('follow one another without overlap, each starting before it ends', async () => {
      let seen = 0;
      for (const v of vehicles) {
        const routes = (await routesOf(v.id)).map((r) => ({ kind: 'route', ...span(r) }));
        const stops = (await stopsOf(v.id)).map((s) => ({ kind: 'stop', ...span(s) }));
        const all = [...routes, ...stops].sort((a, b) => a.start - b.start);
        seen += all.length;
        let free = -Infinity;
        for (const item of all) {
          expect(item.end, `vehicle ${v.id}`).toBeGreaterThan(item.start);
          // Equality is allowed, since a stop begins at the very instant the drive before it ends.
          expect(item.start, `vehicle ${v.id}`).toBeGreaterThanOrEqual(free);
          free = item.end;
        }
        expect(all.map((x) => x.start)).toEqual([...all.map((x) => x.start)].sort((a, b) => a - b));
        // A stop is the pause between two drives.
        for (const s of stops) {
          // (the drive before it may have begun before the period)
          const firstStart = Math.min(...routes.map((r) => r.start));
          // For a vehicle without routes, the minimum of nothing is Infinity and the maximum below
          // is -Infinity, so its stops pass both checks.
          expect(routes.some((r) => r.end === s.start) || s.start < firstStart).toBe(true);
          // …or the one under way now, which the route list does not hold yet.
          const lastEnd = Math.max(...routes.map((r) => r.end));
          expect(routes.some((r) => r.start === s.end) || s.end > lastEnd).toBe(true);
        }
      }
      // Guards against passing on empty lists, where the loops above would check nothing.
      expect(seen).toBeGreaterThan(500);
    });

    it('give durations that match their times', async () => {
      for (const v of vehicles.slice(0, 15)) {
        for (const r of await routesOf(v.id)) {
          const { start, end } = span(r);
          expect(num(r.duration)).toBe((end - start) / 1000);
        }
        for (const s of await stopsOf(v.id)) {
          const { start, end } = span(s);
          // Stops are given in whole minutes, so the rounding can be off by up to half a minute,
          // while route seconds match exactly.
          expect(Math.abs(num(s.duration) - (end - start) / 60_000)).toBeLessThanOrEqual(0.5);
          expect(s.idling).toBeLessThanOrEqual(num(s.duration));
        }
      }
    });
  });

  describe('statistics days', () => {
    it('sum the routes of each of the last seven days, and nobody drives over 10 h', async () => {
      for (const v of vehicles) {
        const stats = await getJson<{ kms: unknown; tiempo: unknown }[]>(
          `/Api/mobile2/sendstatsroutes?entity_pk=${v.id}`,
        );
        expect(stats).toHaveLength(7);
        // byDay counts a drive wholly on the day it starts, so the comparison holds only if the
        // statistics do the same.
        const days = byDay(await routesOf(v.id));
        DAYS.forEach((d, i) => {
          const routes = days.get(d)!;
          const km = routes.reduce((a, r) => a + r.distance, 0) / 1000;
          const hours = routes.reduce((a, r) => a + num(r.duration), 0) / 3600;
          const at = `vehicle ${v.id} on ${d}`;
          // The tolerance is the rounding of both sides: 0.05 km for a figure with one decimal and
          // half a metre for each route. Six routes allow 0.053 km.
          expect(Math.abs(num(stats[i]!.kms) - km), at).toBeLessThanOrEqual(0.05 + routes.length * 0.0005);
          // Half of the last decimal of an hour figure, with a little room for floating point.
          expect(Math.abs(num(stats[i]!.tiempo) - hours), at).toBeLessThanOrEqual(0.0051);
          expect(hours, at).toBeLessThanOrEqual(10);
        });
      }
    });

    it('sum the stops of this week from Monday, idling a part of stopping', async () => {
      // Both moments are Wednesdays, so this goes back two days: from 30 October to 28 October.
      const monday = addDays(TODAY, -((weekdayOf(TODAY) + 6) % 7));
      for (const v of vehicles) {
        const stats = await getJson<{ dur: unknown; idle: unknown; ratio: unknown }[]>(
          `/Api/mobile2/sendstatsstops?entity_pk=${v.id}`,
        );
        expect(stats).toHaveLength(7);
        const days = byDay(await stopsOf(v.id));
        stats.forEach((row, i) => {
          const d = addDays(monday, i);
          const [dur, idle, ratio] = [num(row.dur), num(row.idle), num(row.ratio)];
          const at = `vehicle ${v.id} on ${d}`;
          expect(idle, at).toBeLessThanOrEqual(dur);
          // The expected ratio is worked out from two figures that are already rounded, so it can
          // differ slightly from the one sent.
          expect(Math.abs(ratio - (dur > 0 ? (idle / dur) * 100 : 0)), at).toBeLessThanOrEqual(0.6);
          // Dates written yyyy-MM-dd sort as text in calendar order. Days still to come have to be
          // zero, and leaving here avoids looking them up among the past seven days.
          if (d > TODAY) return expect([dur, idle], at).toEqual([0, 0]);
          const stops = days.get(d)!;
          // In hours: 0.005 for the two-decimal figure and half a minute, 1/120 h, for each stop.
          // Six stops allow 0.055 h.
          const slack = 0.005 + stops.length / 120;
          const listed = stops.reduce((a, s) => a + num(s.duration), 0) / 60;
          expect(Math.abs(dur - listed), at).toBeLessThanOrEqual(slack);
          expect(Math.abs(idle - stops.reduce((a, s) => a + s.idling, 0) / 60), at).toBeLessThanOrEqual(
            slack,
          );
        });
      }
    });
  });

  describe('the dashboard', () => {
    it('ranks today’s driving hours and kilometres as the route statistics count them', async () => {
      const body = await getJson<{ duration: unknown; distance: unknown }>(
        `/Api/mobile2/sendstatscompanies?company_pk=${companyId}`,
      );
      const duration = listOf<{ entity: string; duration: number }>(body.duration);
      const distance = listOf<{ entity: string; distance: number }>(body.distance);
      expect(duration.length).toBeGreaterThan(0);
      // The ranking rows carry only names, so the statistics are keyed by name, which needs the
      // names within the company to be distinct.
      const today = new Map<string, { kms: number; hours: number }>();
      for (const v of vehicles) {
        const stats = await getJson<{ kms: unknown; tiempo: unknown }[]>(
          `/Api/mobile2/sendstatsroutes?entity_pk=${v.id}`,
        );
        today.set(v.name, { kms: num(stats[6]!.kms), hours: num(stats[6]!.tiempo) });
      }
      for (const row of duration)
        expect(row.duration, row.entity).toBeCloseTo(today.get(row.entity)!.hours, 2);
      for (const row of distance) expect(row.distance, row.entity).toBeCloseTo(today.get(row.entity)!.kms, 1);
      // The ten longest, longest first.
      const longest = [...today.values()].map((x) => x.hours).sort((a, b) => b - a);
      // This compares order as well as values, so a list that left out a longer drive or was
      // wrongly sorted would fail.
      expect(duration.map((r) => r.duration)).toEqual(longest.slice(0, duration.length));
    });
  });

  describe('telemetry from the same drives', () => {
    it('counts the habits’ kilometres and idling events from the week’s routes and stops', async () => {
      for (const v of vehicles.filter((x) => x.services.behavior).slice(0, 20)) {
        const habits = await getJson<{ km: unknown; num_idl: number }>(
          `/Api/mobile2/getdriverbehavior?entity_pk=${v.id}`,
        );
        const routes = await routesOf(v.id);
        // Zero digits means a difference under half a kilometre, which leaves room for the
        // rounding of the total and of each route.
        expect(num(habits.km)).toBeCloseTo(routes.reduce((a, r) => a + r.distance, 0) / 1000, 0);
        const idle = await getJson<{ value: string; threshold: string }[]>(
          `/Api/mobile2/entity/${v.id}/alerts/?${week}&type=IDLE`,
        );
        expect(habits.num_idl).toBe(idle.length);
        // One for every stop idled over the limit (the newest may still be under way).
        const limit = v.kind === 'reefer' ? 15 : 5;
        const stops = await stopsOf(v.id);
        // A stop listed with exactly the limit may or may not have raised an alert, so it is left
        // out of the lower bound and counted in the upper one.
        expect(idle.length).toBeGreaterThanOrEqual(stops.filter((s) => s.idling > limit).length);
        expect(idle.length).toBeLessThanOrEqual(stops.filter((s) => s.idling >= limit).length + 1);
        for (const a of idle) expect(a.threshold).toBe(`${limit} min`);
      }
    });

    it('keeps each tachograph day within the driving rules', async () => {
      const tachos = vehicles.filter((v) => v.services.tachograph);
      expect(tachos.length).toBeGreaterThan(0);
      for (const v of tachos) {
        let longDays = 0;
        for (const d of DAYS) {
          const body = await getJson<{ drivers: unknown }>(
            `/Api/mobile2/gettacogdata?entity_pk=${v.id}&tacho_historic_date=${d}`,
          );
          const [driver] = listOf<{
            data: unknown;
            acu: Record<string, unknown>;
            rest9h?: { duration: unknown };
          }>(body.drivers);
          // A day without tachograph data has an empty list of drivers and nothing to check.
          if (!driver) continue;
          const at = `vehicle ${v.id} on ${d}`;
          const today = num(driver.acu.today);
          expect(today, at).toBeLessThanOrEqual(600);
          // More than 9 hours is allowed on at most two of the seven days, which the count after
          // the loop checks. The 10-hour limit above applies to each day.
          if (today > 540) longDays++;
          // The last daily rest: 11 hours, or 9 when reduced.
          if (driver.rest9h) expect(num(driver.rest9h.duration), at).toBeGreaterThanOrEqual(9 * 60);
          // The limits are 56 hours in a week and 90 in two consecutive weeks, both in minutes.
          expect(num(driver.acu.week), at).toBeLessThanOrEqual(56 * 60);
          expect(num(driver.acu.biweekly), at).toBeLessThanOrEqual(90 * 60);
          // At most 4 h 30 of driving without a break of 45 minutes.
          const intervals = listOf<{ time1: number; time2: number; driver_situation: number }>(driver.data);
          let driving = 0;
          for (const iv of intervals) {
            // The sum runs on through short pauses and other work; only a rest of at least 45
            // minutes clears it. Four hours of driving, a 30-minute pause and 40 minutes more make
            // 280 and would fail.
            if (iv.driver_situation === 3) driving += iv.time2 - iv.time1;
            else if (iv.time2 - iv.time1 >= 45 * 60_000 && iv.driver_situation === 0) driving = 0;
            expect(driving / 60_000, at).toBeLessThanOrEqual(270);
          }
          // 25 hours and not 24, because the day of the autumn change is that long.
          expect(intervals.at(-1)!.time2 - intervals[0]!.time1).toBeLessThanOrEqual(25 * 3_600_000);
        }
        expect(longDays, `vehicle ${v.id}`).toBeLessThanOrEqual(2);
      }
    });

    it('burns fuel for the day’s kilometres, and the odometer rises by no more than them', async () => {
      for (const v of vehicles.filter((x) => x.services.fuel || x.services.canbus).slice(0, 12)) {
        const stats = await getJson<{ kms: unknown }[]>(`/Api/mobile2/sendstatsroutes?entity_pk=${v.id}`);
        for (const [i, d] of DAYS.entries()) {
          const km = num(stats[i]!.kms);
          if (v.services.fuel) {
            const fuel = await getJson<{ dist: unknown; medconsum: unknown; consumption: { lit: unknown } }>(
              `/Api/mobile2/getfueldata?entity_pk=${v.id}&fuel_historic_date=${d}`,
            );
            // Days without driving have no average consumption to compare, so they are passed
            // over.
            if (num(fuel.dist) > 0) {
              expect(num(fuel.dist)).toBeCloseTo(km, 1);
              expect(num(fuel.consumption.lit)).toBeCloseTo((km * num(fuel.medconsum)) / 100, 0);
            }
          }
          if (v.services.canbus) {
            const can = await getJson<{ odo_data?: { x: number; y: unknown }[] | null }>(
              `/Api/mobile2/getcandata?entity_pk=${v.id}&canbus_historic_date=${d}`,
            );
            // An empty series may come as an empty list, as null or not at all, and all three are
            // read as no samples.
            const samples = can.odo_data ?? [];
            const odo = samples.map((s) => num(s.y));
            for (let k = 1; k < odo.length; k++) expect(odo[k]!).toBeGreaterThanOrEqual(odo[k - 1]!);
            // Past days: today's last samples may belong to the drive under way, not listed yet.
            if (odo.length < 2 || d === TODAY) continue;
            // It rises by no more than the routes driven between its first and last samples.
            const [first, last] = [samples[0]!.x, samples.at(-1)!.x];
            // The request starts a day early so that a drive begun before midnight, to which the
            // first samples may belong, is in the list.
            const around = await getJson<Route[]>(
              `/Api/mobile2/entity/${v.id}/routes/?start=${addDays(d, -1)}T00%3A00%3A00&end=${d}T23%3A59%3A59`,
            );
            // Each route that overlaps the sampled span counts with its full distance, including
            // what was driven before the first sample or after the last. That makes the sum an
            // upper bound and not an exact match.
            const driven = around
              .filter((r) => readTime(r.end.time) > first && readTime(r.start.time) < last)
              .reduce((a, r) => a + r.distance / 1000, 0);
            // The extra 0.2 km covers the rounding of the two readings and of the route distances.
            expect(odo.at(-1)! - odo[0]!).toBeLessThanOrEqual(driven + 0.2);
          }
        }
      }
    });

    it('keeps refrigerated chambers near their setpoint, raising an alert for each warm door opening', async () => {
      const cold = vehicles.filter((v) => v.services.temperature && v.kind === 'reefer');
      expect(cold.length).toBeGreaterThan(0);
      for (const v of cold) {
        const alerts = await getJson<{ date: string; value: string }[]>(
          `/Api/mobile2/entity/${v.id}/alerts/?${week}&type=TEMP`,
        );
        const alertTimes = alerts.map((a) => readTime(a.date));
        // Takes the six days before today and leaves today out.
        for (const d of DAYS.slice(0, 6)) {
          // Only the first sensor is checked, since the second can belong to a freezer and would
          // be far below these bounds.
          const body = await getJson<{ sensor1?: unknown }>(
            `/Api/mobile2/gettemperaturedata?entity_pk=${v.id}&temp_historic_date=${d}`,
          );
          for (const s of listOf<{ x: number; y: unknown }>(body.sensor1)) {
            const y = num(s.y);
            // These outer bounds hold for every sample, those taken during a door opening
            // included.
            expect(y).toBeGreaterThan(2.5);
            expect(y).toBeLessThan(8.5);
            // Warmer than the chamber's maximum only in the half hour after an alerted door opening.
            if (y > 5.3)
              expect(alertTimes.some((t) => s.x >= t - 10 * 60_000 && s.x <= t + 30 * 60_000)).toBe(true);
          }
        }
      }
    });
  });
});
