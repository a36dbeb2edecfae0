// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { callGetRoute } from '../integration/request';
import { RouteElement } from '../integration/model/RouteElement';
import { PointRoute } from '../integration/model/PointRoute';
import { fakeMaps } from '../platform/map/testing';
import { initTranslations } from '../i18n';
import { DeatilRoutePage } from './routedetail';
import { routeShape } from './routedetail.logic';

// Vitest hoists these mocks above the imports, so the page under test receives the fake map and
// the fake request. The factory imports the fake module itself because the file's own imports are
// not ready when it runs.
vi.mock('../platform/map', async () => (await import('../platform/map/testing')).fakeMapModule);
vi.mock('../integration/request', () => ({ callGetRoute: vi.fn() }));

/**
 * Pairs are [longitude, latitude] and both numbers grow with the index, so the first point is the
 * south-west corner and the last the north-east one. With n = 120 the last index is 119, which
 * gives longitude -5.66 + 0.119 and latitude 40.96 + 0.0595.
 */
const track = (n: number) => Array.from({ length: n }, (_, i) => [-5.66 + i * 0.001, 40.96 + i * 0.0005]);

/**
 * The given fields are spread last, so a test can also remove a default by passing undefined, as
 * the "no track" case does with coords. Months count from 0, so month 2 is March.
 */
function aRoute(fields: Partial<RouteElement> = {}) {
  return new RouteElement({
    id: 77,
    start: new PointRoute({ address: 'Calle Mayor 1', time: new Date(2024, 2, 5, 8, 0, 0) }),
    end: new PointRoute({ address: 'Plaza Nueva 2', time: new Date(2024, 2, 5, 9, 30, 0) }),
    distance: 12345,
    avgspeed: 40,
    duration: 3725,
    coords: track(120),
    ...fields,
  });
}

/**
 * Sets the answer before rendering, because the page sends its request as soon as the map is
 * created. Passing an Error makes the request fail. The empty async act lets the pending promises
 * settle, so the track and markers are in place when the map is returned.
 */
async function open(route: RouteElement | Error) {
  if (route instanceof Error) vi.mocked(callGetRoute).mockRejectedValue(route);
  else vi.mocked(callGetRoute).mockResolvedValue(route);
  render(<Navigator initial={<DeatilRoutePage id={77} />} />);
  await act(async () => {});
  return fakeMaps.last();
}

beforeAll(async () => {
  await initTranslations('es');
});

// Clears recorded maps, calls and prepared answers, on which the exact call counts below depend.
beforeEach(() => {
  fakeMaps.reset();
  vi.mocked(callGetRoute).mockReset();
});

