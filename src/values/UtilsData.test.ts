/*
 * Pins down what the value parsers and per-field readers accept, what they return and how they
 * fail. Failures run through one helper that turns an exception into its kind, so a case can tell
 * a value of the wrong type from a text of the wrong form. The cases climb from single values,
 * through a table that drives the readers on a one-key object, to key sequences and nested
 * records. They share no mutable state and can run in any order, but the case that reads a UTC
 * text as wall time needs a local zone one hour ahead of UTC in January.
 */
import { describe, expect, it } from 'vitest';
import {
  DecodeError,
  UtilsData,
  asArray,
  asObject,
  decodeJsonText,
  parseNumberText,
  readArray,
  readAsText,
  readBool,
  readBoolStrict,
  readDate,
  readDateTolerant,
  readDates,
  readIntLenient,
  readIntOnly,
  readIntOptional,
  readIntStrict,
  readIntTolerant,
  readNested,
  readNestedOrText,
  readPointList,
  readRealLenient,
  readRealOptional,
  readRealStrict,
  readRecords,
  readSequence,
  readText,
  readTextList,
  readTextOr,
  required,
} from './UtilsData';

/**
 * Taken off the object, the parsers are called without a receiver, so they must not depend on
 * `this`.
 */
const { parseToInt, parseToDouble, parseToBool, parseToDate } = UtilsData;

/**
 * Turns the outcome of a read into a comparable text: the kind of a DecodeError, "other: ..." for
 * a different exception, "none" when nothing is thrown. A failed assertion then shows which of
 * these happened, where a plain toThrow would not tell the kinds apart.
 */
function kindOfFailure(read: () => unknown): string {
  try {
    read();
  } catch (e) {
    return e instanceof DecodeError ? e.kind : `other: ${String(e)}`;
  }
  return 'none';
}

describe('parseNumberText', () => {
  // Signs, exponents, surrounding blanks and a missing digit group on one side of the point are
  // all allowed: ".5" is 0.5 and "7." is 7.
  it.each([
    ['42', 42],
    [' 42 ', 42],
    ['-3', -3],
    ['+3', 3],
    ['4.2e1', 42],
    ['.5', 0.5],
    ['7.', 7],
    ['1E-2', 0.01],
  ])('parses %j as %d', (text, n) => {
    expect(parseNumberText(text)).toBe(n);
  });

  // Several of these would slip through the built-in conversions: Number('') is 0, Number('0x10')
  // is 16 and parseFloat('12abc') is 12. "1e999" has a valid form but overflows to Infinity, so it
  // is refused as well. A comma is not taken as a decimal sign.
  it.each(['', ' ', '1,5', '1500,5', '0x10', 'NaN', 'Infinity', '1e999', 'abc', '12abc', '--1'])(
    'rejects %j with a format error',
    (text) => {
      expect(kindOfFailure(() => parseNumberText(text))).toBe('format');
    },
  );
});

describe('parseToInt', () => {
  // A text with a fraction is cut toward zero, so "7.9" gives 7 and "-7.9" gives -7. Null and
  // undefined count as absent and give undefined, not 0.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [42, 42],
    [-7, -7],
    ['42', 42],
    ['4.2e1', 42],
    ['7.9', 7],
    ['-7.9', -7],
    ['-0.5', 0],
    ['12.9', 12],
  ])('reads %j as %j', (value, expected) => {
    // toBe compares with Object.is, which separates 0 from -0. Math.trunc(-0.5) is -0, so the
    // "-0.5" row passes only if the parser returns plain 0.
    expect(parseToInt(value)).toBe(expected);
  });

  // A fraction is treated differently by source: the number 42.5 is a type error, while a text
  // such as "7.9" above is cut. The empty text is a format error, not an absent value.
  it.each<[unknown, string]>([
    [42.5, 'type'],
    [true, 'type'],
    [{}, 'type'],
    [[1], 'type'],
    ['seven', 'format'],
    ['', 'format'],
  ])('fails on %j with a %s error', (value, kind) => {
    expect(kindOfFailure(() => parseToInt(value))).toBe(kind);
  });

  it('accepts a JSON 42.0, which JSON.parse cannot tell from 42', () => {
    // Both spellings become the same number in JSON.parse, so a test for whole numbers has to look
    // at the value and cannot reject the ".0" form.
    expect(parseToInt(JSON.parse('42.0'))).toBe(42);
  });
});

