// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { StopElement } from '../integration/model/StopElement';
import { PointRoute } from '../integration/model/PointRoute';
import { fakeMaps } from '../platform/map/testing';
import { initTranslations } from '../i18n';
import { DeatilStopPage } from './stopdetail';

// Hoisted above the imports by Vitest, so the page draws on the fake map, whose markers and calls
// the tests can read.
vi.mock('../platform/map', async () => (await import('../platform/map/testing')).fakeMapModule);

/**
 * The end address is a marker text: the sheet test checks that it never appears, so only the
 * start's address can pass as the place. The duration of 61 is one hour and one minute, expected
 * as "01h 01 min".
 */
const aStop = (fields: Partial<StopElement> = {}) =>
  new StopElement({
    id: 31,
    lat: 40.96,
    lon: -5.66,
    duration: 61,
    start: new PointRoute({ address: 'Polígono Norte', time: new Date(2024, 2, 5, 13, 0, 0) }),
    end: new PointRoute({ address: 'Not shown', time: new Date(2024, 2, 5, 14, 1, 0) }),
    ...fields,
  });

/**
 * Needs no waiting, unlike a page with a request: the stop is passed in whole and the marker is
 * placed as soon as the map is created.
 */
function open(stop: StopElement) {
  render(<Navigator initial={<DeatilStopPage stop={stop} />} />);
  return fakeMaps.last();
}

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => fakeMaps.reset());

describe('the stop map', () => {
  it('opens at its own first camera, then puts one target marker on the stop and moves there keeping the zoom', () => {
    const map = open(aStop());
    expect(map.props.initialCamera).toMatchObject({
      target: { lat: 40.423214867096064, lng: -3.6953427604040776 },
      zoom: 14.4746,
    });
    expect([...map.markers.values()]).toEqual([
      {
        id: '31',
        position: { lat: 40.96, lng: -5.66 },
        image: { url: '/assets/images/target.png', width: 40 },
        anchor: [0.5, 1],
      },
    ]);
    // The undefined second argument shows that no zoom was passed, which is why the camera keeps
    // 14.4746.
    expect(map.callsOf('moveTo')).toEqual([[{ lat: 40.96, lng: -5.66 }, undefined]]);
    expect(map.camera.zoom).toBe(14.4746);
  });

  // Each missing value alone is enough for the page to build no marker. The button then has no
  // position to return to, so moveTo is never called, neither on opening nor on the click.
  it.each([
    ['without a latitude', { lat: undefined }],
    ['without a longitude', { lon: undefined }],
    ['without an id', { id: undefined }],
  ])('%s draws nothing, and re-centring does nothing', (_what, fields) => {
    const map = open(aStop(fields));
    expect(map.markers.size).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Centrar en el mapa' }));
    expect(map.callsOf('moveTo')).toEqual([]);
  });

  it('the sheet shows the start address as the place and the duration in minutes', async () => {
    open(aStop());
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Polígono Norte')).toBeInTheDocument();
    expect(within(sheet).getByText('01h 01 min')).toBeInTheDocument();
    expect(within(sheet).queryByText('Not shown')).toBeNull();
  });

  it('the map-type button pressed three times returns to the normal map', () => {
    open(aStop());
    const button = screen.getByRole('button', { name: 'Cambiar tipo de mapa' });
    // The presses step through the map types one at a time, and the third must close the circle.
    for (let i = 0; i < 3; i++) fireEvent.click(button);
    expect(screen.getByTestId('fake-map').dataset.mapType).toBe('normal');
  });
});
