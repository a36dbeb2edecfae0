/**
 * The life cycle every statistics screen shares, as a pure reducer: loading, shown or failed, the selected
 * day, and the screen's own derived data. Each request carries a number; only the answer to the newest
 * request (the day now selected) is applied, so a slow answer for an earlier day never replaces it.
 */

export type StatisticsPhase = 'loading' | 'shown' | 'failed';

export interface StatisticsState<D> {
  phase: StatisticsPhase;
  /** The day requested and shown (day-based screens; the others ignore it). */
  day: Date;
  /** The screen's derived data: lists, axis bounds, the result record. */
  data: D;
  /** Number of the newest request; answers to older ones are dropped. */
  request: number;
}

export type StatisticsAction<R, D> =
  | { type: 'pick'; day: Date }
  | { type: 'retry' }
  | { type: 'loaded'; request: number; result: R }
  | { type: 'failed'; request: number }
  | { type: 'update'; change: (data: D) => D };

/** A screen's `setData`: the new derived data from a result, the data before it and the selected day. */
export type SetData<R, D> = (result: R, previous: D, day: Date) => D;

export function initialStatistics<D>(data: D, day: Date): StatisticsState<D> {
  return { phase: 'loading', day, data, request: 1 };
}

export function statisticsReducer<R, D>(
  state: StatisticsState<D>,
  action: StatisticsAction<R, D>,
  setData: SetData<R, D>,
): StatisticsState<D> {
  switch (action.type) {
    case 'pick':
      return { ...state, phase: 'loading', day: action.day, request: state.request + 1 };
    case 'retry':
      return { ...state, phase: 'loading', request: state.request + 1 };
    case 'loaded':
      if (action.request !== state.request) return state;
      return { ...state, phase: 'shown', data: setData(action.result, state.data, state.day) };
    case 'failed':
      if (action.request !== state.request) return state;
      return { ...state, phase: 'failed' };
    case 'update':
      return { ...state, data: action.change(state.data) };
  }
}
