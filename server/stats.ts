/** Telemetry statistics and company rankings, computed from the plans for any day. */
import {
  DAY,
  HOUR,
  MINUTE,
  dayEnd,
  dayOf,
  dayStart,
  durationText,
  fmtDayNumber,
  fmtHourMinute,
  fmtShort,
  localMs,
  longDurationText,
  weekday,
} from './dates';
import { BREAK_MS, MAX_DRIVE_BEFORE_BREAK_MS, speedAt, type Trip } from './fleet';
import { CHAMBER_C, DOOR_WARMING_MS, dayRecord, doorOpening, searchAlerts } from './history';
import { real, toJsonText, type Real } from './json';
import { hash32, unit } from './rng';
import type { Vehicle } from './vehicles';
import type { World } from './world';

/** Deterministic noise in [-1, 1) for a vehicle and a key. */
function noise(w: World, v: Vehicle, ...key: number[]): number {
  // Stretches the unit value: 0.75 becomes 0.5. The same seed, slot and key give the same number,
  // so repeated requests agree. Callers end the key with a constant of their own, which keeps two
  // statistics of one day from drawing the same noise.
  return unit(hash32(w.seed, v.slot, ...key)) * 2 - 1;
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));

/**
 * Tested from the highest bound down, each bound belonging to the better colour: 8 is green, 7.9
 * yellow, 6.5 still yellow.
 */
function colourOf(score: number): string {
  if (score >= 8) return 'green';
  if (score >= 6.5) return 'yellow';
  if (score >= 5) return 'orange';
  if (score >= 3) return 'red';
  return 'black';
}

/** The part of a day that has happened: [start, min(end, now)), or undefined for a future day. */
function dayWindow(day: number, now: number): { from: number; to: number } | undefined {
  const from = dayStart(day);
  const to = Math.min(dayEnd(day), now);
  // Callers treat undefined as a day without data. It also covers negative day numbers and the
  // very instant a day starts, when the window would be empty.
  if (day < 0 || to <= from) return undefined;
  return { from, to };
}

function list<T>(items: T[], asText: boolean): T[] | string {
  return asText ? toJsonText(items) : items;
}

/**
 * The switches that vary the wire forms, so that across a fleet (bits of each vehicle's `variant`) every
 * lenient form a real service sends turns up, each one the lenient reading it makes the client do.
 */
const WIRE = {
  /** A driver's tachograph intervals ("data") as the JSON text of the list. */
  tachoIntervalsAsText: (v: Vehicle) => (v.variant >>> 2) % 4 === 1,
  /** The tachograph's drivers ("drivers") as the JSON text of the list. */
  tachoDriversAsText: (v: Vehicle) => (v.variant >>> 5) % 5 === 3,
  /** The scored days of the driving habits ("days") as the JSON text of the list. */
  habitDaysAsText: (v: Vehicle) => (v.variant >>> 7) % 4 === 2,
  /** The speeding count ("num_spe") as a numeric text. */
  speedingCountAsText: (v: Vehicle) => v.variant % 3 === 0,
  /** The fuel day ("day") as a date-time text instead of a plain date. */
  fuelDayWithTime: (v: Vehicle) => (v.variant >>> 9) % 2 !== 0,
  /** The second tank's samples ("softdata2") as the JSON text of the list. */
  secondTankAsText: (v: Vehicle) => (v.variant >>> 10) % 3 === 1,
  /** An empty CAN-bus series as [], null or left out, changing from series to series. */
  emptyCanSeries: (v: Vehicle, series: number): [] | null | undefined =>
    [[], null, undefined][(v.variant + series) % 3] as [] | null | undefined,
  /** The third temperature sensor's samples as the JSON text of the list. */
  sensorAsText: (sensor: number) => sensor === 2,
  /** A day's kilometres in the route statistics ("kms") as a numeric text. */
  routeKmAsText: (v: Vehicle, day: number) => (v.variant + day) % 4 === 0,
  /** Every fourth ranking score as a numeric text. */
  scoreAsText: (rank: number) => rank % 4 === 3,
};

// ---- Tachograph -----------------------------------------------------------------------------------

