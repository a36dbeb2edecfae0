/*
 * Covers the bundle size measurement in two halves: picking first-screen files out of index.html
 * text, and adding up sizes of files on disk. The first half is pure string work; the second
 * builds a small dist-like tree in a temporary directory for each test and removes it afterwards.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { firstScreenAssets, listFiles, sizeTotals } from './bundle';

describe('firstScreenAssets', () => {
  // Results keep the order of the tags. The manifest, icon and font links are dropped, and
  // `./assets/extra.js?v=2` loses both its leading `./` and its query.
  it('finds the entry script, module preloads and style sheets of a built index.html', () => {
    const html = `<!doctype html><html><head>
      <link rel="manifest" href="/manifest.webmanifest" />
      <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
      <script type="module" crossorigin src="/assets/index-AbC1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-Xy9.js">
      <link crossorigin rel='stylesheet' href='/assets/index-Q.css'>
      <link rel="preload" as="script" href="./assets/extra.js?v=2">
      <link rel="preload" as="font" href="/assets/font.woff2">
    </head><body><div id="root"></div></body></html>`;
    expect(firstScreenAssets(html)).toEqual([
      'assets/index-AbC1.js',
      'assets/vendor-Xy9.js',
      'assets/index-Q.css',
      'assets/extra.js',
    ]);
  });

  it('leaves out other origins and counts a file once', () => {
    const html = `<script src="https://cdn.example.com/x.js"></script><script src="//cdn.example.com/y.js"></script>
      <script type="module" src="/assets/a.js"></script><link rel="modulepreload" href="/assets/a.js">`;
    expect(firstScreenAssets(html)).toEqual(['assets/a.js']);
  });
});

describe('sizeTotals', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'bench-'));
    mkdirSync(path.join(dir, 'assets/nested'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Returns the bytes written, so expected sizes come from the same content that sizeTotals reads
  // back.
  const write = (file: string, text: string) => {
    writeFileSync(path.join(dir, file), text);
    return Buffer.from(text);
  };

  it('adds raw and per-file gzip sizes by kind and skips other files', () => {
    const a = write('assets/a.js', 'const a = 1;\n'.repeat(200));
    const b = write('assets/nested/b.mjs', 'export const b = 2;\n');
    const c = write('assets/c.css', 'body { margin: 0 }\n'.repeat(50));
    write('assets/logo.png', 'not counted');
    // listFiles was started in `assets`, so its paths need that prefix again to be relative to
    // `dir`, as sizeTotals expects.
    const files = listFiles(path.join(dir, 'assets')).map((f) => `assets/${f}`);
    // Sorted because the order of directory entries is not what this checks.
    expect(files.sort()).toEqual(['assets/a.js', 'assets/c.css', 'assets/logo.png', 'assets/nested/b.mjs']);
    expect(sizeTotals(dir, files)).toEqual({
      jsRaw: a.length + b.length,
      jsGzip: gzipSync(a).length + gzipSync(b).length,
      cssRaw: c.length,
      cssGzip: gzipSync(c).length,
      files: 3,
    });
  });
});
