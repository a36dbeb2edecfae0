/*
 * Drives the statistics reducer by hand, without a screen or a real request. A test starts from
 * `initialStatistics`, feeds actions through `reduce` and keeps the intermediate states. Their
 * `request` numbers let it play the answer to an older or to the newest request, in any order of
 * arrival.
 */
import { describe, expect, it } from 'vitest';
import { initialStatistics, statisticsReducer, type StatisticsAction } from './statisticsState';

// The screen data here is the list of results applied, so each test sees what reached the screen.
const setData = (result: string, previous: string[]) => [...previous, result];
const reduce = (
  state: ReturnType<typeof initialStatistics<string[]>>,
  action: StatisticsAction<string, string[]>,
) => statisticsReducer(state, action, setData);

/**
 * Months count from 0, so these are 4 and 5 March 2024.
 */
const monday = new Date(2024, 2, 4);
const tuesday = new Date(2024, 2, 5);

describe('statistics life cycle', () => {
  it('starts loading and shows the first answer', () => {
    const start = initialStatistics<string[]>([], monday);
    expect(start.phase).toBe('loading');
    const shown = reduce(start, { type: 'loaded', request: start.request, result: 'mon' });
    expect(shown).toMatchObject({ phase: 'shown', data: ['mon'], day: monday });
  });

  it('applies only the answer for the day now selected, in either order of arrival', () => {
    const start = initialStatistics<string[]>([], monday);
    const picked = reduce(start, { type: 'pick', day: tuesday });
    expect(picked).toMatchObject({ phase: 'loading', day: tuesday });
    // `start` holds request 1 and the pick raised it to 2, so this answer no longer matches.
    const lateMonday = reduce(picked, { type: 'loaded', request: start.request, result: 'mon' });
    // `toBe` checks identity: a dropped answer must return the very same state object, not an
    // equal copy.
    expect(lateMonday).toBe(picked);
    const shown = reduce(lateMonday, { type: 'loaded', request: picked.request, result: 'tue' });
    expect(shown).toMatchObject({ phase: 'shown', data: ['tue'] });
    // The number alone decides, so a late answer is also dropped once the newer one is shown.
    expect(reduce(shown, { type: 'loaded', request: start.request, result: 'mon' }).data).toEqual(['tue']);
  });

  it('stops loading on a failure and loads again on retry, keeping the day', () => {
    const start = reduce(initialStatistics<string[]>([], monday), { type: 'pick', day: tuesday });
    const failed = reduce(start, { type: 'failed', request: start.request });
    expect(failed.phase).toBe('failed');
    // A failure leaves the number at 2; the retry raises it to 3, so the answer must carry
    // `retried.request`.
    const retried = reduce(failed, { type: 'retry' });
    expect(retried).toMatchObject({ phase: 'loading', day: tuesday });
    expect(reduce(retried, { type: 'loaded', request: retried.request, result: 'tue' }).phase).toBe('shown');
  });

  it('ignores the failure of a request that a newer one replaced', () => {
    const start = initialStatistics<string[]>([], monday);
    const picked = reduce(start, { type: 'pick', day: tuesday });
    expect(reduce(picked, { type: 'failed', request: start.request })).toBe(picked);
  });

  it('hands setData the data before the answer and lets a screen change its data in one update', () => {
    let state = initialStatistics<string[]>(['initial'], monday);
    state = reduce(state, { type: 'loaded', request: state.request, result: 'a' });
    expect(state.data).toEqual(['initial', 'a']);
    // `update` leaves phase and request number alone; `slice(1)` drops 'initial' and keeps 'a'.
    state = reduce(state, { type: 'update', change: (d) => d.slice(1) });
    expect(state).toMatchObject({ phase: 'shown', data: ['a'] });
  });
});
