/*
 * Pins the texts of a stop row: how minutes are written, which lines appear in which order, and
 * what missing data looks like. Translations are loaded first because the labels are compared in
 * Spanish.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { StopElement } from '../../integration/model/StopElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { initTranslations } from '../../i18n';
import { formatedDuration, stopLines } from './stoplist.logic';

beforeAll(async () => {
  await initTranslations('es');
});

describe('stop duration (minutes)', () => {
  // 60 still reads as minutes and 61 is the first with hours: 61 / 60 truncates to 1, remainder 1.
  // Hours never roll into days, so 1500 gives 25h, and padding does not cut 100h.
  it.each([
    [0, '00 min'],
    [5, '05 min'],
    [45, '45 min'],
    [60, '60 min'],
    [61, '01h 01 min'],
    [125, '02h 05 min'],
    [1500, '25h 00 min'],
    [6000, '100h 00 min'],
  ])('%d min → %s', (minutes, text) => {
    expect(formatedDuration(minutes)).toBe(text);
  });
});

describe('stop rows', () => {
  it('show the start point as the place, never the end point', () => {
    // The two addresses differ so that taking the place from the wrong end would show.
    const stop = new StopElement({
      start: new PointRoute({ address: 'Polígono Norte', time: new Date(2024, 2, 5, 13, 0, 0) }),
      end: new PointRoute({ address: 'Elsewhere', time: new Date(2024, 2, 5, 14, 1, 0) }),
      duration: 61,
    });
    expect(stopLines(stop).map((l) => [l.label, l.value])).toEqual([
      ['Hora inicio', '05/03/2024 13:00:00'],
      ['Hora fin', '05/03/2024 14:01:00'],
      ['Ubicación', 'Polígono Norte'],
      ['Duración', '01h 01 min'],
    ]);
  });

  it('a stop with nothing filled in shows "" for every value', () => {
    expect(stopLines(new StopElement({})).map((l) => l.value)).toEqual(['', '', '', '']);
  });
});
