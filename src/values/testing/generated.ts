// Generated JSON for the property tests of the readers: arbitrary values, and real answers with changes.
import fc from 'fast-check';
import { DecodeError } from '../UtilsData';

type Json = unknown;
type Container = Record<string, unknown> | unknown[];

/** Every object anywhere in `value`, itself included. */
export function objectsIn(value: unknown, out: Record<string, unknown>[] = []): Record<string, unknown>[] {
  if (Array.isArray(value)) for (const v of value) objectsIn(v, out);
  else if (value && typeof value === 'object') {
    out.push(value as Record<string, unknown>);
    for (const v of Object.values(value)) objectsIn(v, out);
  }
  return out;
}

/** Texts that the readers parse: numbers, dates, JSON, and near misses of each. */
const TEXTS = [
  '12',
  '12.5',
  ' 7 ',
  '-0',
  '1e400',
  '-1e400',
  '1e308',
  'NaN',
  'Infinity',
  '0x10',
  '1,5',
  '',
  'true',
  'TRUE',
  'null',
  '[1, 2]',
  '[[1e400, 2]]',
  '{"a": 1}',
  '2024-03-05',
  '2024-03-05T10:20:30',
  '2024-03-05 10:20:30.123+01:00',
  '2024-13-45T99:99:99',
  '9999999-01-01',
];

/** Numbers as JSON.parse gives them: 1e400 reads as Infinity. No NaN: JSON has none. */
const NUMBERS = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(Infinity, -Infinity, -0, 2 ** 53, 8.64e15 + 1, 1e308, 0.5),
);

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  NUMBERS,
  fc.string({ maxLength: 12 }),
  fc.constantFrom(...TEXTS),
);

/** Arbitrary JSON values whose object keys are often the keys of real answers. */
export function jsonValues(keys: readonly string[]): fc.Arbitrary<Json> {
  const key =
    keys.length > 0
      ? fc.oneof(fc.constantFrom(...keys), fc.string({ maxLength: 6 }))
      : fc.string({ maxLength: 6 });
  const { value } = fc.letrec<{ value: Json }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      leaf,
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 8 }),
    ),
  }));
  return value;
}

function keysOf(value: unknown, out = new Set<string>()): Set<string> {
  for (const o of objectsIn(value)) for (const k of Object.keys(o)) out.add(k);
  return out;
}

const CHANGES = ['replace', 'drop', 'text', 'huge', 'wrap'] as const;

/** Every (container, key) place in a value, outermost first. */
function places(value: unknown, out: [Container, string | number][] = []): [Container, string | number][] {
  if (Array.isArray(value)) {
    value.forEach((v, i) => {
      out.push([value, i]);
      places(v, out);
    });
  } else if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      out.push([value as Record<string, unknown>, k]);
      places(v, out);
    }
  }
  return out;
}

function change(root: Json, pick: number, kind: (typeof CHANGES)[number], replacement: Json): Json {
  const all = places(root);
  if (all.length === 0) return replacement;
  const [container, key] = all[pick % all.length]!;
  const old = (container as Record<string | number, unknown>)[key];
  const put = (v: unknown) => ((container as Record<string | number, unknown>)[key] = v);
  if (kind === 'replace') put(replacement);
  else if (kind === 'huge') put(typeof old === 'number' && old < 0 ? -Infinity : Infinity);
  else if (kind === 'text') put(typeof old === 'string' ? old : JSON.stringify(old ?? null));
  else if (kind === 'wrap') put([old]);
  else if (Array.isArray(container)) container.splice(key as number, 1);
  else delete container[key as string];
  return root;
}

/** Real answers (one of `seeds`, copied) with one to four random changes. */
export function mutated(seeds: readonly unknown[]): fc.Arbitrary<Json> {
  const values = jsonValues([...keysOf(seeds)]);
  return fc
    .tuple(
      fc.nat({ max: seeds.length - 1 }),
      fc.array(fc.tuple(fc.nat(), fc.constantFrom(...CHANGES), values), { minLength: 1, maxLength: 4 }),
    )
    .map(([seed, changes]) =>
      changes.reduce<Json>(
        (json, [pick, kind, v]) => change(json, pick, kind, v),
        structuredClone(seeds[seed]),
      ),
    );
}

/** Arbitrary JSON with the keys of the real answers. */
export function arbitraryJson(seeds: readonly unknown[]): fc.Arbitrary<Json> {
  return jsonValues([...keysOf(seeds)]);
}

/** Where a value holds a number that is not finite (an invalid date included), its path; else undefined. */
export function nonFiniteAt(value: unknown, path = '', seen = new Set<unknown>()): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : path || '(value)';
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? undefined : path || '(date)';
  if (!value || typeof value !== 'object' || seen.has(value)) return undefined;
  seen.add(value);
  for (const [k, v] of Object.entries(value)) {
    const found = nonFiniteAt(v, `${path}.${k}`, seen);
    if (found) return found;
  }
  return undefined;
}

/** "record", "decode", or what else came of reading `json`. */
export function outcomeOf(read: (json: unknown) => unknown, json: unknown): string {
  let record: unknown;
  try {
    record = read(json);
  } catch (e) {
    if (e instanceof DecodeError) return 'decode';
    return `threw ${e instanceof Error ? `${e.name}: ${e.message}` : String(e)}`;
  }
  const bad = nonFiniteAt(record);
  return bad ? `non-finite number at ${bad}` : 'record';
}
