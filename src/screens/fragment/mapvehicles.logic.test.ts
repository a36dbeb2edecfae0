/*
 * Checks the map's decisions as plain data, with no map drawn. Vehicles come from one builder with
 * fixed defaults, so a case names only the fields it depends on. The merge cases keep one Map of
 * shown markers and one OwnIcons across loads, because mergeLoad updates that Map in place and
 * returns only what differs from it. Whether an icon has been drawn is a predicate each case
 * passes in.
 */
import { describe, expect, it } from 'vitest';
import { Entity } from '../../integration/model/Entity';
import type { MapLabel } from '../../platform/map';
import {
  DEFAULT_CAMERA,
  DEFAULT_MARKER_IMAGE,
  allLabels,
  fitBounds,
  iconsToFetch,
  initialCamera,
  labelChanges,
  labelFor,
  labelIdsOf,
  labelText,
  labelWidth,
  mergeLoad,
  OwnIcons,
  positionOf,
  vehicleBounds,
  type VehicleMarker,
} from './mapvehicles.logic';

/**
 * Ends in a slash because the expected image URLs are this string followed directly by the icon's
 * path.
 */
const ORIGIN = 'https://fleet.example/';

/**
 * The spread comes last, so an explicit `lat: undefined` replaces the default 40 and leaves the
 * vehicle without a position. Values are `unknown` so that a case can also pass null.
 */
function anEntity(fields: Partial<Record<keyof Entity, unknown>> = {}): Entity {
  // Read first because the device id and name derive from it: id 7 gives `dev7`, the marker's id,
  // while its label's id is `7`.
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
  // Lengths are 10, 12, 20, 23 and 28 after the empty name. Both limits are inclusive: 10 still
  // gets 100, and 20 still gets 150 and stays whole. At 23 the text is cut to 20 characters plus
  // three dots.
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
    // Vehicle 3 is among the ids, since labelIdsOf ignores positions; labelFor is what drops it.
    // Vehicle 4 has a position but joined after the first load, so it gets no label.
    const first = [anEntity({ id: 1 }), anEntity({ id: 2 }), anEntity({ id: 3, lng: undefined })];
    const ids = labelIdsOf(first);
    const later = [...first, anEntity({ id: 4 })];
    expect(allLabels(later, ids).map((l) => l.id)).toEqual(['1', '2']);
  });
});

describe('position', () => {
  // Zero is a real coordinate, so a truthiness test in positionOf would break the second row.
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
    // Half a place counts as none. `toBe` holds because the constant itself is returned, while a
    // user with a place gets a copy with another target.
    expect(initialCamera({ lat: 41, lng: undefined })).toBe(DEFAULT_CAMERA);
    expect(initialCamera(undefined)).toBe(DEFAULT_CAMERA);
  });

  it('fits only two markers or more', () => {
    const at = (lat: number, lng: number) => ({ position: { lat, lng } });
    expect(fitBounds([])).toBeUndefined();
    expect(fitBounds([at(40, -3)])).toBeUndefined();
    // Each corner mixes the two markers: the southwest takes latitude 40 from the first and
    // longitude -4 from the second.
    expect(fitBounds([at(40, -3), at(41, -4)])).toEqual({
      southwest: { lat: 40, lng: -4 },
      northeast: { lat: 41, lng: -3 },
    });
  });
});

