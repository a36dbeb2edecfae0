import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readIsoDate } from './localDate';

const moduleUrl = new URL('./localDate.ts', import.meta.url).href;

// Reads every local time of three years, every 5 minutes (seconds varied), in order, as a fresh process
// of the given zone would, and reports where the reader and the platform's own local dates differ.
const sweep = `
const { readIsoDate } = await import(${JSON.stringify(moduleUrl)});
const p = (n, w = 2) => String(n).padStart(w, '0');
const wrong = [];
let count = 0;
for (let t = Date.UTC(2023, 0, 1); t < Date.UTC(2026, 0, 1); t += 300_000) {
  const f = new Date(t);
  const [y, m, d, h, mi, s] = [f.getUTCFullYear(), f.getUTCMonth(), f.getUTCDate(), f.getUTCHours(), f.getUTCMinutes(), (count * 7) % 60];
  const text = p(y, 4) + '-' + p(m + 1) + '-' + p(d) + 'T' + p(h) + ':' + p(mi) + ':' + p(s);
  const got = readIsoDate(text)?.getTime();
  const want = new Date(y, m, d, h, mi, s).getTime();
  count++;
  if (got !== want && wrong.length < 5) wrong.push(text + ' read as ' + new Date(got).toString());
}
console.log(JSON.stringify({ count, wrong, zone: Intl.DateTimeFormat().resolvedOptions().timeZone }));
`;

function sweepIn(zone: string): { count: number; wrong: string[]; zone: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', sweep], {
    cwd: fileURLToPath(new URL('../..', import.meta.url)),
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { count: number; wrong: string[]; zone: string };
}

describe('local date texts read as the platform reads them', () => {
  // Lord Howe shifts by 30 minutes; Chatham changes at 02:45 / 03:45; Madrid and New York on the hour.
  it.each(['Australia/Lord_Howe', 'Pacific/Chatham', 'Europe/Madrid', 'America/New_York'])(
    'in %s, every time of 2023 to 2025',
    (zone) => {
      const result = sweepIn(zone);
      expect(result.zone).toBe(zone);
      expect(result.count).toBe(315_648);
      expect(result.wrong).toEqual([]);
    },
    60_000,
  );

  // In this process (Europe/Madrid): the spring gap moves forward, the autumn repeat is its first time.
  it.each([
    ['2024-03-31T02:30:00', '2024-03-31T01:30:00.000Z'],
    ['2024-10-27T02:30:00', '2024-10-27T00:30:00.000Z'],
    ['2024-10-27T03:30:00', '2024-10-27T02:30:00.000Z'],
    ['2024-07-01 12:00:00.5', '2024-07-01T10:00:00.500Z'],
  ])('%s is %s', (text, iso) => {
    expect(readIsoDate(text)?.toISOString()).toBe(iso);
  });

  it.each(['2024-02-30T10:00:00', '2024-13-01', '2024-01-01T24:00:00', 'yesterday', ''])(
    '%j is no date',
    (text) => {
      expect(readIsoDate(text)).toBeUndefined();
    },
  );
});
