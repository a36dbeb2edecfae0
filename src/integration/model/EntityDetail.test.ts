import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { EntityDetail } from './EntityDetail';

/**
 * Points are longitude first. The last one equals the `lon` and `lat` of the default answer below.
 */
const track = [
  [-3.71, 40.41],
  [-3.705, 40.415],
  [-3.70379, 40.41678],
];

/** A detail answer, valid by default. */
function aDetailJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Holds more keys than the decoded object keeps. The flags from `tfuerza` to `charging` and the
  // unreadable `icon_width` are there to show that they neither fail the answer nor appear in the
  // result.
  return {
    id: 15,
    device_id: '864000111',
    name: 'Furgoneta 3',
    lon: -3.70379,
    lat: 40.41678,
    location_address: 'Calle Mayor 1, Madrid',
    ignition: 1,
    course: 90,
    icon: 'static/icons/van.png',
    speed: 54.5,
    act_dur: 1200,
    stop_dur: 0,
    bat_perc: 87.5,
    gas_liters: 0.0,
    fuel_liters2: 12.5,
    fuel_liters: 40.25,
    fuel_perc: 60.5,
    fuel_perc2: 20.5,
    instop: 0,
    route: track,
    event: 'ignition_on',
    tfuerza: false,
    locked: 0,
    electric: 'false',
    plugged: null,
    charging: null,
    icon_width: 'x',
    location: { type: 'Point' },
    location_datetime: '2024-03-05T10:20:30',
    datetime: '2024-03-05T10:20:30',
    start_act: '2024-03-05T10:00:00',
    last_act: '2024-03-05T10:20:00',
    ...over,
  };
}

describe('EntityDetail.fromJson', () => {
  it('reads every kept field', () => {
    expect(EntityDetail.fromJson(aDetailJson())).toEqual(
      new EntityDetail({
        name: 'Furgoneta 3',
        lon: -3.70379,
        lat: 40.41678,
        locationAddress: 'Calle Mayor 1, Madrid',
        ignition: 1,
        course: 90,
        icon: 'static/icons/van.png',
        speed: 54.5,
        actDur: 1200,
        stopDur: 0,
        batPerc: 87.5,
        gasLiters: 0,
        fuelLiters2: 12.5,
        fuelLiters: 40.25,
        fuelPerc: 60.5,
        fuelPerc2: 20.5,
        instop: 0,
        route: track,
        datetime: new Date(2024, 2, 5, 10, 20, 30),
        startAct: new Date(2024, 2, 5, 10, 0, 0),
        lastAct: new Date(2024, 2, 5, 10, 20, 0),
      }),
    );
  });

  it('reads an empty object with every field absent', () => {
    // An empty object is enough, whereas a vehicle of the list needs at least `id` and `instop`.
    expect(EntityDetail.fromJson({})).toEqual(new EntityDetail());
  });

  // A numeric `course` of 90.7 is cut to 90. `datetime` is filled from `location_datetime`: when
  // that is unreadable the field stays undefined, although the key `datetime` still holds a good
  // date, and both later dates are lost as well. With a bad `start_act`, the first date survives.
  it.each<[string, Record<string, unknown>, Partial<EntityDetail>]>([
    ['"lat" integral', { lat: 40 }, { lat: 40 }],
    ['"lon" as text', { lon: '-3.5' }, { lon: -3.5 }],
    [
      '"ignition" 1.0 and "course" with a fraction',
      { ignition: 1.0, course: 90.7 },
      { ignition: 1, course: 90 },
    ],
    ['"act_dur" as text', { act_dur: '360' }, { actDur: 360 }],
    ['"fuel_perc" integral', { fuel_perc: 60 }, { fuelPerc: 60 }],
    ['"route" as JSON text', { route: JSON.stringify(track) }, { route: track }],
    ['"route" with integral numbers', { route: [[-3, 40]] }, { route: [[-3, 40]] }],
    ['"route" null', { route: null }, { route: undefined }],
    ['"route" empty', { route: [] }, { route: [] }],
    ['"location" null', { location: null }, { name: 'Furgoneta 3' }],
    ['"event" a number', { event: 5 }, { name: 'Furgoneta 3' }],
    ['"id" as text', { id: '15' }, { name: 'Furgoneta 3' }],
    [
      'an unreadable "location_datetime"',
      { location_datetime: 'x' },
      { datetime: undefined, startAct: undefined, lastAct: undefined },
    ],
    [
      'an unreadable "start_act"',
      { start_act: 'x' },
      { datetime: new Date(2024, 2, 5, 10, 20, 30), startAct: undefined, lastAct: undefined },
    ],
  ])('reads %s', (_what, over, expected) => {
    // Rows that expect only the name show that the odd value is tolerated; the value itself is not
    // compared.
    expect(EntityDetail.fromJson(aDetailJson(over))).toMatchObject(expected);
  });

  // `location`, `device_id` and `id` are checked though not kept: `location` has to be an object
  // or null, and an `id` of 'x' fails while '15' passes. One bad point rejects the whole route, so
  // it is never shortened silently.
  it.each<[string, Record<string, unknown>]>([
    ['"lat" a text that is no number', { lat: 'north' }],
    ['"speed" a truth value', { speed: true }],
    ['"instop" a text that is no number', { instop: 'no' }],
    ['"name" a number', { name: 1 }],
    ['"icon" a number', { icon: 1 }],
    ['"location_address" an object', { location_address: {} }],
    ['"route" a number', { route: 5 }],
    ['"route" text of an object', { route: '{}' }],
    ['"route" text that is no JSON', { route: '[[1,2]' }],
    ['a "route" point that is no array', { route: [[1, 2], 3] }],
    ['a "route" point holding a text', { route: [['-3.7', 40.4]] }],
    ['"location" a text', { location: 'Madrid' }],
    ['"location" an array', { location: [] }],
    ['"device_id" a number', { device_id: 1 }],
    ['"id" a text that is no number', { id: 'x' }],
  ])('fails on %s', (_what, over) => {
    expect(() => EntityDetail.fromJson(aDetailJson(over))).toThrow(DecodeError);
  });
});
