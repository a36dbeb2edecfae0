/*
 * Checks how one vehicle of the list answer is decoded into an Entity, and how ResultEntities
 * decodes the list around it. Cases override fields of one valid vehicle, then compare the fields
 * concerned or expect a DecodeError. A single vehicle tolerates many gaps and odd forms, but a
 * field it cannot accept fails that vehicle, and one failed vehicle fails the whole list.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { Entity } from './Entity';
import { ResultEntities } from './ResultEntities';

/** One vehicle of the list answer, valid by default. */
function anEntityJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The truth values arrive in different forms: 0, the text 'false', false, null and 1. The full
  // reading below expects false for the first four and true for the last. Overrides come last, so
  // passing undefined blanks a default.
  return {
    id: 15,
    instop: 0,
    device_id: '864000111',
    lng: -3.70379,
    lat: 40.41678,
    name: 'Furgoneta 3',
    ignition: 1,
    course: 90,
    icon: 'static/icons/van.png',
    address: 'Calle Mayor 1, Madrid',
    speed: 54.5,
    act_dur: 1200,
    stop_dur: 0,
    plate: '1234ABC',
    model: 'Transit',
    odometer: 152340.5,
    tfuerza: 0,
    locked: 'false',
    electric: false,
    plugged: null,
    charging: 1,
    icon_width: 48,
    datetime: '2024-03-05T10:20:30',
    start_act: '2024-03-05T10:00:00',
    last_act: '2024-03-05T10:20:00',
    companyId: 7,
    type: 'van',
    ...over,
  };
}

describe('Entity.fromJson', () => {
  // The odometer number becomes the text '152340.5'. companyId and type are in the payload but not
  // in the expected Entity, so toEqual would fail if either were kept.
  it('reads every field', () => {
    expect(Entity.fromJson(anEntityJson())).toEqual(
      new Entity({
        id: 15,
        instop: 0,
        deviceId: '864000111',
        lng: -3.70379,
        lat: 40.41678,
        name: 'Furgoneta 3',
        ignition: 1,
        course: 90,
        icon: 'static/icons/van.png',
        address: 'Calle Mayor 1, Madrid',
        speed: 54.5,
        actDur: 1200,
        stopDur: 0,
        plate: '1234ABC',
        model: 'Transit',
        odometer: '152340.5',
        tfuerza: false,
        locked: false,
        electric: false,
        plugged: false,
        charging: true,
        iconWidth: 48,
        datetime: new Date(2024, 2, 5, 10, 20, 30),
        startAct: new Date(2024, 2, 5, 10, 0, 0),
        lastAct: new Date(2024, 2, 5, 10, 20, 0),
      }),
    );
  });

  // The three dates depend on each other in the order datetime, start_act, last_act: an unreadable
  // one empties itself and those after it. With start_act 'soon', datetime survives while startAct
  // and lastAct are undefined. A null date does not break the chain, so startAct is still read
  // after a null datetime. Truth values follow their own rule: 2 counts as true, but -1 and 'yes'
  // count as false.
  it.each<[string, Record<string, unknown>, Partial<Entity>]>([
    ['"id" as text', { id: '15' }, { id: 15 }],
    ['"instop" as text with a fraction', { instop: '1.9' }, { instop: 1 }],
    ['"lat" integral (JSON cannot tell 40 from 40.0)', { lat: 40 }, { lat: 40 }],
    ['"lng" as text', { lng: '-3.5' }, { lng: -3.5 }],
    ['"odometer" integral', { odometer: 1500 }, { odometer: '1500' }],
    ['"odometer" text', { odometer: '1.500 km' }, { odometer: '1.500 km' }],
    ['"odometer" missing', { odometer: undefined }, { odometer: '' }],
    ['"odometer" null', { odometer: null }, { odometer: '' }],
    [
      'name, plate and model null',
      { name: null, plate: null, model: undefined },
      { name: '', plate: '', model: '' },
    ],
    [
      'optional numbers null',
      { ignition: null, course: null, speed: null, act_dur: null },
      { ignition: undefined, course: undefined, speed: undefined, actDur: undefined },
    ],
    ['"speed" integral', { speed: 60 }, { speed: 60 }],
    ['"course" as text', { course: '270' }, { course: 270 }],
    [
      'texts absent',
      { device_id: null, icon: undefined, address: null },
      { deviceId: undefined, icon: undefined, address: undefined },
    ],
    [
      'truth values as text and numbers',
      { tfuerza: 'TRUE', locked: 2, electric: -1, charging: 'yes' },
      { tfuerza: true, locked: true, electric: false, charging: false },
    ],
    ['"icon_width" no number', { icon_width: 'wide' }, { iconWidth: undefined }],
    ['"icon_width" with a fraction', { icon_width: 48.5 }, { iconWidth: undefined }],
    ['"icon_width" as text', { icon_width: '32' }, { iconWidth: 32 }],
    [
      'an unreadable "start_act"',
      { start_act: 'soon' },
      { datetime: new Date(2024, 2, 5, 10, 20, 30), startAct: undefined, lastAct: undefined },
    ],
    [
      'an unreadable "datetime"',
      { datetime: 12 },
      { datetime: undefined, startAct: undefined, lastAct: undefined },
    ],
    [
      'an unreadable "last_act"',
      { last_act: 'x' },
      { startAct: new Date(2024, 2, 5, 10, 0, 0), lastAct: undefined },
    ],
    [
      'a null "datetime"',
      { datetime: null },
      { datetime: undefined, startAct: new Date(2024, 2, 5, 10, 0, 0) },
    ],
    ['"lat" and "lng" null (never had a fix)', { lat: null, lng: null }, { lat: undefined, lng: undefined }],
    ['"lat" and "lng" missing', { lat: undefined, lng: undefined }, { lat: undefined, lng: undefined }],
    ['only "lng" missing', { lng: undefined }, { lat: 40.41678, lng: undefined }],
    ['"companyId" and "type" missing', { companyId: undefined, type: undefined }, { id: 15 }],
  ])('reads %s', (_what, over, expected) => {
    // toMatchObject compares only the fields listed in the row, yet a field listed as undefined
    // must really be undefined.
    expect(Entity.fromJson(anEntityJson(over))).toMatchObject(expected);
  });

  // Strictness differs by field: a fraction fails id and ignition, while icon_width 48.5 above
  // merely becomes undefined. companyId and type may be missing, but a wrong type in either still
  // fails the vehicle although neither is kept. '40,5' fails because a decimal comma does not make
  // a number.
  it.each<[string, Record<string, unknown>]>([
    ['no "id"', { id: undefined }],
    ['"id" null', { id: null }],
    ['"id" with a fraction', { id: 15.5 }],
    ['"id" a text that is no number', { id: 'abc' }],
    ['no "instop"', { instop: undefined }],
    ['"lng" a truth value', { lng: true }],
    ['"lat" a text that is no number', { lat: '40,5' }],
    ['"device_id" a number', { device_id: 864000111 }],
    ['"name" a number', { name: 3 }],
    ['"ignition" with a fraction', { ignition: 0.5 }],
    ['"speed" a truth value', { speed: false }],
    ['"act_dur" an object', { act_dur: {} }],
    ['"companyId" a truth value', { companyId: true }],
    ['"type" a number', { type: 1 }],
  ])('fails on %s', (_what, over) => {
    expect(() => Entity.fromJson(anEntityJson(over))).toThrow(DecodeError);
  });
});

