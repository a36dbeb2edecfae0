import { asObject, readText } from '../../values/UtilsData';

/** The acknowledgement of the action calls (password change and recovery, profile and vehicle edits). */
export class ResultActions {
  /** The service's own text about the action, when it sends one. */
  readonly results: string | undefined;

  constructor(results?: string) {
    this.results = results;
  }

  /** Reads an object whose "results", if any, is a text or null. */
  static fromJson(json: unknown): ResultActions {
    return new ResultActions(readText(asObject(json), 'results'));
  }
}
