import type { RouteElement } from '../integration/model/RouteElement';
import type { PointRoute } from '../integration/model/PointRoute';
import type { LatLng } from '../utils/UtilsMap';

export const START_IMAGE = '/assets/images/motor_marker_on.png';
export const END_IMAGE = '/assets/images/motor_marker_off.png';
export const START_MARKER_ID = 'start';

function isPair(element: readonly number[] | undefined): element is readonly [number, number] {
  return element !== undefined && element.length === 2 && element.every((n) => Number.isFinite(n));
}

/** The track: every element that is a [longitude, latitude] pair, in driving order; others are skipped. */
function trackPoints(coords: readonly (readonly number[])[]): LatLng[] {
  const points: LatLng[] = new Array<LatLng>();
  for (const element of coords) if (isPair(element)) points.push({ lat: element[1], lng: element[0] });
  return points;
}

export interface RouteShape {
  start: LatLng;
  end: LatLng;
  endId: string;
  track: LatLng[];
  trackId: string;
}

/**
 * What the route map draws, or nothing when the track is missing, empty, or does not begin with a pair.
 * The end marker sits on the last element's first two numbers even when that element is not a pair.
 */
export function routeShape(route: RouteElement): RouteShape | undefined {
  const coords = route.coords;
  const first = coords?.[0];
  const last = coords?.[coords.length - 1];
  if (!coords || !isPair(first) || !last || last.length < 2) return undefined;
  const [endLng, endLat] = last;
  if (!Number.isFinite(endLat) || !Number.isFinite(endLng)) return undefined;
  return {
    start: { lat: first[1], lng: first[0] },
    end: { lat: endLat!, lng: endLng! },
    endId: `${route.id ?? ''}end`,
    track: trackPoints(coords),
    trackId: String(route.id ?? ''),
  };
}

/** A card shows only for a point with both a time and an address. */
export function cardPoint(
  point: PointRoute | undefined,
): point is PointRoute & { time: Date; address: string } {
  return point?.time !== undefined && point.address !== undefined;
}
