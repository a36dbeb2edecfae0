/*
 * Checks the replay's arithmetic without a map or a page: distances and headings, how long a trip
 * lasts, where the vehicle is at a given second, the clock, the icon address and the pacing of
 * moves. Most position cases share one track of 4 km driven in 400 s, so each kilometre takes 100
 * s and the expected values can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { RouteElement } from '../integration/model/RouteElement';
import { PointRoute } from '../integration/model/PointRoute';
import {
  REPLAY_DUTY,
  advance,
  bearingDegrees,
  buildTimeline,
  distanceMetres,
  pacedGap,
  pointAt,
  replayDuration,
  smoothCost,
  vehicleIconUrl,
} from './routedetail.replay.logic';

/**
 * Months count from 0, so this is 5 March, in local time.
 */
const START = new Date(2024, 2, 5, 8, 0, 0);

/** Three points along a meridian: 1 km, then 3 km. */
const track = [
  { lat: 40, lng: -5 },
  { lat: 40 + 1 / 111.195, lng: -5 },
  { lat: 40 + 4 / 111.195, lng: -5 },
];

/**
 * The average speed of 36 km/h is 10 m/s, which keeps the divisions round. There is no end point
 * by default, so the time span is used only where a case adds one.
 */
const route = (fields: Partial<RouteElement> = {}) =>
  new RouteElement({ duration: 400, start: new PointRoute({ time: START }), avgspeed: 36, ...fields });

describe('distances and headings', () => {
  it('a degree of latitude is about 111.2 km', () => {
    // A precision of -1 accepts a difference of less than 5 m.
    expect(distanceMetres({ lat: 0, lng: 0 }, { lat: 1, lng: 0 })).toBeCloseTo(111_195, -1);
  });

  it.each([
    [{ lat: 1, lng: 0 }, 0],
    [{ lat: 0, lng: 1 }, 90],
    [{ lat: -1, lng: 0 }, 180],
    [{ lat: 0, lng: -1 }, 270],
  ])('towards %o the heading is %i°', (to, heading) => {
    expect(bearingDegrees({ lat: 0, lng: 0 }, to)).toBeCloseTo(heading, 6);
  });
});

describe('the replay duration', () => {
  it.each([
    ['its duration', route(), 400],
    [
      'its times when it has no duration',
      route({ duration: undefined, end: new PointRoute({ time: new Date(START.getTime() + 90_000) }) }),
      90,
    ],
    ['its distance at its average speed', route({ duration: undefined, distance: 3600 }), 360],
    ['the track at its average speed without a distance', route({ duration: 0 }), 400],
    ['a minute with nothing to go by', new RouteElement({}), 60],
  ])('comes from %s', (_what, r, seconds) => {
    // The 4000 is the track length in metres. It counts only when the route has neither a usable
    // duration, a time span nor a distance: 4000 m at 10 m/s gives 400 s, while the route's own
    // 3600 m gives 360 s. A duration of 0 is treated as absent.
    expect(replayDuration(r, 4000)).toBeCloseTo(seconds, 6);
  });
});

describe('the position at a time', () => {
  const timeline = buildTimeline(track, route())!;

  it('needs two points', () => {
    expect(buildTimeline(track.slice(0, 1), route())).toBeUndefined();
  });

  it('spreads the duration by distance: a quarter of the time is the end of the first kilometre', () => {
    const p = pointAt(timeline, 100);
    expect(p.position.lat).toBeCloseTo(track[1]!.lat, 6);
    // The index is checked a second either side of 100 s, because at the boundary itself rounding
    // could put it in either segment.
    expect(pointAt(timeline, 99).index).toBe(0);
    expect(pointAt(timeline, 101).index).toBe(1);
    expect(p.time).toEqual(new Date(START.getTime() + 100_000));
  });

  it('moves evenly inside a segment and heads along it', () => {
    const p = pointAt(timeline, 250);
    // 250 s of 400 s is 2.5 km of 4 km, halfway through the second segment, which runs from 1 km
    // to 4 km.
    expect(p.position.lat).toBeCloseTo(40 + 2.5 / 111.195, 6);
    expect(p.index).toBe(1);
    expect(p.heading).toBeCloseTo(0, 3);
  });

  it.each([
    [-5, track[0]!, 0],
    [0, track[0]!, 0],
    [400, track[2]!, 2],
    [10_000, track[2]!, 2],
    [Number.NaN, track[0]!, 0],
  ])('at %s s it is at %o (index %i), clamped to the trip', (seconds, position, index) => {
    const p = pointAt(timeline, seconds);
    // Exact equality holds here because the end returns the last track point itself and the start
    // adds a zero offset to the first.
    expect(p.position).toEqual(position);
    expect(p.index).toBe(index);
  });

  it('points that repeat keep the heading of the segment that moves', () => {
    const still = [track[0]!, track[0]!, { lat: 40, lng: -4.99 }];
    // Both copies of the first point lie at 0 m, and the search takes the last index at or below
    // the target. It therefore lands on the second copy, whose segment heads east.
    const p = pointAt(buildTimeline(still, route())!, 0);
    expect(p.heading).toBeCloseTo(90, 1);
  });

  it('a track that never moves stays on its point', () => {
    // The total length is 0, so no segment has a span to divide by and no heading can be found;
    // the heading falls back to 0.
    const p = pointAt(buildTimeline([track[0]!, track[0]!], route())!, 200);
    expect(p.position).toEqual(track[0]);
    expect(p.heading).toBe(0);
  });

  it('has no time without the start', () => {
    expect(pointAt(buildTimeline(track, route({ start: undefined }))!, 10).time).toBeUndefined();
  });
});

describe('the clock', () => {
  it.each([
    [0, 1000, 60, 400, 60],
    [390, 1000, 60, 400, 400],
    [10, -50, 600, 400, 10],
  ])('from %i s after %i ms at ×%i (trip of %i s) reads %i s', (from, ms, speed, duration, expected) => {
    // 390 s plus 60 s would be 450 s and stops at 400 s; a negative elapsed time counts as zero.
    expect(advance(from, ms, speed, duration)).toBe(expected);
  });
});

describe('the vehicle icon', () => {
  it.each([
    ['/images/icons/van-blue.png', 'https://s.test/images/icons/van-blue.png'],
    ['images/icons/van-blue.png', 'https://s.test/images/icons/van-blue.png'],
    [undefined, undefined],
    ['', undefined],
  ])('%s is %s', (icon, url) => {
    // The origin already ends in a slash, so a leading slash on the icon is dropped to avoid a
    // double one.
    expect(vehicleIconUrl(icon, 'https://s.test/')).toBe(url);
  });
});

describe('the pacing of moves', () => {
  it('spaces moves so that they take a twentieth of the main thread', () => {
    expect(pacedGap(0)).toBe(0);
    expect(pacedGap(50)).toBeCloseTo(950, 6);
    // 50 ms a move, one move a second: 5 %.
    expect(50 / (50 + pacedGap(50))).toBeCloseTo(REPLAY_DUTY, 6);
  });

  it.each([
    [undefined, 40, 40],
    [40, 40, 40],
    [10, 110, 40],
    [10, -5, 7],
  ])('from %s, a move of %s ms gives %s ms', (previous, sample, smoothed) => {
    // The old cost weighs 0.7 and the sample 0.3: 10 and 110 give 7 + 33 = 40. A negative sample
    // counts as 0, leaving 7, and a first sample is taken as it is.
    expect(smoothCost(previous, sample)).toBeCloseTo(smoothed, 6);
  });
});
