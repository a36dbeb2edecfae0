/**
 * The files a history tab exports for the period it searched: a spreadsheet (CSV) of its rows and, for
 * routes, a GPX 1.1 file with one track per route. Built in the browser from what the list shows.
 */
import Papa from 'papaparse';
import type { RouteElement } from '../../../integration/model/RouteElement';
import type { LatLng } from '../../../utils/UtilsMap';
import { formatDateTime } from '../../../values/formats';
import { tr } from '../../../i18n';
import type { RowLine } from '../../components/historySheet';
import type { Period } from './historyList';

/** The vehicle a history tab belongs to, as the vehicle list gives it. */
export interface HistoryVehicle {
  name: string;
  icon?: string;
}

/** Spreadsheets read UTF-8 (and so the accents) only with this mark in front. */
export const BOM = '\uFEFF';

/**
 * One CSV of a list's rows: a header of their labels, then one line per row with the values as the list
 * shows them. The labels are the same for every row; no rows give the mark alone.
 */
export function historyCsv(rows: readonly (readonly RowLine[])[]): string {
  const header = rows[0] ?? [];
  return (
    BOM +
    Papa.unparse(
      { fields: header.map((l) => l.label), data: rows.map((r) => r.map((l) => l.value)) },
      {
        // Spanish spreadsheets split on semicolons (the comma is their decimal mark).
        delimiter: tr('export.csvseparator'),
        newline: '\r\n',
        // A value that a spreadsheet would run as a formula (=, +, -, @ first) is written as text.
        escapeFormulae: true,
      },
    )
  );
}

/** Characters XML 1.0 does not allow (most control characters): dropped from names and addresses. */
function xmlAllowed(text: string): string {
  let out = '';
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    if (c === 9 || c === 10 || c === 13 || (c >= 0x20 && c !== 0xfffe && c !== 0xffff)) out += ch;
  }
  return out;
}

/** Text and attribute values of an XML document: the five special characters, and no control characters. */
export function xmlEscape(text: string): string {
  return xmlAllowed(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;');
}

/** xsd:dateTime in UTC, without milliseconds. */
function gpxTime(d: Date): string {
  return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/** Degrees with at most 7 decimals and never an exponent, as GPX's decimal type wants. */
function degrees(v: number): string {
  return v.toFixed(7).replace(/\.?0+$/, '');
}

export interface RouteTrack {
  route: RouteElement;
  points: readonly LatLng[];
}

/** A route's name in lists and messages: its start and end times. */
export function routeName(route: RouteElement): string {
  return tr('export.routename', {
    start: formatDateTime(route.start?.time),
    end: formatDateTime(route.end?.time),
  });
}

/**
 * A GPX 1.1 document: one `trk` per route, in the list's order, each with one segment of its points. The
 * points carry no times of their own, so only a route's first and last points have one: its start and end.
 */
export function routesGpx(vehicle: string, tracks: readonly RouteTrack[], now: Date = new Date()): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Fleet client" xmlns="http://www.topografix.com/GPX/1/1" ' +
      'xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" ' +
      'xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `<metadata><name>${xmlEscape(vehicle)}</name><time>${gpxTime(now)}</time></metadata>`,
  ];
  for (const { route, points } of tracks) {
    const valid = points.filter((p) => Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180);
    if (valid.length === 0) continue;
    const from = [route.start?.address, route.end?.address].filter((a): a is string => !!a).join(' → ');
    out.push('<trk>', `<name>${xmlEscape(routeName(route))}</name>`);
    if (from) out.push(`<desc>${xmlEscape(from)}</desc>`);
    out.push('<trkseg>');
    valid.forEach((p, i) => {
      const time = i === 0 ? route.start?.time : i === valid.length - 1 ? route.end?.time : undefined;
      const at = `lat="${degrees(p.lat)}" lon="${degrees(p.lng)}"`;
      out.push(time ? `<trkpt ${at}><time>${gpxTime(time)}</time></trkpt>` : `<trkpt ${at}/>`);
    });
    out.push('</trkseg>', '</trk>');
  }
  out.push('</gpx>', '');
  return out.join('\n');
}

/** A file name part: no path separators, reserved or control characters, spaces as underscores. */
function namePart(text: string): string {
  const cleaned = xmlAllowed(text)
    .replace(/[\t\n\r\u007F/\\:*?"<>|]/g, ' ')
    .trim()
    .replace(/\s+/g, '_')
    .replace(/^\.+/, '');
  return cleaned.slice(0, 60) || 'vehiculo';
}

const day = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** "Van_01_rutas_2024-03-01_2024-03-31.csv": the vehicle, what, the period's days, the extension. */
export function exportFileName(
  vehicle: string,
  kind: 'routes' | 'stops',
  period: Period,
  ext: string,
): string {
  const what = tr(kind === 'routes' ? 'export.routesfile' : 'export.stopsfile');
  return `${namePart(vehicle)}_${what}_${day(period.from)}_${day(period.to)}.${ext}`;
}

/**
 * Reads each route's detail, a few at a time, reporting after each; resolves with the tracks in the
 * list's order and the routes left out (their detail failed, or had no track).
 */
export async function loadTracks(
  routes: readonly RouteElement[],
  read: (route: RouteElement) => Promise<readonly LatLng[] | undefined>,
  onProgress: (done: number, total: number) => void,
  parallel = 4,
): Promise<{ tracks: RouteTrack[]; failed: RouteElement[] }> {
  const results: (readonly LatLng[] | undefined)[] = new Array(routes.length);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < routes.length) {
      const i = next++;
      try {
        results[i] = await read(routes[i]!);
      } catch {
        results[i] = undefined;
      }
      onProgress(++done, routes.length);
    }
  };
  await Promise.all(Array.from({ length: Math.min(parallel, routes.length) }, worker));
  const tracks: RouteTrack[] = [];
  const failed: RouteElement[] = [];
  routes.forEach((route, i) => {
    const points = results[i];
    if (points && points.length > 0) tracks.push({ route, points });
    else failed.push(route);
  });
  return { tracks, failed };
}

export function csvFile(name: string, text: string): File {
  return new File([text], name, { type: 'text/csv;charset=utf-8' });
}

export function gpxFile(name: string, text: string): File {
  return new File([text], name, { type: 'application/gpx+xml' });
}
