/*
 * Decodes a driver's name from an answer object, falling back to a placeholder when it is missing
 * or null.
 */
import { asObject, readTextOr, type Fields } from '../../values/UtilsData';

/** The identity of a tachograph driver. */
export class TacografoDriver {
  driverName = '--';

  constructor(fields: Fields<TacografoDriver> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TacografoDriver {
    const o = asObject(json);
    // The fallback repeats the field's default, so change both together.
    return new TacografoDriver({ driverName: readTextOr(o, 'driver_name', '--') });
  }
}
