/** Alerts, geo-alerts, routes and stops of a vehicle, rebuilt from its plans for any period. */
import { MINUTE, dayEnd, dayOf, dayStart, fmtLocal, fmtOffset, fmtUtc, isRepeatedWallTime } from './dates';
import { positionAt, speedAt, type Trip } from './fleet';
import { addressAt, outline, toLatLng, type Pt } from './geo';
import { MAX_INDEX, decodeId, encodeId } from './ids';
import { real, toJsonText } from './json';
import { hash32, Rng, unit } from './rng';
import type { Vehicle } from './vehicles';
import type { World } from './world';

/**
 * An alert kind as shown to users. The name is the key: AlertRec.type holds it, alertsOfDay looks
 * up the Spanish text by it, and markerPath turns it into a file name.
 */
export interface AlertType {
  name: string;
  spanish: string;
  english: string;
  colour: [number, number, number];
  letter: string;
}

/**
 * Kinds raised by the tables below need an entry here. Without one, alertsOfDay falls back to the
 * bare type code as the alert's name, unless the draft brings its own.
 */
export const ALERT_TYPES: readonly AlertType[] = [
  { name: 'SPEED', spanish: 'Exceso de velocidad', english: 'Speeding', colour: [211, 47, 47], letter: 'V' },
  {
    name: 'HARSHBRAKE',
    spanish: 'Frenazo brusco',
    english: 'Harsh braking',
    colour: [245, 124, 0],
    letter: 'F',
  },
  {
    name: 'HARSHACC',
    spanish: 'Aceleración brusca',
    english: 'Harsh acceleration',
    colour: [255, 173, 10],
    letter: 'A',
  },
  {
    name: 'IDLE',
    spanish: 'Ralentí excesivo',
    english: 'Excessive idling',
    colour: [123, 31, 162],
    letter: 'R',
  },
  { name: 'LOWBAT', spanish: 'Batería baja', english: 'Low battery', colour: [251, 192, 45], letter: 'B' },
  {
    name: 'TEMP',
    spanish: 'Temperatura fuera de rango',
    english: 'Temperature out of range',
    colour: [0, 151, 167],
    letter: 'T',
  },
  {
    name: 'POWER',
    spanish: 'Desconexión de alimentación',
    english: 'Power disconnected',
    colour: [97, 97, 97],
    letter: 'P',
  },
  { name: 'SOS', spanish: 'Botón de pánico', english: 'Panic button', colour: [183, 28, 28], letter: '!' },
  {
    name: 'GEOIN',
    spanish: 'Entrada en geocerca',
    english: 'Geofence entry',
    colour: [56, 142, 60],
    letter: 'E',
  },
  {
    name: 'GEOOUT',
    spanish: 'Salida de geocerca',
    english: 'Geofence exit',
    colour: [25, 118, 210],
    letter: 'S',
  },
];

/**
 * The file name is the lower-cased kind, so SPEED gives images/markers/speed.png. Renaming a kind
 * means renaming its image too.
 */
export function markerPath(type: AlertType): string {
  return `images/markers/${type.name.toLowerCase()}.png`;
}

export interface Geofence {
  name: string;
  ring: Pt[];
}

export interface AlertRec {
  /**
   * Packs plan day, vehicle slot and place in that day's sorted list. Plain and geo alerts are
   * numbered separately, so one id can stand for an alert of either sort, and lookups need the geo
   * flag as well.
   */
  id: number;
  vehicle: Vehicle;
  geo: boolean;
  type: string;
  /**
   * Rounded to whole seconds, after the day's list has been sorted.
   */
  t: number;
  pos: Pt;
  name: string;
  description: string;
  threshold: string | null;
  value: string | null;
  geofence: Geofence | null;
}

/**
 * Writes a decimal comma, as Spanish texts do: decimal(0.456, 2) gives 0,46.
 */
const decimal = (n: number, digits = 1) => n.toFixed(digits).replace('.', ',');

/**
 * The ring is drawn from a seed of fleet and vehicle slot alone, so exit and entry alerts on
 * different days show the same outline.
 */
function depotFence(w: World, v: Vehicle): Geofence {
  return { name: v.depotName, ring: outline(v.depot, 0.25, new Rng(hash32(w.seed, v.slot, 0x6e0))) };
}

