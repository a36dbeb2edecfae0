// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Company } from '../../integration/model/Company';
import { Entity } from '../../integration/model/Entity';
import { ResultEntities } from '../../integration/model/ResultEntities';
import { User } from '../../integration/model/User';
import { lastFleet, loadEntities, onFleet, type Fleet } from '../../workers/entitiesClient';
import { Navigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { fakeMaps } from '../../platform/map/testing';
import { MemoryStore } from '../../platform/storage/stores';
import { settings } from '../../settings';
import { SessionStorage } from '../../utils/SessionStorage';
import { CAR_OFF_IMAGE, CAR_ON_IMAGE } from '../../utils/UtilsMap';
import { MapVechilesFragment } from './mapvehicles';

const defaultClusterAbove = settings.clusterAbove;
const clusterAbove = (n: number) => (settings.clusterAbove = n);
afterEach(() => clusterAbove(defaultClusterAbove));

vi.mock('../../platform/map', async () => (await import('../../platform/map/testing')).fakeMapModule);
vi.mock('../../workers/entitiesClient', () => ({
  loadEntities: vi.fn(),
  lastFleet: vi.fn(),
  onFleet: vi.fn(),
}));
// jsdom draws no canvas: a badge's picture is named by what it shows.
vi.mock('../../platform/map/clusters', async (real) => ({
  ...(await real<typeof import('../../platform/map/clusters')>()),
  badgeImage: async (count: number, moving: number) => ({ url: `badge-${count}-${moving}`, width: 40 }),
}));
const screens: Partial<ScreenTable> = { vehicle: ({ entity }) => <h1>detail of {entity.name}</h1> };

const getEntities = vi.mocked(loadEntities);
const kept = vi.mocked(lastFleet);
const subscribe = vi.mocked(onFleet);

function anEntity(id: number, fields: Partial<Record<keyof Entity, unknown>> = {}): Entity {
  return new Entity({
    id,
    deviceId: `dev${id}`,
    name: `Vehículo ${id}`,
    lat: 40 + id / 100,
    lng: -3,
    ...fields,
  } as never);
}

/** Answers the next entity list calls with these lists, in turn; the last one repeats. */
function answer(...lists: (Entity[] | Error)[]) {
  let i = 0;
  getEntities.mockImplementation(async () => {
    const next = lists[Math.min(i++, lists.length - 1)]!;
    if (next instanceof Error) throw next;
    return new ResultEntities({ entities: next });
  });
}

async function storeSession(pinupEntTags = false) {
  const s = SessionStorage.instance;
  await s.saveLogin(new User({ id: 42, token: 't', pinupEntTags }));
  await s.saveSelectedCompany(new Company({ id: 11, name: 'Empresa' }));
}

async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await settle();
}

async function renderMap() {
  const view = render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
  await settle();
  return { map: fakeMaps.last(), view };
}