describe('markers of a load', () => {
  // Starts from an empty Map, so every positioned vehicle is new and appears in `changed`.
  const firstLoad = (list: Entity[], ready: (key: string) => boolean = noIcons) => {
    const shown = new Map<string, VehicleMarker>();
    return { shown, ...mergeLoad(shown, list, new OwnIcons(ORIGIN), ready) };
  };

  it('gives one target marker per positioned vehicle, named by its device', () => {
    const { changed } = firstLoad([
      anEntity({ id: 1 }),
      anEntity({ id: 2, lat: undefined }),
      anEntity({ id: 3 }),
    ]);
    expect(changed.map((m) => m.id)).toEqual(['dev1', 'dev3']);
    expect(changed[0]).toMatchObject({ image: DEFAULT_MARKER_IMAGE, anchor: [0.5, 1] });
  });

  it.each([
    ['its width', 64, 64],
    ['50 without a width', undefined, 50],
  ])('uses the own icon at once when it was drawn before, scaled to %s', (_, iconWidth, width) => {
    // With every icon counted as drawn, the marker takes its own image straight away and nothing
    // is left in `late`.
    const { changed, late } = firstLoad([anEntity({ icon: 'images/icons/van.png', iconWidth })], () => true);
    expect(changed[0]!.image).toEqual({ url: `${ORIGIN}images/icons/van.png`, width });
    expect(late).toEqual([]);
  });

  it('draws the target for an icon not drawn yet, and groups those markers by icon and width to fetch', () => {
    const van = 'images/icons/van.png';
    // Vehicles 1 and 2 share a group; 3 has the same icon at width 64, so it needs its own.
    // Vehicle 4 is skipped for want of a position, 5 counts as drawn, and 6 has no icon to fetch.
    const list = [
      anEntity({ id: 1, icon: van }),
      anEntity({ id: 2, icon: van }),
      anEntity({ id: 3, icon: van, iconWidth: 64 }),
      anEntity({ id: 4, icon: van, lat: undefined }),
      anEntity({ id: 5, icon: 'images/icons/bus.png' }),
      anEntity({ id: 6 }),
    ];
    // Relies on the image key containing the icon's path.
    const drawn = (key: string) => key.includes('bus.png');
    const expected = [
      { icon: { url: `${ORIGIN}${van}`, width: 50 }, ids: ['dev1', 'dev2'] },
      { icon: { url: `${ORIGIN}${van}`, width: 64 }, ids: ['dev3'] },
    ];
    const { changed, late } = firstLoad(list, drawn);
    expect(late).toEqual(expected);
    const target = DEFAULT_MARKER_IMAGE;
    // Five images for six vehicles, in list order with vehicle 4 left out.
    expect(changed.map((m) => m.image)).toEqual([
      target,
      target,
      target,
      { url: `${ORIGIN}images/icons/bus.png`, width: 50 },
      target,
    ]);
    // The same icons before any marker is made, for the load that waits for them.
    expect(iconsToFetch(list, drawn, new OwnIcons(ORIGIN))).toEqual(expected.map((g) => g.icon));
  });

  it('dims the marker of a vehicle whose last report is older than the freshness setting, and undims it', () => {
    // A fixed instant is passed as `now`, so the result doesn't depend on the clock. Against the
    // limit of 60 minutes, 0.2 hours is 12 minutes and fresh, while 3 hours is 180 minutes and
    // stale.
    const now = Date.UTC(2027, 0, 3, 12);
    const at = (hoursAgo: number) => new Date(now - hoursAgo * 3_600_000);
    const shown = new Map<string, VehicleMarker>();
    const icons = new OwnIcons(ORIGIN);
    const load = (list: Entity[]) => mergeLoad(shown, list, icons, noIcons, now, 60).changed;
    const first = load([anEntity({ id: 1, datetime: at(0.2) }), anEntity({ id: 2, datetime: at(3) })]);
    // `dimmed` is set only when true and otherwise absent, hence the comparison with true.
    expect(first.map((m) => [m.id, m.dimmed === true])).toEqual([
      ['dev1', false],
      ['dev2', true],
    ]);
    // Unchanged: nothing for the map; a fresh report of the silent one undims it.
    expect(load([anEntity({ id: 1, datetime: at(0.2) }), anEntity({ id: 2, datetime: at(3) })])).toEqual([]);
    // Position and image are as before; the change of `dimmed` alone is enough to hand the marker
    // over again.
    expect(load([anEntity({ id: 2, datetime: at(0) })]).map((m) => [m.id, m.dimmed === true])).toEqual([
      ['dev2', false],
    ]);
  });

  it('fits the positioned vehicles only', () => {
    expect(
      vehicleBounds([
        anEntity({ id: 1, lat: 41 }),
        anEntity({ id: 2, lat: undefined }),
        anEntity({ id: 3, lng: -4 }),
      ]),
    ).toEqual({
      southwest: { lat: 40, lng: -4 },
      northeast: { lat: 41, lng: -3 },
    });
    // One positioned vehicle remains, too few for a box.
    expect(vehicleBounds([anEntity({ id: 1 }), anEntity({ id: 2, lng: null })])).toBeUndefined();
  });
});

describe('own icons', () => {
  it('gives one image object per icon and width, and none without an icon', () => {
    const icons = new OwnIcons(ORIGIN);
    const a = icons.of({ icon: 'images/icons/van.png', iconWidth: 40 });
    // Identity matters, not just equal content: sameImage returns at once for the same object, and
    // a large fleet shares a few images.
    expect(icons.of({ icon: 'images/icons/van.png', iconWidth: 40 })).toBe(a);
    expect(icons.of({ icon: 'images/icons/van.png', iconWidth: 41 })).not.toBe(a);
    expect(icons.of({ icon: '', iconWidth: 40 })).toBeUndefined();
  });
});

