/*
 * Pins the pure map helpers down with fixed inputs: the order in which map types cycle, which
 * images share a key, how turns are rounded, and which coordinates count as a position. No map or
 * DOM is needed, since each case only compares a return value.
 */
import { describe, expect, it } from 'vitest';
import { imageKey, isPosition, nextMapType, roundedRotation } from './types';

describe('map type cycle', () => {
  it('goes normal, hybrid, satellite and back to normal', () => {
    expect([nextMapType('normal'), nextMapType('hybrid'), nextMapType('satellite')]).toEqual([
      'hybrid',
      'satellite',
      'normal',
    ]);
  });
});

describe('imageKey', () => {
  it('tells images apart by source, width and turn', () => {
    // Every pair differs in one part of the key at least. The last image repeats the text "/a.png"
    // as a `key`, and stays distinct because url sources are prefixed "u:" and byte sources "b:".
    const keys = new Set([
      imageKey({ url: '/a.png' }),
      imageKey({ url: '/a.png', width: 50 }),
      imageKey({ url: '/a.png', width: 50, rotation: 90 }),
      imageKey({ url: '/b.png', width: 50 }),
      imageKey({ key: '/a.png', bytes: new Uint8Array(1), width: 50 }),
    ]);
    expect(keys.size).toBe(5);
  });

  it('gives one image for turns that round alike', () => {
    // 91 / 5 = 18.2 and 89 / 5 = 17.8 both round to 18, giving 90.
    expect(imageKey({ url: '/a.png', rotation: 91 })).toBe(imageKey({ url: '/a.png', rotation: 89 }));
    expect(imageKey({ url: '/a.png', rotation: 360 })).toBe(imageKey({ url: '/a.png' }));
  });
});

describe('roundedRotation', () => {
  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [2, 0],
    [3, 5],
    [-90, 270],
    [725, 5],
  ])('%s is %s', (rotation, rounded) => {
    expect(roundedRotation(rotation)).toBe(rounded);
  });
});

describe('isPosition', () => {
  it.each([
    [40.9, -5.6, true],
    [0, 0, true],
    [undefined, -5.6, false],
    [40.9, undefined, false],
    [Number.NaN, 1, false],
    [1, Number.POSITIVE_INFINITY, false],
    [91, 0, false],
    ['40', '-5', false],
  ])('(%s, %s) is %s', (lat, lng, ok) => {
    expect(isPosition(lat, lng)).toBe(ok);
  });
});
