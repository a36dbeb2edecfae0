import type { Alert } from '../integration/model/Alert';
import type { AlertType } from '../integration/model/AlertType';
import { formatDateTime } from '../values/formats';
import { serviceImageUrl } from '../utils/serviceImage';
import { settings } from '../settings';
import { tr } from '../i18n';
import type { RowLine } from './components/historySheet';

export const TARGET_IMAGE = '/assets/images/target.png';
/** Marker images are scaled to this width (height in proportion). */
export const ALERT_MARKER_WIDTH = 80;
export const FIRST_CAMERA = { target: { lat: 40.967568, lng: -5.66565 }, zoom: 14.4746, bearing: 0, tilt: 0 };

export function isGeoAlert(alert: Alert): boolean {
  return alert.type === 'GEOOUT' || alert.type === 'GEOIN';
}

/** A geo-alert is titled by its name; a plain one by its description, or a fixed text without one. */
export function getTitle(alert: Alert): string {
  if (isGeoAlert(alert)) return alert.name ?? '';
  return alert.description ?? tr('alertdetail.title');
}

/** The marker of the first catalogue entry of the alert's type that has one. */
export function getUrlImage(types: readonly AlertType[], alert: Alert): string | undefined {
  const entry = types.find((t) => t.name === alert.type && t.marker !== undefined);
  if (!entry?.marker || entry.marker === '-1') return undefined;
  return serviceImageUrl(settings.serviceOrigin, entry.marker);
}

/** [longitude, latitude] pairs as map points, in order; elements that are not pairs are skipped. */
export function outlinePoints(
  geom: readonly (readonly number[])[] | undefined,
): { lat: number; lng: number }[] {
  const points: { lat: number; lng: number }[] = [];
  for (const pair of geom ?? []) {
    const [lng, lat] = pair;
    if (pair.length >= 2 && Number.isFinite(lat) && Number.isFinite(lng))
      points.push({ lat: lat!, lng: lng! });
  }
  return points;
}

/** The sheet's lines: all from the page's alert, except the geofence, which only a loaded geo detail has. */
export function alertSheetLines(alert: Alert, geoDetail: Alert | undefined): RowLine[] {
  const lines: RowLine[] = [
    { label: tr('alert.date'), value: formatDateTime(alert.date) },
    { label: tr('alert.address'), value: alert.address ?? '' },
    { label: tr('alert.description'), value: alert.description ?? '' },
  ];
  if (geoDetail?.geofence !== undefined)
    lines.push({ label: tr('alert.geofence'), value: geoDetail.geofence });
  if (alert.threshold) lines.push({ label: tr('alert.threshold'), value: alert.threshold });
  if (alert.value) lines.push({ label: tr('alert.value'), value: alert.value });
  return lines;
}
