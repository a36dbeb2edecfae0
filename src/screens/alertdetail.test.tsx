// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { callGetGeoalertDetail } from '../integration/request';
import { Alert } from '../integration/model/Alert';
import { AlertType } from '../integration/model/AlertType';
import { fakeMaps } from '../platform/map/testing';
import { configureSettings } from '../settings';
import { initTranslations } from '../i18n';
import { AlertDetailFragment } from './alertdetail';
import { resetNetworkForTests, setBrowserOnline } from '../platform/network';

// The factory imports the fake inside itself because vi.mock is hoisted above the imports. It is
// the same module that fakeMaps comes from, so the tests can inspect the maps the page creates.
vi.mock('../platform/map', async () => (await import('../platform/map/testing')).fakeMapModule);
// Here the request index is mocked, since that is where alertdetail.tsx takes the call from.
vi.mock('../integration/request', () => ({ callGetGeoalertDetail: vi.fn() }));

const SPEED_URL = 'https://fleet.example/images/markers/speed.png';
/**
 * The SPEED marker is a relative path that is joined to the service origin to give SPEED_URL. An
 * entry whose marker is "-1" counts as having no image.
 */
const types = [
  new AlertType({ name: '-1', spanish: 'Todas', marker: '-1' }),
  new AlertType({ name: 'SPEED', spanish: 'Exceso', marker: 'images/markers/speed.png' }),
  new AlertType({ name: 'GEOIN', spanish: 'Entrada', marker: 'images/markers/geoin.png' }),
];

/**
 * Returns the map right after the render, before the icon has loaded. Tests that look at markers
 * or outlines must await settle first.
 */
function open(alert: Alert, list: AlertType[] = types) {
  render(<Navigator initial={<AlertDetailFragment alert={alert} types={list} />} />);
  return fakeMaps.last();
}

/** Lets the image load and the detail request settle. */
const settle = () => act(async () => {});

// The tests find buttons and lines by their Spanish labels, and marker URLs are built from the
// service origin, so both must be set before the first render.
beforeAll(async () => {
  await initTranslations('es');
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
});

beforeEach(() => {
  fakeMaps.reset();
  // A reset, not just a clear, so that one-time answers left unused by one test cannot reach the
  // next.
  vi.mocked(callGetGeoalertDetail).mockReset();
});

/**
 * The given fields are spread last, so an explicit undefined removes a default: plain({ lat:
 * undefined }) has no latitude but keeps its longitude.
 */
const plain = (fields: Partial<Alert> = {}) =>
  new Alert({ id: 55, type: 'SPEED', lat: 40.96, lon: -5.66, description: 'Velocidad', ...fields });

describe('a plain alert', () => {
  it('gets one marker with its type image 80 wide at its position, and the camera moves there', async () => {
    const map = open(plain());
    await settle();
    expect([...map.markers.values()]).toEqual([
      {
        id: '55',
        position: { lat: 40.96, lng: -5.66 },
        image: { url: SPEED_URL, width: 80 },
        anchor: [0.5, 1],
      },
    ]);
    // The page passes only a position to moveTo, hence the undefined. The zoom therefore stays at
    // the 14.4746 of FIRST_CAMERA.
    expect(map.callsOf('moveTo')).toEqual([[{ lat: 40.96, lng: -5.66 }, undefined]]);
    expect(map.camera.zoom).toBe(14.4746);
    expect(callGetGeoalertDetail).not.toHaveBeenCalled();
  });

  // In all three cases getUrlImage finds no entry for the alert's type and returns undefined, so
  // markerIcon takes the target image without trying to load anything.
  it.each([
    ['its type is not in the list', plain({ type: 'IDLE' }), types],
    ['the list is empty', plain(), []],
    ['it has no type', plain({ type: undefined }), types],
  ])('uses the target image when %s', async (_what, alert, list) => {
    const map = open(alert, list);
    await settle();
    expect(map.markers.get('55')?.image).toEqual({ url: '/assets/images/target.png', width: 80 });
  });

  it('keeps its place with the target image when the type image cannot be fetched', async () => {
    // Must come before the render, because the page starts loading the icon as soon as its map is
    // created.
    const restore = failImagesOfNextMap(SPEED_URL);
    render(<Navigator initial={<AlertDetailFragment alert={plain()} types={types} />} />);
    restore();
    await settle();
    expect(fakeMaps.last().markers.get('55')?.image).toEqual({ url: '/assets/images/target.png', width: 80 });
  });

  it('without a position draws nothing and stays usable', async () => {
    const map = open(plain({ lat: undefined }));
    await settle();
    expect(map.markers.size).toBe(0);
    // recenter has its own position check, so the click does nothing, rather than moving to half a
    // position.
    fireEvent.click(screen.getByRole('button', { name: 'Centrar en el mapa' }));
    expect(map.callsOf('moveTo')).toEqual([]);
  });

  it('is titled by its description, or by the fixed text without one', () => {
    open(plain({ description: undefined }));
    expect(screen.getByRole('heading', { name: 'Detalle de alerta' })).toBeInTheDocument();
  });
});

