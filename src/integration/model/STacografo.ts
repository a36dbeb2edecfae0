/*
 * Decodes a tachograph day by requiring an object, reading the flag strictly and passing each
 * listed driver to SDriver.fromJson, whose errors reject the whole day.
 */
import { asObject, readBoolStrict, readRecords, type Fields } from '../../values/UtilsData';
import { SDriver } from './SDriver';

/** A vehicle's tachograph day. */
export class STacografo {
  /**
   * undefined when the key is missing or null; a list sent empty stays [].
   */
  drivers: SDriver[] | undefined = undefined;
  /** The requested day is today. */
  hoy = false;

  constructor(fields: Fields<STacografo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): STacografo {
    const o = asObject(json);
    return new STacografo({
      drivers: readRecords(o, 'drivers', SDriver.fromJson),
      hoy: readBoolStrict(o, 'hoy'),
    });
  }
}
