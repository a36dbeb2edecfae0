/*
 * Checks the JSON forms of vehicle, history and statistics records, above all which numbers must
 * look like reals and which like integers. The suites share one world with a fixed seed and read
 * it at set times around one day, so the data repeats from run to run. Checks for reals search the
 * text made by toJsonText, because parsing would turn 2.0 and 2 into the same number. Some fields
 * may arrive either as a structure or as JSON text holding it, and the tests accept both.
 */
import { describe, expect, it } from 'vitest';
import { localMs, dayOf } from './dates';
import { alertJson, alertsOfDay, routeJson, stopJson, searchStops } from './history';
import { toJsonText } from './json';
import { detailJson, entityJson, servicesJson } from './records';
import { canbusJson, fuelJson, tachographJson, temperatureJson } from './stats';
import { World } from './world';

const world = new World({ seed: 5, fleetSize: 60, reportIntervalMs: 5000 });
const DAY_NO = dayOf(new Date(2026, 4, 13, 12).getTime()); // a Wednesday
/**
 * Hours become minutes of the day: 8.5 gives 510, which is 08:30. The spread covers morning,
 * midday, evening and late night.
 */
const instants = [8.5, 11, 14.25, 19, 23.5].map((h) => localMs(DAY_NO, h * 60));
const vehicles = world.fleet.vehicles;

/** A key written as a bare integer (no fraction or exponent). */
const integerValue = (key: string) => new RegExp(`"${key}":-?\\d+(?=[,}\\]])`);
/** A pair written with a bare integer inside: [1,2.5] or [1.5,2]. */
const integerInPair = /\[-?\d+,|,-?\d+\]/;

describe('vehicle records on the wire', () => {
  // Built once while the suite is collected, for each vehicle at each of the five instants, and
  // shared by the tests below.
  const entities = instants.flatMap((t) => vehicles.map((v) => toJsonText(entityJson(world.view(v, t)))));
  const details = instants.flatMap((t) => vehicles.map((v) => toJsonText(detailJson(world.view(v, t)))));

  it.each(['lat', 'lng', 'speed'])('never writes the real "%s" of a list row as an integer', (key) => {
    // Fails on "speed":0 but passes "speed":0.0, and also passes a quoted number, since the
    // pattern wants a bare integer right after the colon.
    for (const text of entities) expect(text).not.toMatch(integerValue(key));
  });

  it('writes the strict integers of a list row as integers or numeric texts', () => {
    for (const text of entities) {
      const row = JSON.parse(text) as Record<string, unknown>;
      // String() lets 1 and "1" pass alike, while a fraction, a null or a missing key fails.
      for (const key of ['id', 'instop']) expect(String(row[key])).toMatch(/^\d+$/);
    }
  });

  it('gives a position to every vehicle but those that never had a fix', () => {
    const t = instants[0]!;
    for (const v of vehicles) {
      const row = entityJson(world.view(v, t));
      const detail = detailJson(world.view(v, t));
      // A list row may leave lat and lng out, so undefined is turned into null before comparing.
      // The detail record sends null itself.
      const where = [row.lat ?? null, row.lng ?? null, detail.lat, detail.lon, row.address];
      if (v.neverFixed) expect(where).toEqual([null, null, null, null, null]);
      else expect(where).not.toContain(null);
    }
  });

  it('has vehicles without a fix in every company, the position null or left out', () => {
    const noFix = vehicles.filter((v) => v.neverFixed);
    // Equal sets mean each company that owns vehicles has at least one that never had a fix.
    expect(new Set(noFix.map((v) => v.companyId))).toEqual(new Set(vehicles.map((v) => v.companyId)));
    const rows = noFix.map((v) => JSON.parse(toJsonText(entityJson(world.view(v, instants[0]!)))) as object);
    // Both forms must occur in the fixture: the key present with null, and both keys absent. The
    // rows go through text first because a key set to undefined disappears only there.
    expect(rows.some((row) => 'lat' in row)).toBe(true);
    expect(rows.some((row) => !('lat' in row) && !('lng' in row))).toBe(true);
  });

  it('writes the track as pairs of reals', () => {
    for (const text of details) {
      const route = (JSON.parse(text) as { route: unknown }).route;
      const points = typeof route === 'string' ? route : toJsonText(route);
      expect(points).not.toMatch(integerInPair);
    }
  });

  it('puts the vehicle at the last point of its track', () => {
    for (const text of details) {
      const d = JSON.parse(text) as { lat: unknown; lon: number; route: unknown };
      const route = (typeof d.route === 'string' ? JSON.parse(d.route) : d.route) as number[][] | null;
      // A null route is allowed: the vehicle has no track, or its variant withholds it.
      if (!route) continue;
      const last = route[route.length - 1]!;
      // Track points are longitude first. Five digits means a difference under 0.000005, which
      // leaves room for rounding to six decimals.
      expect(last[0]).toBeCloseTo(d.lon, 5);
      // Some vehicles send lat as text, hence Number().
      expect(last[1]).toBeCloseTo(Number(d.lat), 5);
    }
  });

  it('lists only truth values in the services', () => {
    for (const v of vehicles) {
      const list = servicesJson(world.view(v, instants[0]!)).services_list as Record<string, unknown>;
      // Reads the object before it is written out, so a service that will be left out still shows
      // up as undefined.
      for (const value of Object.values(list)) expect([true, false, null, undefined]).toContain(value);
    }
  });
});

