// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entity } from '../integration/model/Entity';
import { configureClipboard } from '../platform/clipboard';
import { configureSettings, DEFAULT_SHARE_MAP_URL, settings } from '../settings';
import { initTranslations, tr } from '../i18n';
import { InfoFromEntity } from './fragment/mapvehicles.sheet';

const copied: string[] = [];
const nav = navigator as unknown as { share?: unknown };

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => {
  copied.length = 0;
  configureClipboard({ writeText: async (t) => void copied.push(t) });
});
afterEach(() => {
  configureClipboard(undefined);
  configureSettings({ shareMapUrl: DEFAULT_SHARE_MAP_URL });
  delete nav.share;
});

const van = (fields: Partial<Entity> = {}) =>
  new Entity({
    id: 7,
    name: 'Van 07',
    address: 'Calle Toro 3',
    lat: 40.96,
    lng: -5.66,
    datetime: new Date(2024, 4, 12, 10, 32, 5),
    ...fields,
  });

describe("the map summary sheet's share action", () => {
  it('copies the position with the configured map site and says so', async () => {
    configureSettings({ shareMapUrl: 'https://maps.example.com/?q={lat},{lng}' });
    render(<InfoFromEntity entity={van()} onDetail={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: tr('share.position') }));
    expect(await screen.findByText(tr('share.copied'))).toBeTruthy();
    expect(copied).toEqual([
      'Van 07\nCalle Toro 3\nReportada el 12/05/2024 10:32:05\nhttps://maps.example.com/?q=40.96,-5.66',
    ]);
    expect(settings.shareMapUrl).toContain('maps.example.com');
  });

  it('tells a copy that failed', async () => {
    configureClipboard({ writeText: async () => Promise.reject(new Error('denied')) });
    document.execCommand = vi.fn(() => false);
    render(<InfoFromEntity entity={van()} onDetail={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: tr('share.position') }));
    expect(await screen.findByText(tr('share.failed'))).toBeTruthy();
  });

  it('says nothing when the user closes the share sheet', async () => {
    const share = vi.fn(async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })));
    nav.share = share;
    render(<InfoFromEntity entity={van()} onDetail={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: tr('share.position') }));
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    expect(screen.queryByText(tr('share.copied'))).toBeNull();
    expect(screen.queryByText(tr('share.failed'))).toBeNull();
    expect(copied).toEqual([]);
  });

  it('is not offered for a vehicle that never had a fix', () => {
    render(<InfoFromEntity entity={van({ lat: undefined, lng: undefined })} onDetail={() => {}} />);
    expect(screen.queryByRole('button', { name: tr('share.position') })).toBeNull();
  });
});
