import {
  DecodeError,
  asObject,
  readTextOr,
  type Fields,
  type JsonObject,
  readNumber,
} from '../../values/UtilsData';

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A "yyyy-MM-dd" text as local midnight of that day; null/missing → absent; anything else fails. */
function readCalendarDay(o: JsonObject, key: string): Date | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new DecodeError(`Expected a day text at "${key}"`, 'type');
  const m = DAY.exec(v);
  if (m) {
    const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
    const date = new Date(2000, month, day);
    date.setFullYear(year, month, day);
    // Date rolls 2024-02-30 over into March; such a text is no day.
    if (date.getMonth() === month && date.getDate() === day) return date;
  }
  throw new DecodeError(`Not a day at "${key}": "${v}"`, 'format');
}

/** One day's driving-behaviour score. */
export class HabitoDay {
  date: Date | undefined = undefined;
  score = 0;
  /** The colour word the service gives the day's score. */
  color = 'green';

  constructor(fields: Fields<HabitoDay> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): HabitoDay {
    const o = asObject(json);
    return new HabitoDay({
      date: readCalendarDay(o, 'date'),
      score: readNumber(o, 'score'),
      color: readTextOr(o, 'color', 'green'),
    });
  }
}
