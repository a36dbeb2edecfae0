/**
 * Starts the demo tracking service from the environment:
 *   PORT (8080; 0 picks a free one), HOST (127.0.0.1), FLEET_SIZE (40: vehicles of the main company),
 *   REPORT_INTERVAL_MS (5000), SEED (20240601; any text), DEMO_FAULTS=1 (test API, loopback only),
 *   STATIC_DIR (dist), DEMO_PASSWORD (demo1234: password of the demo accounts).
 * The first line printed is "listening on <url>", which scripts and tests read.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './accounts';
import { DEFAULT_OPTIONS, startDemoServer, type DemoOptions } from './app';

function intSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

const env = process.env;
const opts: Partial<DemoOptions> = {
  port: intSetting('PORT') ?? DEFAULT_OPTIONS.port,
  host: env.HOST || DEFAULT_OPTIONS.host,
  fleetSize: intSetting('FLEET_SIZE'),
  reportIntervalMs: intSetting('REPORT_INTERVAL_MS'),
  seed: env.SEED || undefined,
  faults: env.DEMO_FAULTS === '1',
  staticDir: env.STATIC_DIR || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
};
for (const key of Object.keys(opts) as (keyof DemoOptions)[]) if (opts[key] === undefined) delete opts[key];

const server = await startDemoServer(opts);
console.log(`listening on ${server.url}`);
const password = opts.demoPassword ? 'the DEMO_PASSWORD setting' : DEFAULT_DEMO_PASSWORD;
console.log(`demo accounts (password: ${password}):`);
for (const a of DEMO_ACCOUNTS) {
  const notes = [
    `${a.companies} ${a.companies === 1 ? 'company' : 'companies'}`,
    a.passwordReset ? 'must change the password' : '',
  ];
  console.log(`  ${a.email}  ${notes.filter(Boolean).join(', ')}`);
}
if (opts.faults) console.log('test API enabled under /__test/ (loopback only)');

let closing = false;
const stop = () => {
  if (closing) return;
  closing = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
