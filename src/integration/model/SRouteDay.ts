import { asObject, type Fields, readNumber } from '../../values/UtilsData';

/** One day of route statistics. */
export class SRouteDay {
  /** Kilometres driven. */
  kms = 0;
  /** Hours of driving. */
  tiempo = 0;
  /** The route screen replaces it with the day's date. */
  label = 'dia';

  constructor(fields: Fields<SRouteDay> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SRouteDay {
    const o = asObject(json);
    return new SRouteDay({ kms: readNumber(o, 'kms'), tiempo: readNumber(o, 'tiempo') });
  }
}
