/*
 * Checks the simulated fleet on a fixed week: the shape of the day plans and their driving rules,
 * the vehicle state computed from them, the history records, and that equal seeds give equal
 * results. One world is shared by most tests, and its fleet caches plans, which is why trips and
 * points can be compared by identity. The last group starts two services and compares their
 * answers over HTTP for a recent past day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DAY, HOUR, dayOf, fmtDay, localMs } from './dates';
import { BREAK_MS, Fleet, MAX_DRIVE_BEFORE_BREAK_MS, dailyDrivingCap, kmAt, positionAt } from './fleet';
import { alertById, alertsOfDay, routeById, routeId, searchStops } from './history';
import { startClient, token, type Client } from './testkit';
import { World } from './world';

/**
 * Noon leaves room on both sides, so a host zone several hours from the fleet's still gives the
 * same fleet day. Tuesday is also one of the days on which dailyDrivingCap may allow 10 hours.
 */
const DAY_NO = dayOf(new Date(2026, 2, 10, 12).getTime()); // a Tuesday
const world = new World({ seed: 99, fleetSize: 60, reportIntervalMs: 5000 });
const fleet = world.fleet;

describe('day plans', () => {
  // Built while the tests are being collected, so the tests below can loop over the same seven
  // days for each vehicle.
  const plans = fleet.vehicles.flatMap((v) =>
    [0, 1, 2, 3, 4, 5, 6].map((i) => ({ v, plan: fleet.plan(v, DAY_NO + i) })),
  );

  it('have trips in order that never overlap and leave from where the last one ended', () => {
    for (const { v, plan } of plans) {
      let here = v.depot;
      let free = 0;
      for (const trip of plan.trips) {
        expect(trip.start).toBeGreaterThanOrEqual(free);
        expect(trip.end).toBeGreaterThan(trip.start);
        // Compared by reference, because makePlan itself recognises the depot by identity when it
        // marks trips and decides whether a drive home is needed.
        expect(trip.from).toBe(here);
        here = trip.to;
        free = trip.end;
      }
    }
  });

  it('start and end at the depot', () => {
    for (const { v, plan } of plans) {
      if (plan.trips.length === 0) continue;
      expect(plan.trips[0]!.from).toBe(v.depot);
      expect(plan.trips[plan.trips.length - 1]!.to).toBe(v.depot);
    }
  });

  // A night shift may run past midnight, yet it must finish before the next plan starts:
  // lastTripStarted walks back day by day and takes the first match, so overlapping plans would
  // give the wrong trip.
  it('end before the next day’s plan begins', () => {
    for (const v of fleet.vehicles) {
      for (let d = DAY_NO; d < DAY_NO + 7; d++) {
        const last = fleet.plan(v, d).trips.at(-1);
        const next = fleet.plan(v, d + 1).trips[0];
        if (last && next) expect(last.end).toBeLessThan(next.start);
      }
    }
  });

  it('keep the driving rules: the day’s allowance, a 45-minute break after 4 h 30, a daily rest', () => {
    for (const v of fleet.vehicles) {
      // Kept outside the day loop so that rest is measured across days, including days off; minus
      // infinity lets the first working day pass.
      let lastEnd = -Infinity;
      for (let d = DAY_NO - 28; d < DAY_NO + 7; d++) {
        const trips = fleet.plan(v, d).trips;
        let driven = 0;
        let sinceBreak = 0;
        trips.forEach((trip, i) => {
          const ms = trip.end - trip.start;
          // The break is judged by the real gap between trips, not by stopKind, so a long lunch or
          // any other stop of 45 minutes resets the count too.
          if (i > 0 && trip.start - trips[i - 1]!.end >= BREAK_MS) sinceBreak = 0;
          driven += ms;
          sinceBreak += ms;
          expect(sinceBreak).toBeLessThanOrEqual(MAX_DRIVE_BEFORE_BREAK_MS);
        });
        // Under the tachograph the cap is 45 h over the working days, at least five: 9 h for five
        // days, 7.5 h for six.
        expect(driven).toBeLessThanOrEqual(dailyDrivingCap(v, d));
        if (v.services.tachograph && trips.length > 0) {
          expect(trips[0]!.start - lastEnd).toBeGreaterThanOrEqual(9 * HOUR);
          lastEnd = trips.at(-1)!.end;
        }
      }
    }
  });

  it('give tachograph drivers at most 90 h a fortnight and a weekly rest', () => {
    for (const v of fleet.vehicles.filter((x) => x.services.tachograph)) {
      const trips = fleet.tripsOverlapping(v, localMs(DAY_NO - 14), localMs(DAY_NO));
      const hours = trips.reduce((a, t) => a + t.end - t.start, 0) / HOUR;
      expect(hours).toBeLessThanOrEqual(90);
      // Parked days at either end of the fortnight count too.
      const ends = [localMs(DAY_NO - 14), ...trips.flatMap((t) => [t.start, t.end]), localMs(DAY_NO)];
      // The list alternates between the start and the end of a parked spell, so each odd entry
      // minus the one before it is a gap. With one trip it holds window start, departure, arrival,
      // window end, which gives two gaps.
      const gaps = ends.filter((_, i) => i % 2 === 1).map((t, i) => t - ends[2 * i]!);
      expect(Math.max(...gaps)).toBeGreaterThanOrEqual(24 * HOUR);
    }
  });

  it('keep whole seconds', () => {
    for (const { plan } of plans)
      for (const trip of plan.trips) expect([trip.start % 1000, trip.end % 1000]).toEqual([0, 0]);
  });

  it('give a weekday some driving across the fleet', () => {
    const km = fleet.vehicles.reduce(
      (sum, v) => sum + fleet.kmBetween(v, localMs(DAY_NO), localMs(DAY_NO + 1)),
      0,
    );
    expect(km / fleet.vehicles.length).toBeGreaterThan(20);
  });
});

