import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { HabitoDay } from './HabitoDay';
import { SHabito } from './SHabito';

function aHabitoJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    days: [
      { date: '2024-03-04', score: 8.5, color: 'green' },
      { date: '2024-03-05', score: 4, color: 'orange' },
    ],
    score: 7.2,
    num_spe: 3,
    num_bra: 1,
    num_acc: 2,
    num_cor: 0,
    num_rpm: 5,
    num_idl: 4,
    km: 412.5,
    ...over,
  };
}

describe('SHabito.fromJson', () => {
  it('reads scores, days and counts', () => {
    expect(SHabito.fromJson(aHabitoJson())).toEqual(
      new SHabito({
        days: [
          new HabitoDay({ date: new Date(2024, 2, 4), score: 8.5, color: 'green' }),
          new HabitoDay({ date: new Date(2024, 2, 5), score: 4, color: 'orange' }),
        ],
        score: 7.2,
        numSpe: 3,
        numBra: 1,
        numAcc: 2,
        numCor: 0,
        numRpm: 5,
        numIdl: 4,
        km: 412.5,
      }),
    );
  });

  it('an empty answer gives zeros and no days', () => {
    // The fields not listed keep their class defaults. days stays undefined here, so callers have
    // to handle a missing list apart from an empty one.
    expect(SHabito.fromJson({})).toEqual(new SHabito({ days: undefined, score: 0, numSpe: 0, km: 0 }));
  });

  // Counts drop the fraction instead of rounding: '3.7' gives 3 and 2.9 gives 2. Scores keep
  // theirs, so '6.5' gives 6.5.
  it.each<[string, Record<string, unknown>, Partial<SHabito>]>([
    ['num_spe as the text 3.7, cut', { num_spe: '3.7' }, { numSpe: 3 }],
    ['num_spe absent', { num_spe: undefined }, { numSpe: 0 }],
    ['num_bra as a real, cut', { num_bra: 2.9 }, { numBra: 2 }],
    ['score as the text 6.5', { score: '6.5' }, { score: 6.5 }],
    ['km as an integer', { km: 400 }, { km: 400 }],
    [
      'days as the JSON text of a list',
      { days: '[{"date":"2024-03-04","score":9}]' },
      { days: [new HabitoDay({ date: new Date(2024, 2, 4), score: 9 })] },
    ],
    ['days null', { days: null }, { days: undefined }],
  ])('%s', (_, over, expected) => {
    expect(SHabito.fromJson(aHabitoJson(over))).toMatchObject(expected);
  });

  // A Date built from 30 February 2024 would roll over to 1 March, so a day that does not exist
  // has to be refused explicitly.
  it.each<[string, unknown]>([
    ['a count that is no number', aHabitoJson({ num_acc: 'many' })],
    ['a score that is a truth value', aHabitoJson({ score: true })],
    ['days that is an object', aHabitoJson({ days: { date: '2024-03-04' } })],
    ['a day that is a text', aHabitoJson({ days: ['2024-03-04'] })],
    ['a day date in another pattern', aHabitoJson({ days: [{ date: '04/03/2024' }] })],
    ['a day date with a time', aHabitoJson({ days: [{ date: '2024-03-04T10:00:00' }] })],
    ['a day date that does not exist', aHabitoJson({ days: [{ date: '2024-02-30' }] })],
    ['a day date that is a number', aHabitoJson({ days: [{ date: 20240304 }] })],
    ['a day score that is no number', aHabitoJson({ days: [{ score: 'good' }] })],
    ['a day colour that is a number', aHabitoJson({ days: [{ color: 1 }] })],
    ['a body that is a list', [aHabitoJson()]],
  ])('rejects the whole answer for %s', (_, json) => {
    expect(() => SHabito.fromJson(json)).toThrow(DecodeError);
  });
});

describe('HabitoDay.fromJson', () => {
  // Date takes the years 0 to 99 as 1900 to 1999, so the expected value starts from 2000 and has
  // its year set to 50 afterwards; setFullYear returns a timestamp, hence the outer Date.
  it.each<[string, unknown, HabitoDay]>([
    [
      'no colour gives green',
      { date: '2024-03-04', score: 9 },
      new HabitoDay({ date: new Date(2024, 2, 4), score: 9, color: 'green' }),
    ],
    ['no date leaves it empty', { score: 9, color: 'red' }, new HabitoDay({ score: 9, color: 'red' })],
    ['a leap day', { date: '2024-02-29' }, new HabitoDay({ date: new Date(2024, 1, 29) })],
    [
      'a date in the first century',
      { date: '0050-01-02' },
      new HabitoDay({ date: new Date(new Date(2000, 0, 2).setFullYear(50)) }),
    ],
  ])('%s', (_, json, expected) => {
    expect(HabitoDay.fromJson(json)).toEqual(expected);
  });

  it('a date is local midnight of that day', () => {
    // Summer time starts in Madrid on this day, at 02:00, so midnight still exists. Text in this
    // form parsed by Date itself would mean UTC midnight, which is 01:00 there.
    const d = HabitoDay.fromJson({ date: '2024-03-31' }).date;
    expect([d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours()]).toEqual([2024, 2, 31, 0]);
  });
});
