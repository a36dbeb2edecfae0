import { asObject, readTextOr, type Fields, readNumber } from '../../values/UtilsData';

/** A driver's accumulated tachograph times, in minutes. */
export class TacografoAcu {
  today = 0;
  week = 0;
  biweekly = 0;
  /** Driving time still available today. */
  moretoday = 0;
  /** A ready-made time text, shown as it comes. */
  hourlimit = '';

  constructor(fields: Fields<TacografoAcu> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TacografoAcu {
    const o = asObject(json);
    return new TacografoAcu({
      today: readNumber(o, 'today'),
      week: readNumber(o, 'week'),
      biweekly: readNumber(o, 'biweekly'),
      moretoday: readNumber(o, 'moretoday'),
      hourlimit: readTextOr(o, 'hourlimit', ''),
    });
  }
}
