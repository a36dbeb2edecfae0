import { asObject, readRealLenient, readText, readTextOr, type Fields } from '../../values/UtilsData';

/** One vehicle or driver in the driving-behaviour ranking. */
export class TopChartData {
  score = 0;
  /** "green", "yellow", "orange", "red" or "black". */
  color = '';
  name = '';

  constructor(fields: Fields<TopChartData> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopChartData {
    const o = asObject(json);
    return new TopChartData({
      score: readRealLenient(o, 'score') ?? 0,
      color: readTextOr(o, 'color', ''),
      // Vehicles carry "entity_name", drivers "driver_name".
      name: readText(o, 'entity_name') ?? readText(o, 'driver_name') ?? '',
    });
  }
}