const markerAt = (id: string) => fakeMaps.last().markers.get(id)?.position;
const visibleLabelIds = () =>
  fakeMaps
    .last()
    .visibleLabels()
    .map((l) => l.id);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  fakeMaps.reset();
  getEntities.mockReset();
  kept.mockReset();
  subscribe.mockReset();
  subscribe.mockReturnValue(() => {});
  await storeSession();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first load', () => {
  it('shows one target marker per positioned vehicle and fits them all', async () => {
    answer([anEntity(1), anEntity(2, { lat: undefined }), anEntity(3)]);
    const { map } = await renderMap();
    expect(getEntities).toHaveBeenCalledWith(11);
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev3']);
    expect(map.markers.get('dev1')).toMatchObject({
      image: { url: '/assets/images/target.png', width: 50 },
      anchor: [0.5, 1],
    });
    expect(map.callsOf('animateToBounds')).toEqual([
      [{ southwest: { lat: 40.01, lng: -3 }, northeast: { lat: 40.03, lng: -3 } }, 50],
    ]);
  });

  it('warms the first list’s pictures while its map is still loading, each distinct icon once', async () => {
    answer([
      anEntity(1, { icon: 'images/icons/van.png', iconWidth: 64 }),
      anEntity(2, { icon: 'images/icons/van.png', iconWidth: 64 }),
      anEntity(3, { icon: 'images/icons/bus.png' }),
      anEntity(4, { icon: 'images/icons/nowhere.png', lat: undefined }),
    ]);
    fakeMaps.holdCreation = true;
    render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
    await settle();
    expect(fakeMaps.warmed).toEqual([
      { url: '/assets/images/target.png', width: 50 },
      { url: `${settings.serviceOrigin}images/icons/van.png`, width: 64 },
      { url: `${settings.serviceOrigin}images/icons/bus.png`, width: 50 },
    ]);
    const map = fakeMaps.last();
    expect(map.markerIds()).toEqual([]);
    map.create();
    await settle();
    // The list asked for ahead is the one the map shows: no second request.
    expect(getEntities).toHaveBeenCalledTimes(1);
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev2', 'dev3']);
  });

  it('with pinned labels warms their state pictures too, each once whatever its turn', async () => {
    await storeSession(true);
    answer([
      anEntity(1, { ignition: true, course: 90 }),
      anEntity(2, { ignition: true, course: 180 }),
      anEntity(3, { ignition: false }),
      anEntity(4, { ignition: true, instop: true, lat: undefined }),
    ]);
    fakeMaps.holdCreation = true;
    render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
    await settle();
    expect(fakeMaps.warmed.map((image) => ('url' in image ? image.url : image.key))).toEqual([
      '/assets/images/target.png',
      CAR_ON_IMAGE,
      CAR_OFF_IMAGE,
    ]);
  });

  it('does not move the camera for a single vehicle, and the fit button does nothing', async () => {
    answer([anEntity(1)]);
    const { map } = await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.fit' }));
    expect(map.callsOf('animateToBounds')).toEqual([]);
    expect(map.markerIds()).toEqual(['dev1']);
  });

  it('applies a refresh at once while a new icon loads, and switches its markers when it comes', async () => {
    const bus = `${settings.serviceOrigin}images/icons/bus.png`;
    answer(
      [anEntity(1), anEntity(2)],
      [anEntity(1, { lat: 41 }), anEntity(2, { icon: 'images/icons/bus.png' })],
    );
    const { map, view } = await renderMap();
    map.heldImages.add(bus);
    await advance(20_000);
    expect(markerAt('dev1')).toEqual({ lat: 41, lng: -3 });
    expect(map.markers.get('dev2')!.image).toEqual({ url: '/assets/images/target.png', width: 50 });
    await act(async () => map.releaseImages());
    await settle();
    expect(map.markers.get('dev2')!.image).toEqual({ url: bus, width: 50 });
    view.unmount();
  });

  it('sets the camera off while the first icons load, and pins the labels once both are done', async () => {
    const bus = `${settings.serviceOrigin}images/icons/bus.png`;
    await storeSession(true);
    answer([anEntity(1, { icon: 'images/icons/bus.png' }), anEntity(2)]);
    const view = render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
    const map = fakeMaps.last();
    map.heldImages.add(bus);
    await settle();
    expect(map.callsOf('animateToBounds')).toHaveLength(1);
    expect(map.markerIds()).toEqual([]);
    // The fit is over, but the labels wait for the vehicles they belong to.
    await advance(2_000);
    expect(visibleLabelIds()).toEqual([]);

    await act(async () => map.releaseImages());
    await settle();
    expect(map.markers.get('dev1')!.image).toEqual({ url: bus, width: 50 });
    expect(visibleLabelIds()).toEqual([]);
    await advance(2_000);
    expect(visibleLabelIds().sort()).toEqual(['1', '2']);
    view.unmount();
  });

  it('puts the first list on the map in one piece, once the default marker’s picture is in too', async () => {
    answer([anEntity(1), anEntity(2, { icon: 'images/icons/bus.png' })]);
    const view = render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
    const map = fakeMaps.last();
    map.heldImages.add('/assets/images/target.png');
    await settle();
    expect(map.markerIds()).toEqual([]);
    await act(async () => map.releaseImages());
    await settle();
    expect(map.callsOf('upsertMarkers')).toHaveLength(1);
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev2']);
    view.unmount();
  });

  it('switches a vehicle to its own icon once it has loaded, and keeps the target when it fails', async () => {
    answer([
      anEntity(1, { icon: 'images/icons/van.png', iconWidth: 64 }),
      anEntity(2, { icon: 'images/icons/broken.png' }),
    ]);
    fakeMaps.reset();
    const view = render(<Navigator screens={screens} initial={<MapVechilesFragment />} />);
    fakeMaps.last().failingImages.add(`${settings.serviceOrigin}images/icons/broken.png`);
    await settle();
    const map = fakeMaps.last();
    expect(map.markers.get('dev1')!.image).toEqual({
      url: `${settings.serviceOrigin}images/icons/van.png`,
      width: 64,
    });
    expect(map.markers.get('dev2')!.image).toEqual({ url: '/assets/images/target.png', width: 50 });
    view.unmount();
  });

  it('says so when the first load fails, and keeps trying silently', async () => {
    answer(new Error('Error ejecutando la acción'), [anEntity(1), anEntity(2)], new Error('down'));
    const { map } = await renderMap();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('general.error')).toBeInTheDocument();
    expect(within(dialog).getByText('general.errorgeneric')).toBeInTheDocument();
    fireEvent.click(within(dialog).getByRole('button', { name: 'general.ok' }));
    await settle();
    await advance(20_000);
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev2']);
    await advance(20_000);
    expect(getEntities).toHaveBeenCalledTimes(3);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev2']);
  });
});

