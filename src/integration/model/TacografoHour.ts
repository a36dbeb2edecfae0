import { asObject, readTextOr, type Fields, readNumber } from '../../values/UtilsData';

/** A rest period: its date as ready-made text and its length in minutes. */
export class TacografoHour {
  date = '';
  duration = 0;

  constructor(fields: Fields<TacografoHour> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TacografoHour {
    const o = asObject(json);
    return new TacografoHour({ date: readTextOr(o, 'date', ''), duration: readNumber(o, 'duration') });
  }
}
