/** The vehicle records of the API: one row of the company list and one vehicle's detail. */
import { HOUR, fmtOffset, fmtUtc } from './dates';
import { kmAt } from './fleet';
import { addressAt, toLatLng } from './geo';
import { real, toJsonText } from './json';
import type { VehicleView } from './world';

/**
 * Draws a small choice from the vehicle's variant, so a vehicle keeps the same form in every
 * answer. Each caller picks a shift and the number of outcomes: variant 100 with shift 3 and mod 4
 * gives 12 % 4 = 0. The unsigned shift keeps the result from going negative.
 */
const bit = (variant: number, shift: number, mod: number) => (variant >>> shift) % mod;

function dateText(t: number | undefined, variant: number): string | null {
  if (t === undefined) return null;
  // One outcome in four writes UTC, the others a local time with offset. Variant 8 gives 8 >>> 3 =
  // 1, so UTC.
  return bit(variant, 3, 4) === 1 ? fmtUtc(t) : fmtOffset(t);
}

function odometer(km: number | null, variant: number): unknown {
  if (km === null) return null;
  // For 1234.56 km the forms are a real with one decimal, the text "1235" and the integer 1235.
  switch (bit(variant, 12, 3)) {
    case 0:
      return real(km, 1);
    case 1:
      return String(Math.round(km));
    default:
      return Math.round(km);
  }
}

function secondsSince(from: number | undefined, t: number): number | null {
  // A start later than t counts as 0 seconds, and an unknown start gives null. 5400 ms rounds to
  // 5.
  return from === undefined ? null : Math.max(0, Math.round((t - from) / 1000));
}

/** One row of "entities": the lenient forms (texts for numbers, 0/1 for truths) vary by vehicle. */
export function entityJson(view: VehicleView): Record<string, unknown> {
  const { v, s } = view;
  const variant = v.variant;
  // Decided once for both coordinates, so lat and lng are never in different forms.
  const coordsAsText = bit(variant, 4, 7) === 3;
  const flagsAsNumbers = bit(variant, 20, 5) === 2;
  // Applies to tfuerza, locked, electric and plugged. Ignition is sent as 0 or 1 regardless.
  const flag = (b: boolean) => (flagsAsNumbers ? (b ? 1 : 0) : b);
  // Follows movement, not ignition: an idling vehicle has ignition 1 and instop 1.
  const instop = view.moving ? 0 : 1;
  const out: Record<string, unknown> = {
    id: bit(variant, 0, 9) === 4 ? String(v.id) : v.id,
    companyId: v.companyId,
    device_id: v.deviceId,
    type: v.kind,
    name: view.name,
    plate: view.plate,
    model: view.model,
    odometer: odometer(view.odometerKm, variant),
    icon: view.icon,
    icon_width:
      v.iconWidth === undefined ? undefined : bit(variant, 16, 4) === 1 ? String(v.iconWidth) : v.iconWidth,
    lat: coordsAsText ? s.lat.toFixed(6) : real(s.lat, 6),
    lng: coordsAsText ? s.lng.toFixed(6) : real(s.lng, 6),
    course: !view.ignition && bit(variant, 24, 3) === 0 ? null : view.course,
    speed: real(view.speed, 1),
    ignition: view.ignition ? 1 : 0,
    instop: bit(variant, 8, 5) === 1 ? String(instop) : instop,
    address: addressAt(v.city, s.pos),
    datetime: dateText(s.t, variant),
    start_act: view.ignition ? dateText(s.actStart ?? s.t, variant) : null,
    last_act: view.ignition ? null : dateText(s.lastAct, variant),
    act_dur: view.ignition ? secondsSince(s.actStart ?? s.t, s.t) : null,
    stop_dur: view.ignition ? null : secondsSince(s.lastAct, s.t),
    tfuerza: flag(view.tfuerza),
    locked: flag(view.locked),
    electric: flag(view.electric),
    plugged: flag(view.plugged),
    charging: bit(variant, 28, 3) === 1 ? String(view.charging) : view.charging,
  };
  if (view.noFix) {
    // A device without a fix sends its position as null or leaves it out, as services do.
    const none = bit(variant, 2, 2) === 0 ? null : undefined;
    // Overwrites the coordinates set above, so this has to come after the record is built. A key
    // set to undefined is dropped from the JSON text, while null stays visible.
    out.lat = none;
    out.lng = none;
    out.address = null;
  }
  return out;
}

