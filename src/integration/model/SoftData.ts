/*
 * Decodes a single sample by requiring an object and reading its instant and its level, which the
 * constructor copies over the defaults.
 */
import { asObject, type Fields, readEpoch, readNumber } from '../../values/UtilsData';

/** One fuel-level sample. */
export class SoftData {
  /**
   * The epoch stands in until a time is assigned.
   */
  time: Date = new Date(0);
  /** Tank level, percent. */
  fuelPercentage = 0;

  constructor(fields: Fields<SoftData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SoftData {
    const o = asObject(json);
    return new SoftData({ time: readEpoch(o, 'time'), fuelPercentage: readNumber(o, 'fuel_percentage') });
  }
}