interface Interval {
  time1: number;
  time2: number;
  /**
   * 3 is the driver's driving and 0 is rest. 1 stands for the co-driver's part in a drive or a
   * pause of 15 to 45 minutes, and 2 for the work around a drive or a shorter pause.
   */
  situation: number;
}

function push(out: Interval[], time1: number, time2: number, situation: number): void {
  // Callers clamp their bounds and may pass an empty or reversed span, so dropping it here is what
  // keeps such spans out of the list.
  if (time2 <= time1) return;
  const last = out[out.length - 1];
  // Touching spans of the same situation become one by extending the last entry in place, so one
  // long rest isn't sent as several pieces.
  if (last && last.situation === situation && last.time2 === time1) last.time2 = time2;
  else out.push({ time1, time2, situation });
}

/**
 * A pause of 20 minutes gives 1 and one of 10 minutes gives 2. The lower bounds are inclusive.
 */
function gapSituation(ms: number): number {
  if (ms >= 45 * MINUTE) return 0;
  if (ms >= 15 * MINUTE) return 1;
  return 2;
}

/**
 * Walks the trips oldest first with a cursor at the end of the time already covered, filling the
 * gap before each drive and then the drive itself. The result covers the window without holes,
 * provided the trips come sorted and don't overlap.
 */
function driverIntervals(trips: Trip[], from: number, to: number, coDriver: boolean): Interval[] {
  const out: Interval[] = [];
  let cursor = from;
  for (const trip of trips) {
    const start = Math.max(trip.start, from);
    const end = Math.min(trip.end, to);
    // A trip that merely touches the window is skipped without moving the cursor, so its time
    // stays part of the surrounding gap.
    if (end <= start) continue;
    const gap = start - cursor;
    // The gap at the start of the window is excluded, because the cursor then marks the window's
    // edge and not the end of a drive.
    if (gap >= BREAK_MS && gap < BREAK_MS + 20 * MINUTE && cursor !== from) {
      // A break under the driving rules: no work in it.
      push(out, cursor, start, 0);
    } else if (gap >= BREAK_MS) {
      // Loading or paperwork after arriving and before leaving again.
      push(out, cursor, Math.min(cursor + 10 * MINUTE, start), cursor === from ? 0 : 2);
      // A gap of 120 minutes between two drives becomes 10 of work, 100 of rest and 10 of work. At
      // the start of the window the first ten minutes are rest too and merge with this piece,
      // leaving 110 of rest and 10 of work.
      push(out, Math.min(cursor + 10 * MINUTE, start), start - 10 * MINUTE, 0);
      push(out, Math.max(start - 10 * MINUTE, cursor), start, 2);
    } else {
      push(out, cursor, start, gapSituation(gap));
    }
    push(out, start, end, coDriver ? 1 : 3);
    cursor = end;
  }
  // After the last drive come up to ten minutes of work and then rest to the end of the window.
  // With no drive at all both pieces are rest and merge into one interval.
  push(out, cursor, Math.min(cursor + 10 * MINUTE, to), cursor === from ? 0 : 2);
  push(out, Math.min(cursor + 10 * MINUTE, to), to, 0);
  return out;
}

function drivingMinutes(w: World, v: Vehicle, from: number, to: number): number {
  return w.fleet.activeMsBetween(v, from, to).driving / MINUTE;
}

/** Rests between drives (gaps of at least `minMs`) that ended within [from, to], oldest first. */
function restsWithin(w: World, v: Vehicle, from: number, to: number, minMs: number) {
  // The search starts three days early because a rest is found from the drive before it, which may
  // lie well before the period in which the rest ended.
  const trips = w.fleet.tripsOverlapping(v, from - 3 * DAY, to);
  const out: { start: number; end: number }[] = [];
  for (let i = 1; i < trips.length; i++) {
    const start = trips[i - 1]!.end;
    const end = trips[i]!.start;
    // A rest is known by the drive that ends it, so one still going on at the end of the period
    // isn't reported.
    if (end - start >= minMs && end >= from && end <= to) out.push({ start, end });
  }
  return out;
}

