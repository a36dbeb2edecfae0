import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Scenario } from '../scenario';

const run = promisify(execFile);

/** The harness's report interval: a large fleet's list changes once per such step. */
const STEP_MS = 5_000;
/** How far into a step the first request is sent. */
const INTO_STEP_MS = 20;

async function listUrl(origin: string, headers: Record<string, string>): Promise<string> {
  const res = await fetch(`${origin}Api/mobile2/companies/`, { headers });
  if (!res.ok) throw new Error(`Company list refused: ${res.status}`);
  const json = (await res.json()) as { companies?: unknown };
  const companies = (
    typeof json.companies === 'string' ? JSON.parse(json.companies) : json.companies
  ) as unknown;
  const first = Array.isArray(companies) ? (companies[0] as { id?: unknown } | undefined) : undefined;
  if (typeof first?.id !== 'number') throw new Error('The demo account has no company');
  return `${origin}Api/mobile2/company/${first.id}/entities/`;
}

/**
 * The client side, in a process of its own, so that its work does not run on the service's event loop.
 * Prints {firstOfStep, tenAtOnce} in ms.
 */
const CLIENT = `
const [url, headersJson, stepMs, intoMs] = process.argv.slice(1);
const headers = JSON.parse(headersJson);
// Until the last byte, as sent: decompressing is the client's work, not the service's.
const timed = () => new Promise((resolve, reject) => {
  const t = performance.now();
  require('node:http').get(url, { headers }, (res) => {
    if (res.statusCode !== 200) reject(new Error('Entity list refused: ' + res.statusCode));
    res.on('data', () => {});
    res.on('end', () => resolve(performance.now() - t));
  }).on('error', reject);
});
(async () => {
  // Asked once in the step before, as a client that polls would have.
  await timed();
  const wait = Number(stepMs) - (Date.now() % Number(stepMs)) + Number(intoMs);
  await new Promise((resolve) => setTimeout(resolve, wait));
  const firstOfStep = await timed();
  const t = performance.now();
  await Promise.all(Array.from({ length: 10 }, timed));
  console.log(JSON.stringify({ firstOfStep, tenAtOnce: performance.now() - t }));
})().catch((e) => { console.error(e); process.exit(1); });
`;

/**
 * Node: the fleet's list as polling clients meet it: the first request of a new simulation step (the
 * list of that step has to exist by then), and ten clients asking at once in the same step (ms), sent
 * from another process as a browser would.
 */
export const listStep: Scenario<{ url: string; headers: Record<string, string> }> = {
  name: 'list-step',
  unit: { firstOfStep: 'ms', tenAtOnce: 'ms' },
  runs: 5,
  async setup(ctx) {
    const origin = await ctx.serverUrl();
    const headers = {
      authorization: `Token ${await ctx.apiToken()}`,
      accept: 'application/json; charset=utf-8',
      'accept-encoding': 'gzip, deflate, br, zstd',
    };
    return { url: await listUrl(origin, headers), headers };
  },
  async run(_ctx, { url, headers }) {
    const { stdout } = await run(process.execPath, [
      '-e',
      CLIENT,
      url,
      JSON.stringify(headers),
      String(STEP_MS),
      String(INTO_STEP_MS),
    ]);
    return JSON.parse(stdout) as { firstOfStep: number; tenAtOnce: number };
  },
};
