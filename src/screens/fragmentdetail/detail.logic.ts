/** What the live view computes from a vehicle's detail: its position, its track and its information lines. */
import type { EntityDetail } from '../../integration/model/EntityDetail';
import { tr } from '../../i18n';
import type { LatLng } from '../../utils/UtilsMap';
import { UtilMaps } from '../../utils/UtilsMap';
import { serviceImageUrl } from '../../utils/serviceImage';
import {
  formatCoordinateComma,
  formatDateTime,
  formatLitres,
  formatPercent,
  formatSpeed,
} from '../../values/formats';

/** Camera of the map before the vehicle is known. */
export const INITIAL_CAMERA = { center: { lat: 40.967568, lng: -5.66565 }, zoom: 14.4746 } as const;
/** Zoom of the one camera move to the vehicle. */
export const VEHICLE_ZOOM = 18;
export const TRACK_COLOR = '#2C2C2C';
export const TRACK_WIDTH = 5;
const MARKER_WIDTH = 80;
const TARGET_IMAGE = '/assets/images/target.png';

type Point = readonly number[];

function toLatLng(p: Point | undefined): LatLng | undefined {
  if (!p || p.length < 2) return undefined;
  const [lng, lat] = p as [number, number];
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

function ownPosition(detail: EntityDetail): LatLng | undefined {
  const { lat, lon } = detail;
  return typeof lat === 'number' && typeof lon === 'number' ? { lat, lng: lon } : undefined;
}

/** The track: the route's points of exactly two numbers, in order; without a route, the vehicle's position. */
export function trackPoints(detail: EntityDetail): LatLng[] {
  const route = detail.route;
  if (route && route.length > 0) {
    const out: LatLng[] = [];
    for (const p of route) {
      if (p.length !== 2) continue;
      const ll = toLatLng(p);
      if (ll) out.push(ll);
    }
    return out;
  }
  const own = ownPosition(detail);
  return own ? [own] : [];
}

/** Where the marker stands: the route's last point, or the vehicle's position without a route. */
export function markerPosition(detail: EntityDetail): LatLng | undefined {
  const route = detail.route;
  if (route && route.length > 0) {
    // A last point too short to read falls back on the last readable one.
    for (let i = route.length - 1; i >= 0; i--) {
      const ll = toLatLng(route[i]);
      if (ll) return ll;
    }
  }
  return ownPosition(detail);
}

/** The fit button's target: the route's first point, when it has exactly two numbers. */
export function fitTarget(detail: EntityDetail | undefined): LatLng | undefined {
  const first = detail?.route?.[0];
  return first && first.length === 2 ? toLatLng(first) : undefined;
}

/** The marker's image: the vehicle's own icon from the service, or the target. */
export function markerImage(detail: EntityDetail, serviceOrigin: string): { url: string; width: number } {
  return detail.icon
    ? { url: serviceImageUrl(serviceOrigin, detail.icon), width: MARKER_WIDTH }
    : { url: TARGET_IMAGE, width: MARKER_WIDTH };
}

/** The sheet's picture: the vehicle's own icon, or the small target. */
export function sheetImage(detail: EntityDetail, serviceOrigin: string): { url: string; width: number } {
  return detail.icon
    ? { url: serviceImageUrl(serviceOrigin, detail.icon), width: 80 }
    : { url: TARGET_IMAGE, width: 25 };
}

export interface InfoLine {
  /** Stable name of the line, for tests and React keys. */
  id: string;
  label: string;
  value: string;
}

function label(key: Parameters<typeof tr>[0]): string {
  return tr(key) + ':';
}

/** A tank: "45.0l (60.0%)", or "45.0l ()" without a percentage. */
function tankText(litres: number, percent: number | undefined): string {
  return `${formatLitres(litres)} (${formatPercent(percent)})`;
}

/** The information sheet's labelled lines, in order (after the picture and the name). */
export function infoLines(detail: EntityDetail): InfoLine[] {
  const lines: InfoLine[] = [
    { id: 'lat', label: 'Lat:', value: formatCoordinateComma(detail.lat) },
    { id: 'lon', label: 'Lon:', value: formatCoordinateComma(detail.lon) },
    { id: 'speed', label: label('general.velocity'), value: formatSpeed(detail.speed) },
    { id: 'street', label: label('general.street'), value: detail.locationAddress ?? '' },
    { id: 'lastreport', label: label('general.lastreport'), value: formatDateTime(detail.datetime) },
  ];
  if (detail.startAct) {
    lines.push(
      { id: 'activity', label: label('general.initactivity'), value: formatDateTime(detail.startAct) },
      {
        id: 'duration',
        label: label('general.durationactivity'),
        value: UtilMaps.getTimeFromSenconds(detail.actDur),
      },
    );
  } else if (detail.lastAct) {
    lines.push(
      { id: 'activity', label: label('general.endactivity'), value: formatDateTime(detail.lastAct) },
      {
        id: 'duration',
        label: label('general.durationstop'),
        value: UtilMaps.getTimeFromSenconds(detail.stopDur),
      },
    );
  }
  if (detail.fuelLiters != null)
    lines.push({
      id: 'fuel',
      label: label('general.fuel_liters'),
      value: tankText(detail.fuelLiters, detail.fuelPerc),
    });
  if (detail.fuelLiters2 != null)
    lines.push({
      id: 'fuel2',
      label: label('general.fuel_liters2'),
      value: tankText(detail.fuelLiters2, detail.fuelPerc2),
    });
  if (detail.gasLiters != null)
    // The record has no gas percentage: the parentheses stay empty.
    lines.push({
      id: 'gas',
      label: label('general.gas_perc'),
      value: `${formatLitres(detail.gasLiters)} ()`,
    });
  if (detail.batPerc != null)
    lines.push({ id: 'battery', label: label('general.bat_perc'), value: formatPercent(detail.batPerc) });
  return lines;
}

/**
 * Reloads overlap and are never cancelled; an answer that comes back after a newer one has been applied
 * would put an older position back. Each reload takes a ticket, and only answers newer than the last
 * applied one are used.
 */
export class ReloadOrder {
  private issued = 0;
  private applied = 0;

  next(): number {
    return ++this.issued;
  }

  /** Whether the answer of this ticket may be applied; if so, it becomes the newest applied. */
  accept(ticket: number): boolean {
    if (ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}
