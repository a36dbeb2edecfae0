import { asObject, readRecords, type Fields, type JsonObject } from '../../values/UtilsData';
import { CanObdData } from './CanObdData';

function readSeries(o: JsonObject, key: string): CanObdData[] {
  // The fallback matters because Object.assign also copies undefined, which would replace a
  // field's empty default.
  return readRecords(o, key, CanObdData.fromJson) ?? [];
}

/** A vehicle's CAN-bus series over one day. */
export class SCanObd {
  throttleData: CanObdData[] = [];
  rpmData: CanObdData[] = [];
  workData: CanObdData[] = [];
  oilData: CanObdData[] = [];
  engtempData: CanObdData[] = [];
  torqueData: CanObdData[] = [];
  /** Diagnostic trouble codes. */
  dtcData: CanObdData[] = [];
  odoData: CanObdData[] = [];
  battempData: CanObdData[] = [];
  batlevelData: CanObdData[] = [];
  speedData: CanObdData[] = [];

  constructor(fields: Fields<SCanObd> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SCanObd {
    const o = asObject(json);
    return new SCanObd({
      throttleData: readSeries(o, 'throttle_data'),
      rpmData: readSeries(o, 'rpm_data'),
      workData: readSeries(o, 'work_data'),
      oilData: readSeries(o, 'oil_data'),
      engtempData: readSeries(o, 'engtemp_data'),
      torqueData: readSeries(o, 'torque_data'),
      dtcData: readSeries(o, 'dtc_data'),
      odoData: readSeries(o, 'odo_data'),
      battempData: readSeries(o, 'battemp_data'),
      batlevelData: readSeries(o, 'batlevel_data'),
      speedData: readSeries(o, 'speed_data'),
    });
  }
}