/** Driving since the last break of 45 minutes or more, at instant t. */
function drivingSinceBreak(w: World, v: Vehicle, t: number): number {
  const trips = w.fleet.tripsOverlapping(v, t - DAY, t);
  let ms = 0;
  for (let i = trips.length - 1; i >= 0; i--) {
    const trip = trips[i]!;
    const after = i === trips.length - 1 ? t : trips[i + 1]!.start;
    // For the latest drive this measures the time stood since it ended. Cutting its end at t makes
    // that zero while the drive is under way. If the vehicle has already stood for a whole break,
    // the loop stops at once and the result is 0.
    if (after - Math.min(trip.end, t) >= BREAK_MS) break;
    ms += Math.max(0, Math.min(trip.end, t) - trip.start);
  }
  return ms / MINUTE;
}

export function tachographJson(w: World, v: Vehicle, day: number, now: number): Record<string, unknown> {
  const today = dayOf(now);
  const win = dayWindow(day, now);
  if (!win || !v.services.tachograph) return { drivers: [], hoy: day === today };
  const { from, to } = win;
  const trips = w.fleet.tripsOverlapping(v, from, to);
  const drive = drivingMinutes(w, v, from, to);
  // With Sunday as 0, the remainder is the number of days since Monday: 2 for a Wednesday and 6
  // for a Sunday.
  const monday = day - ((weekday(day) + 6) % 7);
  // The week is counted up to the end of the window, so an earlier day shows the total as it stood
  // then. The biweekly figure adds the whole week before it.
  const week = drivingMinutes(w, v, dayStart(monday), to);
  const biweekly = week + drivingMinutes(w, v, dayStart(monday - 7), dayStart(monday));
  // What the screen counts down to: the 9 h of an ordinary day.
  const allowance = 540;
  // The last daily rest (9 h or more) and the last weekly one (24 h or more) before the day's end.
  const daily = restsWithin(w, v, to - 3 * DAY, to, 9 * HOUR).at(-1);
  const weekly = restsWithin(w, v, to - 14 * DAY, to, 24 * HOUR).at(-1);
  // restsWithin selects by the end of a rest, so one that began before the window closed would
  // qualify as well. The find keeps only a rest that is still to start.
  const upcoming = restsWithin(w, v, to, to + 14 * DAY, 24 * HOUR).find((r) => r.start >= to);
  // After 400 minutes of driving, 140 remain and the hour limit lies 2 h 20 after the window's
  // end. Once the allowance is used up, the remainder stays at 0 and the limit is the window's end
  // itself.
  const acu = {
    today: real(drive, 1),
    week: Math.round(week),
    biweekly: real(biweekly, 1),
    moretoday: Math.max(0, Math.round(allowance - drive)),
    hourlimit: fmtHourMinute(to + Math.max(0, allowance - drive) * MINUTE),
  };
  // This second set of totals counts today's figure from the last break instead of from midnight,
  // and measures it against the longest drive allowed before a break.
  const sinceRest = drivingSinceBreak(w, v, to);
  const acurest = {
    today: real(sinceRest, 1),
    week: Math.round(week),
    biweekly: Math.round(biweekly),
    moretoday: Math.max(0, Math.round(MAX_DRIVE_BEFORE_BREAK_MS / MINUTE - sinceRest)),
    hourlimit: '',
  };
  const restText = (r: { start: number; end: number } | undefined) =>
    r ? { date: fmtShort(r.start), duration: real((r.end - r.start) / MINUTE, 1) } : undefined;
  // Both drivers share the totals and rests, which are worked out once for the vehicle. Only the
  // name and the intervals differ, the co-driver having 1 where the driver has 3.
  const sdriver = (name: string, co: boolean): Record<string, unknown> => {
    const data = driverIntervals(trips, from, to, co).map((iv) => ({
      time1: iv.time1,
      time2: iv.time2,
      driver_situation: iv.situation,
      total: durationText(iv.time2 - iv.time1),
    }));
    return {
      driver: { driver_name: name },
      data: list(data, WIRE.tachoIntervalsAsText(v)),
      acu,
      acurest,
      rest9h: restText(daily),
      rest24h: restText(weekly),
      next24h: upcoming ? { date: fmtShort(upcoming.start), duration: 2_700 } : undefined,
    };
  };
  const drivers = [sdriver(v.driver, false)];
  if (v.coDriver) drivers.push(sdriver(v.coDriver, true));
  // The intervals inside may already be text. When both switches are on for a vehicle, the answer
  // holds JSON text within JSON text and has to be parsed twice.
  return { drivers: list(drivers, WIRE.tachoDriversAsText(v)), hoy: day === today };
}

