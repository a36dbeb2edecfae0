/*
 * Runs five service calls against a stubbed fetch and checks that each request they make carries
 * the no-store cache option. The stub replaces the global and is removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OneSignalId } from '../model/OneSignalId';
import { actionEntity, callGetEntities, callLogin, getDashBoard, sendOneSignalId } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
});

// A service that forgets Cache-Control must not leave a token or a fleet in the browser's HTTP cache.
describe('every service call asks the HTTP cache to keep nothing', () => {
  it.each([
    ['login', () => callLogin('a@b.c', 'secret')],
    ['vehicle list', () => callGetEntities(1)],
    ['command', () => actionEntity('dev-1', 2)],
    ['dashboard', () => getDashBoard(1)],
    ['push id', () => sendOneSignalId(new OneSignalId({ id: 'sub' }))],
  ])('%s', async (_name, call) => {
    const fetch = vi.fn(async () => new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    // Some calls reject because "{}" is no valid answer for them; only the request options matter
    // here.
    await call().catch(() => undefined);
    // Without this, a call that never reached fetch would pass, since the loop below would have
    // nothing to check.
    expect(fetch).toHaveBeenCalled();
    for (const [, init] of fetch.mock.calls as unknown as [string, RequestInit][]) {
      expect(init.cache).toBe('no-store');
    }
  });
});
