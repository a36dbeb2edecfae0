// How a status chip looks, apart from React: the list's first picture at a restart draws the same chips
// before the app has started.
import type { CSSProperties } from 'react';
import type { TrKey } from '../../../i18n';
import type { FleetState } from './fleetStatus';

export const CHIP_LABELS: Record<FleetState, TrKey> = {
  moving: 'glance.moving',
  stopped: 'glance.stopped',
  silent: 'glance.silent',
  noFix: 'glance.nofix',
};

/** Each state's dot, as its state picture colours it; grey for the two that tell of no fresh position. */
export const CHIP_DOTS: Record<FleetState, string> = {
  moving: '#2E7D32',
  stopped: '#E65100',
  silent: '#757575',
  noFix: '#BDBDBD',
};

// Lengths are texts with their unit, so that a DOM element's style takes them as they are.
export function chipRowStyle(floating: boolean): CSSProperties {
  return {
    display: 'flex',
    gap: '6px',
    // Over the map they wrap, clear of its zoom buttons; above the list they scroll sideways.
    flexWrap: floating ? 'wrap' : 'nowrap',
    overflowX: floating ? 'visible' : 'auto',
    padding: floating ? '8px 0 8px 10px' : '0 10px 6px',
    scrollbarWidth: 'none',
    pointerEvents: 'auto',
  };
}

export function chipStyle(on: boolean, floating: boolean): CSSProperties {
  return {
    flex: 'none',
    display: 'inline-flex',
    alignItems: 'center',
    gap: '6px',
    minHeight: '32px',
    padding: '0 10px',
    borderRadius: '16px',
    border: `1px solid ${on ? '#2C2C2C' : '#C4C4C4'}`,
    background: on ? '#2C2C2C' : '#FFFFFF',
    color: on ? '#FFFFFF' : '#2C2C2C',
    fontSize: '13px',
    fontWeight: 600,
    cursor: 'pointer',
    boxShadow: floating ? '0 1px 3px rgba(0, 0, 0, 0.25)' : undefined,
  };
}

export function chipDotStyle(state: FleetState): CSSProperties {
  return { width: '10px', height: '10px', borderRadius: '5px', background: CHIP_DOTS[state], flex: 'none' };
}
