import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTR = /([^\s=/>]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+)))?/g;

function attributes(source: string): Map<string, string> {
  const attrs = new Map<string, string>();
  for (const m of source.matchAll(ATTR)) attrs.set(m[1]!.toLowerCase(), m[2] ?? m[3] ?? m[4] ?? '');
  return attrs;
}

/** Paths (relative to dist/) of the scripts and styles that index.html loads or preloads. */
export function firstScreenAssets(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.matchAll(TAG)) {
    const attrs = attributes(tag[2]!);
    let url: string | undefined;
    if (tag[1]!.toLowerCase() === 'script') {
      url = attrs.get('src');
    } else {
      const rel = (attrs.get('rel') ?? '').toLowerCase().split(/\s+/);
      const as = (attrs.get('as') ?? '').toLowerCase();
      const loads =
        rel.includes('stylesheet') ||
        rel.includes('modulepreload') ||
        (rel.includes('preload') && (as === 'script' || as === 'style'));
      if (loads) url = attrs.get('href');
    }
    // Another origin's file is not part of our bundle.
    if (!url || /^[a-z][a-z\d+.-]*:|^\/\//i.test(url)) continue;
    const file = url.replace(/[?#].*$/, '').replace(/^\.?\//, '');
    if (!found.includes(file)) found.push(file);
  }
  return found;
}

export interface SizeTotals {
  jsRaw: number;
  jsGzip: number;
  cssRaw: number;
  cssGzip: number;
  files: number;
}

/** Byte totals of the JavaScript and CSS among `files` (paths relative to `distDir`); others are skipped. */
export function sizeTotals(distDir: string, files: readonly string[]): SizeTotals {
  const totals: SizeTotals = { jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0, files: 0 };
  for (const file of files) {
    const kind = /\.m?js$/i.test(file) ? 'js' : /\.css$/i.test(file) ? 'css' : undefined;
    if (!kind) continue;
    const bytes = readFileSync(path.join(distDir, file));
    // Each file travels compressed on its own, so sizes add per file.
    totals[`${kind}Raw`] += bytes.length;
    totals[`${kind}Gzip`] += gzipSync(bytes).length;
    totals.files += 1;
  }
  return totals;
}

/** Every file under `dir`, as paths relative to `base`. */
export function listFiles(base: string, dir = base): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(base, full);
    return entry.isFile() ? [path.relative(base, full).split(path.sep).join('/')] : [];
  });
}
