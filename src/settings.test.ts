/*
 * Checks which service addresses insecureAddresses reports and how the settings are filled and
 * changed. The address cases pass their own env object, so the build's variables do not affect
 * them, while the settings case alters the shared settings object in place.
 */
import { describe, expect, it } from 'vitest';
import { configureSettings, insecureAddresses, settings } from './settings';

describe('service addresses of a production build', () => {
  it.each([
    ['nothing set (the page’s own origin)', {}, []],
    [
      'https and wss',
      { VITE_SERVICE_ORIGIN: 'https://t.example.com/', VITE_LIVE_NOTIFY_URL: 'wss://t.example.com/rt' },
      [],
    ],
    ['http to localhost', { VITE_SERVICE_ORIGIN: 'http://localhost:8080/' }, []],
    ['ws to 127.0.0.1', { VITE_LIVE_NOTIFY_URL: 'ws://127.0.0.1:8080/rt/devnotify' }, []],
    ['empty values', { VITE_SERVICE_ORIGIN: '', VITE_LIVE_NOTIFY_URL: '' }, []],
    [
      'http to another machine',
      { VITE_SERVICE_ORIGIN: 'http://192.168.1.10:8080/' },
      ['VITE_SERVICE_ORIGIN'],
    ],
    [
      'ws to another machine',
      { VITE_LIVE_NOTIFY_URL: 'ws://t.example.com/rt/devnotify' },
      ['VITE_LIVE_NOTIFY_URL'],
    ],
    [
      'both plain',
      { VITE_SERVICE_ORIGIN: 'http://t.example.com', VITE_LIVE_NOTIFY_URL: 'ws://t.example.com' },
      ['VITE_SERVICE_ORIGIN', 'VITE_LIVE_NOTIFY_URL'],
    ],
    ['no address at all', { VITE_SERVICE_ORIGIN: 'tracking.example.com' }, ['VITE_SERVICE_ORIGIN']],
  ])('%s', (_case, env: Record<string, string>, refused: string[]) => {
    const problems = insecureAddresses(env);
    // Each message begins with the setting's name and "=", so the text before the first "=" is the
    // name. The order is that of ADDRESS_SETTINGS, which is why the origin comes first when both
    // are refused.
    expect(problems.map((p) => p.split('=')[0])).toEqual(refused);
  });

  it('says what to use instead', () => {
    expect(insecureAddresses({ VITE_LIVE_NOTIFY_URL: 'ws://t.example.com/' })[0]).toMatch(
      /plain ws: .*use wss:/,
    );
  });
});

describe('settings', () => {
  it('defaults to the demo service and keeps a trailing slash when configured', () => {
    expect(settings.liveNotifyUrl).toMatch(/^ws:\/\/.*\/rt\/devnotify$/);
    // Only the origin changes here: liveNotifyUrl was derived from the earlier origin when the
    // module loaded and is not worked out again.
    configureSettings({ serviceOrigin: 'http://127.0.0.1:9999' });
    expect(settings.serviceOrigin).toBe('http://127.0.0.1:9999/');
  });
});
