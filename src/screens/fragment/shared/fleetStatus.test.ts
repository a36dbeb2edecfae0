/*
 * Checks how a vehicle's last report turns into a state, an age text and a set of marker changes.
 * The time is passed in as a fixed `NOW`, so a threshold can be hit to the millisecond without
 * faking the clock. The chosen state lives in the tested module and outlasts a case, so a case
 * that sets it has to clear it. `filterMarkers` keeps its memory in the set the caller passes,
 * which is why its longer case reuses one set through several calls.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Entity } from '../../../integration/model/Entity';
import { initTranslations } from '../../../i18n';
import {
  ageText,
  chosenState,
  countStates,
  filterMarkers,
  fleetState,
  onChosenState,
  setChosenState,
  staleAge,
  stateFilter,
  toggleState,
  type FleetState,
} from './fleetStatus';

const NOW = Date.UTC(2027, 0, 3, 12, 0, 0);
const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A negative span gives a report from the future: `ago(-5 * MIN)` is 12:05 against a `NOW` of
 * 12:00.
 */
const ago = (ms: number) => new Date(NOW - ms);

/**
 * The defaults make a moving vehicle, so a case names only the fields that should change the
 * outcome. An explicit `undefined` in `fields` replaces the default, which is how a missing
 * position or date is made.
 */
const aVehicle = (fields: Partial<Entity> = {}) =>
  new Entity({ id: 1, lat: 40.4, lng: -3.7, ignition: 1, instop: 0, datetime: ago(5 * MIN), ...fields });

beforeAll(async () => {
  await initTranslations('es');
});

describe('fleetState', () => {
  it.each<[string, Partial<Entity>, FleetState]>([
    ['ignition on, not stopped', {}, 'moving'],
    ['ignition on, stopped', { instop: 1 }, 'stopped'],
    ['ignition off', { ignition: 0 }, 'stopped'],
    ['ignition absent', { ignition: undefined }, 'stopped'],
    ['last report just past the threshold', { datetime: ago(HOUR + 1) }, 'silent'],
    ['last report exactly at the threshold', { datetime: ago(HOUR) }, 'moving'],
    ['never reported', { datetime: undefined }, 'silent'],
    ['an unreadable report time', { datetime: new Date(NaN) }, 'silent'],
    ['no position, even when stale', { lat: undefined, lng: undefined, datetime: ago(5 * HOUR) }, 'noFix'],
    ['a latitude out of range', { lat: 91 }, 'noFix'],
  ])('%s', (_what, fields, expected) => {
    // With 60 minutes the limit is 3,600,000 ms and the comparison is strict: exactly that age is
    // still moving, one millisecond more is silent.
    expect(fleetState(aVehicle(fields), NOW, 60)).toBe(expected);
  });

  it('counts each vehicle in exactly one state', () => {
    const fleet = [
      aVehicle(),
      aVehicle({ instop: 1 }),
      aVehicle({ ignition: 0 }),
      aVehicle({ datetime: ago(3 * HOUR) }),
      aVehicle({ lat: undefined }),
    ];
    const counts = countStates(fleet, NOW, 60);
    expect(counts).toEqual({ moving: 1, stopped: 2, silent: 1, noFix: 1 });
    // The sum catches a vehicle dropped or counted twice: 1 + 2 + 1 + 1 is 5.
    expect(Object.values(counts).reduce((a, b) => a + b)).toBe(fleet.length);
  });
});

