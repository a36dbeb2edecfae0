import { asObject, readTextOr, type Fields, epochToDate, readInteger } from '../../values/UtilsData';

const SITUATIONS: Readonly<Record<number, string>> = {
  0: 'Descansando',
  1: 'Disponible',
  2: 'Trabajando',
  3: 'Conduciendo',
};

/** The label of a driver situation (0 rest, 1 available, 2 work, 3 driving); "" for any other. */
function situationLabel(driverSituation: number): string {
  return SITUATIONS[driverSituation] ?? '';
}

type Derived = 'start' | 'end' | 'situation';

/** One tachograph activity interval. */
export class TacografoData {
  /** Start, milliseconds since the epoch. */
  time1 = 0;
  /** End, milliseconds since the epoch. */
  time2 = 0;
  driverSituation = 0;
  /** The interval's length as ready-made text. */
  total = '';
  // Derived from the fields above, so they always agree with them.
  readonly start: Date;
  readonly end: Date;
  readonly situation: string;

  constructor(fields: Omit<Fields<TacografoData>, Derived> = {}) {
    Object.assign(this, fields);
    this.start = epochToDate(this.time1, 'time1');
    this.end = epochToDate(this.time2, 'time2');
    this.situation = situationLabel(this.driverSituation);
  }

  static fromJson(json: unknown): TacografoData {
    const o = asObject(json);
    return new TacografoData({
      time1: readInteger(o, 'time1'),
      time2: readInteger(o, 'time2'),
      driverSituation: readInteger(o, 'driver_situation'),
      total: readTextOr(o, 'total', ''),
    });
  }
}
