import type { RouteElement } from '../integration/model/RouteElement';
import type { LatLng } from '../utils/UtilsMap';

/** Replay speeds offered, as multiples of the trip's own pace. */
export const REPLAY_SPEEDS = [1, 10, 60, 600] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

const EARTH_RADIUS_M = 6_371_008.8;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: LatLng, b: LatLng): number {
  const dLat = toRad(b.lat - a.lat);
  const dLng = toRad(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Initial bearing from a to b, degrees clockwise from north in [0, 360). */
export function bearingDegrees(a: LatLng, b: LatLng): number {
  const y = Math.sin(toRad(b.lng - a.lng)) * Math.cos(toRad(b.lat));
  const x =
    Math.cos(toRad(a.lat)) * Math.sin(toRad(b.lat)) -
    Math.sin(toRad(a.lat)) * Math.cos(toRad(b.lat)) * Math.cos(toRad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return (deg + 360) % 360;
}

/**
 * A track laid out in time. The demo's and the service's tracks carry no time per point, so the trip's
 * duration is spread along the track by distance: the vehicle moves at an even pace from start to end.
 */
export interface ReplayTimeline {
  points: readonly LatLng[];
  /** Metres from the first point to each point; same length as `points`. */
  along: Float64Array;
  /** Seconds the trip lasted (> 0). */
  duration: number;
  /** When the trip began, if known. */
  start: Date | undefined;
  /** The route's average speed (km/h), shown for every point since the points carry none. */
  speed: number | undefined;
}

/** Seconds the replay spreads over: the route's duration, else its times' span, else its distance at its average speed. */
export function replayDuration(route: RouteElement, trackMetres: number): number {
  if (route.duration !== undefined && route.duration > 0) return route.duration;
  const from = route.start?.time?.getTime();
  const to = route.end?.time?.getTime();
  if (from !== undefined && to !== undefined && to > from) return (to - from) / 1000;
  const metres = route.distance !== undefined && route.distance > 0 ? route.distance : trackMetres;
  if (route.avgspeed !== undefined && route.avgspeed > 0 && metres > 0)
    return metres / (route.avgspeed / 3.6);
  // Nothing to go by: a minute, so that the track still plays.
  return 60;
}

/** The timeline of a track, or nothing for a track of fewer than two points. */
export function buildTimeline(points: readonly LatLng[], route: RouteElement): ReplayTimeline | undefined {
  if (points.length < 2) return undefined;
  const along = new Float64Array(points.length);
  for (let i = 1; i < points.length; i++)
    along[i] = along[i - 1]! + distanceMetres(points[i - 1]!, points[i]!);
  return {
    points,
    along,
    duration: replayDuration(route, along[points.length - 1]!),
    start: route.start?.time,
    speed: route.avgspeed,
  };
}

export interface ReplayPoint {
  position: LatLng;
  /** Degrees clockwise from north, of the segment being driven. */
  heading: number;
  /** Index of the track point at or before the position. */
  index: number;
  /** The time at the position, when the trip's start is known. */
  time: Date | undefined;
}

/** Where the vehicle is `seconds` into the trip (clamped to the trip). */
export function pointAt(timeline: ReplayTimeline, seconds: number): ReplayPoint {
  const { points, along, duration } = timeline;
  const last = points.length - 1;
  const total = along[last]!;
  const t = Math.min(Math.max(Number.isFinite(seconds) ? seconds : 0, 0), duration);
  const target = (t / duration) * total;
  // Last index whose distance is <= target.
  let lo = 0;
  let hi = last;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (along[mid]! <= target) lo = mid;
    else hi = mid - 1;
  }
  const i = Math.min(lo, last - 1);
  const a = points[i]!;
  const b = points[i + 1]!;
  const span = along[i + 1]! - along[i]!;
  const f = span > 0 ? Math.min(1, (target - along[i]!) / span) : 1;
  const position =
    t >= duration ? points[last]! : { lat: a.lat + (b.lat - a.lat) * f, lng: a.lng + (b.lng - a.lng) * f };
  return {
    position,
    heading: headingAround(points, i),
    index: t >= duration ? last : f >= 1 ? i + 1 : i,
    time: timeline.start ? new Date(timeline.start.getTime() + t * 1000) : undefined,
  };
}

/** The heading of segment i, or of the nearest segment that moves when i's two points coincide. */
function headingAround(points: readonly LatLng[], i: number): number {
  for (let k = i; k < points.length - 1; k++) {
    const a = points[k]!;
    const b = points[k + 1]!;
    if (a.lat !== b.lat || a.lng !== b.lng) return bearingDegrees(a, b);
  }
  for (let k = i - 1; k >= 0; k--) {
    const a = points[k]!;
    const b = points[k + 1]!;
    if (a.lat !== b.lat || a.lng !== b.lng) return bearingDegrees(a, b);
  }
  return 0;
}

/** The replay's clock: trip seconds advanced by wall time at a speed; stops at the end. */
export function advance(current: number, elapsedMs: number, speed: number, duration: number): number {
  const next = current + (Math.max(0, elapsedMs) / 1000) * speed;
  return next >= duration ? duration : next;
}

/** The address of a vehicle's own icon, as the live view builds it, or nothing without an icon. */
export function vehicleIconUrl(icon: string | undefined, serviceOrigin: string): string | undefined {
  return icon ? serviceOrigin + icon.replace(/^\//, '') : undefined;
}

/** Ground metres per CSS pixel at a latitude and zoom (512-pixel tiles, as the map draws them). */
export function metresPerPixel(lat: number, zoom: number): number {
  return (78_271.517 * Math.cos(toRad(lat))) / 2 ** zoom;
}

/** Shortest turn between two headings, in degrees (0–180). */
export function turnDegrees(a: number, b: number): number {
  const d = Math.abs(a - b) % 360;
  return d > 180 ? 360 - d : d;
}

/**
 * Whether a replay frame must move the marker: only when it would show, by half a pixel or a few degrees
 * of turn. Every marker move redraws the whole map, the dearest thing a frame can do.
 */
export function markerMoved(
  shown: { position: LatLng; heading: number } | undefined,
  next: { position: LatLng; heading: number },
  zoom: number,
): boolean {
  if (!shown) return true;
  const pixels = distanceMetres(shown.position, next.position) / metresPerPixel(next.position.lat, zoom);
  return pixels >= 0.5 || turnDegrees(shown.heading, next.heading) >= 3;
}

/** Texts and slider are written at most this often while playing: a clock changing faster is not read. */
export const TEXT_INTERVAL_MS = 250;

/** One display frame at 60 Hz. */
export const FRAME_MS = 1000 / 60;

/** Share of the main thread a playing replay may take. */
export const REPLAY_DUTY = 0.05;

/** The main-thread cost of a move, smoothed over the last few, so that one slow frame does not stall it. */
export function smoothCost(previous: number | undefined, sampleMs: number): number {
  const sample = Math.max(0, sampleMs);
  return previous === undefined ? sample : previous * 0.7 + sample * 0.3;
}

/**
 * How long after a move the next may come so that moves take at most REPLAY_DUTY of the main thread:
 * at once where frames are cheap (a phone's GPU draws the map), spaced out where each move costs a long
 * frame (a map drawn in software), so that taps and the slider stay responsive while it plays.
 */
export function pacedGap(costMs: number): number {
  return costMs * (1 / REPLAY_DUTY - 1);
}
