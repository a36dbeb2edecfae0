/*
 * Checks how a device locale is matched to a supported one, how a dotted key is found in nested
 * tables, and how texts are filled and loaded. The active table and locale are module state, so a
 * test that reads them sets them first: by hand for made-up texts, through initTranslations for
 * the real tables.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseLocale,
  currentLocale,
  initTranslations,
  lookup,
  setTranslationTable,
  tr,
  trDynamic,
} from './index';

describe('locale choice', () => {
  // "en_GB" has no exact match and takes the first locale with language "en"; "fr_FR" matches no
  // language and falls back to "es".
  it.each([
    ['es_MX', 'es'],
    ['es-MX', 'es'],
    ['es', 'es'],
    ['en_US', 'en_US'],
    ['en-US', 'en_US'],
    ['en_GB', 'en_US'],
    ['en', 'en_US'],
    ['fr_FR', 'es'],
    ['', 'es'],
    ['***', 'es'],
    [undefined, 'es'],
    [42, 'es'],
  ])('%s gives %s', (device, expected) => {
    expect(chooseLocale(device)).toBe(expected);
  });
});

describe('lookup', () => {
  const table = {
    title: 'Flota',
    login: { title: 'Acceso', 'deep.key': 'plano' },
    'general.raw': 'directo',
    general: { ok: 'Vale', welcome: 'Hola {name}, tienes {count} avisos' },
  };

  it.each([
    ['title', 'Flota'],
    ['login.title', 'Acceso'],
    // once the first segment has no table, the rest of the key is looked up whole
    ['login.deep.key', 'plano'],
    ['general.ok', 'Vale'],
    ['missing', undefined],
    ['login.missing', undefined],
    ['title.more', undefined],
  ])('%s', (key, expected) => {
    expect(lookup(table, key)).toBe(expected);
  });

  it('descends into a nested table rather than reading a flat key with the same dots', () => {
    // "general" names a nested table, so the search moves into it and looks for "raw" there.
    expect(lookup(table, 'general.raw')).toBeUndefined();
  });

  it('shows a missing key as the key and fills placeholders', () => {
    setTranslationTable(table);
    expect(trDynamic('nope.nothing')).toBe('nope.nothing');
    expect(trDynamic('general.welcome', { name: 'Ana', count: 3 })).toBe('Hola Ana, tienes 3 avisos');
    expect(trDynamic('general.welcome', { name: 'Ana' })).toBe('Hola Ana, tienes {count} avisos');
  });
});

describe('initTranslations', () => {
  it.each([
    ['en_GB', 'en_US'],
    ['fr_FR', 'es'],
  ])('loads the table of %s under Node', async (device, locale) => {
    await initTranslations(device);
    expect(currentLocale()).toBe(locale);
    // tr gives back a missing key, so a different text shows that the table was loaded.
    expect(tr('title')).not.toBe('title');
  });
});
