import type { RouteElement } from '../../integration/model/RouteElement';
import { formatDateTime, formatDecimal } from '../../values/formats';
import { tr } from '../../i18n';
import type { RowLine } from '../components/historySheet';

function atLeastTwo(n: number): string {
  const text = String(Math.abs(n));
  return (n < 0 ? '-' : '') + (text.length < 2 ? '0' + text : text);
}

/** A route's length in seconds: "45 s" up to 60, otherwise "01h 02 min 05 s". */
export function formatedDuration(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s < 61) return `${atLeastTwo(s)} s`;
  const totalMinutes = Math.trunc(s / 60);
  return `${atLeastTwo(Math.trunc(totalMinutes / 60))}h ${atLeastTwo(totalMinutes % 60)} min ${atLeastTwo(s % 60)} s`;
}

/** Metres as kilometres with exactly two decimals, rounded half up: 12345 gives "12.35 Km". */
export function formatDistanceKm(metres: number | undefined): string {
  if (metres === undefined || !Number.isFinite(metres)) return '';
  // Whole centi-kilometres first, so that 12345 m is not written 12.34 by binary rounding.
  const hundredths = Math.round(Math.abs(metres) / 10);
  const sign = metres < 0 && hundredths > 0 ? '-' : '';
  return `${sign}${Math.trunc(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')} Km`;
}

/** The average speed written directly before "Km/h": 40 gives "40.0Km/h". */
export function formatAvgSpeed(kmh: number | undefined): string {
  return kmh === undefined ? '' : formatDecimal(kmh) + 'Km/h';
}

/** The lines of a route row and of the route's sheet, "" for each missing value. */
export function routeLines(route: RouteElement | undefined): RowLine[] {
  return [
    { label: tr('general.starthour'), value: formatDateTime(route?.start?.time) },
    { label: tr('general.pointinit'), value: route?.start?.address ?? '' },
    { label: tr('general.endhour'), value: formatDateTime(route?.end?.time) },
    { label: tr('general.pointend'), value: route?.end?.address ?? '' },
    { label: tr('general.distance'), value: formatDistanceKm(route?.distance) },
    { label: tr('general.avgspeed'), value: formatAvgSpeed(route?.avgspeed) },
    {
      label: tr('general.duration'),
      value: route?.duration === undefined ? '' : formatedDuration(route.duration),
    },
  ];
}
