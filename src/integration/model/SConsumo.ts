import { asObject, readTextOr, type Fields, readNumber, readNumberList } from '../../values/UtilsData';

/** A vehicle's consumption over the week. */
export class SConsumo {
  /** Consumption per weekday, Monday first. */
  stats: number[] = [];
  /** Cost per weekday, Monday first. */
  costByWeek: number[] = [];
  avgWeek = 0;
  /** Unit label written after each day's consumption. */
  tankUnits = '';
  /** Unit label of the weekly average. */
  fuelConsumptionUnits = '';

  constructor(fields: Fields<SConsumo> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SConsumo {
    const o = asObject(json);
    return new SConsumo({
      stats: readNumberList(o, 'stats'),
      costByWeek: readNumberList(o, 'cost_by_week'),
      avgWeek: readNumber(o, 'avg_week'),
      tankUnits: readTextOr(o, 'tank_units', ''),
      fuelConsumptionUnits: readTextOr(o, 'fuel_consumption_units', ''),
    });
  }
}
