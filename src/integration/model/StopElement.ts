/*
 * Decodes a stop by requiring an object, reading both ends through PointRoute.fromJson and each
 * number with a reader of its own strictness. A missing value stays undefined, while a wrong type
 * throws and no stop is built.
 */
import {
  asObject,
  readIntLenient,
  readIntOnly,
  readNested,
  readRealOptional,
  type Fields,
} from '../../values/UtilsData';
import { PointRoute } from './PointRoute';

/** One stop of a vehicle. */
export class StopElement {
  start: PointRoute | undefined = undefined;
  /**
   * undefined when the answer has no end for the stop.
   */
  end: PointRoute | undefined = undefined;
  /** Minutes. */
  duration: number | undefined = undefined;
  /**
   * Must come as a whole number; '9' or 9.5 throws.
   */
  id: number | undefined = undefined;
  /**
   * Text such as '40.96' is accepted, and null gives undefined instead of 0.
   */
  lat: number | undefined = undefined;
  lon: number | undefined = undefined;

  constructor(fields: Fields<StopElement> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): StopElement {
    const o = asObject(json);
    // "idling" and "avgspeed" also come with each stop; nothing uses them.
    return new StopElement({
      start: readNested(o, 'start', PointRoute.fromJson),
      end: readNested(o, 'end', PointRoute.fromJson),
      duration: readIntLenient(o, 'duration'),
      id: readIntOnly(o, 'id'),
      lat: readRealOptional(o, 'lat'),
      lon: readRealOptional(o, 'lon'),
    });
  }
}
