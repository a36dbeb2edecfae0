// The last vehicle list received, in the form the secure store keeps it: the worker's columns as JSON
// (a third of the service's 5.5 MB for 10,000 vehicles, and no record readers to run again at start-up).
import { ENTITY_FIELDS, type EntityColumn, type EntityTable } from './entitiesProtocol';

export interface StoredFleet {
  companyId: number;
  /** When the list was received, in milliseconds since the epoch. */
  at: number;
  table: EntityTable;
}

const FORMAT = 1;

type StoredColumn =
  | { kind: 'number' | 'date'; values: (number | null)[] }
  | { kind: 'bool'; values: number[] }
  | { kind: 'text'; text: string; ends: number[]; absent?: number[] }
  | { kind: 'words'; words: string[]; codes: number[] }
  | { kind: 'plain'; values: unknown[] };

// JSON writes NaN (an absent number) as null; it is read back as NaN.
const toStored = (c: EntityColumn): StoredColumn => {
  switch (c.kind) {
    case 'number':
    case 'date':
    case 'bool':
      return { kind: c.kind, values: Array.from(c.values) };
    case 'text':
      return c.absent
        ? { kind: c.kind, text: c.text, ends: Array.from(c.ends), absent: Array.from(c.absent) }
        : { kind: c.kind, text: c.text, ends: Array.from(c.ends) };
    case 'words':
      return { kind: c.kind, words: c.words, codes: Array.from(c.codes) };
    default:
      return c;
  }
};

export function fleetToText({ companyId, at, table }: StoredFleet): string {
  return JSON.stringify({
    format: FORMAT,
    fields: ENTITY_FIELDS,
    companyId,
    at,
    count: table.count,
    columns: table.columns.map(toStored),
  });
}

const numbers = (v: unknown, n: number): v is (number | null)[] =>
  Array.isArray(v) && v.length === n && v.every((x) => x === null || typeof x === 'number');

function fromStored(c: unknown, n: number): EntityColumn | undefined {
  if (typeof c !== 'object' || c === null) return undefined;
  const o = c as Record<string, unknown>;
  switch (o.kind) {
    case 'number':
    case 'date':
      return numbers(o.values, n)
        ? { kind: o.kind, values: Float64Array.from(o.values, (x) => x ?? NaN) }
        : undefined;
    case 'bool':
      return numbers(o.values, n) ? { kind: 'bool', values: Uint8Array.from(o.values, Number) } : undefined;
    case 'text': {
      if (typeof o.text !== 'string' || !numbers(o.ends, n)) return undefined;
      const ends = Uint32Array.from(o.ends, Number);
      if (n > 0 && ends[n - 1] !== o.text.length) return undefined;
      if (o.absent === undefined) return { kind: 'text', text: o.text, ends };
      return numbers(o.absent, n)
        ? { kind: 'text', text: o.text, ends, absent: Uint8Array.from(o.absent, Number) }
        : undefined;
    }
    case 'words':
      return Array.isArray(o.words) && o.words.every((w) => typeof w === 'string') && numbers(o.codes, n)
        ? { kind: 'words', words: o.words as string[], codes: Uint32Array.from(o.codes, Number) }
        : undefined;
    case 'plain':
      return Array.isArray(o.values) && o.values.length === n
        ? { kind: 'plain', values: o.values }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The stored list, or none when the text is not one: written by another version of the app (its records
 * had other fields), or damaged. It is only a stand-in until the service answers, so it is dropped rather
 * than repaired.
 */
export function fleetFromText(text: string): StoredFleet | undefined {
  let o: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    o = parsed as Record<string, unknown>;
  } catch {
    return undefined;
  }
  const { companyId, at, count } = o;
  if (
    o.format !== FORMAT ||
    !Array.isArray(o.fields) ||
    o.fields.join() !== ENTITY_FIELDS.join() ||
    !Number.isSafeInteger(companyId) ||
    typeof at !== 'number' ||
    !Number.isFinite(at) ||
    !Number.isSafeInteger(count) ||
    (count as number) < 0 ||
    !Array.isArray(o.columns) ||
    o.columns.length !== ENTITY_FIELDS.length
  ) {
    return undefined;
  }
  const columns: EntityColumn[] = [];
  for (const c of o.columns) {
    const column = fromStored(c, count as number);
    if (!column) return undefined;
    columns.push(column);
  }
  return { companyId: companyId as number, at, table: { count: count as number, columns } };
}
