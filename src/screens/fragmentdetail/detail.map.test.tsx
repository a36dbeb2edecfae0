// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityDetail } from '../../integration/model/EntityDetail';
import { fakeMaps } from '../../platform/map/testing';
import { configureSettings } from '../../settings';
import { DetailMap, TRACK_ID, vehicleMarkerId } from './detail.map';

// Vitest hoists this call above the imports, so DetailMap receives the fake map module. The fake
// is imported inside the factory because a hoisted factory cannot rely on the file's own imports.
vi.mock('../../platform/map', async () => (await import('../../platform/map/testing')).fakeMapModule);

/**
 * The middle point has three numbers, so it is missing from the track, while the last point places
 * the marker.
 */
const route = [
  [-3.7, 40.4],
  [-3.71, 40.41, 700],
  [-3.72, 40.42],
];
/**
 * lat/lon lie away from every route point, so a marker position shows which source was used.
 */
const aDetail = (fields: Partial<EntityDetail> = {}) =>
  new EntityDetail({ name: 'Furgoneta 7', lat: 41, lon: -4, route, ...fields });

async function show(detail: EntityDetail | undefined) {
  const view = render(<DetailMap entityId={55} detail={detail} mapType="normal" />);
  // The empty async act lets effects and settled promises finish, so the marker can be checked
  // after its image has loaded.
  await act(async () => {});
  return {
    map: fakeMaps.last(),
    // Rerenders in the same place, so the component keeps its state and the map captured above
    // stays the one under test.
    update: async (next: EntityDetail) => {
      view.rerender(<DetailMap entityId={55} detail={next} mapType="normal" />);
      await act(async () => {});
    },
  };
}

/**
 * The default is evaluated on each call and so reads the newest map; the result is undefined while
 * there is no marker.
 */
const markerAt = (detailMap = fakeMaps.last()) => detailMap.markers.get(vehicleMarkerId(55))?.position;

beforeEach(() => {
  // Clears the shared fake, so last() cannot return a map from an earlier test.
  fakeMaps.reset();
  configureSettings({ serviceOrigin: 'https://service.test/' });
});

describe('live view map', () => {
  it('starts at the fixed camera, with no marker before the detail', async () => {
    const { map } = await show(undefined);
    expect(map.props.initialCamera).toMatchObject({
      target: { lat: 40.967568, lng: -5.66565 },
      zoom: 14.4746,
    });
    expect(map.markers.size).toBe(0);
    expect(map.polylines.size).toBe(0);
  });

  it('puts the target marker on the last point and draws the two-number points in dark grey, width 5', async () => {
    const { map } = await show(aDetail());
    expect(markerAt()).toEqual({ lat: 40.42, lng: -3.72 });
    expect(map.markers.get(vehicleMarkerId(55))?.image).toEqual({
      url: '/assets/images/target.png',
      width: 80,
    });
    expect(map.polylines.get(TRACK_ID)).toEqual({
      points: [
        { lat: 40.4, lng: -3.7 },
        { lat: 40.42, lng: -3.72 },
      ],
      style: { color: '#2C2C2C', width: 5 },
    });
  });

  it('without a route shows the marker at lat/lon and a one-point line', async () => {
    const { map } = await show(aDetail({ route: undefined }));
    expect(markerAt()).toEqual({ lat: 41, lng: -4 });
    expect(map.polylines.get(TRACK_ID)?.points).toEqual([{ lat: 41, lng: -4 }]);
  });

  it('moves the camera to the vehicle at zoom 18 once; later updates move only the marker', async () => {
    const { map, update } = await show(aDetail());
    // Each entry is one call's argument list: a single call, with the position and the zoom.
    expect(map.callsOf('moveTo')).toEqual([[{ lat: 40.42, lng: -3.72 }, 18]]);
    await update(aDetail({ route: [...route, [-3.73, 40.43]] }));
    expect(markerAt()).toEqual({ lat: 40.43, lng: -3.73 });
    expect(map.callsOf('moveTo')).toHaveLength(1);
    // Still one marker: the update reuses the id and moves it instead of adding another.
    expect(map.markers.size).toBe(1);
  });

  it('a reload that changes nothing leaves the map alone', async () => {
    const { map, update } = await show(aDetail());
    const calls = map.calls.length;
    await update(aDetail({ speed: 12 }));
    // Only calls made after the snapshot are compared. Image loads are left out, because asking
    // for the image again does not change what the map shows.
    expect(map.calls.slice(calls).filter((c) => c.op !== 'loadImage')).toEqual([]);
  });

  it("uses the vehicle's own icon at width 80, and keeps the last marker when it cannot be fetched", async () => {
    const icon = 'https://service.test/images/icons/van-red.png';
    const { map, update } = await show(aDetail({ icon: 'images/icons/van-red.png' }));
    expect(map.markers.get(vehicleMarkerId(55))?.image).toEqual({ url: icon, width: 80 });
    map.failingImages.add('https://service.test/images/icons/truck.png');
    await update(aDetail({ icon: 'images/icons/truck.png', route: [[-3.9, 40.9]] }));
    // The new position must not appear either: marker and icon change together or not at all, so
    // the marker stays at the old route's end.
    expect(markerAt()).toEqual({ lat: 40.42, lng: -3.72 });
    expect(map.markers.get(vehicleMarkerId(55))?.image).toEqual({ url: icon, width: 80 });
  });

  it('an image that loads after a newer detail does not place the older position', async () => {
    const { map, update } = await show(aDetail());
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    // Only the next load hangs on the promise; later ones use the fake's normal behaviour. The
    // detail with the slow icon is thus overtaken by the one after it.
    const load = vi.spyOn(map, 'loadImage').mockImplementationOnce(() => slow);
    await update(aDetail({ icon: 'images/icons/slow.png', route: [[-3.5, 40.5]] }));
    await update(aDetail({ route: [[-3.6, 40.6]] }));
    // The slow image arrives last. If its detail were still applied, the marker would jump back to
    // 40.5, -3.5.
    await act(async () => release());
    expect(load).toHaveBeenCalledTimes(2);
    expect(markerAt()).toEqual({ lat: 40.6, lng: -3.6 });
  });
});
