/**
 * The simulated fleet: each vehicle's day is planned from the seed (trips between stops), and its
 * state at any instant is computed from the plans, so history for any period needs no storage.
 */
import { HOUR, MINUTE, dayOf, localMs, weekday } from './dates';
import { makePath, maxRouteKm, randomPoint, toLatLng, type Path, type Pt } from './geo';
import { hash32, Rng, unit } from './rng';
import { buildVehicles, type Vehicle } from './vehicles';

export type StopKind = 'stop' | 'lunch' | 'break' | 'charge' | 'refuel' | 'end';

/** EU driving rules: a 45-minute break after 4 h 30 of driving; 9 h a day, 10 h on two days a week. */
export const BREAK_MS = 45 * MINUTE;
export const MAX_DRIVE_BEFORE_BREAK_MS = 270 * MINUTE;
const EXTENDED_DAYS = [2, 4];

/**
 * Driving a vehicle may do on a day: 9 h, 10 h on Tuesdays and Thursdays for half the fleet; under
 * the tachograph also no more than 90 h a fortnight, so 45 h spread over the days it works in a week.
 */
export function dailyDrivingCap(v: Vehicle, day: number): number {
  const cap = v.variant % 2 === 0 && EXTENDED_DAYS.includes(weekday(day)) ? 10 * HOUR : 9 * HOUR;
  if (!v.services.tachograph) return cap;
  let days = 0;
  for (let bits = v.workdays; bits; bits >>= 1) days += bits & 1;
  return Math.min(cap, (45 * HOUR) / Math.max(days, 5));
}

/** One drive between two stops. Its street path is drawn again from its seed when needed. */
export class Trip {
  /** Engine left running after arrival. */
  idleMs = 0;
  /** What the stop after the trip is for. */
  stopKind: StopKind = 'stop';
  fromDepot = false;
  toDepot = false;
  /** Client site at the destination (has its own geofence). */
  client: string | null = null;
  private drawn: Path | undefined;

  constructor(
    readonly vehicle: Vehicle,
    /** Day number of the plan the trip belongs to (it may end after that day's midnight). */
    readonly day: number,
    readonly idx: number,
    readonly start: number,
    readonly end: number,
    readonly from: Pt,
    readonly to: Pt,
    readonly km: number,
    /** Speed profile: speed = average * (1 - wobble * cos(2π waves τ)). */
    readonly wobble: number,
    readonly waves: number,
    private readonly pathSeed: number,
  ) {}

  get path(): Path {
    this.drawn ??= makePath(this.vehicle.city, this.from, this.to, new Rng(this.pathSeed));
    return this.drawn;
  }
}

export interface Plan {
  day: number;
  trips: Trip[];
  /** Tank level (0..1) or battery level (0..100) at the first departure. */
  startLevel: number;
}

export interface SimState {
  t: number;
  pos: Pt;
  lat: number;
  lng: number;
  heading: number;
  speed: number;
  moving: boolean;
  ignition: boolean;
  /** The trip under way, or the last one that ended. */
  trip: Trip | undefined;
  /** Start of the current ignition-on period. */
  actStart: number | undefined;
  /** End of the last ignition-on period, while parked. */
  lastAct: number | undefined;
  kmToday: number;
  /** Fuel tank 0..1, or battery percent for electric vehicles. */
  level: number;
  plugged: boolean;
  charging: boolean;
}

const LOOKBACK_DAYS = 21;
/** Plans keep whole seconds, as device reports do. */
const toSecond = (ms: number) => Math.round(ms / 1000) * 1000;
const CLIENTS = ['Mercadona', 'Hiper', 'Obras', 'Almacenes', 'Talleres', 'Farmacia'] as const;
const PLAN_CACHE_LIMIT = 40_000;
const EV_DEPOT_CHARGE_PER_HOUR = 22;
const EV_FAST_CHARGE_PER_HOUR = 70;

/** Distance covered after fraction τ of a trip's time. */
function progress(trip: Trip, tau: number): number {
  const k = 2 * Math.PI * trip.waves;
  return trip.km * (tau - (trip.wobble * Math.sin(k * tau)) / k);
}

export function kmAt(trip: Trip, t: number): number {
  if (t <= trip.start) return 0;
  if (t >= trip.end) return trip.km;
  return progress(trip, (t - trip.start) / (trip.end - trip.start));
}

export function speedAt(trip: Trip, t: number): number {
  const tau = Math.min(Math.max((t - trip.start) / (trip.end - trip.start), 0), 1);
  const avg = trip.km / ((trip.end - trip.start) / HOUR);
  return avg * (1 - trip.wobble * Math.cos(2 * Math.PI * trip.waves * tau));
}

