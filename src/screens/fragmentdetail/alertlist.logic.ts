import { Alert } from '../../integration/model/Alert';
import { AlertType } from '../../integration/model/AlertType';
import { formatDateTime } from '../../values/formats';
import { serviceImageUrl } from '../../utils/serviceImage';
import { settings } from '../../settings';
import { tr } from '../../i18n';
import type { RowLine } from '../components/historySheet';

const CATCH_ALL_CODE = '-1';
const GEO_CODES: ReadonlySet<string> = new Set(['GEOIN', 'GEOOUT']);

/** The selector's first entry, standing for every type. */
export function catchAllType(): AlertType {
  return new AlertType({ name: CATCH_ALL_CODE, spanish: tr('alertlist.all'), marker: CATCH_ALL_CODE });
}

function isGeoCode(code: string | undefined): boolean {
  return code !== undefined && GEO_CODES.has(code);
}

/** The "type" sent with the plain search: none for the catch-all (or a type without a code). */
export function typeFilter(selected: AlertType | undefined): string | undefined {
  const code = selected?.name;
  return code === undefined || code === CATCH_ALL_CODE ? undefined : code;
}

/** Whether the geo-alerts follow the plain search: for the catch-all and for the geo types. */
function followsWithGeo(selected: AlertType | undefined): boolean {
  const code = selected?.name;
  return code === undefined || code === CATCH_ALL_CODE || isGeoCode(code);
}

/** Newest first; an alert without a date goes after every dated one. The input is left as it is. */
export function sortNewestFirst(alerts: readonly Alert[]): Alert[] {
  const time = (a: Alert) => {
    const t = a.date?.getTime();
    return t === undefined || Number.isNaN(t) ? -Infinity : t;
  };
  return [...alerts].sort((a, b) => {
    const ta = time(a);
    const tb = time(b);
    return ta === tb ? 0 : tb > ta ? 1 : -1;
  });
}

export interface AlertSearchCalls {
  searchAlert(id: number, from: Date, to: Date, type?: string): Promise<Alert[]>;
  searchGeoAlert(id: number, from: Date, to: Date): Promise<Alert[]>;
}

export interface AlertSearchOutcome {
  alerts: Alert[];
  /** At least one of the search's calls failed. */
  failed: boolean;
}

/**
 * One search of the alert tab: a geo type asks for the geo-alerts only; otherwise the plain alerts (with
 * the type filter), then, for the catch-all, the geo-alerts of the period, merged and sorted newest first.
 * A plain type keeps the service's order. `show` receives each list as it grows.
 */
export async function runAlertSearch(
  calls: AlertSearchCalls,
  id: number,
  from: Date,
  to: Date,
  selected: AlertType | undefined,
  show: (alerts: Alert[]) => void = () => {},
): Promise<AlertSearchOutcome> {
  let alerts: Alert[] = [];
  let failed = false;
  if (!isGeoCode(selected?.name)) {
    try {
      alerts = [...(await calls.searchAlert(id, from, to, typeFilter(selected)))];
      show(alerts);
    } catch {
      failed = true;
    }
    if (!followsWithGeo(selected)) return { alerts, failed };
  }
  try {
    const geo = await calls.searchGeoAlert(id, from, to);
    alerts = sortNewestFirst([...alerts, ...geo]);
    show(alerts);
  } catch {
    failed = true;
  }
  return { alerts, failed };
}

function markerUrl(marker: string | undefined): string | undefined {
  return marker === undefined || marker === '' || marker === CATCH_ALL_CODE
    ? undefined
    : serviceImageUrl(settings.serviceOrigin, marker);
}

/** The row image: the marker of the last catalogue entry of the alert's type that has one. */
export function rowImageUrl(types: readonly AlertType[], alert: Alert): string | undefined {
  let url: string | undefined;
  for (const t of types) {
    if (t.name === alert.type && t.marker !== undefined) url = markerUrl(t.marker) ?? url;
  }
  return url;
}

/** The selector's image for an entry: none for the catch-all or an entry without a marker. */
export function typeImageUrl(type: AlertType): string | undefined {
  return markerUrl(type.marker);
}

/** The lines of an alert row; threshold and value only when they hold text. */
export function alertLines(alert: Alert): RowLine[] {
  const lines: RowLine[] = [
    { label: tr('alert.date'), value: formatDateTime(alert.date) },
    { label: tr('alert.address'), value: alert.address ?? '' },
    { label: tr('alert.description'), value: alert.description ?? '' },
  ];
  if (alert.threshold) lines.push({ label: tr('alert.threshold'), value: alert.threshold });
  if (alert.value) lines.push({ label: tr('alert.value'), value: alert.value });
  return lines;
}
