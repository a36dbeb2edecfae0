import { describe, expect, it } from 'vitest';
import { Entity } from '../../integration/model/Entity';
import type { MapLabel } from '../../platform/map';
import {
  DEFAULT_CAMERA,
  DEFAULT_MARKER_IMAGE,
  allLabels,
  fitBounds,
  iconGroups,
  initialCamera,
  labelChanges,
  labelFor,
  labelIdsOf,
  labelText,
  labelWidth,
  markersOfLoad,
  mergeMarkers,
  positionOf,
  type VehicleMarker,
} from './mapvehicles.logic';

const ORIGIN = 'https://fleet.example/';

function anEntity(fields: Partial<Record<keyof Entity, unknown>> = {}): Entity {
  const id = (fields.id as number | undefined) ?? 1;
  return new Entity({
    id,
    deviceId: `dev${id}`,
    name: `Vehículo ${id}`,
    lat: 40,
    lng: -3,
    ...fields,
  } as never);
}

const noIcons = () => false;

describe('labels', () => {
  it.each([
    ['', 100, ''],
    ['Furgo 1234', 100, 'Furgo 1234'],
    ['Furgoneta 12', 150, 'Furgoneta 12'],
    ['Furgoneta reparto 20', 150, 'Furgoneta reparto 20'],
    ['Furgoneta de reparto 21', 200, 'Furgoneta de reparto...'],
    ['Camión frigorífico número 25', 200, 'Camión frigorífico n...'],
  ])('"%s" gets a %i-wide label reading "%s"', (name, width, text) => {
    expect(labelWidth(name)).toBe(width);
    expect(labelText(name)).toBe(text);
  });

  it('shows the state image turned by the course, at the vehicle', () => {
    const label = labelFor(anEntity({ id: 7, ignition: 1, instop: 0, course: 90, lat: 41.5, lng: 2.1 }));
    expect(label).toMatchObject({
      id: '7',
      position: { lat: 41.5, lng: 2.1 },
      image: { url: '/assets/images/caron.png', rotation: 90 },
    });
  });

  it('gives no label to a vehicle without a position', () => {
    expect(labelFor(anEntity({ lat: undefined }))).toBeUndefined();
  });

  it('labels every positioned vehicle that had a label from the first load', () => {
    const first = [anEntity({ id: 1 }), anEntity({ id: 2 }), anEntity({ id: 3, lng: undefined })];
    const ids = labelIdsOf(first);
    const later = [...first, anEntity({ id: 4 })];
    expect(allLabels(later, ids).map((l) => l.id)).toEqual(['1', '2']);
  });
});

describe('position', () => {
  it.each([
    [
      { lat: 40.1, lng: -3.2 },
      { lat: 40.1, lng: -3.2 },
    ],
    [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
    ],
    [{ lat: undefined, lng: -3.2 }, undefined],
    [{ lat: 40.1, lng: undefined }, undefined],
    [{ lat: Number.NaN, lng: -3.2 }, undefined],
    [{ lat: null, lng: -3.2 }, undefined],
  ])('%o is %o', (fields, position) => {
    expect(positionOf(fields as never)).toEqual(position);
  });

  it('starts at the user when the user has a place, else at the default', () => {
    expect(initialCamera({ lat: 41, lng: 2 }).target).toEqual({ lat: 41, lng: 2 });
    expect(initialCamera({ lat: 41, lng: undefined })).toBe(DEFAULT_CAMERA);
    expect(initialCamera(undefined)).toBe(DEFAULT_CAMERA);
  });

  it('fits only two markers or more', () => {
    const at = (lat: number, lng: number) => ({ position: { lat, lng } });
    expect(fitBounds([])).toBeUndefined();
    expect(fitBounds([at(40, -3)])).toBeUndefined();
    expect(fitBounds([at(40, -3), at(41, -4)])).toEqual({
      southwest: { lat: 40, lng: -4 },
      northeast: { lat: 41, lng: -3 },
    });
  });
});

describe('markers of a load', () => {
  it('gives one target marker per positioned vehicle, named by its device', () => {
    const load = markersOfLoad(
      [anEntity({ id: 1 }), anEntity({ id: 2, lat: undefined }), anEntity({ id: 3 })],
      noIcons,
      ORIGIN,
    );
    expect(load.map((m) => m.marker.id)).toEqual(['dev1', 'dev3']);
    expect(load[0]!.marker).toMatchObject({ image: DEFAULT_MARKER_IMAGE, anchor: [0.5, 1] });
  });

  it('uses the own icon at once when it was drawn before, scaled to its width', () => {
    const load = markersOfLoad(
      [anEntity({ icon: 'images/icons/van.png', iconWidth: 64 })],
      () => true,
      ORIGIN,
    );
    expect(load[0]!.marker.image).toEqual({ url: `${ORIGIN}images/icons/van.png`, width: 64 });
  });

  it('scales an icon without a width to 50', () => {
    const load = markersOfLoad([anEntity({ icon: 'images/icons/van.png' })], () => true, ORIGIN);
    expect(load[0]!.marker.image).toEqual({ url: `${ORIGIN}images/icons/van.png`, width: 50 });
  });
});

