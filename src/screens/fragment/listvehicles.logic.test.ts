/*
 * Checks the pure functions behind the vehicle list: text search over an index, the plug badge,
 * the texts and choices of a card, the card's key and the edit payload. A small factory supplies a
 * valid vehicle, and each case overrides just the fields it is about, so an explicit undefined
 * takes a default away. The search cases build an index first and then query it, including after a
 * record has changed under the index. Card cases pass a fixed time where the age of a report
 * matters and otherwise compare the finished texts.
 */
import { describe, expect, it } from 'vitest';
import { Entity } from '../../integration/model/Entity';
import { CAR_OFF_IMAGE, CAR_ON_IMAGE } from '../../utils/UtilsMap';
import {
  SWITCH_OFF_IMAGE,
  SWITCH_ON_IMAGE,
  buildEntityEdit,
  buildSearchIndex,
  cardKey,
  cardView,
  plugBadge,
  search,
} from './listvehicles.logic';

/**
 * The trailing slash matters to the image case below, where a relative icon path is expected to
 * follow it directly.
 */
const ORIGIN = 'https://fleet.example/';

/** A vehicle of the list, valid by default. */
const anEntity = (fields: Partial<Entity> = {}) =>
  new Entity({ id: 1, deviceId: 'dev-1', name: 'Furgoneta 1', lat: 40.4, lng: -3.7, ...fields });

describe('search', () => {
  // Vehicle 4 has an empty name, and vehicle 5 carries a plate and a model whose texts differ from
  // its name, so a match can be traced to the field it came from.
  const fleet = [
    anEntity({ id: 1, name: 'Van reparto 01' }),
    anEntity({ id: 2, name: 'Camión 02' }),
    anEntity({ id: 3, name: 'Furgón CARAVANA' }),
    anEntity({ id: 4, name: '' }),
    anEntity({ id: 5, name: 'van eléctrica 05', plate: 'VAN 1', model: 'Vanette' }),
  ];
  // One index serves several tests here; that holds as long as none of them changes a record of
  // this fleet.
  const index = buildSearchIndex(fleet);
  const ids = (text: string) => search(index, text).map((e) => e.id);

  // "VAN" also finds vehicle 3, since a match may start inside a word: "caravana" contains "van".
  // The last row shows that the text isn't trimmed: " 0" needs the space, so it finds "Van reparto
  // 01" by its " 01" but not "Furgón CARAVANA".
  it.each<[string, number[]]>([
    ['VAN', [1, 3, 5]],
    ['van', [1, 3, 5]],
    ['vAn', [1, 3, 5]],
    ['CAMIÓN', [2]],
    ['camion', [2]],
    ['CAMION', [2]],
    ['electrica', [5]],
    ['furgon', [3]],
    ['ruta', []],
    [' 0', [1, 2, 5]],
  ])(
    'matches %j by name in any case and with or without accents, in the service’s order',
    (text, expected) => {
      expect(ids(text)).toEqual(expected);
    },
  );

  it('searches the plate too, but not the model', () => {
    expect(ids('vanette')).toEqual([]);
    // The digit rules out the names: "van reparto 01" has no "van 1" in it, while the plate "VAN
    // 1" folds to exactly that.
    expect(ids('van 1')).toEqual([5]);
  });

  it('finds whatever the plain case-insensitive search of the name finds, for every piece of a name', () => {
    // Marks written apart (NFD), capitals with accents, a dotted capital I, a final sigma, letters without a
    // plain form (ß, ø), and texts that are nothing but marks.
    const names = [
      'Camión frigorífico',
      'CAMIO\u0301N',
      'İzmir Ölçü',
      'ΟΔΟΣ Σ',
      'Straße Ø',
      '\u0301\u0301',
      'ÅÄÖ åäö',
    ];
    // Empty plates leave the name as the source of a real match. A piece made of marks alone folds
    // to the empty text, which every name contains, so it finds all the vehicles.
    const own = names.map((name, i) => anEntity({ id: i, name, plate: '' }));
    const idx = buildSearchIndex(own);
    for (const name of names) {
      // The slices are cut by UTF-16 unit, so a piece may begin with a combining mark parted from
      // its letter. Starting `to` at `from + 1` keeps the empty text out.
      for (let from = 0; from < name.length; from++) {
        for (let to = from + 1; to <= name.length; to++) {
          const text = name.slice(from, to);
          const plain = own.filter((e) => e.name.toLowerCase().includes(text.toLowerCase()));
          const found = new Set(search(idx, text));
          // The check runs one way: the search may find more than the plain comparison, as
          // "camion" does, but never less. Comparing the missed names with an empty list makes a
          // failure show them, with the piece as its message.
          expect(
            plain.filter((e) => !found.has(e)).map((e) => e.name),
            text,
          ).toEqual([]);
        }
      }
    }
  });

  it('narrows within the vehicles a filter keeps, for the empty text too', () => {
    const moving = (e: Entity) => e.id % 2 === 1;
    // With a filter, the empty text no longer returns the list as it is; the loop runs, the empty
    // text matches every name, and the filter alone decides.
    expect(search(index, '', moving).map((e) => e.id)).toEqual([1, 3, 5]);
    expect(search(index, 'van', moving).map((e) => e.id)).toEqual([1, 3, 5]);
    expect(search(index, 'camion', moving)).toEqual([]);
  });

  it('gives back the whole list, in order, for the empty text', () => {
    expect(search(index, 'camión')).toHaveLength(1);
    // `toBe` asks for the very same array, not an equal copy. The narrower search just before
    // shows that a query leaves the index's list whole.
    expect(search(index, '')).toBe(fleet);
  });

  it('matches a vehicle renamed in its record by the new name only', () => {
    // The edit dialog writes the typed name into the record the list holds, saved or not.
    const own = [anEntity({ id: 9, name: 'Turismo 09' }), anEntity({ id: 10, name: 'Turismo 10' })];
    const idx = buildSearchIndex(own);
    expect(search(idx, 'turismo').map((e) => e.id)).toEqual([9, 10]);
    // The record changes after the index was built. The next search sees that the name differs
    // from the one it folded and folds it again, so no rebuild is needed.
    own[0]!.name = 'Coche NUEVO';
    expect(search(idx, 'turismo').map((e) => e.id)).toEqual([10]);
    expect(search(idx, 'nuevo').map((e) => e.id)).toEqual([9]);
    own[1]!.plate = '1234 BCD';
    expect(search(idx, 'bcd').map((e) => e.id)).toEqual([10]);
  });
});