export function positionAt(trip: Trip, t: number) {
  return trip.path.at(kmAt(trip, t));
}

export class Fleet {
  readonly vehicles: Vehicle[];
  readonly byId = new Map<number, Vehicle>();
  readonly byDevice = new Map<string, Vehicle>();
  readonly byCompany = new Map<number, Vehicle[]>();
  private readonly plans = new Map<number, Plan>();

  constructor(
    readonly seed: number,
    fleetSize: number,
  ) {
    this.vehicles = buildVehicles(seed, fleetSize);
    for (const v of this.vehicles) {
      this.byId.set(v.id, v);
      this.byDevice.set(v.deviceId, v);
      const list = this.byCompany.get(v.companyId) ?? [];
      list.push(v);
      this.byCompany.set(v.companyId, list);
    }
  }

  plan(v: Vehicle, day: number): Plan {
    const key = v.slot * 100_000 + day;
    let plan = this.plans.get(key);
    if (!plan) {
      plan = this.makePlan(v, day);
      if (this.plans.size >= PLAN_CACHE_LIMIT) {
        // Drop the oldest half; plans are cheap to make again.
        let n = PLAN_CACHE_LIMIT / 2;
        for (const k of this.plans.keys()) {
          this.plans.delete(k);
          if (--n <= 0) break;
        }
      }
      this.plans.set(key, plan);
    }
    return plan;
  }

  private makePlan(v: Vehicle, day: number): Plan {
    const rng = new Rng(hash32(this.seed, v.slot, day, 0x91a7));
    const startLevel = v.electric ? rng.range(88, 100) : rng.range(0.45, 1);
    const plan: Plan = { day, trips: [], startLevel };
    if (day < 0) return plan;
    const works = (v.workdays >> weekday(day)) & 1;
    if (!works) return plan;
    if (v.shift === 'spare' && !rng.chance(0.35)) return plan;
    if (v.shift !== 'shuttle' && rng.chance(0.04)) return plan;

    const shuttle = v.shift === 'shuttle';
    const start = toSecond(localMs(day, v.shiftStartMin + (shuttle ? rng.int(0, 20) : rng.int(-20, 25))));
    // A driver under the tachograph rests 11 h a day, so a shuttle bus runs one long shift, not two.
    const shuttleHours = v.services.tachograph ? 13 : 16;
    const limit =
      start + (shuttle ? shuttleHours * HOUR : v.shift === 'night' ? 9 * HOUR : rng.range(9.5, 12) * HOUR);
    const maxTrips = shuttle ? 200 : rng.int(4, 12);
    const longHaul = v.kind === 'truck';
    const driveCap = dailyDrivingCap(v, day);

    const seed = this.seed;
    function makeTrip(from: Pt, to: Pt, at: number, idx: number, pathSeed: number): Trip {
      const pathRng = new Rng(pathSeed);
      const km = Math.max(makePath(v.city, from, to, pathRng).length, 0.3);
      const hours = (km / v.avgKmh) * pathRng.range(0.9, 1.2);
      const end = toSecond(at + Math.max(hours * HOUR, 3 * MINUTE));
      return new Trip(
        v,
        day,
        idx,
        at,
        end,
        from,
        to,
        km,
        pathRng.range(0.45, 0.85),
        pathRng.int(2, 6),
        pathSeed,
      );
    }
    /** Longest time any drive from a to b can take. */
    function worstMs(a: Pt, b: Pt): number {
      return Math.max((Math.max(maxRouteKm(a, b), 0.3) / v.avgKmh) * 1.2 * HOUR, 3 * MINUTE);
    }

    let here = v.depot;
    let t = start;
    let lunch = false;
    let driven = 0;
    let sinceBreak = 0;
    const midnight = localMs(day);
    const trips = plan.trips;
    /** Starts the next drive after a break of at least 45 minutes, as the driving rules ask. */
    const breakBefore = (at: number): number => {
      const prev = trips[trips.length - 1];
      sinceBreak = 0;
      if (!prev) return at;
      if (prev.stopKind === 'stop') prev.stopKind = 'break';
      return Math.max(at, toSecond(prev.end + BREAK_MS));
    };
    for (let idx = 0; idx < maxTrips; idx++) {
      const station = shuttle ? v.stations[(idx + 1) % v.stations.length]! : undefined;
      const dest = station ?? randomPoint(v.city, rng, here, 2, longHaul ? 16 : 10);
      let stopMs = toSecond(shuttle ? rng.range(4, 14) * MINUTE : rng.range(6, 45) * MINUTE);
      const idleChoice = rng.chance(0.4) ? toSecond(rng.range(1, 9) * MINUTE) : 0;
      const client = !shuttle && rng.chance(0.2) ? `Cliente ${rng.pick(CLIENTS)} ${idx + 1}` : null;
      const pathSeed = hash32(seed, v.slot, day, idx, 0x9a7);
      let out = makeTrip(here, dest, t, idx, pathSeed);
      const driveMs = out.end - out.start;
      if (sinceBreak + driveMs > MAX_DRIVE_BEFORE_BREAK_MS) {
        t = breakBefore(t);
        out = makeTrip(here, dest, t, idx, pathSeed);
      }
      // Give up on a destination the vehicle could not drive to and back from within the shift and
      // within the day's driving allowance.
      const back = worstMs(dest, v.depot);
      if (out.end + stopMs + back > limit) break;
      if (driven + driveMs + back > driveCap) break;
      const clock = (out.end - midnight) / MINUTE;
      if (!shuttle && !lunch && clock > 780 && clock < 930) {
        lunch = true;
        const planned = stopMs;
        stopMs = toSecond(rng.range(BREAK_MS / MINUTE, 70) * MINUTE);
        out.stopKind = 'lunch';
        if (out.end + stopMs + back > limit) {
          stopMs = planned;
          out.stopKind = 'stop';
        }
      }
      out.fromDepot = here === v.depot;
      out.toDepot = dest === v.depot;
      out.idleMs = v.idlesAtStops ? stopMs : Math.min(stopMs, idleChoice);
      out.client = client;
      trips.push(out);
      driven += driveMs;
      sinceBreak = out.stopKind === 'lunch' ? 0 : sinceBreak + driveMs;
      here = dest;
      t = out.end + stopMs;
    }
    if (trips.length > 0 && here !== v.depot) {
      const pathSeed = hash32(seed, v.slot, day, trips.length, 0x9a7);
      let back = makeTrip(here, v.depot, t, trips.length, pathSeed);
      if (sinceBreak + (back.end - back.start) > MAX_DRIVE_BEFORE_BREAK_MS) {
        back = makeTrip(here, v.depot, breakBefore(t), trips.length, pathSeed);
      }
      back.toDepot = true;
      trips.push(back);
    }
    if (trips.length > 0) {
      trips[trips.length - 1]!.stopKind = 'end';
      trips[trips.length - 1]!.idleMs = Math.min(trips[trips.length - 1]!.idleMs, 4 * MINUTE);
      // One mid-day stop recharges an electric vehicle or refuels a nearly empty tank.
      const mid = trips[Math.floor((trips.length - 1) / 2)];
      if (mid && mid.stopKind === 'stop' && trips.length > 2) {
        const totalKm = trips.reduce((a, tr) => a + tr.km, 0);
        if (v.electric && totalKm * v.consumption > v.batteryKWh * 40) mid.stopKind = 'charge';
        if (!v.electric && startLevel - (totalKm * this.consumptionOn(v, day)) / 100 / v.tankL < 0.15)
          mid.stopKind = 'refuel';
      }
    }
    return plan;
  }