describe('refresh every 20 seconds', () => {
  it('hands the map only the vehicle that moved, never moves the camera, and keeps vanished ones', async () => {
    answer([anEntity(1), anEntity(2), anEntity(3)], [anEntity(1, { lat: 41.5 }), anEntity(2)]);
    const { map } = await renderMap();
    const sent = map.callsOf('upsertMarkers').length;
    await advance(20_000);
    expect(getEntities).toHaveBeenCalledTimes(2);
    const later = map.callsOf('upsertMarkers').slice(sent) as [{ id: string }[]][];
    expect(later.map(([list]) => list.map((m) => m.id))).toEqual([['dev1']]);
    expect(markerAt('dev1')).toEqual({ lat: 41.5, lng: -3 });
    expect(map.markerIds().sort()).toEqual(['dev1', 'dev2', 'dev3']);
    expect(map.callsOf('animateToBounds')).toHaveLength(1);
  });

  it('applies a big fleet’s refresh in a later task, and not at all once the view is left', async () => {
    const fleet = (lat: number) => Array.from({ length: 2_500 }, (_, i) => anEntity(i + 1, { lat }));
    // Every marker on its own, so the one followed here is never gathered into a badge.
    clusterAbove(10_000);
    answer(fleet(40), fleet(41));
    const { map, view } = await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.refresh' }));
    await settle();
    expect(markerAt('dev7')).toEqual({ lat: 40, lng: -3 });
    await advance(0);
    expect(markerAt('dev7')).toEqual({ lat: 41, lng: -3 });

    answer(fleet(42));
    fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.refresh' }));
    await settle();
    view.unmount();
    await advance(0);
    expect(map.markers.get('dev7')!.position).toEqual({ lat: 41, lng: -3 });
  });

  it('stops when the view is left', async () => {
    answer([anEntity(1), anEntity(2)]);
    const { view } = await renderMap();
    view.unmount();
    await advance(60_000);
    expect(getEntities).toHaveBeenCalledTimes(1);
  });

  it('reloads at once with the refresh button, without moving the camera', async () => {
    answer([anEntity(1), anEntity(2)], [anEntity(1), anEntity(2, { lng: -4 })]);
    const { map } = await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.refresh' }));
    await settle();
    expect(markerAt('dev2')).toEqual({ lat: 40.02, lng: -4 });
    expect(map.callsOf('animateToBounds')).toHaveLength(1);
  });

  it('asks the service on every refresh, while the first load may take the list fetched at start-up', async () => {
    answer([anEntity(1), anEntity(2)]);
    await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.refresh' }));
    await advance(20_000);
    expect(getEntities.mock.calls).toEqual([[11], [11, { fresh: true }], [11, { fresh: true }]]);
  });
});

