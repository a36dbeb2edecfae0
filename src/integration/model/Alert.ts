import {
  asObject,
  readDateTolerant,
  readIntStrict,
  readPointList,
  readRealOptional,
  readText,
  type Fields,
} from '../../values/UtilsData';

/** One alert or geo-alert ("GEOIN" / "GEOOUT") that a vehicle raised. */
export class Alert {
  lat: number | undefined = undefined;
  lon: number | undefined = undefined;
  type: string | undefined = undefined;
  id = 0;
  threshold: string | undefined = undefined;
  value: string | undefined = undefined;
  date: Date | undefined = undefined;
  description: string | undefined = undefined;
  name: string | undefined = undefined;
  address: string | undefined = undefined;
  geofence: string | undefined = undefined;
  /** Geofence outline as [longitude, latitude] pairs. */
  geom: number[][] | undefined = undefined;

  constructor(fields: Fields<Alert> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): Alert {
    const o = asObject(json);
    return new Alert({
      lat: readRealOptional(o, 'lat'),
      lon: readRealOptional(o, 'lon'),
      type: readText(o, 'type'),
      // The id comes as a number or as its text; either way it is required.
      id: readIntStrict(o, 'id'),
      threshold: readText(o, 'threshold'),
      value: readText(o, 'value'),
      // A date the service writes badly must not cost the whole alert.
      date: readDateTolerant(o, 'date'),
      description: readText(o, 'description'),
      name: readText(o, 'name'),
      address: readText(o, 'address'),
      geofence: readText(o, 'geofence'),
      geom: readPointList(o, 'geom'),
    });
  }
}
