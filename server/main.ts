/**
 * Starts the demo tracking service from the environment:
 *   PORT (8080; 0 picks a free one), HOST (127.0.0.1), FLEET_SIZE (40: vehicles of the main company),
 *   REPORT_INTERVAL_MS (5000), SEED (20240601; any text), FLEET_TZ (Europe/Madrid: the fleet's zone),
 *   DEMO_FAULTS=1 (test API, loopback only),
 *   STATIC_DIR (dist), DEMO_PASSWORD (demo1234: password of the demo accounts),
 *   HTTPS=1 (TLS with a self-signed certificate made at start-up),
 *   TOKEN_TTL_S (2592000: 30 days), LOGIN_FAILURES_PER_ACCOUNT (10: per account from one address),
 *   LOGIN_ACCOUNT_CEILING (100: per account from all addresses), LOGIN_FAILURES_PER_ADDRESS (100), LOGIN_WINDOW_S (900),
 *   LOGIN_HASHES_IN_FLIGHT (2), HISTORY_MAX_DAYS (93), LIVE_PER_ADDRESS (50), LIVE_TOTAL (1000),
 *   LIVE_ORIGINS (comma-separated origins besides the service's own that may open the live channel).
 * The first line printed is "listening on <url>", which scripts and tests read.
 */
import { DEFAULT_DEMO_PASSWORD, DEMO_ACCOUNTS } from './accounts';
import { networkInterfaces } from 'node:os';
import { DEFAULT_OPTIONS, startDemoServer, type DemoOptions } from './app';

function intSetting(name: string): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text)) throw new Error(`${name} must be a whole number, got "${text}"`);
  return Number(text);
}

function positive(name: string, fallback: number): number {
  const value = intSetting(name) ?? fallback;
  if (value < 1) throw new Error(`${name} must be at least 1`);
  return value;
}

const env = process.env;
const login = DEFAULT_OPTIONS.login;
const opts: Partial<DemoOptions> = {
  port: intSetting('PORT') ?? DEFAULT_OPTIONS.port,
  host: env.HOST || DEFAULT_OPTIONS.host,
  fleetSize: intSetting('FLEET_SIZE'),
  reportIntervalMs: intSetting('REPORT_INTERVAL_MS'),
  seed: env.SEED || undefined,
  fleetTz: env.FLEET_TZ || undefined,
  faults: env.DEMO_FAULTS === '1',
  staticDir: env.STATIC_DIR || undefined,
  demoPassword: env.DEMO_PASSWORD || undefined,
  https: env.HTTPS === '1',
  login: {
    ...login,
    failuresPerAccount: positive('LOGIN_FAILURES_PER_ACCOUNT', login.failuresPerAccount),
    accountCeiling: positive('LOGIN_ACCOUNT_CEILING', login.accountCeiling),
    failuresPerAddress: positive('LOGIN_FAILURES_PER_ADDRESS', login.failuresPerAddress),
    windowMs: positive('LOGIN_WINDOW_S', login.windowMs / 1000) * 1000,
    hashesInFlight: positive('LOGIN_HASHES_IN_FLIGHT', login.hashesInFlight),
  },
  historyMaxDays: positive('HISTORY_MAX_DAYS', DEFAULT_OPTIONS.historyMaxDays),
  tokenTtlMs: positive('TOKEN_TTL_S', DEFAULT_OPTIONS.tokenTtlMs / 1000) * 1000,
  live: {
    perAddress: positive('LIVE_PER_ADDRESS', DEFAULT_OPTIONS.live.perAddress),
    total: positive('LIVE_TOTAL', DEFAULT_OPTIONS.live.total),
  },
  liveOrigins: (env.LIVE_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
};
for (const key of Object.keys(opts) as (keyof DemoOptions)[]) if (opts[key] === undefined) delete opts[key];

const server = await startDemoServer(opts);
console.log(`listening on ${server.url}`);
if (opts.host === '0.0.0.0' || opts.host === '::') {
  // The addresses a phone on the same network can open.
  const scheme = opts.https ? 'https' : 'http';
  for (const i of Object.values(networkInterfaces()).flat()) {
    if (i && i.family === 'IPv4' && !i.internal)
      console.log(`  on the network: ${scheme}://${i.address}:${server.port}`);
  }
  if (!opts.https) console.log('  (a phone needs HTTPS=1 for sign-in storage, push and installing)');
}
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