describe('icons to fetch', () => {
  it('groups the markers by icon and width, leaving out drawn icons and vehicles without a position', () => {
    const van = 'images/icons/van.png';
    const groups = iconGroups(
      [
        anEntity({ id: 1, icon: van }),
        anEntity({ id: 2, icon: van }),
        anEntity({ id: 3, icon: van, iconWidth: 64 }),
        anEntity({ id: 4, icon: van, lat: undefined }),
        anEntity({ id: 5, icon: 'images/icons/bus.png' }),
        anEntity({ id: 6 }),
      ],
      (key) => key.includes('bus.png'),
      ORIGIN,
    );
    expect(groups).toEqual([
      { icon: { url: `${ORIGIN}${van}`, width: 50 }, ids: ['dev1', 'dev2'] },
      { icon: { url: `${ORIGIN}${van}`, width: 64 }, ids: ['dev3'] },
    ]);
  });
});

describe('a reload merged into the shown markers', () => {
  const shownAfter = (...loads: Entity[][]) => {
    const shown = new Map<string, VehicleMarker>();
    const changes = loads.map((list) => mergeMarkers(shown, markersOfLoad(list, noIcons, ORIGIN)));
    return { shown, changes };
  };

  it('keeps one marker for a moved vehicle, at its new place, and hands the map only that one', () => {
    const { shown, changes } = shownAfter(
      [anEntity({ id: 1 }), anEntity({ id: 2 })],
      [anEntity({ id: 1, lat: 40.5 }), anEntity({ id: 2 })],
    );
    expect([...shown.keys()]).toEqual(['dev1', 'dev2']);
    expect(shown.get('dev1')!.marker.position).toEqual({ lat: 40.5, lng: -3 });
    expect(changes[1]!.map((m) => m.id)).toEqual(['dev1']);
  });

  it('hands the map nothing when nothing moved', () => {
    const list = () => [anEntity({ id: 1 }), anEntity({ id: 2 })];
    expect(shownAfter(list(), list()).changes[1]).toEqual([]);
  });

  it('keeps the last marker of a vehicle missing from the new list, with its vehicle for the tap', () => {
    const { shown } = shownAfter(
      [anEntity({ id: 1 }), anEntity({ id: 2, name: 'Antes' })],
      [anEntity({ id: 1 })],
    );
    expect(shown.get('dev2')!.vehicle.name).toBe('Antes');
  });

  it('keeps the last marker of a vehicle that lost its position', () => {
    const { shown, changes } = shownAfter([anEntity({ id: 1 })], [anEntity({ id: 1, lat: undefined })]);
    expect(shown.get('dev1')!.marker.position).toEqual({ lat: 40, lng: -3 });
    expect(changes[1]).toEqual([]);
  });

  it('adds a vehicle that appears later and gives the tap the newest record', () => {
    const { shown, changes } = shownAfter(
      [anEntity({ id: 1 })],
      [anEntity({ id: 1, name: 'Nuevo nombre' }), anEntity({ id: 5 })],
    );
    expect(changes[1]!.map((m) => m.id)).toEqual(['dev5']);
    expect(shown.get('dev1')!.vehicle.name).toBe('Nuevo nombre');
  });
});

describe('label changes', () => {
  const label = (id: string, fields: Partial<MapLabel> = {}): MapLabel => ({
    id,
    position: { lat: 40, lng: -3 },
    text: `L${id}`,
    width: 100,
    image: { url: '/assets/images/caron.png', width: 24, rotation: 0 },
    ...fields,
  });
  const held = (...labels: MapLabel[]) => new Map(labels.map((l) => [l.id, l]));

  it('sends nothing when the wanted labels are those held', () => {
    expect(labelChanges(held(label('1'), label('2')), [label('1'), label('2')])).toEqual({
      upsert: [],
      remove: [],
    });
  });

  it.each([
    ['moved', { position: { lat: 41, lng: -3 } }],
    ['renamed', { text: 'Otro' }],
    ['turned', { image: { url: '/assets/images/caron.png', width: 24, rotation: 90 } }],
    ['changed state', { image: { url: '/assets/images/carstop.png', width: 24, rotation: 0 } }],
  ])('sends a label that %s', (_, fields) => {
    const changes = labelChanges(held(label('1'), label('2')), [label('1', fields), label('2')]);
    expect(changes.upsert.map((l) => l.id)).toEqual(['1']);
    expect(changes.remove).toEqual([]);
  });

  it('removes labels no longer wanted and adds new ones', () => {
    expect(labelChanges(held(label('1'), label('2')), [label('2'), label('3')])).toEqual({
      upsert: [label('3')],
      remove: ['1'],
    });
  });
});
