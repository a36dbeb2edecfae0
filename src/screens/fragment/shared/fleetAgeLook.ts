// How old the vehicles on screen are, apart from React: the list's first picture at a restart says it too.
import type { CSSProperties } from 'react';
import { tr } from '../../../i18n';

const MINUTE = 60_000;

/** The text of a list received at `at`, seen at `now` (both in milliseconds). */
export function fleetAgeText(at: number, now: number): string {
  const min = Math.max(0, Math.floor((now - at) / MINUTE));
  if (min < 1) return tr('fleet.updatednow');
  if (min < 60) return tr('fleet.updatedmin', { min: String(min) });
  const hours = Math.floor(min / 60);
  if (hours < 24) return tr('fleet.updatedhours', { hours: String(hours) });
  return tr('fleet.updateddays', { days: String(Math.floor(hours / 24)) });
}

export const FLEET_AGE_STYLE: CSSProperties = {
  fontSize: '13px',
  // The theme's dark grey: the theme's module brings the component library with it.
  color: '#2C2C2C',
  textAlign: 'center',
};

/** Over the top of the list, so that its coming and going never moves the cards. */
export const LIST_AGE_STYLE: CSSProperties = {
  position: 'absolute',
  top: '-9px',
  left: '50%',
  transform: 'translateX(-50%)',
  fontSize: '12px',
  padding: '1px 10px',
  borderRadius: '12px',
  background: 'rgba(255, 255, 255, 0.92)',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.2)',
  whiteSpace: 'nowrap',
};
