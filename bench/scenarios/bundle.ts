/*
 * Sizes files already on disk, so a finished build must exist before it runs. `sizeTotals` is
 * called twice against the same dist folder, first with the assets index.html refers to, then with
 * the listing of the assets folder. Both totals are converted to kB only on return.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { firstScreenAssets, listFiles, sizeTotals } from '../bundle';
import type { Scenario } from '../scenario';

/**
 * Decimal kilobytes, unrounded: 1,500 bytes give 1.5.
 */
const kB = (bytes: number) => bytes / 1000;

/** Production bundle size: what the first screen downloads, and every script and style in dist/assets. */
export const bundle: Scenario = {
  name: 'bundle',
  unit: {
    firstScreenJsRaw: 'kB',
    firstScreenJsGzip: 'kB',
    firstScreenCssRaw: 'kB',
    firstScreenCssGzip: 'kB',
    firstScreenFiles: 'files',
    allJsRaw: 'kB',
    allJsGzip: 'kB',
    allCssRaw: 'kB',
    allCssGzip: 'kB',
    allFiles: 'files',
  },
  runs: 1,
  warmup: 0,
  async run({ distDir }) {
    const html = path.join(distDir, 'index.html');
    if (!existsSync(html)) throw new Error(`${html} is missing: build first (vite build)`);
    const first = sizeTotals(distDir, firstScreenAssets(readFileSync(html, 'utf8')));
    const assetsDir = path.join(distDir, 'assets');
    // Listed names get the `assets/` prefix because `sizeTotals` is handed the dist folder, not
    // the assets folder.
    const all = sizeTotals(
      distDir,
      listFiles(assetsDir).map((f) => `assets/${f}`),
    );
    return {
      firstScreenJsRaw: kB(first.jsRaw),
      firstScreenJsGzip: kB(first.jsGzip),
      firstScreenCssRaw: kB(first.cssRaw),
      firstScreenCssGzip: kB(first.cssGzip),
      firstScreenFiles: first.files,
      allJsRaw: kB(all.jsRaw),
      allJsGzip: kB(all.jsGzip),
      allCssRaw: kB(all.cssRaw),
      allCssGzip: kB(all.cssGzip),
      allFiles: all.files,
    };
  },
};
