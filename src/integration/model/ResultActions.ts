import { asObject, readText } from '../../values/UtilsData';

/** The empty acknowledgement of the action calls (password change and recovery, profile and vehicle edits). */
export class ResultActions {
  /** Checks the answer's shape: an object whose "results", if any, is a text or null. Its value is not kept. */
  static fromJson(json: unknown): ResultActions {
    readText(asObject(json), 'results');
    return new ResultActions();
  }
}