describe('parseToDouble', () => {
  // Unlike parseToInt, fractions survive here from numbers and texts alike: 3.5 stays 3.5 and
  // "-12.25" gives -12.25.
  it.each<[unknown, number | undefined]>([
    [null, undefined],
    [undefined, undefined],
    [3.5, 3.5],
    [3, 3],
    ['3', 3],
    ['-12.25', -12.25],
    ['4.2e1', 42],
  ])('reads %j as %j', (value, expected) => {
    expect(parseToDouble(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [true, 'type'],
    [[], 'type'],
    [{}, 'type'],
    ['x', 'format'],
  ])('fails on %j with a %s error', (value, kind) => {
    // Wrong JSON types report "type" and only a text that is no number reports "format", the same
    // split as for parseToInt.
    expect(kindOfFailure(() => parseToDouble(value))).toBe(kind);
  });
});

describe('parseToBool', () => {
  // No row expects an exception: whatever is not recognised reads as false. Text counts only as
  // "true" in any of the letter cases shown, so "1" is false although the number 1 is true. Among
  // numbers only positive whole ones are true, which makes 1.5 and -1 false.
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    ['TRUE', true],
    ['true', true],
    ['True', true],
    ['yes', false],
    ['1', false],
    [2, true],
    [1, true],
    [0, false],
    [-1, false],
    [1.5, false],
    [{}, false],
    [[true], false],
  ])('reads %j as %j', (value, expected) => {
    expect(parseToBool(value)).toBe(expected);
  });
});

