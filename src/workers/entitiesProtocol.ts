// The messages between the vehicle-list worker and the page. Only plain data crosses: records lose their
// class on the way and the page gives it back.
import { Entity } from '../integration/model/Entity';

/** The fields of a vehicle, in column order. Taken from the class itself, so that both sides always agree. */
export const ENTITY_FIELDS = Object.keys(new Entity()) as (keyof Entity)[];

/**
 * One field of every vehicle. A clone of 10,000 objects, or of 10,000 rows, writes and reads every value
 * with its own tag, and its unpacking on the page was a refresh's largest cost: numbers, flags and dates
 * go as typed arrays, moved rather than copied, and texts as one string cut at known ends. A field whose
 * values fit none of those (no reader makes one today) goes as plain values.
 */
export type EntityColumn =
  /** NaN: absent. */
  | { kind: 'number'; values: Float64Array<ArrayBuffer> }
  | { kind: 'bool'; values: Uint8Array<ArrayBuffer> }
  /** Milliseconds since the epoch; NaN: absent. */
  | { kind: 'date'; values: Float64Array<ArrayBuffer> }
  /** Value i is `text` from the end of value i - 1 to `ends[i]`; `absent` marks values that are not there. */
  | { kind: 'text'; text: string; ends: Uint32Array<ArrayBuffer>; absent?: Uint8Array<ArrayBuffer> }
  /**
   * A text most vehicles share with others (icons, models): each distinct value once, and the value of
   * vehicle i is `words[codes[i]]`, absent for NO_WORD. The page then holds one string per value.
   */
  | { kind: 'words'; words: string[]; codes: Uint32Array<ArrayBuffer> }
  | { kind: 'plain'; values: unknown[] };

/** A list of vehicles as one column per field of `ENTITY_FIELDS`. */
export interface EntityTable {
  count: number;
  columns: EntityColumn[];
}

type Kind = Exclude<EntityColumn['kind'], 'words'>;

const NO_WORD = 0xffffffff;
/** A text column goes as words when it has at most one distinct value per this many vehicles. */
const WORDS_PER_VALUE = 8;

function kindOf(values: readonly unknown[]): Kind {
  let kind: Kind | undefined;
  const fits = (k: Kind) => (kind ??= k) === k;
  for (const v of values) {
    if (v === undefined) continue;
    const ok =
      typeof v === 'number'
        ? !Number.isNaN(v) && fits('number')
        : typeof v === 'string'
          ? fits('text')
          : typeof v === 'boolean'
            ? fits('bool')
            : v instanceof Date && !Number.isNaN(v.getTime()) && fits('date');
    if (!ok) return 'plain';
  }
  // Absence can be told apart in every column but the flags'.
  if (kind === 'bool' && values.includes(undefined)) return 'plain';
  return kind ?? 'number';
}

function encodeColumn(values: readonly unknown[]): EntityColumn {
  const kind = kindOf(values);
  const n = values.length;
  switch (kind) {
    case 'number':
      return { kind, values: Float64Array.from(values, (v) => (v === undefined ? NaN : (v as number))) };
    case 'date':
      return {
        kind,
        values: Float64Array.from(values, (v) => (v === undefined ? NaN : (v as Date).getTime())),
      };
    case 'bool':
      return { kind, values: Uint8Array.from(values, (v) => (v ? 1 : 0)) };
    case 'text': {
      const words = asWords(values as (string | undefined)[]);
      if (words) return words;
      const ends = new Uint32Array(n);
      let absent: Uint8Array<ArrayBuffer> | undefined;
      const parts: string[] = [];
      let end = 0;
      for (let i = 0; i < n; i++) {
        const v = values[i];
        if (v === undefined) (absent ??= new Uint8Array(n))[i] = 1;
        else {
          parts.push(v as string);
          end += (v as string).length;
        }
        ends[i] = end;
      }
      return absent ? { kind, text: parts.join(''), ends, absent } : { kind, text: parts.join(''), ends };
    }
    default:
      return { kind: 'plain', values: [...values] };
  }
}

/** The column as words, or none when its values are too varied for that to pay. */
function asWords(values: readonly (string | undefined)[]): EntityColumn | undefined {
  const most = Math.floor(values.length / WORDS_PER_VALUE);
  const index = new Map<string, number>();
  const codes = new Uint32Array(values.length);
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (v === undefined) {
      codes[i] = NO_WORD;
      continue;
    }
    let code = index.get(v);
    if (code === undefined) {
      if (index.size >= most) return undefined;
      index.set(v, (code = index.size));
    }
    codes[i] = code;
  }
  return { kind: 'words', words: [...index.keys()], codes };
}

/** The table of these records, and the buffers to move with it. */
export function encodeEntities(entities: readonly Entity[]): { table: EntityTable; transfer: ArrayBuffer[] } {
  const columns = ENTITY_FIELDS.map((field) => encodeColumn(entities.map((e) => e[field])));
  const table = { count: entities.length, columns };
  return { table, transfer: tableBuffers(table) };
}

