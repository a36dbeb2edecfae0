import { asObject, readNested, readRecords, required, type Fields } from '../../values/UtilsData';
import { TacografoAcu } from './TacografoAcu';
import { TacografoData } from './TacografoData';
import { TacografoDriver } from './TacografoDriver';
import { TacografoHour } from './TacografoHour';

/** One driver's tachograph day. */
export class SDriver {
  driver: TacografoDriver | undefined = undefined;
  /**
   * The empty default serves instances built by hand; fromJson throws on a missing or null list
   * instead of falling back to it.
   */
  data: TacografoData[] = [];
  acu: TacografoAcu | undefined = undefined;
  acurest: TacografoAcu | undefined = undefined;
  rest9h: TacografoHour | undefined = undefined;
  rest24h: TacografoHour | undefined = undefined;
  next24h: TacografoHour | undefined = undefined;

  constructor(fields: Fields<SDriver> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SDriver {
    const o = asObject(json);
    return new SDriver({
      driver: readNested(o, 'driver', TacografoDriver.fromJson),
      data: required(readRecords(o, 'data', TacografoData.fromJson), 'data'),
      acu: readNested(o, 'acu', TacografoAcu.fromJson),
      acurest: readNested(o, 'acurest', TacografoAcu.fromJson),
      rest9h: readNested(o, 'rest9h', TacografoHour.fromJson),
      rest24h: readNested(o, 'rest24h', TacografoHour.fromJson),
      next24h: readNested(o, 'next24h', TacografoHour.fromJson),
    });
  }
}
