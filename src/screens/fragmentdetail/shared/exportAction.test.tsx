// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../../navigation/navigator';
import { callGetRoute } from '../../../integration/request';
import { RouteElement } from '../../../integration/model/RouteElement';
import { PointRoute } from '../../../integration/model/PointRoute';
import { shareOrDownload } from '../../../platform/share';
import { initTranslations, tr } from '../../../i18n';
import type { RowLine } from '../../components/historySheet';
import { ExportAction } from './exportAction';

// Both ends of the export are mocked: the reading of a route's detail and the handing over of the
// file. What lies between them runs for real.
vi.mock('../../../integration/request', () => ({ callGetRoute: vi.fn() }));
vi.mock('../../../platform/share', () => ({ shareOrDownload: vi.fn() }));

const period = { from: new Date(2024, 2, 1), to: new Date(2024, 2, 3) };
/**
 * The hour tells the routes apart, since a message names a route by its start and end times.
 */
const route = (id: number, hour: number) =>
  new RouteElement({
    id,
    start: new PointRoute({ address: 'A', time: new Date(2024, 2, 1, hour, 0, 0) }),
    end: new PointRoute({ address: 'B', time: new Date(2024, 2, 1, hour, 30, 0) }),
  });
const lines = (r: RouteElement): RowLine[] => [{ label: 'Inicio', value: String(r.id) }];
/**
 * Only the detail carries coords; the listed routes have none. A track in the GPX therefore shows
 * that the route was read by its id.
 */
const detail = (id: number) =>
  new RouteElement({
    id,
    coords: [
      [-5.66, 40.96],
      [-5.65, 40.97],
    ],
  });

function open(routes: RouteElement[]) {
  render(
    <Navigator
      initial={
        <ExportAction
          kind="routes"
          items={routes}
          lines={lines}
          period={period}
          vehicle={{ name: 'Van 01' }}
        />
      }
    />,
  );
}

async function choose(item: string) {
  fireEvent.click(screen.getByRole('button', { name: tr('export.action') }));
  fireEvent.click(screen.getByRole('menuitem', { name: item }));
  // Lets the promises already settled run their course, so the outcome of the hand-over or the
  // first progress is on screen.
  await act(async () => {});
}

/**
 * Reduces each call to its title and file names, which compare as plain values.
 */
const handed = () =>
  vi.mocked(shareOrDownload).mock.calls.map(([title, files]) => [title, files.map((f) => f.name)]);

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => {
  // The reset also removes a result set by an earlier test, such as 'failed', before the usual
  // outcome is put back.
  vi.mocked(shareOrDownload).mockReset().mockResolvedValue('downloaded');
  vi.mocked(callGetRoute).mockReset();
});

describe('the export action', () => {
  it('is off while nothing is listed', () => {
    open([]);
    expect(screen.getByRole('button', { name: tr('export.action') })).toHaveProperty('disabled', true);
  });

  it('hands the CSV over at once, named by vehicle and period', async () => {
    open([route(1, 8)]);
    await choose(tr('export.csv'));
    // The title keeps the space of the vehicle's name, while the file name has an underscore in
    // its place.
    expect(handed()).toEqual([['Van 01 Rutas', ['Van_01_rutas_2024-03-01_2024-03-03.csv']]]);
    const file = vi.mocked(shareOrDownload).mock.calls[0]![1][0]!;
    // The byte-order mark, then the text (which text() reads past the mark).
    expect([...new Uint8Array(await file.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The header row and the data row are joined by CRLF, with no line break after the last one.
    expect(await file.text()).toBe('Inicio\r\n1');
  });

  it('shows the progress of the GPX, then names the routes left out', async () => {
    // Holds the resolver of each pending read by route id, so the test decides when routes 1 and 3
    // answer. Route 2 is rejected at once.
    const pending = new Map<number, (r: RouteElement) => void>();
    vi.mocked(callGetRoute).mockImplementation((id) =>
      id === 2 ? Promise.reject(new Error('500')) : new Promise((resolve) => pending.set(id, resolve)),
    );
    open([route(1, 8), route(2, 9), route(3, 10)]);
    await choose(tr('export.gpx'));
    // The count is already 1 because a failed read counts as done too.
    expect(screen.getByText('Leyendo rutas: 1 de 3')).toBeTruthy();
    await act(async () => pending.get(1)!(detail(1)));
    expect(screen.getByText('Leyendo rutas: 2 de 3')).toBeTruthy();
    // With route 3 still pending, no partial file may have been handed over.
    expect(handed()).toEqual([]);
    await act(async () => pending.get(3)!(detail(3)));
    expect(handed()).toEqual([['Van 01 Rutas', ['Van_01_rutas_2024-03-01_2024-03-03.gpx']]]);
    const gpx = await vi.mocked(shareOrDownload).mock.calls[0]![1][0]!.text();
    expect(gpx.match(/<trk>/g)).toHaveLength(2);
    const message = await screen.findByRole('dialog', { name: tr('export.partialtitle') });
    // 09:00 to 09:30 is route 2, the one rejected; the 08:00 of route 1, which was read, must not
    // be listed.
    expect(message.textContent).toContain('Ruta 01/03/2024 09:00:00 – 01/03/2024 09:30:00');
    expect(message.textContent).not.toContain('08:00:00');
  });

  it('makes no file when no route could be read, and says so', async () => {
    // Every read fails, so there is no track to write and the message takes the place of the file.
    vi.mocked(callGetRoute).mockRejectedValue(new Error('offline'));
    open([route(1, 8), route(2, 9)]);
    await choose(tr('export.gpx'));
    expect(await screen.findByRole('dialog', { name: tr('export.nonetitle') })).toBeTruthy();
    expect(handed()).toEqual([]);
  });

  it('tells a file that could not be saved', async () => {
    // The hand-over resolves with 'failed' instead of rejecting, and that alone must bring up the
    // note.
    vi.mocked(shareOrDownload).mockResolvedValue('failed');
    open([route(1, 8)]);
    await choose(tr('export.csv'));
    expect(await screen.findByText(tr('export.failed'))).toBeTruthy();
  });
});
