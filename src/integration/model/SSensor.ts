/*
 * Decodes one day of temperature readings into six fixed pairs of label and sample list. fromJson
 * requires an object, reads each key with a helper that sets how strict that key is, and sends the
 * samples through SensorData.fromJson. The constructor then copies the results over the defaults.
 * An error from a reader leaves fromJson, so the caller gets the whole day or nothing.
 */
import {
  asObject,
  readDateTolerant,
  readRecords,
  readText,
  type Fields,
  readNumber,
} from '../../values/UtilsData';
import { SensorData } from './SensorData';

/** A vehicle's temperature sensors over one day; a sensor the vehicle lacks has no list. */
export class SSensor {
  sensor1label: string | undefined = undefined;
  sensor2label: string | undefined = undefined;
  sensor3label: string | undefined = undefined;
  sensor4label: string | undefined = undefined;
  sensor5label: string | undefined = undefined;
  sensor6label: string | undefined = undefined;
  /**
   * undefined means no list was sent, while [] is a list without samples; keep the two apart.
   */
  sensor1: SensorData[] | undefined = undefined;
  sensor2: SensorData[] | undefined = undefined;
  sensor3: SensorData[] | undefined = undefined;
  sensor4: SensorData[] | undefined = undefined;
  sensor5: SensorData[] | undefined = undefined;
  sensor6: SensorData[] | undefined = undefined;
  /**
   * Stays undefined for text that is no date, such as 'ayer', without failing the day.
   */
  day: Date | undefined = undefined;
  /**
   * Also 0 when the answer has no minimum.
   */
  min = 0;
  max = 0;

  constructor(fields: Fields<SSensor> = {}) {
    // Runs after the field defaults, so a key passed as undefined overwrites its default.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SSensor {
    const o = asObject(json);
    return new SSensor({
      sensor1label: readText(o, 'sensor1label'),
      sensor2label: readText(o, 'sensor2label'),
      sensor3label: readText(o, 'sensor3label'),
      sensor4label: readText(o, 'sensor4label'),
      sensor5label: readText(o, 'sensor5label'),
      sensor6label: readText(o, 'sensor6label'),
      sensor1: readRecords(o, 'sensor1', SensorData.fromJson),
      sensor2: readRecords(o, 'sensor2', SensorData.fromJson),
      sensor3: readRecords(o, 'sensor3', SensorData.fromJson),
      sensor4: readRecords(o, 'sensor4', SensorData.fromJson),
      sensor5: readRecords(o, 'sensor5', SensorData.fromJson),
      sensor6: readRecords(o, 'sensor6', SensorData.fromJson),
      day: readDateTolerant(o, 'day'),
      min: readNumber(o, 'min'),
      max: readNumber(o, 'max'),
    });
  }
}