describe('the last list received', () => {
  const fleet = (entities: Entity[], fields: Partial<Fleet> = {}): Fleet => ({
    companyId: 11,
    entities,
    at: Date.now(),
    stored: false,
    ...fields,
  });
  const age = () => screen.queryByRole('status');

  it('is drawn, fitted, with its age when it is the stored one, and the first load moves it in place', async () => {
    kept.mockReturnValue(fleet([anEntity(1), anEntity(2)], { stored: true, at: Date.now() - 5 * 60_000 }));
    let give = (_r: ResultEntities) => {};
    getEntities.mockReturnValue(new Promise((r) => (give = r)));
    const { map } = await renderMap();
    expect(markerAt('dev1')).toEqual({ lat: 40.01, lng: -3 });
    expect(age()).toHaveTextContent('fleet.updatedmin');
    await act(async () => give(new ResultEntities({ entities: [anEntity(1, { lat: 41 }), anEntity(2)] })));
    await settle();
    expect(markerAt('dev1')).toEqual({ lat: 41, lng: -3 });
    expect(age()).toBeNull();
    expect(map.callsOf('animateToBounds')).toHaveLength(1);
  });

  it('keeps the vehicles after a refresh that failed, saying how old they are, without a message', async () => {
    answer([anEntity(1), anEntity(2)], new Error('Failed to fetch'));
    kept.mockImplementation(() => fleet([anEntity(1), anEntity(2)], { at: Date.now() - 3 * 60_000 }));
    await renderMap();
    await advance(20_000);
    expect(fakeMaps.last().markerIds().sort()).toEqual(['dev1', 'dev2']);
    expect(age()).toHaveTextContent('fleet.updatedmin');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('takes the stored list when it comes after the map, until an answer', async () => {
    let listener = (_f: Fleet) => {};
    subscribe.mockImplementation((_id, l) => ((listener = l), () => {}));
    getEntities.mockReturnValue(new Promise(() => {}));
    await renderMap();
    await act(async () =>
      listener(fleet([anEntity(1), anEntity(2)], { stored: true, at: Date.now() - 90_000 })),
    );
    await settle();
    expect(fakeMaps.last().markerIds().sort()).toEqual(['dev1', 'dev2']);
    expect(age()).toHaveTextContent('fleet.updatedmin');
  });
});

describe('marker taps and labels', () => {
  it('shows the tapped vehicle label and sheet; another tap moves the label; a map tap hides it', async () => {
    answer([anEntity(1, { name: 'Furgoneta de reparto norte' }), anEntity(2)]);
    const { map } = await renderMap();
    await advance(2_000);
    expect(visibleLabelIds()).toEqual([]);

    map.tapMarker('dev1');
    await settle();
    expect(map.visibleLabels()).toEqual([
      expect.objectContaining({ id: '1', text: 'Furgoneta de reparto...', width: 200 }),
    ]);
    expect(screen.getByRole('dialog', { name: 'Furgoneta de reparto norte' })).toBeInTheDocument();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();

    map.tapMarker('dev2');
    await settle();
    expect(visibleLabelIds()).toEqual(['2']);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();

    map.tapMap();
    expect(visibleLabelIds()).toEqual([]);
  });

  it('with pinned labels shows every label, opens only the sheet on a tap, and ignores map taps', async () => {
    await storeSession(true);
    answer([anEntity(1), anEntity(2), anEntity(3, { lat: undefined })]);
    const { map } = await renderMap();
    expect(visibleLabelIds()).toEqual([]);
    await advance(2_000);
    expect(visibleLabelIds().sort()).toEqual(['1', '2']);

    map.tapMarker('dev1');
    await settle();
    expect(screen.getByRole('dialog', { name: 'Vehículo 1' })).toBeInTheDocument();
    expect(visibleLabelIds().sort()).toEqual(['1', '2']);
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    map.tapMap();
    expect(visibleLabelIds().sort()).toEqual(['1', '2']);
  });

  it('with pinned labels hides them during a refresh and shows them again, moved, two seconds later', async () => {
    await storeSession(true);
    answer([anEntity(1), anEntity(2)], [anEntity(1, { lat: 42 }), anEntity(2), anEntity(9)]);
    const { map } = await renderMap();
    await advance(2_000);
    const sent = map.callsOf('upsertLabels').length;
    await advance(18_000);
    expect(visibleLabelIds()).toEqual([]);
    // Handed to the map hidden as soon as the list is in; the delay only shows them.
    expect(map.labels.get('1')!.position).toEqual({ lat: 42, lng: -3 });
    await advance(2_000);
    // The vehicle new in this list has no label; only the moved one is sent again.
    expect(visibleLabelIds().sort()).toEqual(['1', '2']);
    expect(
      (map.callsOf('upsertLabels').slice(sent) as [{ id: string }[]][]).map(([l]) => l.map((x) => x.id)),
    ).toEqual([['1']]);
    expect(map.labels.get('1')!.position).toEqual({ lat: 42, lng: -3 });
  });

  it('opens the vehicle detail from the sheet', async () => {
    answer([anEntity(1), anEntity(2)]);
    const { map } = await renderMap();
    map.tapMarker('dev2');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'listvechicles.showdetail' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'detail of Vehículo 2' })).toBeInTheDocument();
  });

  it('writes the summary with five decimals, the speed and the activity lines', async () => {
    answer([
      anEntity(1, {
        lat: 40.123456,
        lng: -3.5,
        speed: 54,
        address: 'Calle Mayor 1',
        startAct: new Date(2024, 5, 1, 8, 30, 0),
        actDur: 3720,
      }),
      anEntity(2),
    ]);
    const { map } = await renderMap();
    map.tapMarker('dev1');
    await settle();
    const sheet = within(screen.getByRole('dialog'));
    for (const text of ['40.12346', '-3.50000', '54.0Km/h', 'Calle Mayor 1', '01/06/2024 08:30:00']) {
      expect(sheet.getByText(text)).toBeInTheDocument();
    }
    expect(sheet.getByText('general.durationactivity:')).toBeInTheDocument();
    expect(sheet.queryByText('general.durationstop:')).not.toBeInTheDocument();
  });
});

