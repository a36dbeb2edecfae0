import { describe, expect, it } from 'vitest';
import { assertSecureOrigin, configureSettings, settings } from './settings';

describe('service origin', () => {
  it.each([
    ['https://tracking.example.com/', true, true],
    ['http://localhost:8080/', true, true],
    ['http://127.0.0.1:5173/', true, true],
    ['http://tracking.example.com/', true, false],
    ['http://192.168.1.10:8080/', true, false],
    ['http://tracking.example.com/', false, true],
  ])('%s in a production build (%s) is accepted: %s', (origin, production, ok) => {
    const check = () => assertSecureOrigin(origin, production);
    if (ok) expect(check).not.toThrow();
    else expect(check).toThrow(/plain http/);
  });

  it('defaults to the demo service and keeps a trailing slash when configured', () => {
    expect(settings.liveNotifyUrl).toMatch(/^ws:\/\/.*\/rt\/devnotify$/);
    configureSettings({ serviceOrigin: 'http://127.0.0.1:9999' });
    expect(settings.serviceOrigin).toBe('http://127.0.0.1:9999/');
  });
});
