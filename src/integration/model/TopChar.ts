/*
 * Decodes the two ranked lists from an answer object, sending each item through
 * TopChartData.fromJson.
 */
import { asObject, readRecords, type Fields } from '../../values/UtilsData';
import { TopChartData } from './TopChartData';

/** A company's vehicles and drivers ranked by driving-behaviour score. */
export class TopChar {
  entities: TopChartData[] = [];
  drivers: TopChartData[] = [];

  constructor(fields: Fields<TopChar> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): TopChar {
    const o = asObject(json);
    // The fallback to [] is needed although the fields default to it, because the constructor
    // would copy an undefined over that default.
    return new TopChar({
      entities: readRecords(o, 'entities', TopChartData.fromJson) ?? [],
      drivers: readRecords(o, 'drivers', TopChartData.fromJson) ?? [],
    });
  }
}