/**
 * The seed names the trip that arrived at the client. The alert for leaving must therefore pass
 * that earlier trip, not the departing one, to get the ring of the entry alert again.
 */
function clientFence(w: World, trip: Trip): Geofence {
  return {
    name: trip.client ?? 'Cliente',
    ring: outline(trip.to, 0.12, new Rng(hash32(w.seed, trip.vehicle.slot, trip.day, trip.idx, 0x6e1))),
  };
}

/** Time at which a trip is `km` from its start (or from its end, when `fromEnd`). */
function timeAtKm(trip: Trip, km: number, fromEnd = false): number {
  // Treats speed as constant, so the vehicle's position at the returned time is only roughly `km`
  // away. On a 10 km trip of 20 minutes, 0.3 km is a share of 0.03, or 36 seconds. The cap at half
  // keeps an exit from falling after an entry on a very short trip.
  const share = Math.min(0.5, km / trip.km);
  const d = trip.end - trip.start;
  return fromEnd ? trip.end - d * share : trip.start + d * share;
}

/**
 * An alert before it has an id. Its number is known only once the whole day is sorted. Without a
 * name it gets the Spanish name of its type.
 */
interface Draft {
  type: string;
  t: number;
  pos: Pt;
  name?: string;
  description: string;
  threshold: string | null;
  value: string | null;
  geofence: Geofence | null;
}

/** What an alert kind sees of one trip; `rng` is the trip's own, drawn from in table order. */
interface TripScene {
  w: World;
  v: Vehicle;
  trip: Trip;
  /**
   * The trip before this one in the same day's plan; undefined for the first.
   */
  prev: Trip | undefined;
  rng: Rng;
  /**
   * Driving time in milliseconds, without the idling after arrival.
   */
  duration: number;
  /**
   * Set only when the trip starts or ends at the depot.
   */
  depot: Geofence | null;
}

/**
 * What a table entry's raise returns. The type is added from the entry itself, so the two can't
 * disagree.
 */
type Raised = Omit<Draft, 'type'>;

/**
 * Builds an alert on the road. positionAt draws the trip's street path on first use and the trip
 * keeps it, so further alerts of the same trip object reuse it.
 */
function plainAt(
  trip: Trip,
  t: number,
  description: string,
  threshold: string | null,
  value: string | null,
): Raised {
  return { t, pos: positionAt(trip, t), description, threshold, value, geofence: null };
}

/**
 * Names the alert after the fence, in place of the general name of its type.
 */
function crossing(trip: Trip, t: number, fence: Geofence, entry: boolean): Raised {
  return {
    t,
    pos: positionAt(trip, t),
    name: `${entry ? 'Entrada en' : 'Salida de'} ${fence.name}`,
    description: entry ? 'Entrada en geocerca' : 'Salida de geocerca',
    threshold: null,
    value: null,
    geofence: fence,
  };
}

/** Engine time at a stop above which an idling alert is raised. */
export function idleLimit(v: Vehicle): number {
  // A refrigerated vehicle keeps its engine on at stops to run the cold.
  return v.idlesAtStops ? 15 * MINUTE : 5 * MINUTE;
}

/** Idling during the stop after a trip (none after the day's last drive: it is parked). */
export function stopIdleMs(w: World, trip: Trip): number {
  const next = w.fleet.plan(trip.vehicle, trip.day).trips[trip.idx + 1];
  return next ? Math.min(trip.idleMs, next.start - trip.end) : 0;
}

/** Setpoint of a refrigerated chamber, the highest it may reach, and how long an opened door warms it. */
export const CHAMBER_C = 3.2;
export const CHAMBER_MAX_C = 5;
export const DOOR_WARMING_MS = 25 * MINUTE;

/** Degrees a delivery's open door warms the chambers (0 where no door opens). */
export function doorOpening(w: World, trip: Trip): number {
  const v = trip.vehicle;
  // Deliveries only: the lunch, a break, a refuel or the night's parking open no door.
  if (v.sensors.length === 0 || trip.stopKind !== 'stop') return 0;
  return 0.8 + 3.6 * unit(hash32(w.seed, v.slot, trip.day, trip.idx, 0x7e4));
}

/**
 * The alert kinds raised during a trip, each tried once per trip in this order: the order is part of the
 * simulation, as each kind draws from the trip's random stream only when its condition lets it.
 */