describe('history records on the wire', () => {
  const now = localMs(DAY_NO + 5);

  it('writes alert positions and geofence outlines as reals', () => {
    for (const v of vehicles.slice(0, 30)) {
      // Both lists are checked, as alerts with and without a geofence come back separately.
      const { plain, geo } = alertsOfDay(world, v, DAY_NO);
      for (const a of [...plain, ...geo]) {
        const text = toJsonText(alertJson(a, true));
        expect(text).not.toMatch(integerValue('lat'));
        expect(text).not.toMatch(integerValue('lon'));
        const geom = (JSON.parse(text) as { geom?: unknown }).geom;
        if (geom) expect(typeof geom === 'string' ? geom : toJsonText(geom)).not.toMatch(integerInPair);
      }
    }
  });

  it('writes route ids as integers and tracks of hundreds of points', () => {
    let longest = 0;
    for (const v of vehicles.slice(0, 30)) {
      for (const trip of world.fleet.plan(v, DAY_NO).trips) {
        const json = routeJson(trip, true);
        expect(Number.isInteger(json.id)).toBe(true);
        const coords = (typeof json.coords === 'string' ? json.coords : toJsonText(json.coords)) as string;
        expect(coords).not.toMatch(integerInPair);
        longest = Math.max(longest, (JSON.parse(coords) as unknown[]).length);
      }
    }
    // One long trip among these 30 vehicles is enough; this guards against tracks being thinned
    // too far.
    expect(longest).toBeGreaterThan(200);
  });

  it('writes stop ids as integers', () => {
    for (const v of vehicles.slice(0, 20)) {
      for (const stop of searchStops(world, v, localMs(DAY_NO), localMs(DAY_NO + 1), now)) {
        expect(Number.isInteger(stopJson(stop).id)).toBe(true);
      }
    }
  });
});

describe('statistics on the wire', () => {
  // Ten in the morning of the following day (600 minutes), so DAY_NO is already over.
  const now = localMs(DAY_NO + 1, 600);
  const epochKeys = ['time1', 'time2', 'time', 'x'];

  it('writes every epoch as whole milliseconds', () => {
    for (const v of vehicles.slice(0, 25)) {
      for (const json of [
        tachographJson(world, v, DAY_NO, now),
        fuelJson(world, v, DAY_NO, now),
        canbusJson(world, v, DAY_NO, now),
        temperatureJson(world, v, DAY_NO, now),
      ]) {
        // Nested lists may come as JSON text: unwrap one level of escaping.
        const text = toJsonText(json).replace(/\\"/g, '"');
        // Only a digit after a decimal point fails: "x":1500.5 is caught and "x":1500 passes.
        for (const key of epochKeys) expect(text).not.toMatch(new RegExp(`"${key}":-?\\d+\\.\\d`));
      }
    }
  });

  it('gives an odometer that never goes back over a day of several trips', () => {
    const withCan = vehicles.filter((v) => v.services.canbus);
    let trips = 0;
    for (const v of withCan) {
      const text = toJsonText(canbusJson(world, v, DAY_NO, now)).replace(/\\"/g, '"');
      const odo = (JSON.parse(text) as { odo_data?: { y: number }[] | string }).odo_data;
      // A missing odo_data becomes an empty list, and the loop below then checks nothing for that
      // vehicle.
      const samples = (typeof odo === 'string' ? JSON.parse(odo) : (odo ?? [])) as { y: number }[];
      for (let i = 1; i < samples.length; i++)
        expect(samples[i]!.y).toBeGreaterThanOrEqual(samples[i - 1]!.y);
      // Counts vehicles with more than one trip that day, not the trips themselves.
      trips += world.fleet.tripsOverlapping(v, localMs(DAY_NO), localMs(DAY_NO + 1)).length > 1 ? 1 : 0;
    }
    // The fixture holds vehicles whose day has more than one trip, where the old odometer fell back.
    expect(trips).toBeGreaterThan(0);
  });

  it('tells whether the asked day is today', () => {
    const truck = vehicles.find((v) => v.services.tachograph)!;
    // Same question asked at noon of the day itself and at noon a day later; only the clock
    // differs.
    expect(tachographJson(world, truck, DAY_NO, localMs(DAY_NO, 720)).hoy).toBe(true);
    expect(tachographJson(world, truck, DAY_NO, localMs(DAY_NO + 1, 720)).hoy).toBe(false);
  });

  it('has no data for a day still to come', () => {
    // One vehicle serves both calls, so it needs a tachograph and a fuel tank.
    const truck = vehicles.find((v) => v.services.tachograph && v.tankL > 0)!;
    expect(tachographJson(world, truck, DAY_NO + 2, now)).toEqual({ drivers: [], hoy: false });
    // toMatchObject allows further fields in the fuel answer, while the tachograph answer above
    // must match exactly.
    expect(fuelJson(world, truck, DAY_NO + 2, now)).toMatchObject({ softdata: [], softdata2: [] });
  });
});
