import {
  DecodeError,
  asObject,
  readAsText,
  readBool,
  readDates,
  readIntLenient,
  readIntTolerant,
  readPointList,
  readRealLenient,
  readText,
  type Fields,
} from '../../values/UtilsData';

/** The detail of one vehicle, for the live view. */
export class EntityDetail {
  name: string | undefined = undefined;
  lon: number | undefined = undefined;
  lat: number | undefined = undefined;
  locationAddress: string | undefined = undefined;
  ignition: number | undefined = undefined;
  course: number | undefined = undefined;
  icon: string | undefined = undefined;
  speed: number | undefined = undefined;
  actDur: number | undefined = undefined;
  stopDur: number | undefined = undefined;
  batPerc: number | undefined = undefined;
  gasLiters: number | undefined = undefined;
  fuelLiters2: number | undefined = undefined;
  fuelLiters: number | undefined = undefined;
  fuelPerc: number | undefined = undefined;
  fuelPerc2: number | undefined = undefined;
  instop: number | undefined = undefined;
  /** The recent track as [longitude, latitude] points, oldest first. */
  route: number[][] | undefined = undefined;
  datetime: Date | undefined = undefined;
  startAct: Date | undefined = undefined;
  lastAct: Date | undefined = undefined;

  constructor(fields: Fields<EntityDetail> = {}) {
    // Field initialisers run before this line, so a key left out of fields stays undefined.
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): EntityDetail {
    const o = asObject(json);
    // Checked, not kept.
    readIntLenient(o, 'id');
    readText(o, 'device_id');
    readAsText(o, 'event');
    for (const key of ['tfuerza', 'locked', 'electric', 'plugged', 'charging']) readBool(o, key);
    readIntTolerant(o, 'icon_width');
    // A missing or null location passes, and so does an object, whose contents are not looked at.
    // Arrays need their own test because typeof [] is 'object' too.
    const location = o['location'];
    if (
      location !== undefined &&
      location !== null &&
      (typeof location !== 'object' || Array.isArray(location))
    ) {
      throw new DecodeError('Expected an object at "location"');
    }
    // Dates are matched to names by position, so this pattern must follow the order of the keys
    // below. The leading gap drops location_datetime, which is read but not kept.
    const [, datetime, startAct, lastAct] = readDates(o, [
      'location_datetime',
      'datetime',
      'start_act',
      'last_act',
    ]);
    return new EntityDetail({
      name: readText(o, 'name'),
      lon: readRealLenient(o, 'lon'),
      lat: readRealLenient(o, 'lat'),
      locationAddress: readText(o, 'location_address'),
      ignition: readIntLenient(o, 'ignition'),
      course: readIntLenient(o, 'course'),
      icon: readText(o, 'icon'),
      speed: readRealLenient(o, 'speed'),
      actDur: readIntLenient(o, 'act_dur'),
      stopDur: readIntLenient(o, 'stop_dur'),
      batPerc: readRealLenient(o, 'bat_perc'),
      gasLiters: readRealLenient(o, 'gas_liters'),
      fuelLiters2: readRealLenient(o, 'fuel_liters2'),
      fuelLiters: readRealLenient(o, 'fuel_liters'),
      fuelPerc: readRealLenient(o, 'fuel_perc'),
      fuelPerc2: readRealLenient(o, 'fuel_perc2'),
      instop: readIntLenient(o, 'instop'),
      route: readPointList(o, 'route'),
      datetime,
      startAct,
      lastAct,
    });
  }
}