describe('the route map', () => {
  it('draws a 120-point dark-grey line, start and end markers, and fits the camera to them with padding 100', async () => {
    const map = await open(aRoute());
    expect(callGetRoute).toHaveBeenCalledExactlyOnceWith(77);
    // The end marker's id is the route's id followed by "end"; the line uses the plain id, "77".
    expect([...map.markers.keys()]).toEqual(['start', '77end']);
    expect(map.markers.get('start')).toMatchObject({
      position: { lat: 40.96, lng: -5.66 },
      image: { url: '/assets/images/motor_marker_on.png' },
      anchor: [0.5, 1],
    });
    expect(map.markers.get('77end')?.image).toMatchObject({ url: '/assets/images/motor_marker_off.png' });
    const line = map.polylines.get('77')!;
    expect(line.points).toHaveLength(120);
    expect(line.style).toEqual({ color: '#2C2C2C', width: 5 });
    const [bounds, padding] = map.callsOf('animateToBounds')[0]!;
    expect(padding).toBe(100);
    expect(bounds).toEqual({
      southwest: { lat: 40.96, lng: -5.66 },
      northeast: { lat: 40.96 + 119 * 0.0005, lng: -5.66 + 119 * 0.001 },
    });
  });

  it('a marker image that cannot be fetched is replaced by the target image', async () => {
    // The page loads its marker images while open is still running, too early for the test to
    // reach the map afterwards. Wrapping push marks the image as failing at the moment a map joins
    // the list.
    const all = fakeMaps.all;
    const push = all.push;
    all.push = (...maps) => {
      for (const m of maps) m.failingImages.add('/assets/images/motor_marker_off.png');
      return push.apply(all, maps);
    };
    // Restored even when open fails, so that later tests do not inherit the failing image.
    const map = await open(aRoute()).finally(() => {
      all.push = push;
    });
    expect(map.markers.get('77end')?.image).toMatchObject({ url: '/assets/images/target.png' });
    expect(map.markers.get('start')?.image).toMatchObject({ url: '/assets/images/motor_marker_on.png' });
  });

  it('a track of thousands of points is one line', async () => {
    const map = await open(aRoute({ coords: track(5000) }));
    expect(map.callsOf('setPolyline')).toHaveLength(1);
    expect(map.polylines.get('77')!.points).toHaveLength(5000);
  });

  // In all three cases routeShape returns undefined. The last one has valid pairs after the first
  // element, but the start marker needs the first element itself to be a pair.
  it.each([
    ['no track', undefined],
    ['an empty track', []],
    ['a first element with three numbers', [[-5.66, 40.96, 3], ...track(3)]],
  ])('%s draws nothing, and the sheet still shows the figures', async (_what, coords) => {
    const map = await open(aRoute({ coords }));
    expect(map.markers.size + map.polylines.size).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    expect(within(await screen.findByRole('dialog')).getByText('12.35 Km')).toBeInTheDocument();
  });

  // Only the first element is a pair, so the line keeps one point. The end marker still takes
  // longitude -5.65 and latitude 40.97 from the last element and ignores its third number.
  it('skips elements that are not pairs in the line, but puts the end marker on a last one of three', () => {
    const shape = routeShape(
      aRoute({
        coords: [
          [-5.66, 40.96],
          [1, 2, 3],
          [-5.65, 40.97, 9],
        ],
      }),
    )!;
    expect(shape.track).toEqual([{ lat: 40.96, lng: -5.66 }]);
    expect(shape.end).toEqual({ lat: 40.97, lng: -5.65 });
  });
});

describe('the marker cards', () => {
  it('show one at a time, and a tap on the map hides them', async () => {
    const map = await open(aRoute());
    map.tapMarker('start');
    expect(screen.getByRole('status')).toHaveTextContent('Calle Mayor 1');
    expect(screen.getByRole('status')).toHaveTextContent('05/03/2024 08:00:00');
    map.tapMarker('77end');
    // Exactly one card proves that the second tap replaced the first card and did not add another.
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('Plaza Nueva 2');
    map.tapMap();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a point without an address shows no card', async () => {
    // The end has a time but no address, so the marker is drawn and can be tapped, yet cardPoint
    // refuses the card.
    const map = await open(aRoute({ end: new PointRoute({ time: new Date() }) }));
    map.tapMarker('77end');
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('buttons and failures', () => {
  it('the fit button fits both markers with padding 100, and does nothing without markers', async () => {
    const map = await open(aRoute());
    fireEvent.click(screen.getByRole('button', { name: 'Ver la ruta entera' }));
    // One call comes from the loading of the route, the other from the button.
    expect(map.callsOf('animateToBounds')).toHaveLength(2);
    fakeMaps.reset();
    const empty = await open(aRoute({ coords: [] }));
    // The first page is still mounted beside the second, so two buttons carry this name; the last
    // belongs to the empty route.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ver la ruta entera' }).at(-1)!);
    expect(empty.callsOf('animateToBounds')).toHaveLength(0);
  });

  it('a failed request shows the error once and leaves the page open', async () => {
    // The rejection leaves the page without a route, which is the condition for showing the
    // dialog. Closing it must leave the page's heading in place.
    await open(new Error('Error ejecutando la acción'));
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(within(dialogs[0]!).getByText('Error')).toBeInTheDocument();
    fireEvent.click(within(dialogs[0]!).getByRole('button', { name: 'Aceptar' }));
    expect(screen.getByRole('heading', { name: 'Detalle de ruta' })).toBeInTheDocument();
  });
});
