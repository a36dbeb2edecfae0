/*
 * Checks the stop-day logic: weekday names by position, axis limits, and the text and fill of the
 * ratio badge. Spanish translations are loaded first because the weekday names are compared as
 * shown.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SStopDay } from '../../integration/model/SStopDay';
import { initTranslations } from '../../i18n';
import {
  nameDay,
  ratioBadge,
  ratioFraction,
  ratioChart,
  setData as setStopData,
} from './stadisticsstops.logic';

beforeAll(async () => {
  await initTranslations('es');
});

describe('stop days', () => {
  it('names positions Monday to Sunday whatever the date, and an eighth gets no name', () => {
    const state = setStopData(Array.from({ length: 8 }, () => new SStopDay()));
    expect(state.rows.map((r) => r.label)).toEqual([
      'Lunes',
      'Martes',
      'Miércoles',
      'Jueves',
      'Viernes',
      'Sábado',
      'Domingo',
      '',
    ]);
  });

  // Valid positions run from 1 to 7, so 0 and 8 are the nearest outside, and 1.5 must not be
  // rounded to a weekday.
  it.each([0, 8, 1.5, -1])('position %d has no weekday', (p) => {
    expect(nameDay(p)).toBe('');
  });

  it('ends the axes one above the largest idling and ratio', () => {
    const state = setStopData([new SStopDay({ idle: 3.2, ratio: 60 }), new SStopDay({ idle: 1, ratio: 20 })]);
    expect(state.idleMax).toBeCloseTo(4.2);
    expect(state.ratioMax).toBe(61);
    expect(ratioChart(state).tooltip!(0, 1)).toEqual({ header: 'Martes', text: '20,00 %' });
  });

  // The badge drops the fraction but keeps values outside the range, while the bar is held between
  // 0 and 1: 130 reads 130% on a full bar, and 37.8 reads 37% yet fills 0.378.
  it.each([
    [37.8, '37%', 0.378],
    [-5, '-5%', 0],
    [130, '130%', 1],
    [0, '0%', 0],
  ])('ratio %d reads %s on a bar filled to %d', (ratio, badge, fraction) => {
    expect(ratioBadge(ratio)).toBe(badge);
    expect(ratioFraction(ratio)).toBeCloseTo(fraction);
  });
});
