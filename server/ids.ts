/** History records carry ids that encode (day, vehicle slot, index), so any record can be rebuilt. */

const SLOTS = 2 ** 20;
const PER_DAY = 256;

export const MAX_INDEX = PER_DAY - 1;

export function encodeId(day: number, slot: number, idx: number): number {
  return (day * SLOTS + slot) * PER_DAY + idx;
}

export function decodeId(id: number): { day: number; slot: number; idx: number } {
  const idx = id % PER_DAY;
  const rest = Math.floor(id / PER_DAY);
  return { day: Math.floor(rest / SLOTS), slot: rest % SLOTS, idx };
}
