import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { Company } from './Company';
import { Reseller } from './Reseller';
import { ResultCompanies } from './ResultCompanies';

/**
 * Overrides are spread last, so they replace the defaults. An override of undefined stands for a
 * missing key, as in the rows below.
 */
function aCompany(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    name: 'Transportes Norte',
    showLabels: false,
    reseller: { id: 2, name: 'Red Sur' },
    ...over,
  };
}

describe('Company.fromJson', () => {
  // An absent reseller is allowed in three forms: missing, null, or the text 'null', which is what
  // toJson writes for it. The showLabels rows check only that the company still reads.
  it.each<[string, Record<string, unknown>, Partial<Company>]>([
    [
      'a full company',
      {},
      { id: 7, name: 'Transportes Norte', reseller: new Reseller({ id: 2, name: 'Red Sur' }) },
    ],
    [
      '"reseller" as JSON text',
      { reseller: '{"id":2,"name":"Red Sur"}' },
      { reseller: new Reseller({ id: 2, name: 'Red Sur' }) },
    ],
    ['"reseller" as the text null', { reseller: 'null' }, { reseller: undefined }],
    ['"reseller" null', { reseller: null }, { reseller: undefined }],
    ['"reseller" missing', { reseller: undefined }, { reseller: undefined }],
    ['null id and name', { id: null, name: null }, { id: undefined, name: undefined }],
    ['"showLabels" missing', { showLabels: undefined }, { id: 7 }],
    ['"showLabels" true', { showLabels: true }, { id: 7 }],
  ])('reads %s', (_what, over, expected) => {
    expect(Company.fromJson(aCompany(over))).toMatchObject(expected);
  });

  // The id must be a whole number of JSON number type: '7' and 7.5 both fail. A fault inside the
  // nested reseller rejects the company as well.
  it.each<[string, Record<string, unknown>]>([
    ['"id" as text', { id: '7' }],
    ['"id" with a fraction', { id: 7.5 }],
    ['"name" a number', { name: 5 }],
    ['"showLabels" a number', { showLabels: 1 }],
    ['"reseller" a number', { reseller: 3 }],
    ['"reseller" an array', { reseller: [] }],
    ['"reseller" text of an array', { reseller: '[]' }],
    ['"reseller" text that is no JSON', { reseller: '{' }],
    ['a reseller whose id is text', { reseller: { id: '2' } }],
    ['a reseller whose name is a number', { reseller: { name: 1 } }],
  ])('fails on %s', (_what, over) => {
    expect(() => Company.fromJson(aCompany(over))).toThrow(DecodeError);
  });
});

describe('ResultCompanies.fromJson', () => {
  it.each<[string, unknown, number[]]>([
    ['an array', [aCompany({ id: 1 }), aCompany({ id: 2 })], [1, 2]],
    ['the JSON text of an array', JSON.stringify([aCompany({ id: 3 })]), [3]],
    ['an empty array', [], []],
  ])('reads "companies" as %s', (_what, companies, ids) => {
    expect(ResultCompanies.fromJson({ companies }).companies.map((c) => c.id)).toEqual(ids);
  });

  // Unlike reseller, the list is required, so null and the text 'null' fail here. One bad element
  // rejects the answer even when good ones come before it.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['"companies" null', { companies: null }],
    ['"companies" the text null', { companies: 'null' }],
    ['"companies" an object', { companies: {} }],
    ['"companies" a number', { companies: 1 }],
    ['an element that is no object', { companies: [aCompany(), 'x'] }],
    ['a bad element after good ones', { companies: [aCompany(), aCompany({ id: 'x' })] }],
    ['an array', []],
  ])('fails on %s', (_what, json) => {
    expect(() => ResultCompanies.fromJson(json)).toThrow(DecodeError);
  });
});

describe('stored form', () => {
  it('writes keys in order with the reseller as JSON text', () => {
    const json = Company.fromJson(aCompany()).toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'reseller']);
    expect(json.reseller).toBe('{"id":2,"name":"Red Sur"}');
    // Empty fields are written as null, and the absent reseller as the four-letter text 'null',
    // not as a JSON null.
    expect(new Company().toJson()).toEqual({ id: null, name: null, reseller: 'null' });
    expect(Object.keys(new Reseller({ id: 1, name: 'x' }).toJson())).toEqual(['id', 'name']);
  });

  // Text is nested here: the outer JSON holds companies as a text, and each company in it holds
  // its reseller as a further text. Null resellers, ids and names must survive that trip.
  it('round-trips a company list through JSON text', () => {
    const original = ResultCompanies.fromJson({
      companies: [aCompany(), aCompany({ id: 8, reseller: null }), aCompany({ id: null, name: null })],
    });
    const text = JSON.stringify(original.toJson());
    expect(typeof JSON.parse(text).companies).toBe('string');
    expect(ResultCompanies.fromJson(JSON.parse(text))).toEqual(original);
  });

  it('round-trips an empty company list', () => {
    const back = ResultCompanies.fromJson(JSON.parse(JSON.stringify(new ResultCompanies().toJson())));
    expect(back.companies).toEqual([]);
  });
});