// Both electric and plugged must be true before charging is looked at. An absent charging value
// gives no badge, unlike an explicit false, which gives the red one.
describe('plugBadge', () => {
  it.each<[string, Partial<Entity>, ReturnType<typeof plugBadge>]>([
    ['charging', { electric: true, plugged: true, charging: true }, 'charging'],
    ['plugged in, not charging', { electric: true, plugged: true, charging: false }, 'notCharging'],
    ['not plugged in', { electric: true, plugged: false, charging: true }, undefined],
    ['not electric', { electric: false, plugged: true, charging: true }, undefined],
    ['charging absent', { electric: true, plugged: true, charging: undefined }, undefined],
    ['plugged absent', { electric: true, plugged: undefined, charging: false }, undefined],
  ])('%s', (_what, fields, expected) => {
    expect(plugBadge(anEntity(fields) as Entity)).toBe(expected);
  });
});

describe('cardView', () => {
  it('writes coordinates with five decimals and a point, and nothing for a vehicle without a fix', () => {
    expect(cardView(anEntity({ lat: 40.123456789, lng: -3 }), ORIGIN)).toMatchObject({
      lat: '40.12346',
      lon: '-3.00000',
    });
    expect(cardView(anEntity({ lat: undefined, lng: undefined }), ORIGIN)).toMatchObject({
      lat: '',
      lon: '',
      noFix: true,
    });
    expect(cardView(anEntity(), ORIGIN).noFix).toBe(false);
  });

  it('gives the age of a report older than the freshness setting, and none for a fresh one', () => {
    // Passing the time in keeps the result independent of the clock. Against a limit of 60
    // minutes, half an hour is fresh and 3 hours, 180 minutes, is stale; against 240 the same 3
    // hours are fresh again.
    const now = Date.UTC(2027, 0, 3, 12);
    const at = (hoursAgo: number) => anEntity({ datetime: new Date(now - hoursAgo * 3_600_000) });
    expect(cardView(at(0.5), ORIGIN, now, 60).age).toBeUndefined();
    // The texts themselves are the age's own tests'.
    expect(cardView(at(3), ORIGIN, now, 60).age).toBe('glance.agehours');
    expect(cardView(at(72), ORIGIN, now, 60).age).toBe('glance.agedays');
    expect(cardView(at(3), ORIGIN, now, 240).age).toBeUndefined();
  });

  it.each<[number | undefined, string]>([
    [54, '54.0Km/h'],
    [54.25, '54.25Km/h'],
    [0, '0.0Km/h'],
    [undefined, '0.0Km/h'],
  ])('writes the speed %j as %j', (speed, text) => {
    expect(cardView(anEntity({ speed }), ORIGIN).speed).toBe(text);
  });

  // Months count from zero, so 2 is March. The dates are built in local time, which lets the
  // expected texts hold in any time zone.
  const start = new Date(2024, 2, 5, 8, 0, 5);
  const last = new Date(2024, 2, 5, 17, 30, 0);
  // 3725 seconds are 3600 + 120 + 5, hence one hour, two minutes and five seconds; each part ends
  // in a space, the last included. When both dates are present the start wins, and the stop
  // duration is ignored. Durations without either date give no lines.
  it.each<[string, Partial<Entity>, unknown, unknown]>([
    [
      'an activity under way: its start and its duration',
      { startAct: start, lastAct: last, actDur: 3725, stopDur: 60 },
      { label: 'general.initactivity', value: '05/03/2024 08:00:05' },
      { label: 'general.durationactivity', value: '1 general.hour 2 general.minutes 5 general.seconds ' },
    ],
    [
      'only a last activity: its end and the stop duration',
      { lastAct: last, actDur: 3725, stopDur: 60 },
      { label: 'general.endactivity', value: '05/03/2024 17:30:00' },
      { label: 'general.durationstop', value: '1 general.minute ' },
    ],
    [
      'an activity without a duration',
      { startAct: start },
      { label: 'general.initactivity', value: '05/03/2024 08:00:05' },
      { label: 'general.durationactivity', value: '' },
    ],
    ['neither', { actDur: 10, stopDur: 10 }, undefined, undefined],
  ])('shows for %s', (_what, fields, activity, duration) => {
    const v = cardView(anEntity(fields), ORIGIN);
    expect(v.activity).toEqual(activity);
    expect(v.duration).toEqual(duration);
  });

  it.each<[string | undefined, string | undefined]>([
    ['images/icons/van-red.png', 'https://fleet.example/images/icons/van-red.png'],
    ['', undefined],
    [undefined, undefined],
  ])('takes the icon %j as the image %j (none is the target image)', (icon, url) => {
    expect(cardView(anEntity({ icon }), ORIGIN).imageUrl).toBe(url);
  });

  it('chooses the switch, the padlock, the state image and the texts', () => {
    const on = cardView(
      anEntity({ tfuerza: true, locked: true, ignition: 1, instop: 0, course: 90, address: 'Calle Mayor 1' }),
      ORIGIN,
    );
    expect(on).toMatchObject({ switchImage: SWITCH_ON_IMAGE, locked: true, address: 'Calle Mayor 1' });
    expect(on.state).toMatchObject({ src: CAR_ON_IMAGE, rotation: 90 });
    // No switch or lock field is set here, so absent values must read as off and unlocked.
    const off = cardView(anEntity({ datetime: new Date(2024, 0, 2, 3, 4, 5) }), ORIGIN);
    expect(off).toMatchObject({ switchImage: SWITCH_OFF_IMAGE, locked: false, address: '' });
    expect(off.lastReport).toBe('02/01/2024 03:04:05');
    expect(off.state.src).toBe(CAR_OFF_IMAGE);
    expect(cardView(anEntity({ datetime: undefined }), ORIGIN).lastReport).toBe('');
  });
});

describe('cardKey', () => {
  it('is the device id, or the vehicle id for a vehicle without one', () => {
    expect(cardKey(anEntity({ deviceId: '8635' }))).toBe('8635');
    // The device id has to be cleared explicitly because the factory sets one.
    expect(cardKey(anEntity({ id: 42, deviceId: undefined }))).toBe('#42');
  });
});

describe('buildEntityEdit', () => {
  it('sends what the record holds, the odometer as typed', () => {
    // The odometer is held as text and goes out as a number, while an emptied plate is still sent
    // as an empty text.
    const e = anEntity({ id: 15, name: 'Nuevo', plate: '', model: 'Transit', odometer: '1500' });
    expect(buildEntityEdit(e).toJson()).toEqual({
      entity_pk: 15,
      new_name: 'Nuevo',
      new_plate: '',
      new_odometer: 1500,
      new_model: 'Transit',
    });
  });
});
