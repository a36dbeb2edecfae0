import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { ResultServicesList } from './ResultServicesList';
import { ServicesList } from './ServicesList';

describe('ResultServicesList.fromJson', () => {
  it('enables only what is true', () => {
    expect(ResultServicesList.fromJson({ services_list: { Fuel: true } }).servicesList).toEqual(
      new ServicesList({ fuel: true }),
    );
  });

  it('maps every key to its field', () => {
    // The keys mix spellings, such as Fuel, canbus and routes_stats, so each needs its exact
    // mapping.
    const all = {
      Fuel: true,
      Tachograph: true,
      Temperature: true,
      canbus: true,
      consumption: true,
      behavior: true,
      routes_stats: true,
      stop_stats: true,
    };
    const list = ResultServicesList.fromJson({ services_list: all }).servicesList;
    // Comparing with eight true values also fixes the number of fields: a new field in
    // ServicesList must be added to the sample and counted here.
    expect(Object.values(list)).toEqual(Array(8).fill(true));
    expect(
      ResultServicesList.fromJson({ services_list: { ...all, canbus: false, stop_stats: null } })
        .servicesList,
    ).toMatchObject({ canbus: false, stopStats: false, fuel: true });
  });

  // The object itself is required, and its JSON text is not accepted in its place.
  it.each<[string, unknown]>([
    ['no "services_list"', {}],
    ['"services_list" null', { services_list: null }],
    ['"services_list" an array', { services_list: [] }],
    ['"services_list" a text', { services_list: '{}' }],
    ['a flag given as a number', { services_list: { Fuel: 1 } }],
    ['a flag given as a text', { services_list: { canbus: 'true' } }],
    ['an array body', []],
  ])('fails on %s', (_what, json) => {
    expect(() => ResultServicesList.fromJson(json)).toThrow(DecodeError);
  });
});