describe('ResultEntities.fromJson', () => {
  // The list may arrive as an array or as the JSON text of one. A vehicle without a position stays
  // in its place: ids 5, 6 and 7 all come back although 6 has no coordinates.
  it.each<[string, unknown, number[]]>([
    ['an array', [anEntityJson({ id: 1 }), anEntityJson({ id: 2 })], [1, 2]],
    ['the JSON text of an array', JSON.stringify([anEntityJson({ id: 3 }), anEntityJson({ id: 4 })]), [3, 4]],
    ['an empty array', [], []],
    ['the text of an empty array', '[]', []],
    [
      'an array with a vehicle that never had a fix',
      [anEntityJson({ id: 5 }), anEntityJson({ id: 6, lat: null, lng: undefined }), anEntityJson({ id: 7 })],
      [5, 6, 7],
    ],
  ])('reads "entities" as %s, in order', (_what, entities, ids) => {
    // Comparing the ids as a list catches a dropped, repeated or reordered vehicle.
    expect(ResultEntities.fromJson({ entities }).entities.map((e) => e.id)).toEqual(ids);
  });

  // A missing or null list is an error, not an empty fleet; only a real empty array, or its text
  // '[]', gives no vehicles. Bad elements are not skipped: one vehicle without an id between two
  // good ones rejects all three. A bare array as the body fails too, since the list must sit under
  // "entities".
  it.each<[string, unknown]>([
    ['no "entities"', {}],
    ['"entities" null', { entities: null }],
    ['"entities" the text null', { entities: 'null' }],
    ['"entities" an object', { entities: {} }],
    ['"entities" text of an object', { entities: '{}' }],
    ['"entities" text that is no JSON', { entities: '[{' }],
    [
      'one vehicle without "id" among good ones',
      { entities: [anEntityJson(), anEntityJson({ id: undefined }), anEntityJson()] },
    ],
    ['an element that is no object', { entities: [anEntityJson(), [1]] }],
    ['an array body', [anEntityJson()]],
  ])('fails the whole list on %s', (_what, json) => {
    expect(() => ResultEntities.fromJson(json)).toThrow(DecodeError);
  });
});