/** Makes `url` fail on the maps created until the returned function is called. */
function failImagesOfNextMap(url: string) {
  // Wraps push on the shared list of fake maps, so a new map has the failing URL set as it is
  // registered. The original push still runs, with the list as its this, and its result is
  // returned.
  const all = fakeMaps.all;
  const push = all.push;
  all.push = (...maps) => {
    for (const m of maps) m.failingImages.add(url);
    return push.apply(all, maps);
  };
  return () => {
    all.push = push;
  };
}

describe('a geo-alert', () => {
  // Pairs are longitude first, as outlinePoints expects. The four corners are drawn as given; no
  // closing point is added.
  const square = [
    [-5.67, 40.95],
    [-5.65, 40.95],
    [-5.65, 40.97],
    [-5.67, 40.97],
  ];
  // The position 1, 1 is far from that of the details below, so a marker placed from the page's
  // alert would show up at once.
  const geoAlert = new Alert({ id: 900, type: 'GEOIN', name: 'Entrada en Almacén', lat: 1, lon: 1 });

  it('fetches its detail once and draws the red outline, the marker at the detail position, and the geofence line', async () => {
    // Id and type differ from the page's alert on purpose: the outline's id comes from the detail
    // (901zone), while the marker's id (900) and image (GEOIN) come from the page's alert.
    vi.mocked(callGetGeoalertDetail).mockResolvedValue(
      new Alert({
        id: 901,
        type: 'GEOOUT',
        lat: 40.96,
        lon: -5.66,
        geofence: 'Almacén Centro',
        geom: square,
      }),
    );
    const map = open(geoAlert);
    // Checked before the request settles, since the title needs only the page's alert.
    expect(screen.getByRole('heading', { name: 'Entrada en Almacén' })).toBeInTheDocument();
    await settle();
    expect(callGetGeoalertDetail).toHaveBeenCalledTimes(1);
    expect(callGetGeoalertDetail).toHaveBeenCalledWith(900);
    expect([...map.polylines.entries()]).toEqual([
      [
        '901zone',
        {
          points: square.map(([lng, lat]) => ({ lat, lng })),
          style: { color: 'red', width: 6 },
        },
      ],
    ]);
    // The marker keeps the page's alert id and the type image of the page's alert.
    expect(map.markers.get('900')).toMatchObject({
      position: { lat: 40.96, lng: -5.66 },
      image: { url: 'https://fleet.example/images/markers/geoin.png', width: 80 },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByText('Geocerca')).toBeInTheDocument();
    expect(within(sheet).getByText('Almacén Centro')).toBeInTheDocument();
  });

  it('an open sheet gains the geofence line when the detail arrives', async () => {
    // The promise runs its executor at once, so answer is already set when the test calls it.
    // Until then the request stays open.
    let answer!: (a: Alert) => void;
    vi.mocked(callGetGeoalertDetail).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    open(geoAlert);
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).queryByText('Geocerca')).toBeNull();
    await act(async () =>
      answer(new Alert({ id: 901, lat: 40.96, lon: -5.66, geom: square, geofence: 'Almacén Centro' })),
    );
    // The open sheet subscribes to the detail store, so it redraws when paintGeo sets the detail,
    // without being opened again.
    expect(await within(sheet).findByText('Almacén Centro')).toBeInTheDocument();
  });

  // paintGeo returns before it stores the detail when either part is missing, so the sheet gets no
  // geofence line although the detail names one.
  it.each([
    ['without an outline', new Alert({ id: 901, lat: 40.96, lon: -5.66, geofence: 'Almacén Centro' })],
    ['without a position', new Alert({ id: 901, geom: square, geofence: 'Almacén Centro' })],
  ])('draws nothing of a detail %s, and the sheet has no geofence line', async (_name, detail) => {
    vi.mocked(callGetGeoalertDetail).mockResolvedValue(detail);
    const map = open(geoAlert);
    await settle();
    expect(map.markers.size + map.polylines.size).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    expect(within(await screen.findByRole('dialog')).queryByText('Geocerca')).toBeNull();
  });

  it('says so when its detail cannot be fetched, rather than a map without the geofence', async () => {
    vi.mocked(callGetGeoalertDetail).mockRejectedValue(new Error('Error ejecutando la acción'));
    const map = open(geoAlert);
    await settle();
    expect(map.polylines.size).toBe(0);
    // No sheet has been opened, so the only dialog is the error message.
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Error')).toBeInTheDocument();
    expect(within(dialog).getByText(/Se ha producido un error/)).toBeInTheDocument();
  });

  it('tries again once the network is back, and then draws the outline', async () => {
    vi.mocked(callGetGeoalertDetail).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const map = open(geoAlert);
    await settle();
    // The message is closed first because the reconnect hook is given useIsTopRoute(), so the page
    // should be on top again before the network returns.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Aceptar' }));
    vi.mocked(callGetGeoalertDetail).mockResolvedValueOnce(
      new Alert({ id: 901, lat: 40.96, lon: -5.66, geom: square, geofence: 'Almacén Centro' }),
    );
    // Two separate steps, so that the page sees the connection go and then return.
    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    await settle();
    await settle();
    expect(map.polylines.has('901zone')).toBe(true);
    // The network state lives outside the component and would otherwise carry over to later tests.
    resetNetworkForTests();
  });
});

