import { asObject, readText, type Fields } from '../../values/UtilsData';

/** One entry of the alert-type catalogue; `name` is the code that `Alert.type` carries. */
export class AlertType {
  name: string | undefined = undefined;
  spanish: string | undefined = undefined;
  /** Marker image path, relative to the service origin. */
  marker: string | undefined = undefined;

  constructor(fields: Fields<AlertType> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AlertType {
    const o = asObject(json);
    return new AlertType({
      name: readText(o, 'name'),
      spanish: readText(o, 'spanish'),
      marker: readText(o, 'marker'),
    });
  }

  toString(): string {
    return this.spanish ?? '';
  }
}
