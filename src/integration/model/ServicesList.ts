/*
 * Decodes a set of yes-or-no flags from an answer object, with a flag that is not sent ending as
 * false and a value of another type, such as 'true' or 1, throwing.
 */
import { asObject, readBoolStrict, type Fields } from '../../values/UtilsData';

/** Which telemetry statistics a vehicle has. */
export class ServicesList {
  fuel = false;
  tachograph = false;
  temperature = false;
  canbus = false;
  consumption = false;
  behavior = false;
  routesStats = false;
  stopStats = false;

  constructor(fields: Fields<ServicesList> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ServicesList {
    const o = asObject(json);
    // The sent keys mix capitals, lower case and underscores. A misspelt key would read as
    // missing, so the flag would be false without an error.
    return new ServicesList({
      fuel: readBoolStrict(o, 'Fuel'),
      tachograph: readBoolStrict(o, 'Tachograph'),
      temperature: readBoolStrict(o, 'Temperature'),
      canbus: readBoolStrict(o, 'canbus'),
      consumption: readBoolStrict(o, 'consumption'),
      behavior: readBoolStrict(o, 'behavior'),
      routesStats: readBoolStrict(o, 'routes_stats'),
      stopStats: readBoolStrict(o, 'stop_stats'),
    });
  }
}
