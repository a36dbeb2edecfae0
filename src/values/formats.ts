/**
 * Every value form shown to users or sent in a query, in one place. Each formatter is built once here and
 * reused: screens with 10,000 rows must not create an Intl object (or parse a pattern) per row.
 *
 * Absent values (undefined, null, an invalid date) give '' unless a function says otherwise.
 * Dates are written in local time by hand: these run for every row of a long list.
 */

type MaybeDate = Date | null | undefined;
type MaybeNumber = number | null | undefined;

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function pad4(n: number): string {
  return String(n).padStart(4, '0');
}

function isDate(d: MaybeDate): d is Date {
  return d != null && !Number.isNaN(d.getTime());
}

function hms(d: Date): string {
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes()) + ':' + pad2(d.getSeconds());
}

/** "dd/MM/yyyy HH:mm:ss" */
export function formatDateTime(d: MaybeDate): string {
  return isDate(d) ? formatDate(d) + ' ' + hms(d) : '';
}

/** "dd/MM/yyyy" */
export function formatDate(d: MaybeDate): string {
  return isDate(d) ? pad2(d.getDate()) + '/' + pad2(d.getMonth() + 1) + '/' + pad4(d.getFullYear()) : '';
}

/** "HH:mm" */
export function formatTime(d: MaybeDate): string {
  return isDate(d) ? pad2(d.getHours()) + ':' + pad2(d.getMinutes()) : '';
}

/** "dd-MM-yyyy" */
export function formatDayDashed(d: MaybeDate): string {
  return isDate(d) ? pad2(d.getDate()) + '-' + pad2(d.getMonth() + 1) + '-' + pad4(d.getFullYear()) : '';
}

/** "yyyy-MM-dd", the local calendar date of a query. */
export function formatQueryDate(d: MaybeDate): string {
  return isDate(d) ? pad4(d.getFullYear()) + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate()) : '';
}

/**
 * The shortest text that reads back as the same number, always with a fraction part:
 * 54 gives "54.0", 45.25 gives "45.25".
 */
export function formatDecimal(v: MaybeNumber): string {
  if (v == null) return '';
  const text = String(v);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** The speed followed directly by "Km/h"; an absent speed is "0.0Km/h" (the list, map and live view). */
export function formatSpeed(kmh: MaybeNumber): string {
  return formatDecimal(kmh ?? 0) + 'Km/h';
}

/** Litres of a tank as the live view writes them: "12.5l". */
export function formatLitres(v: MaybeNumber): string {
  return v == null ? '' : formatDecimal(v) + 'l';
}

/** A level in percent as the live view writes it: "57.0%". */
export function formatPercent(v: MaybeNumber): string {
  return v == null ? '' : formatDecimal(v) + '%';
}

/**
 * A number with between `min` and `max` decimals, no grouping, as ICU writes it: the shortest text that
 * reads back as the number is rounded half away from zero (so 1.000005 gives 1.00001 at five decimals),
 * and a value that rounds to zero has no minus sign. Written by hand because the first Intl number
 * formatter of a page costs about 20 ms of locale data, on the way to the list's first cards.
 */
function fixedDecimals(v: number, min: number, max: number, separator: string): string {
  const text = String(Math.abs(v));
  // Exponent forms (below 1e-6, from 1e21 up) and NaN or infinities are left to the standard formatter.
  if (!Number.isFinite(v) || text.includes('e')) return standardForm(v, min, max, separator);
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  const fraction = point < 0 ? '' : text.slice(point + 1);
  let digits = whole + fraction.slice(0, max).padEnd(max, '0');
  if (fraction.length > max && fraction.charCodeAt(max) >= 53 /* '5' */) digits = increment(digits);
  const intLength = digits.length - max;
  let end = digits.length;
  while (end > intLength + min && digits.charCodeAt(end - 1) === 48 /* '0' */) end--;
  const int = digits.slice(0, intLength);
  const frac = digits.slice(intLength, end);
  const zero = /^0*$/.test(int) && /^0*$/.test(frac);
  return (v < 0 && !zero ? '-' : '') + int + (frac === '' ? '' : separator + frac);
}

/** A decimal digit string plus one in its last place. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String.fromCharCode(out[i]!.charCodeAt(0) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

const standardFormats = new Map<string, Intl.NumberFormat>();

function standardForm(v: number, min: number, max: number, separator: string): string {
  const key = `${min}/${max}/${separator}`;
  let format = standardFormats.get(key);
  if (!format) {
    format = new Intl.NumberFormat(separator === ',' ? 'es-ES' : 'en-US', {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: false,
      signDisplay: 'negative',
    });
    standardFormats.set(key, format);
  }
  return format.format(v);
}

/** Five decimals with a decimal point (the vehicle list and map). */
export function formatCoordinate(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 5, 5, '.');
}

/** "##0.00000" es_ES: five decimals with a decimal comma (the live view's sheet). */
export function formatCoordinateComma(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 5, 5, ',');
}

/** "##0.0#" es_ES, the statistics number: 7 gives "7,0", 7.257 gives "7,26". */
export function formatStat(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 1, 2, ',');
}

/** "##0.#" es_ES, the labels of a percentage axis. */
export function formatStatAxis(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 0, 1, ',');
}

/** "##0.00" es_ES, always two decimals. */
export function formatStatTwo(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 2, 2, ',');
}

/** A statistics percentage: "57,5 %". */
export function formatStatPercent(v: MaybeNumber): string {
  return v == null ? '' : fixedDecimals(v, 1, 2, ',') + ' %';
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the standard text of a local date-time (statistics tooltips). */
export function formatDateTimeMillis(d: MaybeDate): string {
  return isDate(d)
    ? formatQueryDate(d) + ' ' + hms(d) + '.' + String(d.getMilliseconds()).padStart(3, '0')
    : '';
}
