/**
 * The vehicle list of each company, built once per simulation step and kept with its compressed forms.
 *
 * At tens of thousands of vehicles a list is tens of MB of JSON: building it and compressing it per
 * request took seconds. Here the text of a step is built a little at a time (other requests go on in
 * between), compressed on zlib's threads, and shared by every request of the step; while a big list
 * is being asked for, the next step's is built before that step begins.
 */
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import { toJsonText } from './json';

export type Encoding = 'br' | 'gzip';

/** As the service compresses its other answers (see security.ts). */
export const ENCODINGS: readonly Encoding[] = ['br', 'gzip'];
export const COMPRESS_THRESHOLD = 1024;
export const BROTLI_QUALITY = 4;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** The encoding fastify-compress would pick for this request (undefined: send it as it is). */
export function pickEncoding(headers: Record<string, string | string[] | undefined>): Encoding | undefined {
  if (headers['x-no-compression'] !== undefined) return undefined;
  const accept = headers['accept-encoding'];
  if (typeof accept !== 'string') return undefined;
  // '*' means any, and x-gzip is gzip.
  const picked = negotiate(accept.toLowerCase().replace(/\*|x-gzip/g, 'gzip'), [...ENCODINGS]);
  return picked === 'br' || picked === 'gzip' ? picked : undefined;
}

/** One step's answer: the JSON bytes and, on first need, their compressed forms. */
export class ListAnswer {
  private readonly forms = new Map<Encoding, Promise<Buffer>>();

  constructor(
    readonly key: string,
    readonly body: Buffer,
  ) {}

  /** The body in `encoding`, or undefined when it is too small to be worth compressing. */
  encoded(encoding: Encoding): Promise<Buffer> | undefined {
    if (this.body.length < COMPRESS_THRESHOLD) return undefined;
    let form = this.forms.get(encoding);
    if (!form) {
      form =
        encoding === 'br'
          ? brotli(this.body, {
              params: {
                [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
                [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzip(this.body);
      this.forms.set(encoding, form);
    }
    return form;
  }
}

const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The list's JSON text, `{"entities": [...]}` (the array as its JSON text when `asText`), written a
 * chunk of vehicles at a time with a pause between chunks. Byte for byte what
 * `toJsonText({ entities })` writes for the same rows.
 */
export async function buildListBody<V>(
  vehicles: readonly V[],
  row: (v: V) => unknown,
  asText: boolean,
  chunk = 250,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  for (let i = 0; i < vehicles.length; i += chunk) {
    if (i > 0) await pause();
    const rows = vehicles.slice(i, i + chunk).map(row);
    // An array's JSON text is its items' texts joined by commas.
    parts.push(Buffer.from(toJsonText(rows).slice(1, -1)));
    if (i + chunk < vehicles.length) parts.push(Buffer.from(','));
  }
  const array = Buffer.concat([Buffer.from('['), ...parts, Buffer.from(']')]);
  if (asText) return Buffer.from(`{"entities":${JSON.stringify(array.toString())}}`);
  return Buffer.concat([Buffer.from('{"entities":'), array, Buffer.from('}')]);
}

/** What the lists of the companies are built from. */
export interface ListSource {
  now(): number;
  /** The step a time lies in (its start and length) and the key that names that step's answer. */
  step(companyId: number, t: number): { key: string; start: number; length: number };
  /** The answer's JSON bytes for time t. */
  build(companyId: number, t: number): Promise<Buffer>;
}

export interface AheadOptions {
  /** A list whose build takes longer than this is built ahead of its step while it is asked for. */
  aboveMs: number;
  /** How long after the last request a list is still built ahead. */
  demandMs: number;
}

const AHEAD: AheadOptions = { aboveMs: 100, demandMs: 120_000 };

interface CompanyLists {
  /** The answers built last, newest last: the current step's and perhaps the next one's. */
  kept: ListAnswer[];
  building: Map<string, Promise<ListAnswer>>;
  buildMs: number;
  askedAt: number;
  timer?: ReturnType<typeof setTimeout>;
}

const KEPT = 2;

export class ListAnswers {
  private readonly companies = new Map<number, CompanyLists>();
  private stopped = false;

  constructor(
    private readonly source: ListSource,
    private readonly ahead: AheadOptions = AHEAD,
  ) {}

  private lists(companyId: number): CompanyLists {
    let lists = this.companies.get(companyId);
    if (!lists) {
      lists = { kept: [], building: new Map(), buildMs: 0, askedAt: -Infinity };
      this.companies.set(companyId, lists);
    }
    return lists;
  }

  /** The answer of the current step: the one kept, the one being built, or a new one. */
  answer(companyId: number): Promise<ListAnswer> {
    const now = this.source.now();
    const lists = this.lists(companyId);
    lists.askedAt = now;
    const { key } = this.source.step(companyId, now);
    const kept = lists.kept.find((a) => a.key === key);
    if (kept) {
      this.planAhead(companyId, lists);
      return Promise.resolve(kept);
    }
    return lists.building.get(key) ?? this.start(companyId, lists, key, now);
  }

  private start(companyId: number, lists: CompanyLists, key: string, t: number): Promise<ListAnswer> {
    const began = performance.now();
    const answer = this.source.build(companyId, t).then(async (body) => {
      const made = new ListAnswer(key, body);
      // Both forms at once, on zlib's threads, before the step is served.
      await Promise.all(ENCODINGS.map((e) => made.encoded(e)));
      return made;
    });
    lists.building.set(key, answer);
    answer.then(
      (made) => {
        lists.building.delete(key);
        lists.buildMs = performance.now() - began;
        lists.kept = [...lists.kept.filter((a) => a.key !== key), made].slice(-KEPT);
        this.planAhead(companyId, lists);
      },
      () => lists.building.delete(key),
    );
    return answer;
  }

  /** Builds the next step's answer so that it is ready when the step begins. */
  private planAhead(companyId: number, lists: CompanyLists): void {
    if (this.stopped || lists.timer || lists.building.size > 0) return;
    const now = this.source.now();
    if (lists.buildMs < this.ahead.aboveMs || now - lists.askedAt > this.ahead.demandMs) return;
    const { start, length } = this.source.step(companyId, now);
    const next = start + length;
    const nextKey = this.source.step(companyId, next).key;
    if (lists.kept.some((a) => a.key === nextKey)) return;
    const lead = lists.buildMs * 1.5 + 250;
    lists.timer = setTimeout(
      () => {
        lists.timer = undefined;
        if (this.stopped || lists.building.size > 0) return;
        // The world may have changed since: only a key still naming the next step is worth building.
        if (this.source.step(companyId, next).key !== nextKey) return this.planAhead(companyId, lists);
        void this.start(companyId, lists, nextKey, next).catch(() => {});
      },
      Math.max(0, next - lead - now),
    );
    lists.timer.unref?.();
  }

  /** Builds every company's list now (start-up). */
  warm(companyIds: Iterable<number>): void {
    for (const id of companyIds) void this.answer(id).catch(() => {});
  }

  stop(): void {
    this.stopped = true;
    for (const lists of this.companies.values()) {
      clearTimeout(lists.timer);
      lists.timer = undefined;
    }
  }
}
