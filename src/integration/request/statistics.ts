/** Telemetry statistics of one vehicle; per-day calls send the local calendar date as "yyyy-MM-dd". */
import { SCanObd } from '../model/SCanObd';
import { SConsumo } from '../model/SConsumo';
import { SFuel } from '../model/SFuel';
import { SHabito } from '../model/SHabito';
import { SRouteDay } from '../model/SRouteDay';
import { SSensor } from '../model/SSensor';
import { SStopDay } from '../model/SStopDay';
import { STacografo } from '../model/STacografo';
import { apiUrl, formatDay, getList, getObject } from './http';

/**
 * For 5 March 2024 at 23:30 local time the query ends in canbus_historic_date=2024-03-05, even
 * where UTC has reached the 6th.
 */
export async function callSCanObs(pk: number, day: Date): Promise<SCanObd> {
  return getObject(
    apiUrl(`mobile2/getcandata?entity_pk=${pk}&canbus_historic_date=${formatDay(day)}`),
    SCanObd.fromJson,
  );
}

/**
 * The date parameter is named differently for each per-day endpoint, so the query strings are not
 * interchangeable.
 */
export async function callSTemperatue(pk: number, day: Date): Promise<SSensor> {
  return getObject(
    apiUrl(`mobile2/gettemperaturedata?entity_pk=${pk}&temp_historic_date=${formatDay(day)}`),
    SSensor.fromJson,
  );
}

/**
 * Rejects with a DecodeError when a required list is absent, as in a body holding softdata but not
 * softdata2.
 */
export async function callSFuel(pk: number, day: Date): Promise<SFuel> {
  return getObject(
    apiUrl(`mobile2/getfueldata?entity_pk=${pk}&fuel_historic_date=${formatDay(day)}`),
    SFuel.fromJson,
  );
}

export async function callSTacografo(pk: number, day: Date): Promise<STacografo> {
  return getObject(
    apiUrl(`mobile2/gettacogdata?entity_pk=${pk}&tacho_historic_date=${formatDay(day)}`),
    STacografo.fromJson,
  );
}

/**
 * The unit is fixed in the query, and its slash is sent as it stands, unescaped.
 */
export async function callSConsumo(pk: number): Promise<SConsumo> {
  return getObject(apiUrl(`mobile2/getconsumptiondata?entity_pk=${pk}&units=L/100k`), SConsumo.fromJson);
}

export async function callSHabito(pk: number): Promise<SHabito> {
  return getObject(apiUrl(`mobile2/getdriverbehavior?entity_pk=${pk}`), SHabito.fromJson);
}

/**
 * The answer must be a bare JSON array; an object such as "{}" rejects with a DecodeError.
 */
export async function callSRoute(pk: number): Promise<SRouteDay[]> {
  return getList(apiUrl(`mobile2/sendstatsroutes?entity_pk=${pk}`), SRouteDay.fromJson);
}

/**
 * An empty array resolves to an empty list, while one element that is no object rejects the whole
 * call.
 */
export async function callSStop(pk: number): Promise<SStopDay[]> {
  return getList(apiUrl(`mobile2/sendstatsstops?entity_pk=${pk}`), SStopDay.fromJson);
}
