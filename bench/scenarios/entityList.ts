/*
 * Times one authorized GET and reports its duration and body size. `setup` looks up the first
 * company and hands its list URL and headers to the runs, which keeps that lookup out of the
 * figures. A refused answer or a wrong vehicle count fails the run.
 */
import type { Scenario } from '../scenario';

interface Target {
  url: string;
  headers: Record<string, string>;
}

function entityCount(body: string): number {
  const json = JSON.parse(body) as { entities?: unknown };
  // The list may be an array or a JSON string holding one: `{"entities":"[{},{}]"}` takes a second
  // parse and counts 2.
  const entities = typeof json.entities === 'string' ? (JSON.parse(json.entities) as unknown) : json.entities;
  if (!Array.isArray(entities)) throw new Error('Entity list answer has no "entities" list');
  return entities.length;
}

/** The demo service's answer to the company's vehicle list, fetched from Node and read to the end. */
export const entityList: Scenario<Target> = {
  name: 'entity-list',
  unit: { response: 'ms', body: 'kB' },
  runs: 10,
  warmup: 2,
  async setup(ctx) {
    const origin = await ctx.serverUrl();
    const headers = {
      authorization: `Token ${await ctx.apiToken()}`,
      accept: 'application/json; charset=utf-8',
      'content-type': 'application/json; charset=utf-8',
    };
    const res = await fetch(`${origin}Api/mobile2/companies/`, { headers });
    if (!res.ok) throw new Error(`Company list refused: ${res.status}`);
    const json = (await res.json()) as { companies?: unknown };
    const companies = (
      typeof json.companies === 'string' ? JSON.parse(json.companies) : json.companies
    ) as unknown;
    const first = Array.isArray(companies) ? (companies[0] as { id?: unknown } | undefined) : undefined;
    // An empty list, a non-array or an id sent as a string stops here.
    if (typeof first?.id !== 'number') throw new Error('The demo account has no company');
    return { url: `${origin}Api/mobile2/company/${first.id}/entities/`, headers };
  },
  async run({ fleetSize }, { url, headers }) {
    const start = performance.now();
    const res = await fetch(url, { headers });
    // `fetch` resolves once the headers are in, so the body is read before the clock stops.
    const body = await res.text();
    const elapsed = performance.now() - start;
    if (!res.ok) throw new Error(`Entity list refused: ${res.status}`);
    const count = entityCount(body);
    if (count !== fleetSize) throw new Error(`Entity list holds ${count} vehicles, expected ${fleetSize}`);
    // UTF-8 bytes of the decompressed text, not characters: `é` counts as 2.
    return { response: elapsed, body: Buffer.byteLength(body) / 1000 };
  },
};