const TRIP_ALERTS: readonly { type: string; geo: boolean; raise(s: TripScene): Raised | undefined }[] = [
  {
    type: 'SPEED',
    geo: false,
    raise({ trip, rng, duration }) {
      const avg = trip.km / (duration / 3_600_000);
      if (!(avg * (1 + trip.wobble) > 53 && rng.chance(0.45))) return undefined;
      const t = trip.start + ((rng.int(0, trip.waves - 1) + 0.5) / trip.waves) * duration;
      const value = `${Math.round(speedAt(trip, t))} Km/h`;
      return plainAt(trip, t, 'Velocidad superior al límite de la vía', '50 Km/h', value);
    },
  },
  {
    type: 'HARSHBRAKE',
    geo: false,
    raise({ v, trip, rng, duration }) {
      if (!rng.chance((10 - v.quality) / 22)) return undefined;
      const t = trip.start + rng.range(0.1, 0.9) * duration;
      const value = `${decimal(rng.range(0.36, 0.7), 2)} g`;
      return plainAt(trip, t, 'Frenada brusca detectada por el acelerómetro', '0,35 g', value);
    },
  },
  {
    type: 'HARSHACC',
    geo: false,
    raise({ v, trip, rng, duration }) {
      if (!rng.chance((10 - v.quality) / 30)) return undefined;
      const t = trip.start + rng.range(0.05, 0.6) * duration;
      const value = rng.chance(0.5) ? `${decimal(rng.range(0.3, 0.55), 2)} g` : '';
      return plainAt(trip, t, 'Aceleración brusca detectada por el acelerómetro', null, value);
    },
  },
  {
    type: 'IDLE',
    geo: false,
    raise({ w, v, trip }) {
      const limit = idleLimit(v);
      const idle = stopIdleMs(w, trip);
      if (idle <= limit) return undefined;
      return {
        t: trip.end + limit,
        pos: trip.to,
        description: 'Motor encendido con el vehículo parado',
        threshold: `${limit / MINUTE} min`,
        value: `${Math.round(idle / MINUTE)} min`,
        geofence: null,
      };
    },
  },
  {
    type: 'TEMP',
    geo: false,
    raise({ w, v, trip }) {
      const rise = doorOpening(w, trip);
      const peak = CHAMBER_C + rise;
      if (v.sensors.length === 0 || peak <= CHAMBER_MAX_C) return undefined;
      return {
        t: trip.end + 2 * MINUTE,
        pos: trip.to,
        description: `Temperatura de ${v.sensors[0]} por encima del máximo`,
        threshold: `${decimal(CHAMBER_MAX_C)} ºC`,
        value: `${decimal(peak)} ºC`,
        geofence: null,
      };
    },
  },
  {
    type: 'LOWBAT',
    geo: false,
    raise({ v, trip, rng }) {
      if (!(v.electric && trip.stopKind === 'charge')) return undefined;
      const t = trip.end - 2 * MINUTE;
      return plainAt(trip, t, 'Nivel de batería de tracción bajo', '25 %', `${rng.int(14, 24)} %`);
    },
  },
  {
    type: 'GEOOUT',
    geo: true,
    raise: ({ trip, depot }) =>
      trip.fromDepot && depot ? crossing(trip, timeAtKm(trip, 0.3), depot, false) : undefined,
  },
  {
    type: 'GEOOUT',
    geo: true,
    raise: ({ w, trip, prev }) =>
      prev?.client ? crossing(trip, timeAtKm(trip, 0.15), clientFence(w, prev), false) : undefined,
  },
  {
    type: 'GEOIN',
    geo: true,
    raise: ({ trip, depot }) =>
      trip.toDepot && depot ? crossing(trip, timeAtKm(trip, 0.3, true), depot, true) : undefined,
  },
  {
    type: 'GEOIN',
    geo: true,
    raise: ({ w, trip }) =>
      trip.client ? crossing(trip, timeAtKm(trip, 0.15, true), clientFence(w, trip), true) : undefined,
  },
];

