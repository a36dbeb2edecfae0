/*
 * Checks how a route's duration, distance and speed are written, and how routeLines combines them
 * into labelled rows.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RouteElement } from '../../integration/model/RouteElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { initTranslations } from '../../i18n';
import { formatAvgSpeed, formatDistanceKm, formatedDuration, routeLines } from './routelist.logic';

beforeAll(async () => {
  // The row labels are compared in Spanish, so the translations must be loaded first.
  await initTranslations('es');
});

describe('route duration (seconds)', () => {
  // Up to and including 60 only seconds are shown; 61 is the first in the long form. 3725 is 1 ×
  // 3600 + 2 × 60 + 5, and hours run past 24 without turning into days.
  it.each([
    [0, '00 s'],
    [5, '05 s'],
    [45, '45 s'],
    [60, '60 s'],
    [61, '00h 01 min 01 s'],
    [3599, '00h 59 min 59 s'],
    [3725, '01h 02 min 05 s'],
    [86400, '24h 00 min 00 s'],
    [360000, '100h 00 min 00 s'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatedDuration(seconds)).toBe(text);
  });
});

describe('route distance and speed', () => {
  // Metres become kilometres with two decimals. 1005 guards the rounding: a plain toFixed(2) on
  // 1.005 gives 1.00.
  it.each([
    [0, '0.00 Km'],
    [999, '1.00 Km'],
    [12345, '12.35 Km'],
    [1005, '1.01 Km'],
    [1004, '1.00 Km'],
    [250000, '250.00 Km'],
    [undefined, ''],
  ])('%s m → %j', (metres, text) => {
    expect(formatDistanceKm(metres)).toBe(text);
  });

  // At least one decimal is written, and a second is kept: 40 gives 40.0, 45.25 stays.
  it.each([
    [40, '40.0Km/h'],
    [45.25, '45.25Km/h'],
    [0, '0.0Km/h'],
    [undefined, ''],
  ])('%s km/h → %j', (speed, text) => {
    expect(formatAvgSpeed(speed)).toBe(text);
  });
});

describe('route rows', () => {
  it('shows each value in its form, and "" for what is missing', () => {
    // Months count from zero, so 2 is March.
    const route = new RouteElement({
      start: new PointRoute({ address: 'Calle Mayor 1', time: new Date(2024, 2, 5, 8, 4, 9) }),
      end: new PointRoute({ address: undefined, time: undefined }),
      distance: 12345,
      avgspeed: 40,
      duration: 3725,
    });
    expect(routeLines(route).map((l) => [l.label, l.value])).toEqual([
      ['Hora inicio', '05/03/2024 08:04:09'],
      ['Punto inicio', 'Calle Mayor 1'],
      ['Hora fin', ''],
      ['Punto fin', ''],
      ['Distancia', '12.35 Km'],
      ['Vel. media', '40.0Km/h'],
      ['Duración', '01h 02 min 05 s'],
    ]);
  });

  it('a route not yet loaded gives every label with an empty value', () => {
    expect(routeLines(undefined).every((l) => l.value === '')).toBe(true);
  });
});
