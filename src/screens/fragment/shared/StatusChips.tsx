import { useImperativeHandle, useState, useSyncExternalStore, type Ref } from 'react';
import { tr } from '../../../i18n';
import { CHIP_LABELS, chipDotStyle, chipRowStyle, chipStyle } from './chipLook';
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
    <div role="group" aria-label={tr('glance.states')} style={chipRowStyle(floating)}>
      {FLEET_STATES.map((state) => {
        const on = chosen === state;
        return (
          <button
            key={state}
            type="button"
            aria-pressed={on}
            onClick={() => toggleState(state)}
            style={chipStyle(on, floating)}
          >
            <span aria-hidden style={chipDotStyle(state)} />
            {tr(CHIP_LABELS[state])} {counts[state]}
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
