/*
 * Sets up the browser tests: a demo service started for the run on its own port, and an installed
 * Chromium with a phone-sized viewport. Port and browser path travel through process.env because
 * worker processes load this config again and must arrive at the same values.
 */
import { defineConfig, devices } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { findChromium } from './scripts/findChromium';

// Chosen once in the runner; workers inherit it through the environment.
if (!process.env.E2E_PORT) {
  // Blocks until the port is known, as the exported config needs it. Listening on port 0 makes the
  // system pick a free one, which the child prints before closing.
  process.env.E2E_PORT = execFileSync(
    process.execPath,
    [
      '-e',
      "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})",
    ],
    { encoding: 'utf8' },
  ).trim();
}
if (!process.env.CHROME_PATH) process.env.CHROME_PATH = findChromium();
const port = Number(process.env.E2E_PORT);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: process.env.CI ? 'list' : [['list']],
  timeout: 30_000,
  expect: { timeout: 10_000 },
  use: {
    baseURL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: process.env.CHROME_PATH },
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'chromium-phone', use: { browserName: 'chromium' } }],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DEMO_FAULTS: '1',
      TZ: 'Europe/Madrid',
      REPORT_INTERVAL_MS: '2000',
    },
  },
});
