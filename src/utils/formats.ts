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

function fixed(locale: string, min: number, max: number): Intl.NumberFormat {
  // "negative": a value that rounds to zero is written without a minus sign.
  return new Intl.NumberFormat(locale, {
    minimumFractionDigits: min,
    maximumFractionDigits: max,
    useGrouping: false,
    signDisplay: 'negative',
  });
}

/** Built at first use: the first formatter of a run loads locale data, which start-up need not wait for. */
function lazyFixed(locale: string, min: number, max: number): () => Intl.NumberFormat {
  let format: Intl.NumberFormat | undefined;
  return () => (format ??= fixed(locale, min, max));
}

const coordinatePoint = lazyFixed('en-US', 5, 5);
const coordinateComma = lazyFixed('es-ES', 5, 5);
const stat = lazyFixed('es-ES', 1, 2);
const statAxis = lazyFixed('es-ES', 0, 1);
const statTwo = lazyFixed('es-ES', 2, 2);

/** Five decimals with a decimal point (the vehicle list and map). */
export function formatCoordinate(v: MaybeNumber): string {
  return v == null ? '' : coordinatePoint().format(v);
}

/** "##0.00000" es_ES: five decimals with a decimal comma (the live view's sheet). */
export function formatCoordinateComma(v: MaybeNumber): string {
  return v == null ? '' : coordinateComma().format(v);
}

/** "##0.0#" es_ES, the statistics number: 7 gives "7,0", 7.257 gives "7,26". */
export function formatStat(v: MaybeNumber): string {
  return v == null ? '' : stat().format(v);
}

/** "##0.#" es_ES, the labels of a percentage axis. */
export function formatStatAxis(v: MaybeNumber): string {
  return v == null ? '' : statAxis().format(v);
}

/** "##0.00" es_ES, always two decimals. */
export function formatStatTwo(v: MaybeNumber): string {
  return v == null ? '' : statTwo().format(v);
}

/** A statistics percentage: "57,5 %". */
export function formatStatPercent(v: MaybeNumber): string {
  return v == null ? '' : stat().format(v) + ' %';
}

/** "yyyy-MM-dd HH:mm:ss.SSS", the standard text of a local date-time (statistics tooltips). */
export function formatDateTimeMillis(d: MaybeDate): string {
  return isDate(d)
    ? formatQueryDate(d) + ' ' + hms(d) + '.' + String(d.getMilliseconds()).padStart(3, '0')
    : '';
}
