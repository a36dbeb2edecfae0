import { asObject, type Fields, readEpoch, readInteger, readNumber } from '../../values/UtilsData';

/** One CAN-bus sample. */
export class CanObdData {
  time: Date = new Date(0);
  /** The same instant as `time`, in milliseconds since the epoch. */
  x = 0;
  y = 0;

  constructor(fields: Fields<CanObdData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): CanObdData {
    const o = asObject(json);
    return new CanObdData({ time: readEpoch(o, 'x'), x: readInteger(o, 'x'), y: readNumber(o, 'y') });
  }
}
