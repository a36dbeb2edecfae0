// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityDetail } from '../../integration/model/EntityDetail';
import { fakeMaps } from '../../platform/map/testing';
import { configureSettings } from '../../settings';
import { DetailMap, TRACK_ID, vehicleMarkerId } from './detail.map';

// Vitest lifts this call above the imports, so the factory imports the fake by itself instead of
// using a binding that is not ready yet.
vi.mock('../../platform/map', async () => (await import('../../platform/map/testing')).fakeMapModule);

/**
 * Points are longitude first. The middle one has three numbers, so the track leaves it out, while
 * the last one gives the marker's place: lat 40.42, lng -3.72.
 */
const route = [
  [-3.7, 40.4],
  [-3.71, 40.41, 700],
  [-3.72, 40.42],
];
/**
 * The vehicle's own lat/lon lies away from all the route points, so a test can tell which of the
 * two sources was used. `fields` is spread last: passing `route: undefined` removes the sample
 * route.
 */
const aDetail = (fields: Partial<EntityDetail> = {}) =>
  new EntityDetail({ name: 'Furgoneta 7', lat: 41, lon: -4, route, ...fields });

/**
 * The empty async `act` lets pending promises, such as an image load, settle before anything is
 * checked. `update` renders into the same view, so the map stays mounted and keeps its history of
 * calls.
 */
async function show(detail: EntityDetail | undefined) {
  const view = render(<DetailMap entityId={55} detail={detail} mapType="normal" />);
  await act(async () => {});
  return {
    map: fakeMaps.last(),
    update: async (next: EntityDetail) => {
      view.rerender(<DetailMap entityId={55} detail={next} mapType="normal" />);
      await act(async () => {});
    },
  };
}

/**
 * The default is evaluated at each call, so it reads the newest map. The result is undefined while
 * the vehicle has no marker.
 */
const markerAt = (detailMap = fakeMaps.last()) => detailMap.markers.get(vehicleMarkerId(55))?.position;

beforeEach(() => {
  fakeMaps.reset();
  configureSettings({ serviceOrigin: 'https://service.test/' });
});

describe('live view map', () => {
  it('starts at the fixed camera, with no marker before the detail', async () => {
    const { map } = await show(undefined);
    // Same numbers as INITIAL_CAMERA in detail.logic, written out: a change there does not carry
    // over here.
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
    // Two of the three route points remain, in their order, with the three-number one dropped.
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
    expect(map.callsOf('moveTo')).toEqual([[{ lat: 40.42, lng: -3.72 }, 18]]);
    await update(aDetail({ route: [...route, [-3.73, 40.43]] }));
    expect(markerAt()).toEqual({ lat: 40.43, lng: -3.73 });
    // The new point moved the marker but added no second camera move. One marker in the map shows
    // that the existing one was moved under its id, not joined by another.
    expect(map.callsOf('moveTo')).toHaveLength(1);
    expect(map.markers.size).toBe(1);
  });

  it('a reload that changes nothing leaves the map alone', async () => {
    const { map, update } = await show(aDetail());
    // Marks where the history stands, so that only calls made by the update are compared. Loading
    // the image again is allowed, as it does not change what the map shows.
    const calls = map.calls.length;
    await update(aDetail({ speed: 12 }));
    expect(map.calls.slice(calls).filter((c) => c.op !== 'loadImage')).toEqual([]);
  });

  it("uses the vehicle's own icon at width 80, and keeps the last marker when it cannot be fetched", async () => {
    const icon = 'https://service.test/images/icons/van-red.png';
    const { map, update } = await show(aDetail({ icon: 'images/icons/van-red.png' }));
    expect(map.markers.get(vehicleMarkerId(55))?.image).toEqual({ url: icon, width: 80 });
    // Has to be registered before the update, which is what starts the load.
    map.failingImages.add('https://service.test/images/icons/truck.png');
    await update(aDetail({ icon: 'images/icons/truck.png', route: [[-3.9, 40.9]] }));
    // The route now ends at 40.9, yet the marker stays at 40.42: a failed image holds back the new
    // position too, so image and place always belong to the same detail.
    expect(markerAt()).toEqual({ lat: 40.42, lng: -3.72 });
    expect(map.markers.get(vehicleMarkerId(55))?.image).toEqual({ url: icon, width: 80 });
  });

  it('an image that loads after a newer detail does not place the older position', async () => {
    const { map, update } = await show(aDetail());
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before it is used, which the
    // `!` on its declaration promises to the compiler.
    const slow = new Promise<void>((r) => (release = r));
    // Holds back only the next load; later ones go through to the fake map. The spy is set after
    // the first render, so that load is not among the two counted below.
    const load = vi.spyOn(map, 'loadImage').mockImplementationOnce(() => slow);
    await update(aDetail({ icon: 'images/icons/slow.png', route: [[-3.5, 40.5]] }));
    await update(aDetail({ route: [[-3.6, 40.6]] }));
    // The older detail's image finishes last. Placing its marker now would put the vehicle back at
    // 40.5.
    await act(async () => release());
    expect(load).toHaveBeenCalledTimes(2);
    expect(markerAt()).toEqual({ lat: 40.6, lng: -3.6 });
  });
});

