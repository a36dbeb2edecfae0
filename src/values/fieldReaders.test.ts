/*
 * Checks the readers that replace an absent field with a default (0, the epoch or an empty list)
 * but still throw a DecodeError when a value is present and unusable. Each case wraps its value in
 * a one-key object, so a missing key and a null can be tested apart. The readEpoch cases and the
 * local-hour check need a zone one hour ahead of UTC on the dates they use.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './scalars';
import { epochToDate, readEpoch, readInteger, readNumber, readNumberList } from './fieldReaders';

/**
 * undefined becomes an object without the key, while null stays as a stored value.
 */
const at = (v: unknown) => (v === undefined ? {} : { k: v });

describe('readNumber', () => {
  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['a real', 12.5, 12.5],
    ['an integer', 12, 12],
    ['the text 12', '12', 12],
    ['the text 12.5', '12.5', 12.5],
    ['a negative text', '-0.25', -0.25],
  ])('%s gives %d', (_, v, n) => {
    expect(readNumber(at(v), 'k')).toBe(n);
  });

  // Only absence earns the default 0: the empty text is present and is rejected, although
  // Number('') would also give 0.
  it.each<[string, unknown]>([
    ['a text that is no number', 'twelve'],
    ['a decimal comma', '12,5'],
    ['the empty text', ''],
    ['a truth value', true],
    ['an object', { v: 1 }],
    ['a list', [1]],
  ])('rejects %s', (_, v) => {
    expect(() => readNumber(at(v), 'k')).toThrow(DecodeError);
  });
});

describe('readInteger', () => {
  // The cut applies to JSON numbers as well as text, whereas parseToInt refuses a number with a
  // fraction. It goes toward zero, so -7.9 gives -7 and not -8.
  it.each<[string, unknown, number]>([
    ['missing', undefined, 0],
    ['null', null, 0],
    ['an integer', 7, 7],
    ['a real, cut toward zero', 7.9, 7],
    ['a negative real, cut toward zero', -7.9, -7],
    ['the text 3.7', '3.7', 3],
    ['the text 42', '42', 42],
  ])('%s gives %d', (_, v, n) => {
    expect(readInteger(at(v), 'k')).toBe(n);
  });

  it.each<[string, unknown]>([
    ['a text that is no number', 'x'],
    ['a truth value', false],
    ['an object', {}],
  ])('rejects %s', (_, v) => {
    expect(() => readInteger(at(v), 'k')).toThrow(DecodeError);
  });
});

describe('readEpoch', () => {
  // 1709634030000 is 10:20:30 UTC, which is 11:20:30 one hour ahead; likewise -3600000 is 23:00
  // UTC on 31 December 1969 and local midnight on 1 January 1970.
  it.each<[string, unknown, Date]>([
    ['missing, the epoch itself', undefined, new Date(0)],
    ['null, the epoch itself', null, new Date(0)],
    ['milliseconds, as local time', 1709634030000, new Date(2024, 2, 5, 11, 20, 30)],
    ['a negative instant', -3600000, new Date(1970, 0, 1, 0, 0, 0)],
  ])('%s', (_, v, date) => {
    expect(readEpoch(at(v), 'k')).toEqual(date);
  });

  it('shows the epoch in local time', () => {
    expect(readEpoch({}, 'k').getHours()).toBe(1);
  });

  // Digits in a text are not converted, unlike in readNumber, and a fraction is refused, not cut.
  it.each<[string, unknown]>([
    ['a text of digits', '1709634030000'],
    ['a number with a fraction', 1709634030000.5],
    ['a truth value', true],
    ['an instant beyond any date', 9e15],
  ])('rejects %s', (_, v) => {
    expect(() => readEpoch(at(v), 'k')).toThrow(DecodeError);
  });

  it('epochToDate rejects what no date can hold', () => {
    expect(() => epochToDate(Number.NaN)).toThrow(DecodeError);
    // 8.64e15 ms either side of the epoch is the limit of a JavaScript Date, and the limit itself
    // is still accepted; 9e15 above lies beyond it.
    expect(epochToDate(8.64e15).getTime()).toBe(8.64e15);
  });
});

describe('readNumberList', () => {
  it.each<[string, unknown, number[]]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['an empty list', [], []],
    ['integers and reals', [1, 2.5, 0], [1, 2.5, 0]],
  ])('%s', (_, v, list) => {
    expect(readNumberList(at(v), 'k')).toEqual(list);
  });

  // Elements must be real numbers, with no conversion of "2" and no default for null. The JSON
  // text of a list is refused too, although readArray accepts that form.
  it.each<[string, unknown]>([
    ['a text element', [1, '2']],
    ['a null element', [1, null]],
    ['the JSON text of a list', '[1,2]'],
    ['an object', { 0: 1 }],
  ])('rejects %s', (_, v) => {
    expect(() => readNumberList(at(v), 'k')).toThrow(DecodeError);
  });
});
