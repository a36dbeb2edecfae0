import { asObject, readText, type Fields, type JsonObject } from '../../values/UtilsData';

/** A finite number taken as it is; anything else, a text or a number past a double's range included, counts as 0. */
function numberOrZero(o: JsonObject, key: string): number {
  const v = o[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** One vehicle in a dashboard ranking: by activity duration or by distance. */
export class ChartData {
  /** Vehicle name. */
  entity: string | undefined = undefined;
  value = 0;
  /** The value as shown in the list and the tooltip. */
  valueText: string | undefined = undefined;

  constructor(fields: Fields<ChartData> = {}) {
    Object.assign(this, fields);
  }

  /** The duration reading. */
  static fromJson(json: unknown): ChartData {
    return ChartData.fromJsonDuration(json);
  }

  /** Duration ranking: the service writes the value text itself. */
  static fromJsonDuration(json: unknown): ChartData {
    const o = asObject(json);
    return new ChartData({
      entity: readText(o, 'entity'),
      value: numberOrZero(o, 'duration'),
      valueText: readText(o, 'duration_str'),
    });
  }

  /** Distance ranking: the value text is the number in kilometres; without a number there is no text. */
  static fromJsonDistance(json: unknown): ChartData {
    const o = asObject(json);
    const distance = o['distance'];
    return new ChartData({
      entity: readText(o, 'entity'),
      value: numberOrZero(o, 'distance'),
      valueText: typeof distance === 'number' && Number.isFinite(distance) ? `${distance} Km` : undefined,
    });
  }
}