describe('buttons and sheet', () => {
  it('the map-type button cycles normal → hybrid → satellite → normal', () => {
    open(plain());
    const button = screen.getByRole('button', { name: 'Cambiar tipo de mapa' });
    const seen = [1, 2, 3].map(() => {
      fireEvent.click(button);
      return screen.getByTestId('fake-map').dataset.mapType;
    });
    expect(seen).toEqual(['hybrid', 'satellite', 'normal']);
  });

  it('the re-centre button moves to the alert keeping the zoom, even before the marker is placed', () => {
    const map = open(plain());
    // Clicked without settling, while the icon is still loading, so the first recorded move is the
    // button's and not the one that follows the marker.
    fireEvent.click(screen.getByRole('button', { name: 'Centrar en el mapa' }));
    expect(map.callsOf('moveTo')[0]).toEqual([{ lat: 40.96, lng: -5.66 }, undefined]);
  });

  // An empty threshold and a missing value are both left out. The address has no such check: its
  // line shows even though these alerts have none.
  it.each([
    [{ threshold: '', value: undefined }, ['Fecha', 'Dirección', 'Descripción']],
    [{ threshold: '50 Km/h', value: '71 Km/h' }, ['Fecha', 'Dirección', 'Descripción', 'Umbral', 'Valor']],
  ])('the sheet with %j shows the lines %j', async (fields, labels) => {
    open(plain(fields));
    fireEvent.click(screen.getByRole('button', { name: 'Ver información' }));
    const sheet = await screen.findByRole('dialog');
    // Goes through every possible label, so a line that should be absent fails the test just as a
    // missing one does.
    for (const label of ['Fecha', 'Dirección', 'Descripción', 'Umbral', 'Valor', 'Geocerca']) {
      expect(within(sheet).queryByText(label) !== null).toBe(labels.includes(label));
    }
  });
});
