import { asObject, readRecords, type Fields, readInteger, readNumber } from '../../values/UtilsData';
import { HabitoDay } from './HabitoDay';

/** A vehicle's driving behaviour: overall score, per-day scores and event counts. */
export class SHabito {
  days: HabitoDay[] | undefined = undefined;
  score = 0;
  /** Speeding events. */
  numSpe = 0;
  /** Harsh braking events. */
  numBra = 0;
  /** Harsh acceleration events. */
  numAcc = 0;
  /** Sharp turn events. */
  numCor = 0;
  /** Engine revolution events. */
  numRpm = 0;
  /** Idling events. */
  numIdl = 0;
  km = 0;

  constructor(fields: Fields<SHabito> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SHabito {
    const o = asObject(json);
    return new SHabito({
      days: readRecords(o, 'days', HabitoDay.fromJson),
      score: readNumber(o, 'score'),
      numSpe: readInteger(o, 'num_spe'),
      numBra: readInteger(o, 'num_bra'),
      numAcc: readInteger(o, 'num_acc'),
      numCor: readInteger(o, 'num_cor'),
      numRpm: readInteger(o, 'num_rpm'),
      numIdl: readInteger(o, 'num_idl'),
      km: readNumber(o, 'km'),
    });
  }
}
