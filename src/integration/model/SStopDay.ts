import { asObject, type Fields, readNumber } from '../../values/UtilsData';

/** One day of stop statistics. */
export class SStopDay {
  /** Hours stopped. */
  dur = 0;
  /** Hours idling. */
  idle = 0;
  /** Percentage. */
  ratio = 0;
  /** The stop screen replaces it with a weekday name. */
  label = 'dia';

  constructor(fields: Fields<SStopDay> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SStopDay {
    const o = asObject(json);
    return new SStopDay({
      dur: readNumber(o, 'dur'),
      idle: readNumber(o, 'idle'),
      ratio: readNumber(o, 'ratio'),
    });
  }
}