describe('ageText', () => {
  it.each<[string, number, string]>([
    ['under a minute', 30_000, 'hace 0 min'],
    ['minutes', 59 * MIN, 'hace 59 min'],
    ['an hour', HOUR, 'hace 1 h'],
    ['three hours', 3 * HOUR + 59 * MIN, 'hace 3 h'],
    ['48 hours, still hours', 48 * HOUR, 'hace 48 h'],
    ['past 48 hours, days', 48 * HOUR + MIN, 'hace 2 d'],
    ['a week', 7 * 24 * HOUR, 'hace 7 d'],
    ['a report ahead of the clock', -5 * MIN, 'hace 0 min'],
  ])('%s', (_what, ms, expected) => {
    // Ages round down: 3 h 59 min reads as 3 h, and 48 h plus one minute as 2 d.
    expect(ageText(ago(ms), NOW)).toBe(expected);
  });

  it('says nothing for no report, and shows the age only of a stale one', () => {
    expect(ageText(undefined, NOW)).toBeUndefined();
    expect(staleAge({ datetime: ago(30 * MIN) }, NOW, 60)).toBeUndefined();
    expect(staleAge({ datetime: ago(3 * HOUR) }, NOW, 60)).toBe('hace 3 h');
    expect(staleAge({ datetime: ago(30 * MIN) }, NOW, 10)).toBe('hace 30 min');
  });
});

describe('the chosen state', () => {
  it('a second tap on the same state shows all again, and listeners hear every change once', () => {
    const heard = vi.fn();
    const off = onChosenState(heard);
    toggleState('silent');
    expect(chosenState()).toBe('silent');
    toggleState('moving');
    // Setting the state already chosen returns early, so the four calls here reach the listener
    // only three times.
    setChosenState('moving');
    toggleState('moving');
    expect(chosenState()).toBeUndefined();
    expect(heard.mock.calls).toEqual([['silent'], ['moving'], [undefined]]);
    off();
    toggleState('noFix');
    expect(heard).toHaveBeenCalledTimes(3);
    setChosenState(undefined);
  });

  it('filters by the chosen state, and not at all for none', () => {
    // Getting no function, rather than one that keeps everything, is what lets `filterMarkers`
    // take its short path.
    expect(stateFilter(undefined, NOW, 60)).toBeUndefined();
    const keep = stateFilter('silent', NOW, 60)!;
    expect([aVehicle(), aVehicle({ datetime: ago(2 * HOUR) })].map(keep)).toEqual([false, true]);
  });
});

describe('filterMarkers', () => {
  type M = { id: string; at: number };
  const shownOf = (entries: [string, number, FleetState][]) =>
    new Map(entries.map(([id, at, state]) => [id, { marker: { id, at }, vehicle: state }]));

  it('without a filter hands over the changed markers and nothing else', () => {
    const changed: M[] = [{ id: 'a', at: 2 }];
    expect(filterMarkers(shownOf([['a', 2, 'moving']]), new Set(), changed, undefined)).toEqual({
      upsert: changed,
      remove: [],
    });
  });

  it('takes off what the filter hides, keeps hidden markers off when they move, and brings them back', () => {
    const hidden = new Set<string>();
    const moving = (s: FleetState) => s === 'moving';
    let shown = shownOf([
      ['a', 1, 'moving'],
      ['b', 1, 'stopped'],
      ['c', 1, 'moving'],
    ]);
    expect(filterMarkers(shown, hidden, [], moving)).toEqual({ upsert: [], remove: ['b'] });

    // A load: b moved (still stopped), c stopped, a moved.
    shown = shownOf([
      ['a', 2, 'moving'],
      ['b', 2, 'stopped'],
      ['c', 1, 'stopped'],
    ]);
    // b is in `changed` but already in `hidden`, so its new position stays off the map; the last
    // call has to bring it back from `shown`.
    const changed = [shown.get('a')!.marker, shown.get('b')!.marker];
    expect(filterMarkers(shown, hidden, changed, moving)).toEqual({
      upsert: [{ id: 'a', at: 2 }],
      remove: ['c'],
    });

    // All again: the hidden ones come back where they are now, each once.
    expect(filterMarkers(shown, hidden, [shown.get('b')!.marker], undefined)).toEqual({
      upsert: [
        { id: 'b', at: 2 },
        { id: 'c', at: 1 },
      ],
      remove: [],
    });
    expect(hidden.size).toBe(0);
  });
});