// ---- Driving behaviour ----------------------------------------------------------------------------

function dayScore(w: World, v: Vehicle, day: number): number {
  // A quality of 7 gives daily scores from 5.4 to just under 8.6. The clamp keeps the extremes
  // within 0.5 and 10.
  return clamp(v.quality + 1.6 * noise(w, v, day, 0x5c0), 0.5, 10);
}

export function habitsJson(w: World, v: Vehicle, now: number): Record<string, unknown> {
  const today = dayOf(now);
  const days: Record<string, unknown>[] = [];
  let km = 0;
  let sum = 0;
  for (let d = today - 6; d <= today; d++) {
    const dayKm = dayRecord(w, v, d, now).km;
    km += dayKm;
    // A day without driving gets no score and no entry, so the average below is taken over driven
    // days only.
    if (dayKm <= 0) continue;
    const score = dayScore(w, v, d);
    sum += score;
    // A score under 3 goes out as red here, while the company rankings send it as black.
    days.push({
      date: fmtDayNumber(d),
      score: real(score, 1),
      color: colourOf(score) === 'black' ? 'red' : colourOf(score),
    });
  }
  // The events of the same seven days' drives and stops.
  const alerts = searchAlerts(w, v, dayStart(today - 6), now, now, false);
  const count = (type: string) => alerts.filter((a) => a.type === type).length;
  const speeding = count('SPEED');
  // num_cor and num_rpm have no alerts behind them and are derived from the kilometres. 400 km at
  // quality 7 give a num_cor of 10 * 3 * 0.4 = 12.
  return {
    days: list(days, WIRE.habitDaysAsText(v)),
    score: days.length ? real(sum / days.length, 1) : real(0),
    num_spe: WIRE.speedingCountAsText(v) ? String(speeding) : speeding,
    num_bra: count('HARSHBRAKE'),
    num_acc: count('HARSHACC'),
    num_cor: Math.round((km / 40) * (10 - v.quality) * 0.4),
    num_rpm: Math.round((km / 80) * unit(hash32(w.seed, v.slot, today, 0x4e1))),
    num_idl: count('IDLE'),
    km: real(km, 1),
  };
}

// ---- Fuel and consumption ---------------------------------------------------------------------------

export function fuelJson(w: World, v: Vehicle, day: number, now: number): Record<string, unknown> {
  const win = dayWindow(day, now);
  const dayText = WIRE.fuelDayWithTime(v) ? `${fmtDayNumber(day)}T00:00:00` : fmtDayNumber(day);
  // Has the same fields as the full answer, so a future day or a vehicle whose tankL is 0 keeps
  // the shape the client reads.
  const empty = {
    day: dayText,
    consumption: { lit: real(0) },
    units: 'L/100km',
    softdata: [],
    softdata2: [],
    dist: 0,
    medconsum: 0,
  };
  if (!win || v.tankL === 0) return empty;
  const softdata: { time: number; fuel_percentage: Real }[] = [];
  const softdata2: { time: number; fuel_percentage: Real }[] = [];
  // Both ends are sampled, so a complete 24-hour day has 145 points. Today's series stops at the
  // last ten-minute step not after now.
  for (let t = win.from; t <= win.to; t += 10 * MINUTE) {
    const level = w.fleet.levelAt(v, t);
    softdata.push({ time: t, fuel_percentage: real(level * 100, 1) });
    // The second tank reads 12 points above the first and is capped at full: 50 % gives 62 %, and
    // 95 % gives 100 %.
    if (v.tank2L > 0) softdata2.push({ time: t, fuel_percentage: real(Math.min(1, level + 0.12) * 100, 1) });
  }
  const km = dayRecord(w, v, day, now).km;
  // The amount burnt is derived from this average: 250 km at 30 per 100 km make 75. Without
  // kilometres both are 0.
  const per100 = km > 0 ? w.fleet.consumptionOn(v, day) : 0;
  return {
    day: dayText,
    consumption: { lit: real((km * per100) / 100, 2) },
    units: 'L/100km',
    softdata,
    softdata2: list(softdata2, WIRE.secondTankAsText(v)),
    dist: real(km, 1),
    medconsum: real(per100, 2),
  };
}

