/** The alert a tapped notification points at: velmarix://<kind>/<number>/<alert id>[/…]. */
export interface DeepLink {
  /** The kind was "geo" (any case, blanks around it ignored): a geo-alert. */
  deepGeo: boolean;
  /** The second segment; checked, stored, and otherwise unused. */
  deepId: number;
  /** The alert (or geo-alert) to open. */
  deepAlert: number;
}

const DEEP_LINK_PREFIX = 'velmarix://';

/**
 * A whole number written in decimal (blanks around it and one sign allowed), within the range where every
 * integer is exact; anything else (fractions, exponents, hex, empty text, 2^53 and beyond) is refused.
 */
function wholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  if (!Number.isSafeInteger(n)) return undefined;
  return n === 0 ? 0 : n;
}

/**
 * Reads the "deeplink" of a notification's additional data; `undefined` when the tap must do nothing
 * (no data, no link, a link that is not a text, another prefix, fewer than three segments, or a second or
 * third segment that is not a whole number). Every occurrence of the prefix is removed before splitting,
 * and segments after the third are ignored.
 */
export function parseDeepLink(data: unknown): DeepLink | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  if (!Object.prototype.hasOwnProperty.call(data, 'deeplink')) return undefined;
  const link: unknown = (data as Record<string, unknown>).deeplink;
  // A number, a list or an object has a text form that never starts with the prefix: the same refusal.
  if (typeof link !== 'string' || !link.startsWith(DEEP_LINK_PREFIX)) return undefined;
  const segments = link.split(DEEP_LINK_PREFIX).join('').split('/');
  if (segments.length < 3) return undefined;
  const deepId = wholeNumber(segments[1]!);
  const deepAlert = wholeNumber(segments[2]!);
  if (deepId === undefined || deepAlert === undefined) return undefined;
  return { deepGeo: segments[0]!.trim().toLowerCase() === 'geo', deepId, deepAlert };
}
