import {
  DecodeError,
  asObject,
  readDateTolerant,
  readRecords,
  readTextOr,
  required,
  type Fields,
  type JsonObject,
  readNumber,
} from '../../values/UtilsData';
import { SoftData } from './SoftData';

/** The day's total consumption: a number at "consumption"."lit", 0 when either is missing. */
function readConsumptionLit(o: JsonObject): number {
  const consumption = o['consumption'];
  if (consumption === undefined || consumption === null) return 0;
  const lit = asObject(consumption, 'an object at "consumption"')['lit'];
  if (lit === undefined || lit === null) return 0;
  if (typeof lit !== 'number' || !Number.isFinite(lit)) {
    throw new DecodeError('Expected a number at "consumption.lit"', 'type');
  }
  return lit;
}

/** A vehicle's fuel levels and consumption over one day. */
export class SFuel {
  day: Date | undefined = undefined;
  lit = 0;
  /** Unit label of the average consumption. */
  units = '';
  /** First tank. */
  softdata: SoftData[] = [];
  /** Second tank. */
  softdata2: SoftData[] = [];
  dist = 0;
  medconsum = 0;

  constructor(fields: Fields<SFuel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SFuel {
    const o = asObject(json);
    return new SFuel({
      day: readDateTolerant(o, 'day'),
      lit: readConsumptionLit(o),
      units: readTextOr(o, 'units', ''),
      softdata: required(readRecords(o, 'softdata', SoftData.fromJson), 'softdata'),
      softdata2: required(readRecords(o, 'softdata2', SoftData.fromJson), 'softdata2'),
      dist: readNumber(o, 'dist'),
      medconsum: readNumber(o, 'medconsum'),
    });
  }
}