  /** L/100 km (kWh/100 km) of a day's driving: the vehicle's usual figure, a little up or down. */
  consumptionOn(v: Vehicle, day: number): number {
    return v.consumption * (1 + 0.08 * (unit(hash32(this.seed, v.slot, day, 0xf0e)) * 2 - 1));
  }

  /** The trip that started most recently at or before t (under way or finished). */
  lastTripStarted(v: Vehicle, t: number): Trip | undefined {
    const today = dayOf(t);
    for (let d = today; d >= today - LOOKBACK_DAYS; d--) {
      const trips = this.plan(v, d).trips;
      for (let i = trips.length - 1; i >= 0; i--) if (trips[i]!.start <= t) return trips[i];
    }
    return undefined;
  }

  /** The first trip that starts after t (within three weeks). */
  nextTripAfter(v: Vehicle, t: number): Trip | undefined {
    const first = dayOf(t);
    for (let d = first; d <= first + LOOKBACK_DAYS; d++) {
      for (const trip of this.plan(v, d).trips) if (trip.start > t) return trip;
    }
    return undefined;
  }

  /** Trips whose time overlaps [from, to), in order. */
  tripsOverlapping(v: Vehicle, from: number, to: number): Trip[] {
    const out: Trip[] = [];
    if (to <= from) return out;
    for (let d = dayOf(from) - 1; d <= dayOf(to); d++) {
      for (const trip of this.plan(v, d).trips) if (trip.end > from && trip.start < to) out.push(trip);
    }
    return out;
  }

  /** Trips that started within [from, to], in order. */
  tripsStarted(v: Vehicle, from: number, to: number): Trip[] {
    return this.tripsOverlapping(v, from, to + 1).filter((trip) => trip.start >= from && trip.start <= to);
  }

