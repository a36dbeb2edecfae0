/*
 * Checks that AlertType.fromJson keeps the code, display text and marker, refuses wrongly typed
 * values with DecodeError, and that the resulting object turns into its display text wherever a
 * string is needed.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { AlertType } from './AlertType';

describe('AlertType.fromJson', () => {
  it('reads the code, display text and marker, and drops the English text', () => {
    const t = AlertType.fromJson({
      name: 'SPEED',
      spanish: 'Velocidad',
      english: 'Speed',
      marker: 'media/speed.png',
    });
    // A kept English text would be an extra defined property, and toEqual would fail on it.
    expect(t).toEqual(new AlertType({ name: 'SPEED', spanish: 'Velocidad', marker: 'media/speed.png' }));
  });

  it('leaves missing and null fields empty', () => {
    expect(AlertType.fromJson({ name: null })).toEqual(new AlertType());
  });

  // Null is accepted as empty, but a value of another type is not converted: the number 3 does not
  // become '3'.
  it.each<[string, unknown]>([
    ['a numeric name', { name: 3, spanish: 'x', marker: 'm' }],
    ['a numeric display text', { name: 'A', spanish: 3, marker: 'm' }],
    ['a marker that is an object', { name: 'A', spanish: 'x', marker: {} }],
    ['a body that is a list', []],
  ])('rejects %s', (_, json) => {
    expect(() => AlertType.fromJson(json)).toThrow(DecodeError);
  });
});

describe('AlertType.toString', () => {
  it.each<[string, AlertType, string]>([
    ['the display text', new AlertType({ name: 'SPEED', spanish: 'Velocidad' }), 'Velocidad'],
    ['the catch-all entry', new AlertType({ name: '-1', spanish: 'Todas', marker: '-1' }), 'Todas'],
    ['empty text when there is none', new AlertType({ name: 'SPEED' }), ''],
  ])('gives %s', (_, type, text) => {
    // String() and a template literal both end in toString, so the two must agree.
    expect(String(type)).toBe(text);
    expect(`${type}`).toBe(text);
  });
});
