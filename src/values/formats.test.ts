/*
 * Pins the exact text of the forms exported by the formats module, in two ways. A table pairs an
 * export name with an input and its expected text, and each row becomes a case that looks the
 * function up by name on the namespace import. The decimal forms are then compared with
 * Intl.NumberFormat over thousands of generated values. A last case ties the table to the module,
 * so an export without a row fails.
 */
import { describe, expect, it } from 'vitest';
import * as f from './formats';

/**
 * Months count from 0, so 2 is March. The date is built from local parts, which the forms also
 * read.
 */
const afternoon = new Date(2024, 2, 5, 14, 30, 7);
/**
 * Day, month, hour, minute and second are all below 10, so a missing zero pad shows.
 */
const earlyJanuary = new Date(2024, 0, 1, 0, 5, 9);
/**
 * Not null, yet its time is NaN, so it reaches the second half of the date check.
 */
const invalid = new Date(NaN);

type Row = [keyof typeof f, unknown, string];

/**
 * Rows pin edges as well as plain values: -179.999995 carries through every 9 to -180,00000, and
 * -0.004 keeps the digits 000, so it loses its minus and trims to 0,0.
 */
const rows: Row[] = [
  ['formatDateTime', afternoon, '05/03/2024 14:30:07'],
  ['formatDateTime', earlyJanuary, '01/01/2024 00:05:09'],
  ['formatDateTime', undefined, ''],
  ['formatDateTime', invalid, ''],
  ['formatDate', afternoon, '05/03/2024'],
  ['formatDate', null, ''],
  ['formatTime', afternoon, '14:30'],
  ['formatTime', earlyJanuary, '00:05'],
  ['formatTime', undefined, ''],
  ['formatDayDashed', afternoon, '05-03-2024'],
  ['formatDayDashed', undefined, ''],
  ['formatQueryDate', new Date(2024, 2, 5, 23, 30), '2024-03-05'],
  ['formatQueryDate', new Date(999, 11, 31), '0999-12-31'],
  ['formatQueryDate', undefined, ''],
  ['formatDecimal', 8, '8.0'],
  ['formatDecimal', 45.25, '45.25'],
  ['formatDecimal', -3, '-3.0'],
  ['formatDecimal', 0.1 + 0.2, '0.30000000000000004'],
  ['formatDecimal', undefined, ''],
  ['formatSpeed', 54, '54.0Km/h'],
  ['formatSpeed', 45.25, '45.25Km/h'],
  ['formatSpeed', 0, '0.0Km/h'],
  ['formatSpeed', undefined, '0.0Km/h'],
  ['formatSpeed', null, '0.0Km/h'],
  ['formatLitres', 40, '40.0l'],
  ['formatLitres', 12.5, '12.5l'],
  ['formatLitres', undefined, ''],
  ['formatPercent', 57, '57.0%'],
  ['formatPercent', 57.5, '57.5%'],
  ['formatPercent', undefined, ''],
  ['formatCoordinate', 40.967568, '40.96757'],
  ['formatCoordinate', -5.66565, '-5.66565'],
  ['formatCoordinate', -5.665655, '-5.66566'],
  ['formatCoordinate', 1.000005, '1.00001'],
  ['formatCoordinate', 40, '40.00000'],
  ['formatCoordinate', 12345.5, '12345.50000'],
  ['formatCoordinate', -0.000001, '0.00000'],
  ['formatCoordinate', undefined, ''],
  ['formatCoordinateComma', 40.967568, '40,96757'],
  ['formatCoordinateComma', -5.66565, '-5,66565'],
  ['formatCoordinateComma', -179.999995, '-180,00000'],
  ['formatCoordinateComma', 12345.5, '12345,50000'],
  ['formatCoordinateComma', null, ''],
  ['formatStat', 7, '7,0'],
  ['formatStat', 7.257, '7,26'],
  ['formatStat', 7.255, '7,26'],
  ['formatStat', 7.2, '7,2'],
  ['formatStat', 1234.5, '1234,5'],
  ['formatStat', -0.004, '0,0'],
  ['formatStat', -2.345, '-2,35'],
  ['formatStat', undefined, ''],
  ['formatStatAxis', 50, '50'],
  ['formatStatAxis', 12.25, '12,3'],
  ['formatStatAxis', undefined, ''],
  ['formatStatTwo', 3, '3,00'],
  ['formatStatTwo', 2.005, '2,01'],
  ['formatStatTwo', 1000, '1000,00'],
  ['formatStatTwo', undefined, ''],
  ['formatStatPercent', 57.5, '57,5 %'],
  ['formatStatPercent', undefined, ''],
  ['formatDateTimeMillis', afternoon, '2024-03-05 14:30:07.000'],
  ['formatDateTimeMillis', new Date(2024, 2, 5, 9, 4, 0, 45), '2024-03-05 09:04:00.045'],
  ['formatDateTimeMillis', invalid, ''],
];

describe('value forms', () => {
  it.each(rows)('%s(%o) is %j', (name, input, expected) => {
    // The exports take either dates or numbers, so a function picked by a union of names accepts
    // neither without this cast.
    const format = f[name] as (v: unknown) => string;
    expect(format(input)).toBe(expected);
  });

  // The decimal forms are written by hand; the standard formatter is the reference, on values whose
  // shortest text ends in a 5 just past the last decimal kept, on carries and on values that round to zero.
  it.each([
    ['formatCoordinate', 'en-US', 5, 5, ''],
    ['formatCoordinateComma', 'es-ES', 5, 5, ''],
    ['formatStat', 'es-ES', 1, 2, ''],
    ['formatStatAxis', 'es-ES', 0, 1, ''],
    ['formatStatTwo', 'es-ES', 2, 2, ''],
    ['formatStatPercent', 'es-ES', 1, 2, ' %'],
  ] as const)('%s writes what the %s number format writes', (name, locale, min, max, suffix) => {
    const reference = new Intl.NumberFormat(locale, {
      minimumFractionDigits: min,
      maximumFractionDigits: max,
      useGrouping: false,
      signDisplay: 'negative',
    });
    // A fixed seed repeats the same values on each run; it must not be 0, which the multiplication
    // would never leave.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const values = [0, -0, 0.5, -0.5, 9.995, 99.9999995, -179.999995, 1e-7, -3e-7, 2.5e21, NaN, Infinity];
    for (let i = 0; i < 3000; i++) {
      const places = 1 + Math.floor(random() * 8);
      const scale = 10 ** places;
      // Values stay within ±200 with one to eight decimals; every seventh shrinks to within ±0.02
      // to exercise rounding to zero.
      const v = (Math.round((random() - 0.5) * 400 * scale) / scale) * (i % 7 === 0 ? 1e-4 : 1);
      // The second value often lands on a tie: with max 2, 1.5 becomes 1.505, which must round to
      // 1,51.
      values.push(v, Math.round(v * 10 ** (max + 1)) / 10 ** (max + 1) + 5 / 10 ** (max + 1));
    }
    const format = f[name] as (v: number) => string;
    const wrong = values.filter((v) => format(v) !== reference.format(v) + suffix);
    // Listing each mismatch with both texts makes a failure readable.
    expect(wrong.map((v) => [v, format(v), reference.format(v)])).toEqual([]);
  });

  it('covers every exported form', () => {
    expect(new Set(rows.map((r) => r[0]))).toEqual(new Set(Object.keys(f)));
  });
});
