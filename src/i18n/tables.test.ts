/*
 * Checks the Spanish and English translation tables against each other and against the source code
 * that uses them. Both nested tables are flattened once into maps from dotted path to value, and
 * the tests work on those maps or walk the tables again. The last group scans the non-test sources
 * for literal keys passed to translation calls and looks them up in the same maps. Where a test
 * hunts for offenders, it collects them in a list and expects that list to be empty, so a failure
 * prints the paths at fault.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import es from './es.json';
import en from './en.json';
import { lookup } from './index';

type Table = { [key: string]: string | Table };

const tables: Record<string, Table> = { es, en };

/** Every leaf as [dotted path, value]; a leaf that is not a string keeps its raw value so the checks see it. */
function leaves(table: Table, prefix = ''): Array<[string, unknown]> {
  // `{ a: { b: 'x' } }` gives `['a.b', 'x']`. An array counts as a leaf, and an empty object
  // yields no entry at all, so only the separate empty-branch test can notice one.
  return Object.entries(table).flatMap(([key, value]): Array<[string, unknown]> =>
    value !== null && typeof value === 'object' && !Array.isArray(value)
      ? leaves(value, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

/**
 * Names come back without repeats and sorted: "{b} {a} {b}" gives a, b. Word order may therefore
 * differ between languages without a mismatch.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!))].sort();
}

const esLeaves = new Map(leaves(es));
const enLeaves = new Map(leaves(en));

describe('translation tables hold the same keys', () => {
  it('every Spanish key is in the English table and the other way round', () => {
    expect([...enLeaves.keys()].sort()).toEqual([...esLeaves.keys()].sort());
  });

  it.each(Object.keys(tables))('the %s table has no empty branch', (name) => {
    const emptyBranches: string[] = [];
    const walk = (table: Table, prefix: string) => {
      for (const [key, value] of Object.entries(table)) {
        if (typeof value === 'object' && value !== null) {
          if (Object.keys(value).length === 0) emptyBranches.push(prefix + key);
          walk(value, `${prefix}${key}.`);
        }
      }
    };
    walk(tables[name]!, '');
    expect(emptyBranches).toEqual([]);
  });
});

describe('translation texts', () => {
  it.each(Object.keys(tables))(
    'every leaf of the %s table is a non-empty text other than its key',
    (name) => {
      const bad = leaves(tables[name]!).filter(
        ([path, value]) => typeof value !== 'string' || value.trim() === '' || value === path,
      );
      expect(bad).toEqual([]);
    },
  );

  it.each(Object.keys(tables))('every key of the %s table is found by the dotted lookup', (name) => {
    const table = tables[name]!;
    const lost = leaves(table).filter(([path, value]) => lookup(table, path) !== value);
    expect(lost).toEqual([]);
  });

  it('each text carries the same placeholders in both tables', () => {
    // A path missing in English counts as an empty text here, so it shows up only if the Spanish
    // text has placeholders; the key comparison above covers the rest.
    const differing = [...esLeaves]
      .filter(([, value]) => typeof value === 'string')
      .map(([path, value]) => ({
        path,
        es: placeholders(value as string),
        en: placeholders(String(enLeaves.get(path) ?? '')),
      }))
      .filter((row) => row.es.join(',') !== row.en.join(','));
    expect(differing).toEqual([]);
  });

  it.each(Object.keys(tables))('braces in the %s table only ever wrap a placeholder name', (name) => {
    // Well-formed placeholders are cut out first, so in "{len} {a b}" only the second pair of
    // braces remains and is reported.
    const stray = leaves(tables[name]!).filter(
      ([, value]) => typeof value === 'string' && /[{}]/.test(value.replace(/\{\w+\}/g, '')),
    );
    expect(stray).toEqual([]);
  });

  it.each([
    ['validation.notemptyandlength', ['len']],
    ['tacografo.duracion', ['dur']],
    ['fuel.titleargs', ['day']],
  ])('%s takes the placeholders its caller fills', (path, names) => {
    expect(placeholders(String(esLeaves.get(path)))).toEqual(names);
  });
});

describe('keys named in the code', () => {
  const srcRoot = fileURLToPath(new URL('..', import.meta.url));
  const sources = readdirSync(srcRoot, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file) && !file.startsWith('test'))
    .map((file) => join(srcRoot, file));

  // Literal keys only: keys built at run time are looked up through trDynamic and cannot be checked here.
  const call = /(?<![\w$])(?:tr|t|trDynamic)\(\s*(['"`])([A-Za-z][\w]*(?:\.[\w]+)*)\1/g;
  // `matchAll` works on a copy of the pattern, so sharing one global regex across files carries no
  // position over. Group 2 is the key; group 1 is only the quote that has to close it.
  const used = sources.flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    return [...text.matchAll(call)].map((m) => ({ file: relative(srcRoot, file), key: m[2]! }));
  });

  it('every literal key passed to a translation call is in the tables', () => {
    const missing = used.filter(({ key }) => !esLeaves.has(key) || !enLeaves.has(key));
    expect(missing).toEqual([]);
  });
});