describe('a reload merged into the shown markers', () => {
  // All loads run against the same Map, so `changes[1]` is what the second load found different
  // from the first.
  const shownAfter = (loads: Entity[][], ready: (key: string) => boolean = noIcons) => {
    const shown = new Map<string, VehicleMarker>();
    const icons = new OwnIcons(ORIGIN);
    const changes = loads.map((list) => mergeLoad(shown, list, icons, ready).changed);
    return { shown, changes };
  };

  it('keeps one marker for a moved vehicle, at its new place, and hands the map only that one', () => {
    const { shown, changes } = shownAfter([
      [anEntity({ id: 1 }), anEntity({ id: 2 })],
      [anEntity({ id: 1, lat: 40.5 }), anEntity({ id: 2 })],
    ]);
    // The order holds because setting an existing Map key keeps its place.
    expect([...shown.keys()]).toEqual(['dev1', 'dev2']);
    expect(shown.get('dev1')!.marker.position).toEqual({ lat: 40.5, lng: -3 });
    expect(changes[1]!.map((m) => m.id)).toEqual(['dev1']);
  });

  it.each([
    ['without an icon', {}],
    ['with its own icon drawn', { icon: 'images/icons/van.png' }],
  ])('hands the map nothing when nothing moved, %s', (_, fields) => {
    // A function, so that each load gets new Entity objects, as a real reload would; unchanged
    // markers must be recognised by their values.
    const list = () => [anEntity({ id: 1, ...fields }), anEntity({ id: 2, ...fields })];
    expect(shownAfter([list(), list()], () => true).changes[1]).toEqual([]);
  });

  it('hands the map a marker whose icon changed in place', () => {
    const { changes } = shownAfter(
      [
        [anEntity({ id: 1, icon: 'images/icons/van.png' })],
        [anEntity({ id: 1, icon: 'images/icons/bus.png' })],
      ],
      () => true,
    );
    expect(changes[1]!.map((m) => m.image)).toEqual([{ url: `${ORIGIN}images/icons/bus.png`, width: 50 }]);
  });

  it('keeps the last marker of a vehicle missing from the new list, with its vehicle for the tap', () => {
    const { shown } = shownAfter([
      [anEntity({ id: 1 }), anEntity({ id: 2, name: 'Antes' })],
      [anEntity({ id: 1 })],
    ]);
    // mergeLoad walks only the new list and deletes nothing from `shown`.
    expect(shown.get('dev2')!.vehicle.name).toBe('Antes');
  });

  it('keeps the last marker of a vehicle that lost its position', () => {
    // A vehicle without a position is skipped before its entry is looked up, so marker and record
    // both stay those of the first load.
    const { shown, changes } = shownAfter([[anEntity({ id: 1 })], [anEntity({ id: 1, lat: undefined })]]);
    expect(shown.get('dev1')!.marker.position).toEqual({ lat: 40, lng: -3 });
    expect(changes[1]).toEqual([]);
  });

  it('adds a vehicle that appears later and gives the tap the newest record, moved or not', () => {
    const { shown, changes } = shownAfter([
      [anEntity({ id: 1 }), anEntity({ id: 2 })],
      [
        anEntity({ id: 1, name: 'Nuevo nombre' }),
        anEntity({ id: 2, lat: 41, name: 'Movido' }),
        anEntity({ id: 5 }),
      ],
    ]);
    // dev1 is missing here because it didn't move: only its `vehicle` is replaced inside the
    // existing entry, which is how the tap still gets the new name.
    expect(changes[1]!.map((m) => m.id)).toEqual(['dev2', 'dev5']);
    expect(shown.get('dev1')!.vehicle.name).toBe('Nuevo nombre');
    expect(shown.get('dev2')!.vehicle.name).toBe('Movido');
  });
});

describe('label changes', () => {
  // Builds new position and image objects on each call, so equal labels match only if compared
  // field by field.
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
    // Label 2 is the control: it is wanted unchanged, so it must appear in neither list.
    const changes = labelChanges(held(label('1'), label('2')), [label('1', fields), label('2')]);
    expect(changes.upsert.map((l) => l.id)).toEqual(['1']);
    expect(changes.remove).toEqual([]);
  });

  it('removes labels no longer wanted and adds new ones', () => {
    // Label 2 is held and equal, so it isn't sent. Additions carry the whole label, removals only
    // the id.
    expect(labelChanges(held(label('1'), label('2')), [label('2'), label('3')])).toEqual({
      upsert: [label('3')],
      remove: ['1'],
    });
  });
});
