import {
  asObject,
  readAsText,
  readBool,
  readDates,
  readIntOptional,
  readIntStrict,
  readIntTolerant,
  readRealOptional,
  readText,
  readTextOr,
  type Fields,
} from '../../values/UtilsData';

/** One vehicle of a company's list. */
export class Entity {
  id = 0;
  instop = 0;
  deviceId: string | undefined = undefined;
  /** Absent for a vehicle that never had a fix. */
  lng: number | undefined = undefined;
  lat: number | undefined = undefined;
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
    // Filled in place: the vehicle list may hold 10,000 of these.
    const e = new Entity();
    e.id = readIntStrict(o, 'id');
    e.instop = readIntStrict(o, 'instop');
    e.deviceId = readText(o, 'device_id');
    // Optional, not strict: one vehicle that never had a fix must not fail the whole list.
    e.lng = readRealOptional(o, 'lng');
    e.lat = readRealOptional(o, 'lat');
    e.name = readTextOr(o, 'name', '');
    e.ignition = readIntOptional(o, 'ignition');
    e.course = readIntOptional(o, 'course');
    e.icon = readText(o, 'icon');
    e.address = readText(o, 'address');
    e.speed = readRealOptional(o, 'speed');
    e.actDur = readIntOptional(o, 'act_dur');
    e.stopDur = readIntOptional(o, 'stop_dur');
    e.plate = readTextOr(o, 'plate', '');
    e.model = readTextOr(o, 'model', '');
    e.odometer = readAsText(o, 'odometer') ?? '';
    e.tfuerza = readBool(o, 'tfuerza');
    e.locked = readBool(o, 'locked');
    e.electric = readBool(o, 'electric');
    e.plugged = readBool(o, 'plugged');
    e.charging = readBool(o, 'charging');
    e.iconWidth = readIntTolerant(o, 'icon_width');
    e.datetime = datetime;
    e.startAct = startAct;
    e.lastAct = lastAct;
    return e;
  }
}
