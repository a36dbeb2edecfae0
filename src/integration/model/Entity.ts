import {
  asObject,
  readAsText,
  readBool,
  readDates,
  readIntOptional,
  readIntStrict,
  readIntTolerant,
  readRealOptional,
  readRealStrict,
  readText,
  readTextOr,
  type Fields,
} from '../../utils/UtilsData';

/** One vehicle of a company's list. */
export class Entity {
  id = 0;
  instop = 0;
  deviceId: string | undefined = undefined;
  lng = 0;
  lat = 0;
  name = '';
  ignition: number | undefined = undefined;
  course: number | undefined = undefined;
  icon: string | undefined = undefined;
  address: string | undefined = undefined;
  speed: number | undefined = undefined;
  actDur: number | undefined = undefined;
  stopDur: number | undefined = undefined;
  plate = '';
  model = '';
  /** As text, since the edit dialog writes what is typed straight into it. */
  odometer = '';
  tfuerza = false;
  locked = false;
  electric = false;
  plugged = false;
  charging = false;
  iconWidth: number | undefined = undefined;
  datetime: Date | undefined = undefined;
  startAct: Date | undefined = undefined;
  lastAct: Date | undefined = undefined;

  constructor(fields: Fields<Entity> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Entity {
    const o = asObject(json);
    // Checked, not kept.
    readIntOptional(o, 'companyId');
    readText(o, 'type');
    // One unreadable date must not lose the vehicle: it and the later ones stay absent.
    const [datetime, startAct, lastAct] = readDates(o, ['datetime', 'start_act', 'last_act']);
    return new Entity({
      id: readIntStrict(o, 'id'),
      instop: readIntStrict(o, 'instop'),
      deviceId: readText(o, 'device_id'),
      lng: readRealStrict(o, 'lng'),
      lat: readRealStrict(o, 'lat'),
      name: readTextOr(o, 'name', ''),
      ignition: readIntOptional(o, 'ignition'),
      course: readIntOptional(o, 'course'),
      icon: readText(o, 'icon'),
      address: readText(o, 'address'),
      speed: readRealOptional(o, 'speed'),
      actDur: readIntOptional(o, 'act_dur'),
      stopDur: readIntOptional(o, 'stop_dur'),
      plate: readTextOr(o, 'plate', ''),
      model: readTextOr(o, 'model', ''),
      odometer: readAsText(o, 'odometer') ?? '',
      tfuerza: readBool(o, 'tfuerza'),
      locked: readBool(o, 'locked'),
      electric: readBool(o, 'electric'),
      plugged: readBool(o, 'plugged'),
      charging: readBool(o, 'charging'),
      iconWidth: readIntTolerant(o, 'icon_width'),
      datetime,
      startAct,
      lastAct,
    });
  }
}
