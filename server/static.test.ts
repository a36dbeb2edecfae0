/*
 * Checks how the server hands out a built client from a folder: page routes get the app's HTML,
 * real files get their content, and unknown assets or API paths get a 404. The first group shares
 * one server on a temporary folder, and one of its tests adds a file while that server runs. The
 * last group points the server at a folder without a build.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startClient, type Client } from './testkit';

describe('serving the built client', () => {
  let dir: string;
  let c: Client;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'demo-client-'));
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)');
    c = await startClient({ staticDir: dir });
  });
  afterAll(async () => {
    await c.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The client does its own routing, so a reload on a deep path must return the app rather than a
  // 404.
  it.each(['/', '/home', '/vehicle/1001/alerts'])('answers the app for %s', async (path) => {
    const answer = await c.get(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<title>app</title>');
  });

  it('serves files, also those built after start-up', async () => {
    expect((await c.get('/assets/app.js')).text).toBe('console.log(1)');
    // Written while the server runs, so a file list read once at start-up would miss it.
    writeFileSync(join(dir, 'assets', 'late.js'), 'late');
    expect((await c.get('/assets/late.js')).text).toBe('late');
  });

  // Returning the app here would give a script or image request an HTML page with status 200,
  // hiding the real error.
  it.each(['/assets/missing.js', '/Api/mobile2/unknown/', '/images/icons/none.png', '/rt/other'])(
    'answers 404 for %s',
    async (path) => {
      const answer = await c.get(path);
      expect(answer.status).toBe(404);
      expect(answer.text).not.toContain('<title>app</title>');
    },
  );

  it('does not answer the app to other methods', async () => {
    // /home answers the app to a GET; a POST to the same path must not.
    expect((await c.post('/home', {})).status).toBe(404);
  });
});

describe('without a built client', () => {
  it('says how to build it', async () => {
    const c = await startClient({ staticDir: join(tmpdir(), 'surely-not-built') });
    try {
      const answer = await c.get('/');
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('npm run build');
      // The API still works without a client: it asks for a login instead of showing the build
      // hint.
      expect((await c.get('/Api/mobile2/typealert/')).status).toBe(401);
    } finally {
      await c.close();
    }
  });
});