/** The rare alert kinds, tried once per day on one trip of the day, with the day's random stream. */
const DAY_ALERTS: readonly { type: string; chance: number; raise(some: Trip): Raised }[] = [
  {
    type: 'POWER',
    chance: 0.012,
    raise: (some) =>
      plainAt(
        some,
        some.start + (some.end - some.start) / 2,
        'Alimentación principal del equipo desconectada',
        null,
        null,
      ),
  },
  {
    type: 'SOS',
    chance: 0.004,
    // One minute after arrival, so the position is the destination and no path has to be drawn.
    raise: (some) => ({
      t: some.end + MINUTE,
      pos: some.to,
      description: 'El conductor ha pulsado el botón de pánico',
      threshold: null,
      value: null,
      geofence: null,
    }),
  },
];

/** Every alert and geo-alert a vehicle raised during one plan day, in time order. */
export function alertsOfDay(w: World, v: Vehicle, day: number): { plain: AlertRec[]; geo: AlertRec[] } {
  const plan = w.fleet.plan(v, day);
  const plain: Draft[] = [];
  const geo: Draft[] = [];
  const trips = plan.trips;
  for (const trip of trips) {
    // The stream is seeded from the day and trip index, so a trip raises the same alerts whatever
    // period is asked for. A trip's idx equals its position in the plan, which makes idx - 1 the
    // previous trip.
    const scene: TripScene = {
      w,
      v,
      trip,
      prev: trips[trip.idx - 1],
      rng: new Rng(hash32(w.seed, v.slot, day, trip.idx, 0xa1)),
      duration: trip.end - trip.start,
      depot: trip.fromDepot || trip.toDepot ? depotFence(w, v) : null,
    };
    for (const kind of TRIP_ALERTS) {
      const raised = kind.raise(scene);
      if (raised) (kind.geo ? geo : plain).push({ type: kind.type, ...raised });
    }
  }
  const dayRng = new Rng(hash32(w.seed, v.slot, day, 0xa2));
  // On a day without trips the index is 0 and the result undefined, so the loop below raises
  // nothing.
  const some = trips[dayRng.int(0, Math.max(0, trips.length - 1))];
  for (const kind of DAY_ALERTS) {
    if (some && dayRng.chance(kind.chance)) plain.push({ type: kind.type, ...kind.raise(some) });
  }
  // Sorting must come before numbering, because the id holds the place in the sorted day. The cut
  // at MAX_INDEX + 1 keeps that place within what an id may hold. Changing which alerts are raised
  // shifts the ids of later ones on that day.
  const finish = (drafts: Draft[], isGeo: boolean): AlertRec[] =>
    drafts
      .sort((a, b) => a.t - b.t)
      .slice(0, MAX_INDEX + 1)
      .map((d, idx) => ({
        id: encodeId(day, v.slot, idx),
        vehicle: v,
        geo: isGeo,
        type: d.type,
        t: Math.round(d.t / 1000) * 1000,
        pos: d.pos,
        name: d.name ?? ALERT_TYPES.find((a) => a.name === d.type)?.spanish ?? d.type,
        description: d.description,
        threshold: d.threshold,
        value: d.value,
        geofence: d.geofence,
      }));
  return { plain: finish(plain, false), geo: finish(geo, true) };
}

/** Plan days whose trips may fall within [from, to]: a night shift runs past midnight. */
function planDays(from: number, to: number): number[] {
  const days: number[] = [];
  // Starts one day early: for 02:00 on day 10 it yields days 9 and 10, as a shift planned on day 9
  // may still be running. Negative days are skipped because their plans are empty.
  for (let d = Math.max(0, dayOf(from) - 1); d <= dayOf(to); d++) days.push(d);
  return days;
}

/** Alerts (or geo-alerts) raised within [from, to] and before now, newest first. */
export function searchAlerts(
  w: World,
  v: Vehicle,
  from: number,
  to: number,
  now: number,
  geo: boolean,
  type?: string,
): AlertRec[] {
  const end = Math.min(to, now);
  const out: AlertRec[] = [];
  if (end < from) return out;
  for (const day of planDays(from, end)) {
    // The full day is built and numbered before filtering, so ids don't depend on the period or
    // type asked for.
    const all = alertsOfDay(w, v, day);
    for (const a of geo ? all.geo : all.plain) {
      if (a.t >= from && a.t <= end && (type === undefined || a.type === type)) out.push(a);
    }
  }
  // Sorted again over all days, since a night shift's alerts can overlap in time with the next
  // plan day's.
  return out.sort((a, b) => b.t - a.t);
}

