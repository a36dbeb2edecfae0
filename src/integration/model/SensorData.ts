import { asObject, type Fields, readEpoch, readNumber } from '../../values/UtilsData';

/** One temperature reading. */
export class SensorData {
  time: Date = new Date(0);
  /** Temperature. */
  y = 0;
  /** The sensor's label; the temperature screen fills it in. */
  label = '';

  constructor(fields: Fields<SensorData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SensorData {
    const o = asObject(json);
    return new SensorData({ time: readEpoch(o, 'x'), y: readNumber(o, 'y') });
  }
}