  kmBetween(v: Vehicle, from: number, to: number): number {
    let km = 0;
    for (const trip of this.tripsOverlapping(v, from, to)) km += kmAt(trip, to) - kmAt(trip, from);
    return km;
  }

  /** Engine-on time (driving plus idling after arrival) within [from, to). */
  activeMsBetween(v: Vehicle, from: number, to: number): { driving: number; idling: number } {
    let driving = 0;
    let idling = 0;
    for (let d = dayOf(from) - 1; d <= dayOf(to); d++) {
      for (const trip of this.plan(v, d).trips) {
        driving += Math.max(0, Math.min(trip.end, to) - Math.max(trip.start, from));
        idling += Math.max(0, Math.min(trip.end + trip.idleMs, to) - Math.max(trip.end, from));
      }
    }
    return { driving, idling };
  }

  /**
   * Odometer at t: a past day counts as the vehicle's usual day's distance, the current day as
   * driven, so within a day it rises by exactly the kilometres of the day's drives.
   */
  odometerAt(v: Vehicle, t: number): number {
    const day = dayOf(t);
    return v.odometerBaseKm + day * v.dailyKm * 0.25 + this.kmBetween(v, localMs(day), t);
  }

  /** Tank (0..1) or battery (percent) at t, given the plan whose trips lead up to it. */
  private level(v: Vehicle, plan: Plan, t: number): number {
    let level = plan.startLevel;
    const per100 = v.electric ? v.consumption : this.consumptionOn(v, plan.day);
    const trips = plan.trips;
    for (let i = 0; i < trips.length; i++) {
      const trip = trips[i]!;
      if (trip.start > t) break;
      const km = kmAt(trip, t);
      level -= v.electric ? (km * per100) / v.batteryKWh : (km * per100) / 100 / v.tankL;
      if (t <= trip.end) break;
      const stopEnd = trips[i + 1]?.start ?? Infinity;
      const inStop = Math.min(t, stopEnd) - trip.end;
      if (v.electric && (trip.stopKind === 'charge' || trip.stopKind === 'end')) {
        const rate = trip.stopKind === 'charge' ? EV_FAST_CHARGE_PER_HOUR : EV_DEPOT_CHARGE_PER_HOUR;
        level = Math.min(100, level + (rate * inStop) / HOUR);
      }
      if (!v.electric && trip.stopKind === 'refuel') level = 0.96;
    }
    return v.electric ? Math.max(5, level) : Math.min(1, Math.max(0.04, level));
  }

  /** Fuel tank (0..1) or battery (percent) at instant t. */
  levelAt(v: Vehicle, t: number): number {
    const trip = this.lastTripStarted(v, t);
    if (!trip) return v.electric ? 100 : this.plan(v, dayOf(t)).startLevel;
    return this.level(v, this.plan(v, trip.day), t);
  }

  /** State of a vehicle at instant t. */
  stateAt(v: Vehicle, t: number): SimState {
    const trip = this.lastTripStarted(v, t);
    const midnight = localMs(dayOf(t));
    const kmToday = this.kmBetween(v, midnight, t);
    if (!trip) {
      const [lat, lng] = toLatLng(v.city, v.depot);
      const level = v.electric ? 100 : this.plan(v, dayOf(t)).startLevel;
      return {
        t,
        pos: v.depot,
        lat,
        lng,
        heading: 0,
        speed: 0,
        moving: false,
        ignition: false,
        trip,
        actStart: undefined,
        lastAct: undefined,
        kmToday,
        level,
        plugged: v.electric,
        charging: false,
      };
    }
    const plan = this.plan(v, trip.day);
    const level = this.level(v, plan, t);
    if (t < trip.end) {
      const p = positionAt(trip, t);
      const [lat, lng] = toLatLng(v.city, p);
      return {
        t,
        pos: p,
        lat,
        lng,
        heading: p.heading,
        speed: speedAt(trip, t),
        moving: true,
        ignition: true,
        trip,
        actStart: trip.start,
        lastAct: undefined,
        kmToday,
        level,
        plugged: false,
        charging: false,
      };
    }
    const p = trip.path.at(trip.path.length);
    const [lat, lng] = toLatLng(v.city, trip.to);
    const idling = t < trip.end + trip.idleMs;
    const plugged = v.electric && (trip.stopKind === 'charge' || trip.stopKind === 'end');
    return {
      t,
      pos: trip.to,
      lat,
      lng,
      heading: p.heading,
      speed: 0,
      moving: false,
      ignition: idling,
      trip,
      actStart: idling ? trip.start : undefined,
      lastAct: idling ? undefined : trip.end + trip.idleMs,
      kmToday,
      level,
      plugged,
      charging: plugged && level < 99.5,
    };
  }
}
