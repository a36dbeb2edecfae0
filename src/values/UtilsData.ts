/**
 * The value parsers of the service's loosely typed JSON (`UtilsData`), and the one import of every record's
 * `fromJson`: the scalar parsers live in scalars.ts, the date reader in localDate.ts, the per-field readers
 * in fieldReaders.ts.
 */
import { parseToBool, parseToDate, parseToDouble, parseToInt } from './scalars';

export const UtilsData = { parseToInt, parseToDouble, parseToBool, parseToDate };

export {
  DecodeError,
  asArray,
  asObject,
  decodeJsonText,
  parseNumberText,
  required,
  type Fields,
  type JsonObject,
} from './scalars';
export * from './fieldReaders';
