import { asObject, readRecords, required, type Fields } from '../../values/UtilsData';
import { ChartData } from './ChartData';

/** A company's vehicles ranked by activity duration and by distance. */
export class ResultDashboard {
  duration: ChartData[] = [];
  distance: ChartData[] = [];

  constructor(fields: Fields<ResultDashboard> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ResultDashboard {
    const o = asObject(json);
    return new ResultDashboard({
      duration: required(readRecords(o, 'duration', ChartData.fromJsonDuration), 'duration'),
      distance: required(readRecords(o, 'distance', ChartData.fromJsonDistance), 'distance'),
    });
  }
}
