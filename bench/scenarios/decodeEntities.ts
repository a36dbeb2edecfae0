/*
 * Builds the JSON body once in `setup`, so that each run times only the decoding of that same
 * string.
 */
import { buildEntitiesJson, decodeEntities as decode } from '../decodeEntities';
import type { Scenario } from '../scenario';

/** Decoding the fleet's entity list into records, in Node (JSON.parse included). */
export const decodeEntities: Scenario<string> = {
  name: 'decode-entities',
  unit: 'ms',
  runs: 30,
  warmup: 5,
  async setup({ fleetSize }) {
    return buildEntitiesJson(fleetSize);
  },
  async run({ fleetSize }, body) {
    const start = performance.now();
    const count = decode(body);
    const elapsed = performance.now() - start;
    // Compared after the clock stops; a wrong count fails the run instead of yielding a time.
    if (count !== fleetSize) throw new Error(`Decoded ${count} entities, expected ${fleetSize}`);
    return elapsed;
  },
};
