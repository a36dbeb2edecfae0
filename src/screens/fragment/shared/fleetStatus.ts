/**
 * The fleet at a glance: each vehicle's state as the list's and the map's chips count it, how old its last
 * report is, and the state filter both tabs share.
 */
import type { Entity } from '../../../integration/model/Entity';
import { isPosition } from '../../../platform/map/types';
import { tr } from '../../../i18n';

/** Every vehicle is in exactly one, so the chips' counts add up to the fleet. */
export type FleetState = 'moving' | 'stopped' | 'silent' | 'noFix';

export const FLEET_STATES: readonly FleetState[] = ['moving', 'stopped', 'silent', 'noFix'];

type StateFields = Pick<Entity, 'lat' | 'lng' | 'ignition' | 'instop' | 'datetime'>;

/** The last report is older than the threshold; a vehicle that never reported counts as silent. */
export function isStale(e: Pick<Entity, 'datetime'>, now: number, staleAfterMin: number): boolean {
  const t = e.datetime?.getTime();
  return t === undefined || Number.isNaN(t) || now - t > staleAfterMin * 60_000;
}

/**
 * No position first (nothing to show on the map), then silent (what it last said may no longer hold), then
 * moving or stopped as its state picture tells them: ignition on and not stopped is moving.
 */
export function fleetState(e: StateFields, now: number, staleAfterMin: number): FleetState {
  if (!isPosition(e.lat, e.lng)) return 'noFix';
  if (isStale(e, now, staleAfterMin)) return 'silent';
  return e.ignition && !e.instop ? 'moving' : 'stopped';
}

export type StateCounts = Record<FleetState, number>;

export function countStates(
  vehicles: readonly StateFields[],
  now: number,
  staleAfterMin: number,
): StateCounts {
  const counts: StateCounts = { moving: 0, stopped: 0, silent: 0, noFix: 0 };
  for (const v of vehicles) counts[fleetState(v, now, staleAfterMin)]++;
  return counts;
}

const HOUR_MS = 3_600_000;

/**
 * How long ago a report was, shortly: minutes under an hour, hours up to 48, days past that. Undefined for
 * no report; a report stamped ahead of this clock is "0 min" old.
 */
export function ageText(datetime: Date | undefined, now: number): string | undefined {
  const t = datetime?.getTime();
  if (t === undefined || Number.isNaN(t)) return undefined;
  const ms = Math.max(0, now - t);
  if (ms < HOUR_MS) return tr('glance.agemin', { n: Math.floor(ms / 60_000) });
  if (ms <= 48 * HOUR_MS) return tr('glance.agehours', { n: Math.floor(ms / HOUR_MS) });
  return tr('glance.agedays', { n: Math.floor(ms / (24 * HOUR_MS)) });
}

/** The age a vehicle's card and sheet show: only for a stale report. */
export function staleAge(
  e: Pick<Entity, 'datetime'>,
  now: number,
  staleAfterMin: number,
): string | undefined {
  return isStale(e, now, staleAfterMin) ? ageText(e.datetime, now) : undefined;
}

// ---- the state filter, shared by the list and the map so that switching tabs keeps it

type Listener = (state: FleetState | undefined) => void;
let chosen: FleetState | undefined;
const listeners = new Set<Listener>();

export function chosenState(): FleetState | undefined {
  return chosen;
}

/** Picks a state, or all again when that state was the one picked. */
export function toggleState(state: FleetState): void {
  setChosenState(chosen === state ? undefined : state);
}

export function setChosenState(state: FleetState | undefined): void {
  if (chosen === state) return;
  chosen = state;
  for (const l of [...listeners]) l(state);
}

export function onChosenState(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A filter keeping the vehicles of a state, or none for all. */
export function stateFilter(
  state: FleetState | undefined,
  now: number,
  staleAfterMin: number,
): ((e: StateFields) => boolean) | undefined {
  return state === undefined ? undefined : (e) => fleetState(e, now, staleAfterMin) === state;
}

/** The map's markers as a state filter shows them: what to hand the map and what to take off it. */
export interface MarkerFilterChange<M extends { id: string }> {
  upsert: M[];
  remove: string[];
}

/**
 * Which of the `shown` markers the filter hides, kept in `hidden`, and the changes that bring the map to it:
 * markers the filter now hides go, those it lets through again come back as they are now, and `changed`
 * ones (a load's new or moved markers) go to the map only when shown. Without a filter and with nothing
 * hidden it is `changed` itself, so an unfiltered refresh does no more than before.
 */
export function filterMarkers<M extends { id: string }, V>(
  shown: ReadonlyMap<string, { marker: M; vehicle: V }>,
  hidden: Set<string>,
  changed: readonly M[],
  keep: ((vehicle: V, id: string) => boolean) | undefined,
): MarkerFilterChange<M> {
  if (!keep && hidden.size === 0) return { upsert: [...changed], remove: [] };
  const upsert: M[] = [];
  const remove: string[] = [];
  const back = new Set<string>();
  for (const [id, { marker, vehicle }] of shown) {
    const pass = !keep || keep(vehicle, id);
    if (!pass && !hidden.has(id)) {
      hidden.add(id);
      remove.push(id);
    } else if (pass && hidden.has(id)) {
      hidden.delete(id);
      back.add(id);
      upsert.push(marker);
    }
  }
  for (const m of changed) if (!hidden.has(m.id) && !back.has(m.id)) upsert.push(m);
  return { upsert, remove };
}