export function consumptionJson(w: World, v: Vehicle, now: number): Record<string, unknown> {
  const today = dayOf(now);
  const monday = today - ((weekday(today) + 6) % 7);
  const price = v.electric ? 0.21 : v.kind === 'car' ? 1.65 : 1.52;
  const stats: (Real | number)[] = [];
  const cost: (Real | number)[] = [];
  let sum = 0;
  let n = 0;
  for (let d = monday; d < monday + 7; d++) {
    const km = dayRecord(w, v, d, now).km;
    // The zeros hold the place of days not driven or still to come, so an index always means the
    // same weekday, 0 being Monday.
    if (km <= 0) {
      stats.push(0);
      cost.push(0);
      continue;
    }
    const per100 = w.fleet.consumptionOn(v, d);
    sum += per100;
    n++;
    stats.push(real(per100, 1));
    // 200 km at 30 L/100 km burn 60 L, which at 1.52 cost 91.20.
    cost.push(real(((km * per100) / 100) * price, 2));
  }
  // The average is taken over the driven days without weighing them by distance: days at 30 and 20
  // give 25, however long each drive was.
  return {
    stats,
    cost_by_week: cost,
    avg_week: real(n ? sum / n : 0, 2),
    tank_units: v.electric ? 'kWh' : 'L',
    fuel_consumption_units: v.electric ? 'kWh/100km' : 'L/100km',
  };
}

// ---- CAN bus and temperature ---------------------------------------------------------------------------

export function canbusJson(w: World, v: Vehicle, day: number, now: number): Record<string, unknown> {
  const win = dayWindow(day, now);
  const series: Record<string, { x: number; y: Real | number }[]> = {
    throttle_data: [],
    rpm_data: [],
    work_data: [],
    oil_data: [],
    engtemp_data: [],
    torque_data: [],
    dtc_data: [],
    odo_data: [],
    battemp_data: [],
    batlevel_data: [],
    speed_data: [],
  };
  if (win && v.services.canbus) {
    const step = 3 * MINUTE;
    // The counter starts from an estimate, then grows 0.05 h with each three-minute sample. A base
    // of 400,000 km at 80 km/h gives 3,000 + 5,000 * 0.8 = 7,000 hours, plus 3 for each day
    // number.
    let engineHours = 3_000 + (v.odometerBaseKm / v.avgKmh) * 0.8 + day * 3;
    for (const trip of w.fleet.tripsOverlapping(v, win.from, win.to)) {
      // Rounds up to a whole multiple of three minutes since the epoch. Samples then fall on the
      // same instants whenever the day is read, and t / step is a whole number that gives the
      // noise a stable key.
      const first = Math.ceil(Math.max(trip.start, win.from) / step) * step;
      for (let t = first; t < Math.min(trip.end, win.to); t += step) {
        const speed = speedAt(trip, t);
        // One noise value serves all the signals of an instant, so they swing together.
        const n = noise(w, v, t / step, 0xca7);
        // Rises from 0 to 1 over the first twelve minutes of each trip. Six minutes in it is 0.5,
        // which puts engtemp_data at 22 + 34 = 56 before noise.
        const warm = Math.min(1, (t - trip.start) / (12 * MINUTE));
        engineHours += step / HOUR;
        series.speed_data!.push({ x: t, y: real(speed, 1) });
        series.throttle_data!.push({ x: t, y: real(clamp(speed / 1.3 + 12 * n, 0, 100), 1) });
        series.torque_data!.push({ x: t, y: Math.round(clamp(speed * 0.9 + 15 * n, 0, 100)) });
        series.odo_data!.push({
          x: t,
          y: real(w.fleet.odometerAt(v, t), 1),
        });
        // A vehicle fills either the battery series or the engine series. The other group stays
        // empty and takes one of the empty forms at the end.
        if (v.electric) {
          series.batlevel_data!.push({ x: t, y: real(w.fleet.levelAt(v, t), 1) });
          series.battemp_data!.push({ x: t, y: real(24 + 8 * warm + 1.5 * n, 1) });
        } else {
          // A truck at 80 km/h gives 650 + 80 * 16 = 1,930 before noise.
          series.rpm_data!.push({
            x: t,
            y: Math.round(
              (v.kind === 'truck' ? 650 : 800) + speed * (v.kind === 'truck' ? 16 : 28) + 120 * n,
            ),
          });
          series.engtemp_data!.push({ x: t, y: real(22 + 68 * warm + 2 * n, 1) });
          series.oil_data!.push({ x: t, y: real(20 + 75 * warm + 3 * n, 1) });
          series.work_data!.push({ x: t, y: real(engineHours, 1) });
        }
      }
    }
    const speeds = series.speed_data!;
    // Noise above 0.7 comes up on about 15 % of days. The length check must come first, since the
    // event is placed at the middle speed sample.
    if (speeds.length > 0 && noise(w, v, day, 0xd7c) > 0.7) {
      const at = speeds[Math.floor(speeds.length / 2)]!.x;
      series.dtc_data!.push({ x: at, y: 1 }, { x: at + 30 * MINUTE, y: 0 });
    }
  }
  const out: Record<string, unknown> = {};
  let i = 0;
  for (const [key, samples] of Object.entries(series)) {
    // The counter advances only for empty series, so consecutive empty ones take [], null and
    // undefined in rotation, starting at a point set by the vehicle's variant.
    out[key] = samples.length > 0 ? samples : WIRE.emptyCanSeries(v, i++);
  }
  return out;
}

