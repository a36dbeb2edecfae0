import { readdirSync } from 'node:fs';
import path from 'node:path';
import type { Scenario } from '../scenario';

const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
};

async function timed(request: () => Promise<Response>): Promise<number> {
  const t = performance.now();
  const res = await request();
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${res.url} answered ${res.status}`);
  return performance.now() - t;
}

/**
 * Node: what one client's heavy use costs the others. A small request (a vehicle's detail) sent
 * while ten routes searches over the longest period (93 days) run, and the first screen's script
 * fetched while 50 logins hash their passwords. Times in ms, request until the last byte.
 */
export const serviceUnderLoad: Scenario = {
  name: 'service-under-load',
  unit: { smallDuringHistory: 'ms', tenHistories: 'ms', scriptDuringLogins: 'ms', fiftyLogins: 'ms' },
  runs: 3,
  async run(ctx) {
    const url = await ctx.serverUrl();
    const token = await ctx.apiToken();
    const auth = { authorization: `Token ${token}`, accept: 'application/json; charset=utf-8' };
    const routes = `${url}Api/mobile2/entity/1001/routes/?start=${day(-92)}T00%3A00%3A00&end=${day(0)}T23%3A59%3A59`;
    const t0 = performance.now();
    const long = Array.from({ length: 10 }, () => timed(() => fetch(routes, { headers: auth })));
    const smallDuringHistory = await timed(() =>
      fetch(`${url}Api/mobile2/entity/1002/detail/`, { headers: auth }),
    );
    await Promise.all(long);
    const tenHistories = performance.now() - t0;

    const script = readdirSync(path.join(ctx.distDir, 'assets')).find((f) => /^index-.*\.js$/.test(f));
    if (!script) throw new Error('no index-*.js in the build');
    const basic = 'Basic ' + Buffer.from('uno@demo.test:demo1234', 'latin1').toString('base64');
    const t1 = performance.now();
    const logins = Array.from({ length: 50 }, () =>
      timed(() => fetch(`${url}Api/loginmobile/`, { headers: { authorization: basic } })),
    );
    const scriptDuringLogins = await timed(() =>
      fetch(`${url}assets/${script}`, { headers: { 'accept-encoding': 'br, gzip' } }),
    );
    await Promise.all(logins);
    const fiftyLogins = performance.now() - t1;
    return { smallDuringHistory, tenHistories, scriptDuringLogins, fiftyLogins };
  },
};