describe('vehicle state', () => {
  // Every half hour from 00:07 to 23:37, so the samples cover the whole day.
  const instants = Array.from({ length: 48 }, (_, i) => localMs(DAY_NO, i * 30 + 7));

  it('moves only with the ignition on, and stands at the end of its last trip otherwise', () => {
    for (const v of fleet.vehicles.slice(0, 30)) {
      for (const t of instants) {
        const s = fleet.stateAt(v, t);
        if (s.moving) {
          expect(s.ignition).toBe(true);
          // Speed dips to the average times one minus wobble; with wobble drawn between 0.45 and
          // 0.85 it stays above zero even at departure.
          expect(s.speed).toBeGreaterThan(0);
        } else if (s.trip) {
          expect(s.pos).toBe(s.trip.to);
          expect(s.speed).toBe(0);
        }
      }
    }
  });

  it('follows the track continuously, reaching the destination at the end', () => {
    for (const trip of fleet.plan(fleet.vehicles[0]!, DAY_NO).trips.slice(0, 10)) {
      const end = positionAt(trip, trip.end);
      // The path is drawn again from the trip's seed, while km was measured on an earlier draw
      // with that seed, so both draws must agree for the trip to end at its destination.
      expect(Math.hypot(end.x - trip.to.x, end.y - trip.to.y)).toBeLessThan(1e-9);
      let prev = positionAt(trip, trip.start);
      for (let t = trip.start; t <= trip.end; t += 5000) {
        const p = positionAt(trip, t);
        // 5 seconds at motorway speed is at most ~0.2 km.
        expect(Math.hypot(p.x - prev.x, p.y - prev.y)).toBeLessThan(0.2);
        prev = p;
      }
      expect(kmAt(trip, trip.end)).toBeCloseTo(trip.km, 6);
    }
  });

  it('shows every state somewhere in a weekday fleet', () => {
    const seen = new Set<string>();
    for (const v of fleet.vehicles) {
      for (const t of instants) {
        const view = world.view(v, t);
        seen.add(view.moving ? 'moving' : view.ignition ? 'idle' : 'parked');
        if (view.charging) seen.add('charging');
        // In stateAt a plugged vehicle stops charging once its battery reaches 99.5 percent, so
        // being plugged is a state of its own.
        if (view.plugged && !view.charging) seen.add('plugged');
      }
    }
    expect([...seen].sort()).toEqual(['charging', 'idle', 'moving', 'parked', 'plugged']);
  });
});

