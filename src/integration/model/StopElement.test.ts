/*
 * Checks the decoding of a stop, where each field has its own degree of strictness. A builder
 * gives one complete stop, and the rows change a key at a time to show which values are converted,
 * which become undefined and which throw DecodeError.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { PointRoute } from './PointRoute';
import { StopElement } from './StopElement';

/**
 * The times carry no zone and are expected back as local times, 09:00 and 09:45.
 */
function aStopJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    start: { address: 'Calle Mayor 1', time: '2024-03-05T09:00:00' },
    end: { address: 'Calle Mayor 1', time: '2024-03-05T09:45:00' },
    duration: 45,
    id: 9,
    lat: 40.96,
    lon: -5.66,
    idling: 3,
    avgspeed: 0,
    ...over,
  };
}

describe('StopElement.fromJson', () => {
  it('reads a complete stop and drops idling and avgspeed', () => {
    // toEqual would fail on extra defined properties, so this also proves that idling and avgspeed
    // are not copied.
    expect(StopElement.fromJson(aStopJson())).toEqual(
      new StopElement({
        start: new PointRoute({ address: 'Calle Mayor 1', time: new Date(2024, 2, 5, 9, 0) }),
        end: new PointRoute({ address: 'Calle Mayor 1', time: new Date(2024, 2, 5, 9, 45) }),
        duration: 45,
        id: 9,
        lat: 40.96,
        lon: -5.66,
      }),
    );
  });

  // A duration is lenient: '45' is converted and 45.9 is cut to 45, not rounded to 46. The last
  // row shows that the two dropped keys are not even checked for type.
  it.each<[string, Record<string, unknown>, Partial<StopElement>]>([
    ['duration as the text 45', { duration: '45' }, { duration: 45 }],
    ['duration as the real 45.9, cut', { duration: 45.9 }, { duration: 45 }],
    ['lat as the text 40.96', { lat: '40.96' }, { lat: 40.96 }],
    ['lat as the integer 40', { lat: 40 }, { lat: 40 }],
    ['lon null', { lon: null }, { lon: undefined }],
    ['no end', { end: undefined }, { end: undefined }],
    ['id null', { id: null }, { id: undefined }],
    ['idling and avgspeed of any kind', { idling: 'n/a', avgspeed: {} }, { id: 9 }],
  ])('reads %s', (_, over, expected) => {
    expect(StopElement.fromJson(aStopJson(over))).toMatchObject(expected);
  });

  // The id is stricter than the duration: '9' and 9.5 both fail, though '45' and 45.9 pass as
  // durations. Lenient reading still needs a whole numeric text, so '45 min' fails.
  it.each<[string, Record<string, unknown>]>([
    ['an id given as text', aStopJson({ id: '9' })],
    ['an id with a fraction', aStopJson({ id: 9.5 })],
    ['a duration that is no number', aStopJson({ duration: '45 min' })],
    ['a lat that is no number', aStopJson({ lat: 'n' })],
    ['a lon that is a truth value', aStopJson({ lon: false })],
    ['a start that is a text', aStopJson({ start: 'here' })],
    ['an end address that is a list', aStopJson({ end: { address: [] } })],
  ])('rejects %s', (_, json) => {
    expect(() => StopElement.fromJson(json)).toThrow(DecodeError);
  });
});
