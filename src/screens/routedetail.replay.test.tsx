// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import { callGetRoute } from '../integration/request';
import { RouteElement } from '../integration/model/RouteElement';
import { PointRoute } from '../integration/model/PointRoute';
import { fakeMaps } from '../platform/map/testing';
import { settings } from '../settings';
import { initTranslations, tr } from '../i18n';
import { DeatilRoutePage } from './routedetail';
import { REPLAY_MARKER_ID } from './routedetail.replay';

// Vitest hoists these mocks above the imports, so the page under test already gets the fake map
// and the stubbed request when it loads.
vi.mock('../platform/map', async () => (await import('../platform/map/testing')).fakeMapModule);
vi.mock('../integration/request', () => ({ callGetRoute: vi.fn() }));

/** 101 points heading east, evenly spaced; the trip lasts 1,000 s. */
const coords = Array.from({ length: 101 }, (_, i) => [-5.7 + i * 0.001, 40.96]);
/**
 * Local time, like the formatted texts the tests compare with, so the results do not depend on the
 * machine's time zone.
 */
const START = new Date(2024, 2, 5, 8, 0, 0);

/**
 * Renders the page for the mocked route and returns its fake map. The unmount function is assigned
 * onto that same map object, so a test can drive the map and leave the page through one value.
 */
async function open(icon?: string) {
  vi.mocked(callGetRoute).mockResolvedValue(
    new RouteElement({
      id: 5,
      start: new PointRoute({ address: 'A', time: START }),
      end: new PointRoute({ address: 'B', time: new Date(START.getTime() + 1_000_000) }),
      duration: 1000,
      avgspeed: 30,
      coords,
    }),
  );
  const view = render(<Navigator initial={<DeatilRoutePage id={5} icon={icon} />} />);
  // Lets the mocked response resolve and React render it before the map is looked up.
  await act(async () => {});
  return Object.assign(fakeMaps.last(), { unmount: view.unmount });
}

