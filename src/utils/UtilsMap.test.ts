/*
 * Checks the map helpers for marker images, bounding boxes and duration texts, mostly through
 * tables of inputs and exact expected results. The duration wording comes from the translations,
 * so the Spanish ones are loaded once before any case runs. The other expectations hold no
 * translated text.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../i18n';
import { CAR_OFF_IMAGE, CAR_ON_IMAGE, CAR_STOP_IMAGE, UtilMaps } from './UtilsMap';

/**
 * Taken off the object and called bare, so these functions must work without `this`.
 */
const { getImage, getImageFromDetail, boundsFromLatLngList, getTimeFromSenconds, getTimeFromMinutes } =
  UtilMaps;

beforeAll(async () => {
  await initTranslations('es');
});

describe('state image', () => {
  // With the ignition absent or 0 the off image wins even when instop is 1, and the course is
  // ignored: 270 still gives rotation 0. Values above 1 count as set, as the last row shows.
  it.each([
    { ignition: undefined, instop: 0, course: 90, src: CAR_OFF_IMAGE, rotation: 0 },
    { ignition: 0, instop: 1, course: 270, src: CAR_OFF_IMAGE, rotation: 0 },
    { ignition: 1, instop: 1, course: 45, src: CAR_STOP_IMAGE, rotation: 45 },
    { ignition: 1, instop: 0, course: 90, src: CAR_ON_IMAGE, rotation: 90 },
    { ignition: 1, instop: undefined, course: undefined, src: CAR_ON_IMAGE, rotation: 0 },
    { ignition: 3, instop: 2, course: undefined, src: CAR_STOP_IMAGE, rotation: 0 },
  ])('ignition $ignition, instop $instop, course $course', ({ src, rotation, ...fields }) => {
    // Both functions must agree on every row; `fields` holds just the inputs, since src and
    // rotation are split off.
    expect(getImage(fields)).toEqual({ src, width: 30, rotation });
    expect(getImageFromDetail(fields)).toEqual({ src, width: 30, rotation });
  });
});

describe('boundsFromLatLngList', () => {
  it('gives no box for no markers', () => {
    expect(boundsFromLatLngList([])).toBeUndefined();
  });

  it('gives a zero-size box at a single marker', () => {
    expect(boundsFromLatLngList([{ position: { lat: 40.9, lng: -5.6 } }])).toEqual({
      southwest: { lat: 40.9, lng: -5.6 },
      northeast: { lat: 40.9, lng: -5.6 },
    });
  });

  it('widens the box in every direction, in any order', () => {
    // No marker is a corner of the result: south 40 and east -3 come from the third, north 43 from
    // the second, west -8 from the fourth.
    const markers = [
      { lat: 41, lng: -5 },
      { lat: 43, lng: -6 },
      { lat: 40, lng: -3 },
      { lat: 42, lng: -8 },
    ].map((position) => ({ position }));
    expect(boundsFromLatLngList(markers)).toEqual({
      southwest: { lat: 40, lng: -8 },
      northeast: { lat: 43, lng: -3 },
    });
  });

  it('takes plain positions too', () => {
    expect(
      boundsFromLatLngList([
        { lat: 1, lng: 2 },
        { lat: -1, lng: -2 },
      ]),
    ).toEqual({ southwest: { lat: -1, lng: -2 }, northeast: { lat: 1, lng: 2 } });
  });

  it('compares longitudes as plain numbers across the 180° meridian', () => {
    const box = boundsFromLatLngList([
      { lat: 0, lng: 179 },
      { lat: 0, lng: -179 },
    ]);
    expect(box).toEqual({ southwest: { lat: 0, lng: -179 }, northeast: { lat: 0, lng: 179 } });
  });

  it('clamps latitudes and wraps longitudes like any map position', () => {
    const box = boundsFromLatLngList([
      { lat: 95, lng: 190 },
      { lat: -100, lng: 10 },
    ]);
    // Corners are chosen from the raw longitudes (10 < 190) and wrapped afterwards, 190 - 360 =
    // -170, so the southwest longitude ends up the larger. Wrapping first would swap the two.
    expect(box).toEqual({ southwest: { lat: -90, lng: 10 }, northeast: { lat: 90, lng: -170 } });
  });
});

describe('getTimeFromSenconds', () => {
  // 90061 is 86400 + 3600 + 60 + 1. Units of zero are left out, each part keeps its trailing
  // space, and a minus appears once in front, but not when the text is empty (-0.5).
  it.each([
    [90061, '1 día 1 hora 1 minuto 1 segundo '],
    [3720, '1 hora 2 minutos '],
    [125, '2 minutos 5 segundos '],
    [121, '2 minutos 1 segundo '],
    [172800, '2 días '],
    [86399, '23 horas 59 minutos 59 segundos '],
    [59, '59 segundos '],
    [-3720, '-1 hora 2 minutos '],
    [-90061, '-1 día 1 hora 1 minuto 1 segundo '],
    [-0.5, ''],
    [0, ''],
    [undefined, ''],
  ])('%s seconds', (seconds, text) => {
    expect(getTimeFromSenconds(seconds)).toBe(text);
  });
});

describe('getTimeFromMinutes', () => {
  // Hours do not roll over into days (6000 gives 100:00). The sign applies to the whole time, so
  // -75 is -01:15, and -0.5 shows no sign.
  it.each([
    [75, true, '01:15 h'],
    [600, false, '10:00'],
    [0, true, '00:00 h'],
    [6000, true, '100:00 h'],
    [5, true, '00:05 h'],
    [59, false, '00:59'],
    [61, true, '01:01 h'],
    [659, true, '10:59 h'],
    [-75, true, '-01:15 h'],
    [-15, false, '-00:15'],
    [-6000, true, '-100:00 h'],
    [-0.5, true, '00:00 h'],
  ])('%s minutes, label %s', (minutes, haveLabel, text) => {
    expect(getTimeFromMinutes(minutes, haveLabel)).toBe(text);
  });

  it('adds the label by default', () => {
    expect(getTimeFromMinutes(75)).toBe('01:15 h');
  });
});