/** The recent track: the trip under way so far, or the last trip when it ended recently. */
function track(view: VehicleView): [number, number][] | null {
  const { v, s } = view;
  const trip = s.trip;
  if (!trip || view.noFix) return null;
  // Parked for over 12 hours: the track shrinks to the current position alone.
  if (!s.moving && s.t - trip.end > 12 * HOUR) return [[s.lng, s.lat]];
  // While moving, the path is cut at the distance covered so far; afterwards its full length is
  // used.
  const upTo = s.moving ? kmAt(trip, s.t) : trip.path.length;
  // Keeps a track near 350 points at most, with points no closer than 0.025 km. A 70 km trip is
  // sampled every 0.2 km, and a 5 km trip hits the floor and gives about 200.
  const spacing = Math.max(0.025, trip.path.length / 350);
  const points = trip.path.sample(spacing, upTo);
  return points.map((p) => {
    // toLatLng answers latitude first, but tracks are sent longitude first, as GeoJSON does.
    const [lat, lng] = toLatLng(v.city, p);
    return [lng, lat];
  });
}

export function detailJson(view: VehicleView): Record<string, unknown> {
  const { v, s } = view;
  const variant = v.variant;
  // One switch for the detail's loose forms: id, lat and ignition as text, speed and fuel_perc
  // rounded to integers.
  const loose = bit(variant, 24, 4) === 2;
  const points = track(view);
  // One outcome in eleven sends no route even when a track exists, so clients must cope with null.
  const route =
    points === null || bit(variant, 6, 11) === 5 ? null : points.map(([x, y]) => [real(x, 6), real(y, 6)]);
  const tank = v.tankL > 0;
  // Level is a share of the tank here: 0.5 gives fuel_perc 50, while bat_perc reads the same field
  // as a percentage. The gas and second tank figures derive from this share, capped at full: 0.5
  // gives 0.525 of gasL and 0.62 of tank2L. Without a main tank the share is 0, which still leaves
  // gas at a tenth.
  const fuel = tank ? s.level : 0;
  const date = dateText(s.t, variant);
  return {
    id: loose ? String(v.id) : v.id,
    device_id: v.deviceId,
    name: view.name,
    lon: view.noFix ? null : real(s.lng, 6),
    lat: view.noFix ? null : loose ? s.lat.toFixed(6) : real(s.lat, 6),
    location_address: view.noFix ? null : addressAt(v.city, s.pos),
    location:
      view.noFix || bit(variant, 9, 2) === 0
        ? null
        : { type: 'Point', coordinates: [real(s.lng, 6), real(s.lat, 6)] },
    location_datetime: date,
    ignition: loose ? String(view.ignition ? 1 : 0) : view.ignition ? 1 : 0,
    course: loose ? real(view.course) : view.course,
    icon: view.icon,
    icon_width: v.iconWidth,
    speed: loose ? Math.round(view.speed) : real(view.speed, 1),
    act_dur: view.ignition ? secondsSince(s.actStart ?? s.t, s.t) : null,
    stop_dur: view.ignition ? null : secondsSince(s.lastAct, s.t),
    bat_perc: view.electric ? real(v.electric ? s.level : 80, 1) : null,
    gas_liters: v.gasL > 0 ? real(v.gasL * Math.min(1, fuel * 0.85 + 0.1), 1) : null,
    fuel_liters: tank ? real(fuel * v.tankL, 1) : null,
    fuel_perc: tank ? (loose ? Math.round(fuel * 100) : real(fuel * 100, 1)) : null,
    fuel_liters2: v.tank2L > 0 ? real(Math.min(1, fuel + 0.12) * v.tank2L, 1) : null,
    fuel_perc2: v.tank2L > 0 ? real(Math.min(1, fuel + 0.12) * 100, 1) : null,
    instop: view.moving ? 0 : 1,
    route: route && bit(variant, 14, 3) === 1 ? toJsonText(route) : route,
    datetime: date,
    start_act: view.ignition ? dateText(s.actStart ?? s.t, variant) : null,
    last_act: view.ignition ? null : dateText(s.lastAct, variant),
    event: view.moving
      ? 'Posición'
      : view.ignition
        ? 'Ralentí'
        : bit(variant, 11, 2) === 0
          ? null
          : 'Contacto apagado',
    tfuerza: view.tfuerza,
    locked: view.locked,
    electric: view.electric,
    plugged: view.plugged,
    charging: view.charging,
  };
}

export function servicesJson(view: VehicleView): Record<string, unknown> {
  const sv = view.v.services;
  // Absent services are left out or sent as null or false, as services do.
  const off = (b: boolean, i: number) => (b ? true : [false, null, undefined][(view.v.variant >>> i) % 3]);
  return {
    services_list: {
      Fuel: off(sv.fuel, 1),
      Tachograph: off(sv.tachograph, 3),
      Temperature: off(sv.temperature, 5),
      canbus: off(sv.canbus, 7),
      consumption: off(sv.consumption, 9),
      behavior: off(sv.behavior, 11),
      routes_stats: off(sv.routesStats, 13),
      stop_stats: off(sv.stopStats, 15),
    },
  };
}