describe('following the vehicle', () => {
  /** The map as the live view holds it: its follow switch, turned off by the user's pans. */
  function Following({ detail }: { detail: EntityDetail }) {
    // The switch belongs to the parent: the map reports a pan through `onUserMove` and gets
    // `follow` back as false.
    const [follow, setFollow] = useState(false);
    return (
      <>
        <button type="button" onClick={() => setFollow((f) => !f)}>
          follow
        </button>
        <DetailMap
          entityId={55}
          detail={detail}
          mapType="normal"
          follow={follow}
          onUserMove={() => setFollow(false)}
        />
      </>
    );
  }
  // Takes latitude first, but writes the route point longitude first. The vehicle stands at this
  // last point; the first stays fixed.
  const at = (lat: number, lng: number) =>
    aDetail({
      route: [
        [-3.7, 40.4],
        [lng, lat],
      ],
    });

  it('is off at first, keeps the camera on the moving vehicle once on, and a pan by the user turns it off', async () => {
    const view = render(<Following detail={at(40.5, -3.5)} />);
    await act(async () => {});
    const map = fakeMaps.last();
    const target = () => map.getCamera().target;
    // The single opening move to the vehicle happens even with following off.
    expect(target()).toEqual({ lat: 40.5, lng: -3.5 });

    // Off: the vehicle drives on and the camera stays where the user left it.
    map.userMove({ target: { lat: 41, lng: -4 } });
    view.rerender(<Following detail={at(40.6, -3.4)} />);
    await act(async () => {});
    expect(target()).toEqual({ lat: 41, lng: -4 });

    // On: at once to the vehicle, then along with every report, keeping the zoom the user chose.
    map.userMove({ zoom: 12 });
    // No new report comes between the click and the check, so switching on must itself bring the
    // camera to 40.6.
    fireEvent.click(screen.getByRole('button', { name: 'follow' }));
    await act(async () => {});
    expect(target()).toEqual({ lat: 40.6, lng: -3.4 });
    view.rerender(<Following detail={at(40.7, -3.3)} />);
    await act(async () => {});
    // Zoom 12 and not 18: following moves the target alone, unlike the opening move.
    expect(map.getCamera()).toMatchObject({ target: { lat: 40.7, lng: -3.3 }, zoom: 12 });

    // A pan ends it.
    map.userMove({ target: { lat: 39, lng: -2 } });
    view.rerender(<Following detail={at(40.8, -3.2)} />);
    await act(async () => {});
    expect(target()).toEqual({ lat: 39, lng: -2 });
  });
});
