import { asObject, readDateTolerant, readText, type Fields } from '../../values/UtilsData';

/** Where and when a route or a stop began or ended. */
export class PointRoute {
  address: string | undefined = undefined;
  time: Date | undefined = undefined;

  constructor(fields: Fields<PointRoute> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): PointRoute {
    const o = asObject(json);
    return new PointRoute({ address: readText(o, 'address'), time: readDateTolerant(o, 'time') });
  }
}
