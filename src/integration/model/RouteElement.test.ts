import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { PointRoute } from './PointRoute';
import { RouteElement } from './RouteElement';

/**
 * A valid route without coords; the tests add a track or replace single fields through the
 * override, where undefined stands for a missing key.
 */
function aRouteJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    start: { address: 'Calle Mayor 1', time: '2024-03-05T08:00:00' },
    end: { address: 'Plaza Nueva 3', time: '2024-03-05T08:30:00' },
    duration: 1800,
    id: 77,
    avgspeed: 42.5,
    distance: 21000,
    ...over,
  };
}

describe('RouteElement.fromJson reads every field', () => {
  it('reads a route detail with its track', () => {
    const r = RouteElement.fromJson(
      aRouteJson({
        coords: [
          [-5.66, 40.96],
          [-5.65, 40.97],
        ],
      }),
    );
    // Times without an offset are read as local time. The month in the Date constructor counts
    // from zero, so 2 is March.
    expect(r).toEqual(
      new RouteElement({
        start: new PointRoute({ address: 'Calle Mayor 1', time: new Date(2024, 2, 5, 8, 0, 0) }),
        end: new PointRoute({ address: 'Plaza Nueva 3', time: new Date(2024, 2, 5, 8, 30, 0) }),
        duration: 1800,
        id: 77,
        avgspeed: 42.5,
        distance: 21000,
        coords: [
          [-5.66, 40.96],
          [-5.65, 40.97],
        ],
      }),
    );
  });

  it('leaves every missing or null field empty', () => {
    // Null and missing must give the same result: start, id and coords are null here, and the
    // other fields are absent.
    expect(RouteElement.fromJson({ start: null, id: null, coords: null })).toEqual(new RouteElement());
  });
});

describe('RouteElement field forms', () => {
  // Duration and distance are cut to whole numbers toward zero, not rounded: '12.9' gives 12 and
  // -7.8 gives -7, where rounding down would give -8. The avgspeed keeps its fraction.
  it.each<[string, Record<string, unknown>, Partial<RouteElement>]>([
    ['duration as the text 360', { duration: '360' }, { duration: 360 }],
    ['duration as the number 12.5, cut', { duration: 12.5 }, { duration: 12 }],
    ['duration as the text 12.9, cut', { duration: '12.9' }, { duration: 12 }],
    ['duration as the text 3.6e2', { duration: '3.6e2' }, { duration: 360 }],
    ['distance as the text 1500', { distance: '1500' }, { distance: 1500 }],
    ['distance as a negative real, cut toward zero', { distance: -7.8 }, { distance: -7 }],
    ['avgspeed as the integer 40', { avgspeed: 40 }, { avgspeed: 40 }],
    ['avgspeed as the text 45.5', { avgspeed: '45.5' }, { avgspeed: 45.5 }],
    ['coords as JSON text', { coords: '[[-5.66,40.96]]' }, { coords: [[-5.66, 40.96]] }],
  ])('%s', (_, over, expected) => {
    expect(RouteElement.fromJson(aRouteJson(over))).toMatchObject(expected);
  });

  it('a route without start has no start point and keeps the rest', () => {
    const r = RouteElement.fromJson(aRouteJson({ start: undefined }));
    expect(r.start).toBeUndefined();
    expect(r).toMatchObject({ id: 77, duration: 1800, end: { address: 'Plaza Nueva 3' } });
  });

  it('an unreadable start time leaves only that time empty', () => {
    // The day-first form '05/03/2024' is not recognised, so the time is dropped while the address
    // stays. The end point is read independently and keeps its own time.
    const r = RouteElement.fromJson(aRouteJson({ start: { address: 'Calle Mayor 1', time: '05/03/2024' } }));
    expect(r.start).toEqual(new PointRoute({ address: 'Calle Mayor 1' }));
    expect(r.end?.time).toEqual(new Date(2024, 2, 5, 8, 30, 0));
  });
});

describe('RouteElement.fromJson rejects the whole route', () => {
  // The id is read more strictly than the other numbers: '77' fails here although a duration of
  // '360' is accepted above. A single bad coordinate also rejects the route, even after a good
  // point.
  it.each<[string, Record<string, unknown> | unknown[]]>([
    ['an id given as text', aRouteJson({ id: '77' })],
    ['an id with a fraction', aRouteJson({ id: 77.5 })],
    ['a duration that is no number', aRouteJson({ duration: 'long' })],
    ['a duration that is a truth value', aRouteJson({ duration: true })],
    ['a distance that is an object', aRouteJson({ distance: { m: 1 } })],
    ['an avgspeed that is no number', aRouteJson({ avgspeed: 'fast' })],
    ['a start that is a text', aRouteJson({ start: 'Calle Mayor 1' })],
    ['a start that is a list', aRouteJson({ start: [] })],
    ['an end that is a number', aRouteJson({ end: 5 })],
    ['a start address that is a number', aRouteJson({ start: { address: 1 } })],
    [
      'a track point holding a text',
      aRouteJson({
        coords: [
          [-5.66, 40.96],
          ['-5.65', 40.97],
        ],
      }),
    ],
    ['a track text that is no JSON', aRouteJson({ coords: 'not json' })],
    ['a track that is an object', aRouteJson({ coords: { a: [1, 2] } })],
    ['a body that is a list', [aRouteJson()]],
  ])('%s', (_, json) => {
    expect(() => RouteElement.fromJson(json)).toThrow(DecodeError);
  });
});

describe('PointRoute.fromJson', () => {
  // With an offset, the text names a fixed instant: 08:00 at +03:00 is 05:00 UTC. The expected
  // local 06:00 therefore holds when the tests run in a zone one hour ahead of UTC on that day.
  it.each<[string, unknown, PointRoute]>([
    [
      'address and local time',
      { address: 'A', time: '2024-03-05T08:00:00' },
      new PointRoute({ address: 'A', time: new Date(2024, 2, 5, 8) }),
    ],
    [
      'a time with an offset',
      { time: '2024-03-05T08:00:00+03:00' },
      new PointRoute({ time: new Date(2024, 2, 5, 6) }),
    ],
    ['an unreadable time', { address: 'A', time: 'soon' }, new PointRoute({ address: 'A' })],
    ['a numeric time', { address: 'A', time: 1 }, new PointRoute({ address: 'A' })],
    ['nothing', {}, new PointRoute()],
  ])('reads %s', (_, json, expected) => {
    expect(PointRoute.fromJson(json)).toEqual(expected);
  });

  // The address has no such tolerance: a number in its place fails, whereas a numeric time above
  // just leaves the time empty.
  it.each<[string, unknown]>([
    ['a numeric address', { address: 12 }],
    ['a body that is a text', 'A'],
  ])('rejects %s', (_, json) => {
    expect(() => PointRoute.fromJson(json)).toThrow(DecodeError);
  });
});