describe('map type button', () => {
  it('cycles normal, hybrid, satellite and normal again', async () => {
    answer([anEntity(1)]);
    await renderMap();
    const seen = [screen.getByTestId('fake-map').dataset.mapType];
    for (let i = 0; i < 3; i++) {
      fireEvent.click(screen.getByRole('button', { name: 'mapvehicles.maptype' }));
      seen.push(screen.getByTestId('fake-map').dataset.mapType);
    }
    expect(seen).toEqual(['normal', 'hybrid', 'satellite', 'normal']);
  });
});

describe('a big fleet gathered into badges', () => {
  // Twelve vehicles on one spot and one far off, above a threshold of ten.
  const fleet = () => [
    ...Array.from({ length: 12 }, (_, i) =>
      anEntity(i + 1, { lat: 40, lng: -3, ignition: i < 9 ? 1 : 0, instop: 0, datetime: new Date() }),
    ),
    anEntity(13, { lat: 45, lng: 2 }),
  ];
  const badgeIds = () =>
    fakeMaps
      .last()
      .markerIds()
      .filter((id) => id.startsWith('cluster:'));
  const vehicleIds = () =>
    fakeMaps
      .last()
      .markerIds()
      .filter((id) => !id.startsWith('cluster:'))
      .sort();

  it('draws one counted badge for the overlapping vehicles, and a tap on it zooms in until they split', async () => {
    clusterAbove(10);
    answer(fleet());
    const { map } = await renderMap();
    await settle();
    expect(badgeIds()).toEqual([expect.stringMatching(/^cluster:12:/)]);
    expect(vehicleIds()).toEqual(['dev13']);
    expect(map.markers.get(badgeIds()[0]!)).toMatchObject({
      image: { url: 'badge-12-9' },
      anchor: [0.5, 0.5],
    });

    map.tapMarker(badgeIds()[0]!);
    const moves = map.callsOf('moveTo') as [unknown, number][];
    expect(moves).toHaveLength(1);
    expect(moves[0]![1]).toBeGreaterThan(14);
    map.moveCamera({ zoom: 20 });
    await advance(200);
    expect(badgeIds()).toEqual([]);
    expect(vehicleIds()).toHaveLength(13);
    // No sheet for a badge.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('never gathers the tapped vehicle, and the fourth button shows every marker for the life of the tab', async () => {
    clusterAbove(10);
    answer(fleet());
    const { map } = await renderMap();
    await settle();
    map.moveCamera({ zoom: 20 });
    await advance(200);
    map.tapMarker('dev3');
    map.moveCamera({ zoom: 5 });
    await advance(200);
    await settle();
    expect(badgeIds()).toEqual([expect.stringMatching(/^cluster:11:/)]);
    expect(vehicleIds()).toEqual(['dev13', 'dev3']);

    const toggle = screen.getByRole('button', { name: 'glance.cluster' });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(toggle);
    await settle();
    expect(toggle).toHaveAttribute('aria-pressed', 'false');
    expect(badgeIds()).toEqual([]);
    expect(vehicleIds()).toHaveLength(13);
  });

  it('keeps its badges through a refresh in which nothing moved: nothing is put or taken off again', async () => {
    clusterAbove(10);
    answer(fleet(), fleet());
    const { map } = await renderMap();
    await settle();
    const drawn = () => map.callsOf('upsertMarkers').length + map.callsOf('removeMarkers').length;
    const before = drawn();
    expect(badgeIds()).toEqual([expect.stringMatching(/^cluster:12:/)]);
    await advance(20_000);
    expect(getEntities).toHaveBeenCalledTimes(2);
    expect(drawn()).toBe(before);
    expect(badgeIds()).toEqual([expect.stringMatching(/^cluster:12:/)]);
  });

  it('loads the icons of vehicles that are all in badges at an idle moment, and shows them when they split', async () => {
    clusterAbove(10);
    const van = (e: Entity) => Object.assign(e, { icon: 'images/icons/van.png' });
    answer([
      ...fleet().slice(0, 12).map(van),
      anEntity(13, { lat: 45, lng: 2, icon: 'images/icons/car.png' }),
    ]);
    const { map } = await renderMap();
    await settle();
    const loaded = () => map.callsOf('loadImage').map(([image]) => (image as { url: string }).url);
    // The vehicle drawn on its own has its icon at once; those in the badge wait.
    expect(loaded().some((url) => url.endsWith('car.png'))).toBe(true);
    expect(loaded().some((url) => url.endsWith('van.png'))).toBe(false);
    expect(map.markers.get('dev13')?.image).toMatchObject({ url: expect.stringMatching(/car\.png$/) });
    await advance(1);
    expect(loaded().some((url) => url.endsWith('van.png'))).toBe(true);
    map.moveCamera({ zoom: 20 });
    await advance(200);
    expect(badgeIds()).toEqual([]);
    expect(map.markers.get('dev1')?.image).toMatchObject({ url: expect.stringMatching(/van\.png$/) });
  });

  it('leaves a fleet at or under the threshold as it was, with no fourth button', async () => {
    answer(fleet());
    await renderMap();
    expect(badgeIds()).toEqual([]);
    expect(vehicleIds()).toHaveLength(13);
    expect(screen.queryByRole('button', { name: 'glance.cluster' })).toBeNull();
  });
});
