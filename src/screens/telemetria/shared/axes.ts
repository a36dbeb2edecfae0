import type { AxisSpec } from '../../../platform/chart';
import { formatStatAxis } from '../../../values/formats';

/** Five equal steps from 0 to an axis end that is rarely a round number, so that no two labels crowd. */
export function evenValueAxis(max: number): AxisSpec {
  return { type: 'value', min: 0, max, interval: max / 5, format: (v) => formatStatAxis(v) };
}
