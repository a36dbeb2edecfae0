import type { ResultServicesList } from '../../integration/model/ResultServicesList';
import type { ServicesList } from '../../integration/model/ServicesList';

export const MAX_BUTTON_SIZE = 120;

/**
 * Side of the menu buttons for a screen height: the height left after the bars, title and gaps, shared by
 * the four rows; never above 120.
 */
export function fitButtonSize(screenHeight: number, topPadding = 0, bottomPadding = 0): number {
  const available = (screenHeight - topPadding - bottomPadding - 105 - 30 - 30 - 100 - 50) / 4;
  return MAX_BUTTON_SIZE > available ? Math.max(available, 0) : MAX_BUTTON_SIZE;
}

export type ServiceKey = keyof Pick<
  ServicesList,
  'fuel' | 'tachograph' | 'temperature' | 'stopStats' | 'consumption' | 'canbus' | 'routesStats' | 'behavior'
>;

/** Enabled only when the answer came, with its list, and says true for the service. */
export function isServiceEnabled(result: ResultServicesList | undefined, key: ServiceKey): boolean {
  return result?.servicesList?.[key] === true;
}