export function temperatureJson(w: World, v: Vehicle, day: number, now: number): Record<string, unknown> {
  const win = dayWindow(day, now);
  const out: Record<string, unknown> = { day: fmtDayNumber(day) };
  let min = Infinity;
  let max = -Infinity;
  if (win && v.sensors.length > 0) {
    const freezer = (v.variant >>> 13) % 2 === 0;
    const stops = w.fleet.tripsOverlapping(v, win.from, win.to);
    v.sensors.forEach((label, k) => {
      const samples: { x: number; y: Real }[] = [];
      for (let t = win.from; t <= win.to; t += 10 * MINUTE) {
        const hourOfDay = (t - localMs(day)) / HOUR;
        let y: number;
        // The curve passes 14 at 09:00, peaks at 22 at 15:00 and bottoms out at 6 at 03:00.
        if (label === 'Exterior') y = 14 + 8 * Math.sin(((hourOfDay - 9) / 24) * 2 * Math.PI);
        else {
          // Only the second sensor can be a freezer, and only on vehicles whose variant says so.
          y = k === 1 && freezer ? -18 : CHAMBER_C;
          // Doors opened at deliveries warm the chamber for a while.
          const open = stops.find((tr) => t >= tr.end && t < tr.end + DOOR_WARMING_MS);
          // The added warmth fades in a straight line: halfway through the warming time, half of
          // the opening's rise is left.
          if (open) y += doorOpening(w, open) * (1 - (t - open.end) / DOOR_WARMING_MS);
        }
        y += (label === 'Exterior' ? 0.4 : 0.2) * noise(w, v, t / MINUTE, k, 0x7e3);
        // The extremes are taken over all sensors together, the exterior one included, and before
        // rounding.
        min = Math.min(min, y);
        max = Math.max(max, y);
        samples.push({ x: t, y: real(y, 1) });
      }
      out[`sensor${k + 1}label`] = label;
      out[`sensor${k + 1}`] = WIRE.sensorAsText(k) ? toJsonText(samples) : samples;
    });
  }
  // Without samples the extremes are still infinite, which JSON can't express, so 0 is sent.
  out.min = real(Number.isFinite(min) ? min : 0, 1);
  out.max = real(Number.isFinite(max) ? max : 0, 1);
  return out;
}

// ---- Route and stop statistics -------------------------------------------------------------------

/** The last seven days, today last: the client dates its rows so. */
export function routeStatsJson(w: World, v: Vehicle, now: number): Record<string, unknown>[] {
  const today = dayOf(now);
  const out: Record<string, unknown>[] = [];
  for (let d = today - 6; d <= today; d++) {
    const { km, drivingMs } = dayRecord(w, v, d, now);
    out.push({
      kms: WIRE.routeKmAsText(v, d) ? km.toFixed(1) : real(km, 1),
      tiempo: real(drivingMs / HOUR, 2),
    });
  }
  return out;
}