/** Writes column `c` into field `field` of records `from` to `n` (not included). */
function decodeColumn(
  records: Record<string, unknown>[],
  from: number,
  n: number,
  field: string,
  c: EntityColumn,
): void {
  switch (c.kind) {
    case 'number':
      for (let i = from; i < n; i++) {
        const v = c.values[i]!;
        records[i]![field] = Number.isNaN(v) ? undefined : v;
      }
      return;
    case 'date':
      for (let i = from; i < n; i++) {
        const v = c.values[i]!;
        records[i]![field] = Number.isNaN(v) ? undefined : new Date(v);
      }
      return;
    case 'bool':
      for (let i = from; i < n; i++) records[i]![field] = c.values[i] === 1;
      return;
    case 'text': {
      const { text, ends, absent } = c;
      for (let i = from, start = from > 0 ? ends[from - 1]! : 0; i < n; i++) {
        const end = ends[i]!;
        records[i]![field] = absent?.[i] ? undefined : text.slice(start, end);
        start = end;
      }
      return;
    }
    case 'words': {
      const { words, codes } = c;
      for (let i = from; i < n; i++) {
        const code = codes[i]!;
        records[i]![field] = code === NO_WORD ? undefined : words[code];
      }
      return;
    }
    default:
      for (let i = from; i < n; i++) records[i]![field] = c.values[i];
  }
}

/** The records of a table. */
export function decodeEntities(table: EntityTable): Entity[] {
  const entities = new Array<Entity>(table.count);
  for (const [from, to] of steps(table.count, table.count)) fill(table, entities, from, to);
  return entities;
}

/** As `decodeEntities`, `step` records at a time with a `pause` between: a big list blocks no task for long. */
export async function decodeEntitiesInSteps(
  table: EntityTable,
  pause: () => Promise<void>,
  step: number,
): Promise<Entity[]> {
  const entities = new Array<Entity>(table.count);
  for (const [from, to] of steps(table.count, step)) {
    if (from > 1) await pause();
    fill(table, entities, from, to);
  }
  return entities;
}

/**
 * The first record alone, then `step` at a time. The first record's values settle how the shape stores
 * each field, and the records made after it are born in that shape. Filled a column at a time, records
 * all made before would each be moved to a new shape by the first value of a field (twice as slow,
 * three times when cold).
 */
function* steps(n: number, step: number): Generator<[number, number]> {
  if (n === 0) return;
  yield [0, 1];
  for (let from = 1; from < n; from += step) yield [from, Math.min(n, from + step)];
}

function fill(table: EntityTable, entities: Entity[], from: number, to: number): void {
  // Made by the constructor, so that every record has the one shape the page's code is compiled for.
  for (let i = from; i < to; i++) entities[i] = new Entity();
  const records = entities as unknown as Record<string, unknown>[];
  ENTITY_FIELDS.forEach((field, k) => decodeColumn(records, from, to, field, table.columns[k]!));
}

export interface EntitiesRequest {
  id: number;
  companyId: number;
  /** The session's token and the service origin: the worker has no session store and no page settings. */
  token: string | undefined;
  serviceOrigin: string;
  /** A refresh: asked of the service now, never answered with the list fetched at start-up. */
  fresh?: boolean;
  /** False: the page kept a fleet a moment ago, so the answer comes without its stored form. */
  keep?: boolean;
}

/**
 * Sent once, as the page starts with a stored session: the worker reads that session itself (`plain`: the
 * plain store's entries; the secure store it opens read-only) and, when it goes on to the home, fetches the
 * company's list before the page has read the session and asked. A request for the same company and token
 * is then answered with it. It also reads the last list received, which `StoredRequest` asks for.
 */
export interface EarlyRequest {
  kind: 'early';
  plain: Record<string, string>;
  serviceOrigin: string;
}

/**
 * The last list received, as the secure store kept it, for the company the stored session goes on to;
 * answered once, with none if missing. The page asks as it starts, before it has read the session itself.
 */
export interface StoredRequest {
  kind: 'stored';
  id: number;
}

export type EntitiesMessage = EntitiesRequest | EarlyRequest | StoredRequest;

export type EntitiesAnswer =
  | {
      id: number;
      ok: true;
      table: EntityTable;
      /** When the list was received from the service, in milliseconds since the epoch. */
      at: number;
      /** The list in its stored form (storedFleet), for the page to keep; none for a list read from the store. */
      stored?: string;
      /** Whose list it is, for a list read from the store. */
      companyId?: number;
    }
  | {
      id: number;
      ok: false;
      message: string;
      decodeKind?: 'type' | 'format';
      /** The service's status, for a refused call. */
      status?: number;
      /** The error's name where it tells a network failure or a time-out from other failures. */
      errorName?: 'TypeError' | 'TimeoutError';
    };

/** The buffers of a table, to move with it. */
export function tableBuffers(table: EntityTable): ArrayBuffer[] {
  const transfer: ArrayBuffer[] = [];
  for (const c of table.columns) {
    if (c.kind === 'plain') continue;
    if (c.kind === 'words') transfer.push(c.codes.buffer);
    else if (c.kind === 'text') {
      transfer.push(c.ends.buffer);
      if (c.absent) transfer.push(c.absent.buffer);
    } else transfer.push(c.values.buffer);
  }
  return transfer;
}