/**
 * Nothing is stored: the id is unpacked, the day rebuilt and the alert taken by its index. It
 * relies on a vehicle's slot being its position in fleet.vehicles. An alert later than now gives
 * undefined, just like an unknown id.
 */
export function alertById(w: World, id: number, geo: boolean, now: number): AlertRec | undefined {
  const { day, slot, idx } = decodeId(id);
  const v = w.fleet.vehicles[slot];
  if (!v) return undefined;
  const all = alertsOfDay(w, v, day);
  const a = (geo ? all.geo : all.plain)[idx];
  return a && a.t <= now ? a : undefined;
}

/**
 * Uses the plan day, which for a night shift may be the day before the trip's date. The stop after
 * the trip gets the same number.
 */
export function routeId(trip: Trip): number {
  return encodeId(trip.day, trip.vehicle.slot, trip.idx);
}

/** Finished routes that started within [from, to], in driving order. */
export function searchRoutes(w: World, v: Vehicle, from: number, to: number, now: number): Trip[] {
  const end = Math.min(to, now);
  if (end < from) return [];
  // A trip under way at `now` has started within the period but is left out until it ends.
  return w.fleet.tripsStarted(v, from, end).filter((trip) => trip.end <= now);
}

/**
 * Finds the trip by its plan day and index, and hides it until it has ended, as searchRoutes does.
 */
export function routeById(w: World, id: number, now: number): Trip | undefined {
  const { day, slot, idx } = decodeId(id);
  const v = w.fleet.vehicles[slot];
  if (!v || day < 0) return undefined;
  const trip = w.fleet.plan(v, day).trips[idx];
  return trip && trip.end <= now ? trip : undefined;
}

/**
 * The time parked between two trips, identified by the trip that led to it.
 */
export interface StopRec {
  id: number;
  vehicle: Vehicle;
  pos: Pt;
  start: number;
  end: number;
  /**
   * Engine-on time after arrival, capped at the length of the stop.
   */
  idleMs: number;
}

/**
 * Finished stops that began within [from, to], in order: the pauses between two drives of the same
 * working day. The rest after the day's last drive is the vehicle parked, not a stop.
 */
export function searchStops(w: World, v: Vehicle, from: number, to: number, now: number): StopRec[] {
  const end = Math.min(to, now);
  if (end < from) return [];
  const out: StopRec[] = [];
  for (const trip of w.fleet.tripsOverlapping(v, from, end + 1)) {
    if (trip.end < from || trip.end > end) continue;
    const next = w.fleet.plan(v, trip.day).trips[trip.idx + 1];
    if (!next || next.start > now) continue;
    out.push({
      id: encodeId(trip.day, v.slot, trip.idx),
      vehicle: v,
      pos: trip.to,
      start: trip.end,
      end: next.start,
      idleMs: Math.min(trip.idleMs, next.start - trip.end),
    });
  }
  return out;
}

/** What a vehicle did on one day, as its route and stop lists for that day tell it. */
export interface DayRecord {
  routes: Trip[];
  stops: StopRec[];
  km: number;
  drivingMs: number;
  stoppedMs: number;
  idlingMs: number;
}

/** The finished routes and stops that began on a day (by now); every statistic of the day sums these. */
export function dayRecord(w: World, v: Vehicle, day: number, now: number): DayRecord {
  const from = dayStart(day);
  const to = dayEnd(day) - 1;
  const routes = day < 0 ? [] : searchRoutes(w, v, from, to, now);
  const stops = day < 0 ? [] : searchStops(w, v, from, to, now);
  let km = 0;
  let drivingMs = 0;
  for (const r of routes) {
    km += r.km;
    drivingMs += r.end - r.start;
  }
  let stoppedMs = 0;
  let idlingMs = 0;
  for (const s of stops) {
    stoppedMs += s.end - s.start;
    idlingMs += s.idleMs;
  }
  return { routes, stops, km, drivingMs, stoppedMs, idlingMs };
}

// ---- JSON forms -------------------------------------------------------------------------------

function coord(value: number, asText: boolean) {
  return asText ? value.toFixed(6) : real(value, 6);
}

