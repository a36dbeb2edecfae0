/*
 * Checks the wording fleetAgeText gives a list's age, from under a minute to a day, in Spanish and
 * then in English.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../../../i18n';
import { fleetAgeText } from './fleetAgeLook';

const MIN = 60_000;
const NOW = new Date(2024, 2, 5, 10, 0).getTime();

describe('the age of the vehicles shown', () => {
  beforeAll(async () => {
    await initTranslations('es');
  });

  it.each<[string, number, string]>([
    ['just received', 0, 'Actualizado hace menos de 1 min'],
    ['59 s old', 59_000, 'Actualizado hace menos de 1 min'],
    ['3 min old', 3 * MIN + 30_000, 'Actualizado hace 3 min'],
    ['59 min old', 59 * MIN, 'Actualizado hace 59 min'],
    ['an hour old', 60 * MIN, 'Actualizado hace 1 h'],
    ['a day old', 24 * 60 * MIN, 'Actualizado hace 1 d'],
    // A clock put back since: never a negative age.
    ['from the future', -5 * MIN, 'Actualizado hace menos de 1 min'],
  ])('%s', (_what, age, text) => {
    // The age is turned into a time of receipt: 3 min 30 s becomes NOW - 210,000, and the half
    // minute is dropped, not rounded up.
    expect(fleetAgeText(NOW - age, NOW)).toBe(text);
  });

  it('speaks the device’s language', async () => {
    // beforeAll runs once, so Spanish cases placed after this switch would get English.
    await initTranslations('en');
    expect(fleetAgeText(NOW - 3 * MIN, NOW)).toBe('Updated 3 min ago');
  });
});
