/**
 * Renders the app's pictures from the hand-drawn SVG sources in scripts/assets-src.
 * Run with `npx tsx scripts/draw-assets.ts` after changing a source; the outputs are committed.
 */
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import sharp from 'sharp';
import { findChromium } from './findChromium';

export interface Raster {
  source: string;
  out: string;
  width: number;
  height: number;
  format?: 'png' | 'jpeg';
  /** Re-encodes the PNG with at most this many colours: the backdrops are the first screen's heaviest bytes. */
  palette?: number;
}

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const images = 'public/assets/images';

/** Pixel sizes are twice the points the screens show them at, so they stay sharp on phone screens. */
const rasters: Raster[] = [
  // Vehicle states: shown 30 points wide and turned by course about their centre.
  { source: 'caron.svg', out: `${images}/caron.png`, width: 60, height: 60 },
  { source: 'carstop.svg', out: `${images}/carstop.png`, width: 60, height: 60 },
  { source: 'caroff.svg', out: `${images}/caroff.png`, width: 60, height: 60 },
  // Map markers: asked for at 80 by 90 (target) and 160 by 180 (route ends), anchored at the tip.
  { source: 'target.svg', out: `${images}/target.png`, width: 160, height: 180 },
  { source: 'motor_marker_on.svg', out: `${images}/motor_marker_on.png`, width: 160, height: 180 },
  { source: 'motor_marker_off.svg', out: `${images}/motor_marker_off.png`, width: 160, height: 180 },
  { source: 'stop_marker.svg', out: `${images}/stop_marker.png`, width: 80, height: 90 },
  // Power take-off badge, shown at 25 by 25.
  { source: 'switch-off.svg', out: `${images}/001-switch-off.png`, width: 64, height: 64 },
  { source: 'switch-on.svg', out: `${images}/002-switch-on.png`, width: 64, height: 64 },
  { source: 'logohome.svg', out: `${images}/logohome.png`, width: 652, height: 220 },
  { source: 'logowhite.svg', out: `${images}/logowhite.png`, width: 652, height: 220 },
  // Covers a phone screen behind a panel and a dark veil, so it need not be sharp: 720 by 1280 and a palette
  // keep it near 100 kB, which a slow line fetches in half a second. The recovery screen asks for a JPEG.
  { source: 'background.svg', out: `${images}/background.png`, width: 720, height: 1280, palette: 128 },
  { source: 'background.svg', out: `${images}/background.jpg`, width: 720, height: 1280, format: 'jpeg' },
  { source: 'icon.svg', out: 'public/icons/icon-192.png', width: 192, height: 192 },
  { source: 'icon.svg', out: 'public/icons/icon-512.png', width: 512, height: 512 },
  { source: 'icon-maskable.svg', out: 'public/icons/icon-maskable-512.png', width: 512, height: 512 },
];

/** Vector sources served as they are. */
const copies: Array<{ source: string; out: string }> = [
  { source: 'stop.svg', out: 'public/assets/svg/stop.svg' },
  { source: 'driver.svg', out: 'public/assets/svg/driver.svg' },
  { source: 'icon.svg', out: 'public/icons/icon.svg' },
  { source: 'favicon.svg', out: 'public/favicon.svg' },
];

function pageFor(svg: string, width: number, height: number): string {
  const body = svg.replace(/<\?xml[^>]*\?>/, '');
  return `<!doctype html><html><head><style>
    html, body { margin: 0; padding: 0; background: transparent; }
    body > svg { display: block; width: ${width}px; height: ${height}px; }
  </style></head><body>${body}</body></html>`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    for (const r of rasters) {
      const svg = await readFile(join(root, 'scripts/assets-src', r.source), 'utf8');
      const page = await browser.newPage({
        viewport: { width: r.width, height: r.height },
        deviceScaleFactor: 1,
      });
      await page.setContent(pageFor(svg, r.width, r.height));
      const out = join(root, r.out);
      await mkdir(dirname(out), { recursive: true });
      const format = r.format ?? 'png';
      const shot = await page
        .locator('body > svg')
        .screenshot(
          format === 'jpeg' ? { type: 'jpeg', quality: 86 } : { type: 'png', omitBackground: true },
        );
      if (r.palette === undefined) await writeFile(out, shot);
      else
        await sharp(shot)
          .png({ palette: true, colors: r.palette, dither: 1, compressionLevel: 9, effort: 10 })
          .toFile(out);
      await page.close();
      console.log(`${r.out} ${r.width}x${r.height}`);
    }
    for (const c of copies) {
      const out = join(root, c.out);
      await mkdir(dirname(out), { recursive: true });
      await copyFile(join(root, 'scripts/assets-src', c.source), out);
      console.log(c.out);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