describe('parseToDate', () => {
  // The month in the expected tuple is zero-based, as the Date constructor takes it, so 2 stands
  // for March. Fraction digits are a decimal part of a second, not a count of milliseconds: ".5"
  // is 500 ms, ",12" is 120 ms, and ".123456" is cut to 123 ms.
  it.each<[string, [number, number, number, number, number, number, number]]>([
    ['2024-03-05', [2024, 2, 5, 0, 0, 0, 0]],
    ['2024-03-05T10:20:30', [2024, 2, 5, 10, 20, 30, 0]],
    ['2024-03-05 10:20:30', [2024, 2, 5, 10, 20, 30, 0]],
    ['2024-03-05T10:20:30.123', [2024, 2, 5, 10, 20, 30, 123]],
    ['2024-03-05T10:20:30.123456', [2024, 2, 5, 10, 20, 30, 123]],
    ['2024-03-05T10:20', [2024, 2, 5, 10, 20, 0, 0]],
    ['2024-03-05T10:20:30.5', [2024, 2, 5, 10, 20, 30, 500]],
    ['2024-03-05t10:20:30,12', [2024, 2, 5, 10, 20, 30, 120]],
    [' 2024-03-05T10:20:30 ', [2024, 2, 5, 10, 20, 30, 0]],
    ['2024-02-29T23:59:59', [2024, 1, 29, 23, 59, 59, 0]],
  ])('reads %j without offset as local time', (text, [y, mo, d, h, mi, s, ms]) => {
    // The expected date is built from local parts. This matters most for "2024-03-05": the
    // built-in Date parser reads a date-only text as UTC midnight, which would differ in any zone
    // away from UTC.
    expect(parseToDate(text)).toEqual(new Date(y, mo, d, h, mi, s, ms));
  });

  // These texts carry their own offset, so the result does not depend on the local zone. The
  // offset is subtracted to reach UTC: 10:20:30.250 at -02:30 becomes 12:50:30.250, and 04:20:30
  // at -05 becomes 09:20:30.
  it.each([
    ['2024-03-05T09:20:30Z', '2024-03-05T09:20:30.000Z'],
    ['2024-03-05T09:20:30.5z', '2024-03-05T09:20:30.500Z'],
    ['2024-03-05T10:20:30+01:00', '2024-03-05T09:20:30.000Z'],
    ['2024-03-05T10:20:30+0100', '2024-03-05T09:20:30.000Z'],
    ['2024-03-05T04:20:30-05', '2024-03-05T09:20:30.000Z'],
    ['2024-07-01 00:30:00Z', '2024-07-01T00:30:00.000Z'],
    ['2024-03-05T10:20:30 +01:00', '2024-03-05T09:20:30.000Z'],
    ['2024-03-05T10:20:30.250-02:30', '2024-03-05T12:50:30.250Z'],
    ['2024-03-05T09:20Z', '2024-03-05T09:20:00.000Z'],
  ])('reads %j as the same instant', (text, iso) => {
    expect(parseToDate(text)?.toISOString()).toBe(iso);
  });

  it('gives the local wall time of a UTC text', () => {
    // Madrid is UTC+1 in winter.
    const d = parseToDate('2024-01-10T23:30:00Z');
    // 23:30 UTC plus one hour is 00:30 on the following day, so the day of the month must move
    // from 10 to 11 together with the hour.
    expect([d?.getDate(), d?.getHours(), d?.getMinutes()]).toEqual([11, 0, 30]);
  });

  it('keeps years below 100 as written', () => {
    // The Date constructor and Date.UTC both map years 0 to 99 onto 1900 to 1999, so passing 99
    // straight through would give 1999. One text has no offset and the other ends in Z, which
    // covers the local and the UTC reading.
    expect(parseToDate('0099-01-01')?.getFullYear()).toBe(99);
    expect(parseToDate('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  it('takes a Date unchanged and null as absent', () => {
    const d = new Date();
    // toBe demands the same object, so a copy with an equal time would fail.
    expect(parseToDate(d)).toBe(d);
    expect(parseToDate(null)).toBeUndefined();
    expect(parseToDate(undefined)).toBeUndefined();
  });

  // A number is a type error even when it looks like epoch milliseconds. Impossible dates must be
  // refused explicitly, because the Date constructor rolls them over: 30 February 2023 would
  // silently become 2 March. Second 60, one-digit months and incomplete offsets are format errors
  // too.
  it.each<[unknown, string]>([
    [1700000000000, 'type'],
    [true, 'type'],
    [{}, 'type'],
    ['yesterday', 'format'],
    ['', 'format'],
    ['2024-13-01', 'format'],
    ['2023-02-30', 'format'],
    ['2024-03-05T25:00:00', 'format'],
    ['05/03/2024', 'format'],
    ['2023-02-29T00:00:00', 'format'],
    ['2024-04-31', 'format'],
    ['2024-03-05T10:20:60', 'format'],
    ['2024-03-05T10:20:30X', 'format'],
    ['2024-03-05T10:20:30.', 'format'],
    ['2024-03-05T10:20:30+1', 'format'],
    ['2024-03-05T10:20:30+01:0', 'format'],
    ['2024-3-5', 'format'],
  ])('fails on %j with a %s error', (value, kind) => {
    expect(kindOfFailure(() => parseToDate(value))).toBe(kind);
  });
});

describe('parseToDate in local time around the clock changes (Europe/Madrid)', () => {
  // Spring forward at 02:00 on 31 March 2024, fall back at 03:00 on 27 October 2024.
  it.each([
    '2024-03-30T23:59:59',
    '2024-03-31T01:59:59',
    '2024-03-31T02:30:00',
    '2024-03-31T03:00:00',
    '2024-10-27T01:59:59',
    '2024-10-27T02:30:00',
    '2024-10-27T03:00:00',
    '2024-10-27T23:15:10',
  ])('%s is the instant the platform gives that local time', (text) => {
    // The text is taken apart by hand so that the expected instant comes from the Date
    // constructor's local parts and not from another text parser.
    const [date, time] = text.split('T') as [string, string];
    const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
    const [h, mi, sec] = time.split(':').map(Number) as [number, number, number];
    // 02:30 on 31 March does not exist in Madrid, and the constructor moves it to 03:30; 02:30 on
    // 27 October occurs twice, and it picks the first. Comparing instants proves that the parser
    // makes the same choices, which a comparison of hours could not show for the repeated time.
    // The month is lowered by one for the constructor.
    expect(UtilsData.parseToDate(text)?.getTime()).toBe(new Date(y, mo - 1, d, h, mi, sec).getTime());
  });
});

describe('whole-value helpers', () => {
  // typeof gives "object" for null and for arrays as well, so both need their own rejection.
  it.each([null, [], 'x', 3])('asObject rejects %j', (v) => {
    expect(kindOfFailure(() => asObject(v))).toBe('type');
  });

  it('asObject and asArray pass their kind through', () => {
    const o = { a: 1 };
    const a = [1];
    // The same reference comes back, so these helpers check the kind without copying.
    expect(asObject(o)).toBe(o);
    expect(asArray(a)).toBe(a);
    expect(kindOfFailure(() => asArray({}))).toBe('type');
  });

  it('decodeJsonText fails on bad JSON with a format error', () => {
    expect(decodeJsonText('[1]')).toEqual([1]);
    // The SyntaxError of JSON.parse has to arrive as a DecodeError, otherwise the helper would
    // report "other: ...".
    expect(kindOfFailure(() => decodeJsonText('[1'))).toBe('format');
  });

  it('required names the key', () => {
    // 0 is falsy but present, so the check must be for absence and not for truthiness.
    expect(required(0, 'k')).toBe(0);
    expect(() => required(undefined, 'entities')).toThrow(/"entities"/);
  });
});

/**
 * One shared signature lets a single table drive all the readers. The rows show how they differ:
 * the Strict number readers fail on an absent value where the Optional ones give undefined,
 * readIntLenient also cuts a JSON number (12.7 gives 12), readIntTolerant turns bad values into
 * undefined, and readIntOnly refuses numeric text.
 */
type Reader = (o: Record<string, unknown>, k: string) => unknown;

// Each row: reader, value under "v" (undefined = key missing), expected result or failure kind.
const readerCases: [string, Reader, unknown, unknown][] = [
  ['readIntStrict', readIntStrict, 15, 15],
  ['readIntStrict', readIntStrict, '15', 15],
  ['readIntStrict', readIntStrict, '12.7', 12],
  ['readIntStrict', readIntStrict, undefined, 'type'],
  ['readIntStrict', readIntStrict, null, 'type'],
  ['readIntStrict', readIntStrict, 1.5, 'type'],
  ['readIntStrict', readIntStrict, 'x', 'format'],
  ['readIntOptional', readIntOptional, undefined, undefined],
  ['readIntOptional', readIntOptional, null, undefined],
  ['readIntOptional', readIntOptional, '3', 3],
  ['readIntOptional', readIntOptional, 2.5, 'type'],
  ['readIntLenient', readIntLenient, null, undefined],
  ['readIntLenient', readIntLenient, 5, 5],
  ['readIntLenient', readIntLenient, 12.7, 12],
  ['readIntLenient', readIntLenient, '360', 360],
  ['readIntLenient', readIntLenient, 'x', 'format'],
  ['readIntLenient', readIntLenient, true, 'format'],
  ['readIntTolerant', readIntTolerant, '20', 20],
  ['readIntTolerant', readIntTolerant, 'wide', undefined],
  ['readIntTolerant', readIntTolerant, 2.5, undefined],
  ['readIntTolerant', readIntTolerant, {}, undefined],
  ['readIntOnly', readIntOnly, 3, 3],
  ['readIntOnly', readIntOnly, null, undefined],
  ['readIntOnly', readIntOnly, '3', 'type'],
  ['readIntOnly', readIntOnly, 3.5, 'type'],
  ['readRealStrict', readRealStrict, 40.5, 40.5],
  ['readRealStrict', readRealStrict, 40, 40],
  ['readRealStrict', readRealStrict, '40.96', 40.96],
  ['readRealStrict', readRealStrict, undefined, 'type'],
  ['readRealStrict', readRealStrict, false, 'type'],
  ['readRealStrict', readRealStrict, 'north', 'format'],
  ['readRealOptional', readRealOptional, null, undefined],
  ['readRealOptional', readRealOptional, '1.5', 1.5],
  ['readRealOptional', readRealOptional, [], 'type'],
  ['readRealLenient', readRealLenient, undefined, undefined],
  ['readRealLenient', readRealLenient, 40, 40],
  ['readRealLenient', readRealLenient, '45.5', 45.5],
  ['readRealLenient', readRealLenient, 'n/a', 'format'],
  ['readText', readText, 'a', 'a'],
  ['readText', readText, null, undefined],
  ['readText', readText, undefined, undefined],
  ['readText', readText, 5, 'type'],
  ['readAsText', readAsText, 12.5, '12.5'],
  ['readAsText', readAsText, 1500, '1500'],
  ['readAsText', readAsText, 'km', 'km'],
  ['readAsText', readAsText, true, 'true'],
  ['readAsText', readAsText, null, undefined],
  ['readBool', readBool, 'TRUE', true],
  ['readBool', readBool, undefined, false],
  ['readBool', readBool, 1, true],
  ['readBoolStrict', readBoolStrict, true, true],
  ['readBoolStrict', readBoolStrict, null, false],
  ['readBoolStrict', readBoolStrict, undefined, false],
  ['readBoolStrict', readBoolStrict, 1, 'type'],
  ['readBoolStrict', readBoolStrict, 'true', 'type'],
  ['readDateTolerant', readDateTolerant, 'soon', undefined],
  ['readDateTolerant', readDateTolerant, 5, undefined],
  ['readDate', readDate, 'soon', 'format'],
  ['readDate', readDate, 5, 'type'],
  ['readArray', readArray, [1, 2], [1, 2]],
  ['readArray', readArray, '[1,2]', [1, 2]],
  ['readArray', readArray, 'null', undefined],
  ['readArray', readArray, null, undefined],
  ['readArray', readArray, '{}', 'type'],
  ['readArray', readArray, {}, 'type'],
  ['readArray', readArray, 5, 'type'],
  ['readArray', readArray, '[1,', 'format'],
  ['readTextList', readTextList, ['a', 'b'], ['a', 'b']],
  ['readTextList', readTextList, '["a"]', ['a']],
  ['readTextList', readTextList, 'null', undefined],
  ['readTextList', readTextList, ['a', 1], 'type'],
  ['readPointList', readPointList, [[-5.66, 40.96]], [[-5.66, 40.96]]],
  [
    'readPointList',
    readPointList,
    '[[-5.66,40.96],[1,2]]',
    [
      [-5.66, 40.96],
      [1, 2],
    ],
  ],
  ['readPointList', readPointList, [['-5.66', 40.96]], 'type'],
  ['readPointList', readPointList, [1, 2], 'type'],
];

describe('per-key readers', () => {
  it.each(readerCases)('%s of %j gives %j', (_name, read, value, expected) => {
    // A missing key and a null value are separate cases: undefined in the table leaves the key
    // out, while null is stored under it.
    const o = value === undefined ? {} : { v: value };
    // The words "type" and "format" in the result column mean a failure, so a row cannot use
    // either of them as an expected text value.
    if (expected === 'type' || expected === 'format') {
      expect(kindOfFailure(() => read(o, 'v'))).toBe(expected);
    } else {
      expect(read(o, 'v')).toEqual(expected);
    }
  });

  it('name the key in the failure', () => {
    // The quotes in the pattern make sure the key itself is named in the message, for a type
    // failure here and for a format failure on the next line.
    expect(() => readIntStrict({ id: true }, 'id')).toThrow(/"id"/);
    expect(() => readRealStrict({ lat: 'x' }, 'lat')).toThrow(/"lat"/);
  });

  // An empty text is a present value and is kept, so the fallback must not be chosen by
  // truthiness. A value of the wrong type still fails and is not covered up by the fallback.
  it('readTextOr gives the fallback for null or missing only', () => {
    expect(readTextOr({}, 'v', '--')).toBe('--');
    expect(readTextOr({ v: null }, 'v', '')).toBe('');
    expect(readTextOr({ v: '' }, 'v', '--')).toBe('');
    expect(kindOfFailure(() => readTextOr({ v: 1 }, 'v', ''))).toBe('type');
  });
});

describe('guarded sequences', () => {
  const ok = '2024-03-05T10:00:00';

  it('keep every date when all parse', () => {
    // Results come back in the order of the key list, which is what allows the destructuring. The
    // null under "c" reads as undefined.
    const [a, b, c] = readDates({ a: ok, b: ok, c: null }, ['a', 'b', 'c']);
    expect(a).toEqual(new Date(2024, 2, 5, 10));
    expect(b).toEqual(new Date(2024, 2, 5, 10));
    expect(c).toBeUndefined();
  });

  it('leave the first failure and everything after it absent', () => {
    // "c" holds a valid date but stays undefined because "b" failed before it. The order of the
    // keys therefore decides what survives, and changing it changes the result.
    expect(readDates({ a: ok, b: 'bad', c: ok }, ['a', 'b', 'c'])).toEqual([
      new Date(2024, 2, 5, 10),
      undefined,
      undefined,
    ]);
    // A value of the wrong type stops the sequence just as an unreadable text does; failing at the
    // first key leaves nothing.
    expect(readDates({ a: 7, b: ok }, ['a', 'b'])).toEqual([undefined, undefined]);
  });

  it('work with any reader', () => {
    // The valid 3 is dropped because "lat" fails first. In the reverse case below, the 1 already
    // read is kept and only "lng" is absent.
    expect(readSequence({ lat: 'x', lng: 3 }, ['lat', 'lng'], readRealOptional)).toEqual([
      undefined,
      undefined,
    ]);
    expect(readSequence({ lat: 1, lng: 'x' }, ['lat', 'lng'], readRealOptional)).toEqual([1, undefined]);
  });
});

describe('nested records', () => {
  // A minimal record for the nested readers. Its fromJson is handed over as a bare function, which
  // works because it does not use `this`. It can fail in two ways, on a value that is no object
  // and on a bad "a".
  const Pair = {
    fromJson(json: unknown) {
      const o = asObject(json);
      return { a: readIntStrict(o, 'a') };
    },
  };

  it('readRecords maps each object in order, from an array or its text', () => {
    expect(readRecords({ v: [{ a: 1 }, { a: 2 }] }, 'v', Pair.fromJson)).toEqual([{ a: 1 }, { a: 2 }]);
    expect(readRecords({ v: '[{"a":3}]' }, 'v', Pair.fromJson)).toEqual([{ a: 3 }]);
    // A missing list gives undefined while an empty one gives [], so callers can tell "not sent"
    // from "sent without elements".
    expect(readRecords({}, 'v', Pair.fromJson)).toBeUndefined();
    expect(readRecords({ v: [] }, 'v', Pair.fromJson)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a non-object element', [{ a: 1 }, 2]],
    ['a bad field in a later element', [{ a: 1 }, { a: true }]],
  ])('readRecords fails the whole list on %s', (_what, v) => {
    // The good first element is not returned as a partial list. The failure comes from asObject
    // for the bare 2 and from readIntStrict for the value true, and both surface as "type".
    expect(kindOfFailure(() => readRecords({ v }, 'v', Pair.fromJson))).toBe('type');
  });

  // readNested takes only a real object: the JSON text of a matching record is a type error here,
  // where readNestedOrText below would decode it.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    [null, undefined],
    [undefined, undefined],
    ['{"a":1}', 'type'],
    [[], 'type'],
  ])('readNested of %j gives %j', (v, expected) => {
    const o = v === undefined ? {} : { v };
    if (expected === 'type') expect(kindOfFailure(() => readNested(o, 'v', Pair.fromJson))).toBe('type');
    else expect(readNested(o, 'v', Pair.fromJson)).toEqual(expected);
  });

  // Text is decoded first and then judged like a direct value. "[1]" is valid JSON but no object,
  // hence "type"; "{" does not parse, hence "format"; the text "null" counts as absent.
  it.each<[unknown, unknown]>([
    [{ a: 1 }, { a: 1 }],
    ['{"a":1}', { a: 1 }],
    ['null', undefined],
    [null, undefined],
    ['[1]', 'type'],
    ['{', 'format'],
  ])('readNestedOrText of %j gives %j', (v, expected) => {
    if (expected === 'type' || expected === 'format') {
      expect(kindOfFailure(() => readNestedOrText({ v }, 'v', Pair.fromJson))).toBe(expected);
    } else {
      expect(readNestedOrText({ v }, 'v', Pair.fromJson)).toEqual(expected);
    }
  });
});
