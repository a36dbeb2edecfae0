/*
 * Checks at run time that the request module's index exports a function under each listed name.
 */
import { describe, expect, it } from 'vitest';
import * as request from './index';

describe('request module', () => {
  it('offers every call under its name', () => {
    const names = [
      'callLogin',
      'callGetCompanies',
      'sendEditPass',
      'recoveryPass',
      'sendEditUser',
      'sendOneSignalId',
      'callGetEntities',
      'callGetEntityDetail',
      'actionEntity',
      'editEntity',
      'callServiceList',
      'callGetAlertType',
      'callSearchAlert',
      'callSearchGeoAlert',
      'callGetAlertDetail',
      'callGetGeoalertDetail',
      'callSearchRoute',
      'callGetRoute',
      'callSearchStop',
      'callSCanObs',
      'callSTemperatue',
      'callSFuel',
      'callSTacografo',
      'callSConsumo',
      'callSHabito',
      'callSRoute',
      'callSStop',
      'callTopCompany',
      'getDashBoard',
      'getHeaders',
      'getHeadersForm',
    ];
    // The cast lets the module be indexed by plain strings, so a missing export reads as undefined
    // here instead of stopping the type check.
    const exported = request as unknown as Record<string, unknown>;
    // Comparing the leftover names with an empty list makes a failure print exactly which ones are
    // missing.
    expect(names.filter((n) => typeof exported[n] !== 'function')).toEqual([]);
  });
});