/**
 * Advancing inside act applies the state changes that frames cause, such as the button turning
 * back to play at the end.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const replayMarker = () => fakeMaps.last().markers.get(REPLAY_MARKER_ID);

beforeAll(async () => {
  // The tests find controls by their translated names, so the texts have to be loaded first.
  await initTranslations('es');
});

beforeEach(() => {
  // The replay compares frame timestamps with performance.now and waits on both frames and
  // timeouts, so all of them must share one fake clock.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout', 'performance'],
  });
  fakeMaps.reset();
  // Ends in a slash because the icon path is appended after its own leading slash is removed.
  settings.serviceOrigin = 'https://svc.test/';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the route replay', () => {
  it('drives the vehicle icon from the first point to the last at ×600, following it, and stops at the end', async () => {
    const map = await open('/images/icons/van-blue.png');
    // Nothing is drawn until the first play or scrub.
    expect(replayMarker()).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: `${tr('replay.speed')}: ×60` }));
    fireEvent.click(screen.getByRole('menuitem', { name: '×600' }));
    expect(screen.getByRole('button', { name: `${tr('replay.speed')}: ×600` })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: tr('replay.play') }));
    // One frame. The first tick has no earlier timestamp to measure from, so the trip is still at
    // second 0 and the marker sits on the first point.
    await frames(16);
    expect(replayMarker()).toMatchObject({
      position: { lat: 40.96, lng: -5.7 },
      image: { url: 'https://svc.test/images/icons/van-blue.png' },
      anchor: [0.5, 0.5],
    });
    expect(replayMarker()!.rotation).toBeCloseTo(90, 0);
    await frames(800);
    // 0.8 s at ×600 is 480 of the trip's 1,000 s: about halfway along.
    expect(replayMarker()!.position.lng).toBeGreaterThan(-5.7 + 0.04);
    expect(replayMarker()!.position.lng).toBeLessThan(-5.7 + 0.06);
    // The texts are written four times a second at most: up to 150 s of the trip behind at ×600.
    expect(screen.getByTestId('replay-time').textContent).toMatch(/^05\/03\/2024 08:0[5-8]:\d\d$/);
    expect(screen.getByTestId('replay-speed').textContent).toBe('30.0Km/h');
    const moves = map.callsOf('moveTo');
    // The camera was last sent to the point the marker shows, which is what following means here.
    expect(moves.at(-1)?.[0]).toEqual(replayMarker()!.position);
    // At ×600 the 1,000 s trip needs about 1.7 s, so these 2 s run past its end.
    await frames(2000);
    expect(replayMarker()!.position).toEqual({ lat: 40.96, lng: coords[100]![0] });
    expect(screen.getByRole('button', { name: tr('replay.play') })).toBeTruthy();
    const calls = map.calls.length;
    await frames(500);
    // The last tick requests no further frame, so the map receives no calls once the trip is over.
    expect(map.calls.length).toBe(calls);
  });

  it('stops following once the user moves the map, and a new play follows again', async () => {
    const map = await open();
    fireEvent.click(screen.getByRole('button', { name: tr('replay.play') }));
    await frames(500);
    map.userMove({ target: { lat: 41, lng: -6 } });
    // Counted right after the user's move: the marker must go on from here while this number stays
    // the same.
    const followed = map.callsOf('moveTo').length;
    const before = replayMarker()!.position.lng;
    await frames(500);
    expect(replayMarker()!.position.lng).toBeGreaterThan(before);
    expect(map.callsOf('moveTo')).toHaveLength(followed);
    fireEvent.click(screen.getByRole('button', { name: tr('replay.pause') }));
    // Pausing alone does not restore following; starting to play does.
    fireEvent.click(screen.getByRole('button', { name: tr('replay.play') }));
    await frames(100);
    expect(map.callsOf('moveTo').length).toBeGreaterThan(followed);
  });

  it('the slider scrubs the vehicle back and forth, paused or playing', async () => {
    await open();
    const slider = screen.getByRole('slider', { name: tr('replay.slider') });
    fireEvent.input(slider, { target: { value: '750' } });
    // 750 s of 1,000 s is three quarters of the 0.1° track, and 12 min 30 s after 08:00. A scrub
    // draws at once, marker and text together, so no frame has to pass.
    expect(replayMarker()!.position.lng).toBeCloseTo(-5.7 + 0.075, 6);
    expect(screen.getByTestId('replay-time').textContent).toBe('05/03/2024 08:12:30');
    fireEvent.input(slider, { target: { value: '0' } });
    expect(replayMarker()!.position).toEqual({ lat: 40.96, lng: -5.7 });
    // Paused, nothing moves it.
    await frames(1000);
    expect(replayMarker()!.position).toEqual({ lat: 40.96, lng: -5.7 });
  });

  it('a vehicle icon that cannot be fetched plays as the target', async () => {
    const all = fakeMaps.all;
    const push = all.push;
    // The failing address has to be registered on the map before the page asks for the icon, so it
    // is added at the moment the map joins the list.
    all.push = (...maps) => {
      for (const m of maps) m.failingImages.add('https://svc.test/images/icons/gone.png');
      return push.apply(all, maps);
    };
    // Restored even if opening fails, because the list is shared with the other tests.
    await open('images/icons/gone.png').finally(() => {
      all.push = push;
    });
    // A scrub is enough to make the marker appear, so its image can be checked without playing.
    fireEvent.input(screen.getByRole('slider'), { target: { value: '10' } });
    expect(replayMarker()!.image).toMatchObject({ url: '/assets/images/target.png' });
  });

  it('leaving the page removes the marker and stops the frames', async () => {
    const map = await open();
    fireEvent.click(screen.getByRole('button', { name: tr('replay.play') }));
    await frames(100);
    map.unmount();
    expect(map.mounted).toBe(false);
    // The outer array is the argument list of one call, the inner one the ids it was given.
    expect(map.callsOf('removeMarkers')).toContainEqual([[REPLAY_MARKER_ID]]);
    // Taken after the unmount, since removing the marker is itself a recorded call; a frame still
    // pending would raise the count.
    const calls = map.calls.length;
    await frames(1000);
    expect(map.calls.length).toBe(calls);
  });
});
