import { useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { tr, type TrKey } from '../../../i18n';
import {
  FLEET_STATES,
  chosenState,
  onChosenState,
  toggleState,
  type FleetState,
  type StateCounts,
} from './fleetStatus';

/** The state the list and the map filter by, drawn again when it changes. */
export function useChosenState(): FleetState | undefined {
  return useSyncExternalStore(onChosenState, chosenState);
}

const LABELS: Record<FleetState, TrKey> = {
  moving: 'glance.moving',
  stopped: 'glance.stopped',
  silent: 'glance.silent',
  noFix: 'glance.nofix',
};

/** Each state's dot, as its state picture colours it; grey for the two that tell of no fresh position. */
const DOTS: Record<FleetState, string> = {
  moving: '#2E7D32',
  stopped: '#E65100',
  silent: '#757575',
  noFix: '#BDBDBD',
};

/**
 * The count of vehicles in each state, each a toggle: a tap filters the list and the map to that state, a
 * second tap shows all again. Nothing is drawn before the first load.
 */
export function StatusChips({
  counts,
  floating = false,
}: {
  counts: StateCounts | undefined;
  floating?: boolean;
}) {
  const chosen = useChosenState();
  if (!counts) return null;
  return (
    <div
      role="group"
      aria-label={tr('glance.states')}
      style={{
        display: 'flex',
        gap: 6,
        // Over the map they wrap, clear of its zoom buttons; above the list they scroll sideways.
        flexWrap: floating ? 'wrap' : 'nowrap',
        overflowX: floating ? 'visible' : 'auto',
        padding: floating ? '8px 0 8px 10px' : '0 10px 6px',
        scrollbarWidth: 'none',
        pointerEvents: 'auto',
      }}
    >
      {FLEET_STATES.map((state) => {
        const on = chosen === state;
        return (
          <button
            key={state}
            type="button"
            aria-pressed={on}
            onClick={() => toggleState(state)}
            style={{
              flex: 'none',
              display: 'inline-flex',
              alignItems: 'center',
              gap: 6,
              minHeight: 32,
              padding: '0 10px',
              borderRadius: 16,
              border: `1px solid ${on ? '#2C2C2C' : '#C4C4C4'}`,
              background: on ? '#2C2C2C' : '#FFFFFF',
              color: on ? '#FFFFFF' : '#2C2C2C',
              fontSize: 13,
              fontWeight: 600,
              cursor: 'pointer',
              boxShadow: floating ? '0 1px 3px rgba(0, 0, 0, 0.25)' : undefined,
            }}
          >
            <span
              aria-hidden
              style={{ width: 10, height: 10, borderRadius: 5, background: DOTS[state], flex: 'none' }}
            />
            {tr(LABELS[state])} {counts[state]}
          </button>
        );
      })}
    </div>
  );
}

export interface StatusChipsHandle {
  set(counts: StateCounts): void;
}

/**
 * The chips over the map, given their counts through a handle: a refresh draws the chips again, not the map
 * screen around them.
 */
export function MapStatusChips({ ref }: { ref: Ref<StatusChipsHandle> }) {
  const [counts, setCounts] = useState<StateCounts | undefined>(undefined);
  useImperativeHandle(ref, () => ({ set: setCounts }), []);
  return (
    <div style={{ position: 'absolute', top: 0, left: 0, right: 56, pointerEvents: 'none' }}>
      <StatusChips counts={counts} floating />
    </div>
  );
}
