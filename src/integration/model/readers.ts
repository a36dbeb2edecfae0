// Field rules shared by the statistics and dashboard records, built on the UtilsData kit.
import {
  DecodeError,
  readIntLenient,
  readIntOnly,
  readRealLenient,
  type JsonObject,
} from '../../utils/UtilsData';

/** Number: null/missing → 0; any number unchanged; a text parsed; anything else fails. */
export function readNumber(o: JsonObject, key: string): number {
  return readRealLenient(o, key) ?? 0;
}

/** Integer: null/missing → 0; any number cut toward zero; a text parsed and cut; anything else fails. */
export function readInteger(o: JsonObject, key: string): number {
  return readIntLenient(o, key) ?? 0;
}

// The range of a JavaScript Date, in milliseconds either side of the epoch.
const MAX_EPOCH_MS = 8.64e15;

/** Milliseconds since the epoch as a local date-time; outside the range of a date it fails. */
export function epochToDate(ms: number, key = 'time'): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) {
    throw new DecodeError(`Not an epoch time at "${key}": ${ms}`, 'format');
  }
  return new Date(ms);
}

/** Epoch: an integral number of milliseconds (null/missing → the epoch itself); a text or fraction fails. */
export function readEpoch(o: JsonObject, key: string): Date {
  return epochToDate(readIntOnly(o, key) ?? 0, key);
}

/** A JSON array of numbers (null/missing → empty); no text form, and every element must be a number. */
export function readNumberList(o: JsonObject, key: string): number[] {
  const v = o[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((n) => typeof n === 'number')) {
    throw new DecodeError(`Expected a list of numbers at "${key}"`, 'type');
  }
  return v as number[];
}
