import { formatDateTime } from '../values/formats';
import { tr } from '../i18n';

export interface SharedPosition {
  name: string | undefined;
  address: string | undefined;
  time: Date | undefined;
  lat: number | undefined;
  lng: number | undefined;
}

/** A coordinate as a map site reads it: at most 6 decimals (about 10 cm), no exponent, no trailing zeros. */
function coordinate(v: number): string {
  return String(Number(v.toFixed(6)));
}

/** The map link of a position, from a template with {lat} and {lng}; nothing without a valid position. */
export function mapLink(
  lat: number | undefined,
  lng: number | undefined,
  template: string,
): string | undefined {
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return undefined;
  }
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return template.replaceAll('{lat}', coordinate(lat)).replaceAll('{lng}', coordinate(lng));
}

/**
 * What a shared position says, one line each: the vehicle's name, its address, the time of its report
 * and the map link. Missing lines are left out; nothing at all without a position.
 */
export function positionText(p: SharedPosition, template: string): string | undefined {
  const link = mapLink(p.lat, p.lng, template);
  if (!link) return undefined;
  const lines = [
    p.name?.trim(),
    p.address?.trim(),
    p.time ? tr('share.reported', { time: formatDateTime(p.time) }) : undefined,
    link,
  ];
  return lines.filter((l): l is string => !!l).join('\n');
}