/**
 * Puts longitude first, the order GeoJSON uses, whereas toLatLng returns latitude first.
 */
function lonLat(v: Vehicle, p: Pt) {
  const [lat, lng] = toLatLng(v.city, p);
  return [real(lng, 6), real(lat, 6)];
}

/**
 * Dates are written in the forms a real service mixes: with offset, in UTC, or as the fleet's wall
 * clock; a time in the hour repeated when clocks go back keeps its offset, as it names two instants.
 */
function dateText(t: number, pick: number): string {
  if (pick % 3 === 1) return fmtUtc(t);
  return pick % 3 === 0 || isRepeatedWallTime(t) ? fmtOffset(t) : fmtLocal(t, ' ');
}

/**
 * Several fields change their form with the id, independently of one another. Id 17 gives
 * coordinates as text (17 % 4 is 1), the id as a string (17 % 5 is 2) and a local date (17 % 3 is
 * 2). Clients must accept both forms of a field.
 */
export function alertJson(a: AlertRec, detail: boolean): Record<string, unknown> {
  const v = a.vehicle;
  const [lat, lng] = toLatLng(v.city, a.pos);
  const textual = a.id % 4 === 1;
  const out: Record<string, unknown> = {
    id: a.id % 5 === 2 ? String(a.id) : a.id,
    lat: coord(lat, textual),
    lon: coord(lng, textual),
    type: a.type,
    threshold: a.threshold,
    value: a.value,
    date: dateText(a.t, a.id),
    description: a.description,
    name: a.name,
    address: addressAt(v.city, a.pos),
    entity: v.name,
  };
  if (a.geo) {
    // In lists both geofence keys are present but null; the name and ring come only with the
    // detail.
    out.geofence = detail ? (a.geofence?.name ?? null) : null;
    if (detail && a.geofence) {
      const ring = a.geofence.ring.map((p) => lonLat(v, p));
      out.geom = a.id % 2 === 0 ? ring : toJsonText(ring);
    } else {
      out.geom = null;
    }
  }
  return out;
}

function pointRoute(v: Vehicle, p: Pt, t: number, pick: number) {
  return { address: addressAt(v.city, p), time: dateText(t, pick) };
}

/**
 * Duration is in seconds and distance in metres. Id 12 gives the duration as a string, a
 * whole-number average speed and, in detail, coordinates as an array. Trips last at least 3
 * minutes, so the speed never divides by zero.
 */
export function routeJson(trip: Trip, detail: boolean): Record<string, unknown> {
  const v = trip.vehicle;
  const id = routeId(trip);
  const seconds = Math.round((trip.end - trip.start) / 1000);
  const metres = Math.round(trip.km * 1000);
  const out: Record<string, unknown> = {
    id,
    start: pointRoute(v, trip.from, trip.start, id),
    end: pointRoute(v, trip.to, trip.end, id + 1),
    duration: id % 3 === 0 ? String(seconds) : seconds,
    avgspeed: id % 4 === 0 ? Math.round(trip.km / (seconds / 3600)) : real(trip.km / (seconds / 3600), 1),
    distance: metres,
  };
  if (detail) {
    // Limits the size of the answer: up to 12 km points lie 20 m apart, beyond that the route is
    // cut into about 600 steps, so 30 km gives one every 50 m. The street path is needed only
    // here, not for lists.
    const spacing = Math.max(0.02, trip.path.length / 600);
    const coords = trip.path.sample(spacing).map((p) => lonLat(v, p));
    out.coords = id % 2 === 1 ? toJsonText(coords) : coords;
  }
  return out;
}

export function stopJson(s: StopRec): Record<string, unknown> {
  const v = s.vehicle;
  const [lat, lng] = toLatLng(v.city, s.pos);
  // Stops are measured in minutes, unlike routes, which use seconds.
  const minutes = Math.round((s.end - s.start) / MINUTE);
  return {
    id: s.id,
    start: pointRoute(v, s.pos, s.start, s.id),
    end: pointRoute(v, s.pos, s.end, s.id),
    duration: s.id % 3 === 1 ? String(minutes) : minutes,
    lat: coord(lat, s.id % 5 === 3),
    lon: coord(lng, s.id % 5 === 3),
    idling: Math.round(s.idleMs / MINUTE),
    avgspeed: real(0),
  };
}