/** This week from Monday to Sunday (days still to come are empty): the client names its rows so. */
export function stopStatsJson(w: World, v: Vehicle, now: number): Record<string, unknown>[] {
  const today = dayOf(now);
  const monday = today - ((weekday(today) + 6) % 7);
  const out: Record<string, unknown>[] = [];
  for (let d = monday; d < monday + 7; d++) {
    const { stoppedMs, idlingMs } = dayRecord(w, v, d, now);
    // The ratio is a percentage: half an hour idling in two hours stopped gives 25. A day without
    // stops gives 0 instead of a division by zero.
    out.push({
      dur: real(stoppedMs / HOUR, 2),
      idle: real(idlingMs / HOUR, 2),
      ratio: real(stoppedMs > 0 ? (idlingMs / stoppedMs) * 100 : 0, 1),
    });
  }
  return out;
}

// ---- Company dashboard ------------------------------------------------------------------------------

const TOP = 10;

export function dashboardJson(
  w: World,
  vehicles: readonly Vehicle[],
  now: number,
  asText: boolean,
): Record<string, unknown> {
  // Today's routes, as each vehicle's route statistics count them.
  const today = dayOf(now);
  const rows = vehicles.map((v) => {
    const { drivingMs, km } = dayRecord(w, v, today, now);
    return { v, active: drivingMs, km };
  });
  const name = (v: Vehicle) => w.edits.get(v.id)?.name ?? v.name;
  // filter makes a new array, so sorting here leaves rows in order for the distance ranking.
  // Vehicles that haven't driven today are left out, so a list may have fewer than ten entries or
  // none.
  const duration = rows
    .filter((r) => r.active > 0)
    .sort((a, b) => b.active - a.active)
    .slice(0, TOP)
    .map((r) => ({
      entity: name(r.v),
      duration: real(r.active / HOUR, 2),
      duration_str: longDurationText(r.active),
    }));
  const distance = rows
    .filter((r) => r.km > 0)
    .sort((a, b) => b.km - a.km)
    .slice(0, TOP)
    .map((r) => ({ entity: name(r.v), distance: real(r.km, 1) }));
  return { duration: list(duration, asText), distance: list(distance, asText) };
}

/** Spread of a ranking: all when short, else ten entries from best to worst. */
function spread<T>(sorted: T[]): T[] {
  if (sorted.length <= TOP) return sorted;
  const out: T[] = [];
  // Steps evenly through the ranking with both ends included: 28 entries give the indexes 0, 3, 6
  // and so on up to 27. With more than ten entries the step exceeds 1, so no entry is picked
  // twice.
  for (let i = 0; i < TOP; i++) out.push(sorted[Math.round((i * (sorted.length - 1)) / (TOP - 1))]!);
  return out;
}

export function behaviourJson(
  w: World,
  vehicles: readonly Vehicle[],
  now: number,
  asText: boolean,
): Record<string, unknown> {
  // The week number is part of the noise key, so scores hold steady for a block of seven day
  // numbers and then change together.
  const week = Math.floor(dayOf(now) / 7);
  const scored = vehicles
    .filter((v) => v.services.behavior)
    .map((v) => ({ v, score: clamp(v.quality + 0.8 * noise(w, v, week, 0xbe1), 0, 10) }))
    .sort((a, b) => b.score - a.score);
  // The index is the position in the list as sent, after the spread, so the fourth and eighth
  // entries carry text.
  const scoreValue = (score: number, i: number) => (WIRE.scoreAsText(i) ? score.toFixed(1) : real(score, 1));
  const entities = spread(scored).map((r, i) => ({
    entity_name: w.edits.get(r.v.id)?.name ?? r.v.name,
    score: scoreValue(r.score, i),
    color: colourOf(r.score),
  }));
  // The drivers are sorted again because their extra noise of up to 0.6 can change the order the
  // vehicles had.
  const drivers = spread(
    scored
      .map((r) => ({ name: r.v.driver, score: clamp(r.score + 0.6 * noise(w, r.v, week, 0xd21), 0, 10) }))
      .sort((a, b) => b.score - a.score),
  ).map((r, i) => ({ driver_name: r.name, score: scoreValue(r.score, i), color: colourOf(r.score) }));
  // The text form applies to the entities alone; the drivers stay a plain list.
  return { entities: list(entities, asText), drivers };
}
