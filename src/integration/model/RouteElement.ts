import {
  asObject,
  readIntLenient,
  readIntOnly,
  readNested,
  readPointList,
  readRealLenient,
  type Fields,
} from '../../values/UtilsData';
import { PointRoute } from './PointRoute';

/** One route: a trip between two stops. */
export class RouteElement {
  start: PointRoute | undefined = undefined;
  end: PointRoute | undefined = undefined;
  /** Seconds. */
  duration: number | undefined = undefined;
  id: number | undefined = undefined;
  /** km/h. */
  avgspeed: number | undefined = undefined;
  /** Metres. */
  distance: number | undefined = undefined;
  /** Track as [longitude, latitude] pairs in driving order; only the route detail fills it. */
  coords: number[][] | undefined = undefined;

  constructor(fields: Fields<RouteElement> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): RouteElement {
    const o = asObject(json);
    return new RouteElement({
      start: readNested(o, 'start', PointRoute.fromJson),
      end: readNested(o, 'end', PointRoute.fromJson),
      duration: readIntLenient(o, 'duration'),
      id: readIntOnly(o, 'id'),
      avgspeed: readRealLenient(o, 'avgspeed'),
      distance: readIntLenient(o, 'distance'),
      coords: readPointList(o, 'coords'),
    });
  }
}
