// The first cards of the fleet's list, kept beside the stored fleet each time it is written: a restart draws
// them before the app's code has started, while the whole list (megabytes) is still being read back.
import type { Entity } from '../integration/model/Entity';
import { FLEET_STATES, type StateCounts } from '../screens/fragment/shared/fleetStatus';
import { decodeEntities, encodeEntities } from '../workers/entitiesProtocol';
import { fleetFromText, fleetToText } from '../workers/storedFleet';

/** More than the tallest phone shows above the fold. */
export const FIRST_CARDS = 6;

export interface FirstCards {
  companyId: number;
  /** When the list was received, in milliseconds since the epoch. */
  at: number;
  /** The vehicles of the whole list in each state, as they were then. */
  counts: StateCounts;
  /** The list's first vehicles, in its order. */
  entities: Entity[];
}

export function firstCardsToText(
  companyId: number,
  at: number,
  entities: readonly Entity[],
  counts: StateCounts,
): string {
  const { table } = encodeEntities(entities.slice(0, FIRST_CARDS));
  return JSON.stringify({ counts, rows: fleetToText({ companyId, at, table }) });
}

const isCount = (n: unknown): n is number => Number.isSafeInteger(n) && (n as number) >= 0;

/** The kept cards, or none when the text is not what `firstCardsToText` writes (another version, damage). */
export function firstCardsFromText(text: string): FirstCards | undefined {
  let o: { counts?: unknown; rows?: unknown };
  try {
    o = JSON.parse(text) as typeof o;
  } catch {
    return undefined;
  }
  if (typeof o !== 'object' || o === null || typeof o.rows !== 'string') return undefined;
  const counts = o.counts as Record<string, unknown> | null;
  if (typeof counts !== 'object' || counts === null || !FLEET_STATES.every((s) => isCount(counts[s])))
    return undefined;
  const stored = fleetFromText(o.rows);
  if (!stored) return undefined;
  return {
    companyId: stored.companyId,
    at: stored.at,
    counts: counts as StateCounts,
    entities: decodeEntities(stored.table),
  };
}