describe('history records', () => {
  const v = fleet.vehicles[0]!;

  it('are found again by their ids', () => {
    const now = localMs(DAY_NO + 2);
    const { plain, geo } = alertsOfDay(world, v, DAY_NO);
    // Without this, a day with no alerts would let the loops below pass without checking anything.
    expect(plain.length + geo.length).toBeGreaterThan(0);
    for (const a of plain) expect(alertById(world, a.id, false, now)).toEqual(a);
    for (const a of geo) expect(alertById(world, a.id, true, now)).toEqual(a);
    for (const trip of fleet.plan(v, DAY_NO).trips) expect(routeById(world, routeId(trip), now)).toBe(trip);
  });

  it('do not exist before they happened', () => {
    // Needs a day with at least four trips; another seed or date may not provide one.
    const trip = fleet.plan(v, DAY_NO).trips[3]!;
    expect(routeById(world, routeId(trip), trip.end - 1)).toBeUndefined();
    expect(routeById(world, routeId(trip), trip.end)).toBe(trip);
  });

  it('have stops that fill the gaps between trips', () => {
    // The search ends on the last millisecond of the day, while tripsOverlapping leaves out its
    // upper bound and so takes the next midnight.
    const stops = searchStops(world, v, localMs(DAY_NO), localMs(DAY_NO + 1) - 1, localMs(DAY_NO + 3));
    const trips = fleet.tripsOverlapping(v, localMs(DAY_NO), localMs(DAY_NO + 1));
    for (const stop of stops) {
      const before = trips.find((t) => t.end === stop.start);
      expect(before).toBeDefined();
      expect(stop.end).toBeGreaterThan(stop.start);
    }
  });
});

describe('determinism', () => {
  it('plans the same days from the same seed and other days from another', () => {
    const again = new Fleet(99, 60);
    const other = new Fleet(100, 60);
    // Compares plain numbers because a Trip holds its vehicle and a path drawn on first use, so
    // equal trips could differ by whether their path had been read.
    const shape = (f: Fleet) =>
      f.vehicles.slice(0, 10).map((v) => f.plan(v, DAY_NO).trips.map((t) => [t.start, t.end, t.km]));
    expect(shape(again)).toEqual(shape(fleet));
    expect(shape(other)).not.toEqual(shape(fleet));
  });

  describe('over HTTP', () => {
    let a: Client;
    let b: Client;
    beforeAll(async () => {
      [a, b] = await Promise.all([startClient({ seed: 'demo-seed' }), startClient({ seed: 'demo-seed' })]);
    });
    afterAll(async () => {
      await Promise.all([a.close(), b.close()]);
    });

    it('answers the same history for a past day from two services with the same seed', async () => {
      // A day three days back is finished, so its history cannot grow between the two services'
      // answers.
      const ymd = fmtDay(Date.now() - 3 * DAY);
      const q = `start=${ymd}T00%3A00%3A00&end=${ymd}T23%3A59%3A59`;
      const paths = ['routes', 'stops', 'alerts', 'geoalerts'].map(
        (k) => `/Api/mobile2/entity/1001/${k}/?${q}`,
      );
      paths.push(
        `/Api/mobile2/gettacogdata?entity_pk=1003&tacho_historic_date=${ymd}`,
        `/Api/mobile2/getfueldata?entity_pk=1006&fuel_historic_date=${ymd}`,
      );
      const [ta, tb] = await Promise.all([a.login('uno@demo.test'), b.login('uno@demo.test')]);
      for (const path of paths) {
        const [x, y] = await Promise.all([a.get(path, token(ta)), b.get(path, token(tb))]);
        expect(x.status).toBe(200);
        // Comparing the raw text also covers the order of records and fields and the way numbers
        // are written.
        expect(x.text).toBe(y.text);
      }
      // Two empty lists would match as well, so the routes must hold something.
      expect(((await a.get(paths[0]!, token(ta))).json() as unknown[]).length).toBeGreaterThan(0);
    });
  });
});
