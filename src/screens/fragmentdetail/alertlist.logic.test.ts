/*
 * Checks the alert list's logic without rendering anything: ordering, the branches of a search,
 * image addresses and the lines of a row. Small builders make alerts and types with only the
 * fields a case needs, and `fakeCalls` stands in for the two service calls, each answering with a
 * list or an error. The search cases share one fixture, so the ids they expect can be compared
 * with each other. Labels and image addresses depend on module-wide translations and settings,
 * which are set up once before the tests run.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Alert } from '../../integration/model/Alert';
import { AlertType } from '../../integration/model/AlertType';
import { configureSettings } from '../../settings';
import { initTranslations } from '../../i18n';
import {
  alertLines,
  catchAllType,
  rowImageUrl,
  runAlertSearch,
  sortNewestFirst,
  typeFilter,
  typeImageUrl,
  type AlertSearchCalls,
} from './alertlist.logic';

beforeAll(async () => {
  await initTranslations('es');
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
});

/**
 * Months count from 0, so 2 is March: `at(2, 9)` is 2 March 2024, 09:00 local time.
 */
const at = (day: number, hour = 12) => new Date(2024, 2, day, hour);
/**
 * `date` has no default, so an undated alert has to be asked for with an explicit undefined.
 */
const alert = (id: number, date: Date | undefined, type = 'SPEED') => new Alert({ id, date, type });
const ids = (list: readonly Alert[]) => list.map((a) => a.id);
const type = (name: string | undefined, marker?: string) => new AlertType({ name, spanish: name, marker });

describe('the catch-all entry', () => {
  it('is "Todas" with code and marker -1, and filters nothing', () => {
    const all = catchAllType();
    expect([all.name, all.spanish, all.marker]).toEqual(['-1', 'Todas', '-1']);
    expect(typeFilter(all)).toBeUndefined();
    // An entry without a code counts as the catch-all, so no filter is sent for it either.
    expect(typeFilter(type(undefined))).toBeUndefined();
    expect(typeFilter(type('SPEED'))).toBe('SPEED');
  });
});

describe('sortNewestFirst', () => {
  it('puts the newest first and undated alerts last, without changing its input', () => {
    const input = [
      alert(1, at(3)),
      alert(2, undefined),
      alert(3, at(5)),
      alert(4, at(4)),
      alert(5, undefined),
    ];
    // Days 5, 4 and 3 come first. Both undated alerts count as -Infinity, so they compare as equal
    // and the stable sort keeps 2 before 5.
    expect(ids(sortNewestFirst(input))).toEqual([3, 4, 1, 2, 5]);
    expect(ids(input)).toEqual([1, 2, 3, 4, 5]);
  });

  it('treats an invalid date as no date', () => {
    // A NaN time has to be mapped to -Infinity: every comparison with NaN is false, so the
    // comparator would return -1 whichever side the invalid date stood on.
    expect(ids(sortNewestFirst([alert(1, new Date(NaN)), alert(2, at(1))]))).toEqual([2, 1]);
  });
});

/**
 * Passing an Error makes that call fail. The rejected promise is created only when the fake is
 * called, so an error for a call that is never made causes no unhandled rejection.
 */
function fakeCalls(plain: Alert[] | Error, geo: Alert[] | Error) {
  const answer = (v: Alert[] | Error) => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v));
  return {
    searchAlert: vi.fn<AlertSearchCalls['searchAlert']>(() => answer(plain)),
    searchGeoAlert: vi.fn<AlertSearchCalls['searchGeoAlert']>(() => answer(geo)),
  };
}

describe('runAlertSearch', () => {
  const from = at(1, 0);
  const to = at(3, 0);
  // In time order these are 1 (09:00), 10 (12:00) and 3 (18:00) on 2 March, then 11 on 3 March at
  // 07:00; 2 has no date. Alert 11 lies after `to` and is still expected in the results, because
  // the search hands the period to the calls and does not filter by it.
  const plain = [alert(1, at(2, 9)), alert(2, undefined), alert(3, at(2, 18))];
  const geo = [alert(10, at(2, 12), 'GEOIN'), alert(11, at(3, 7), 'GEOOUT')];

  it('with the catch-all: plain alerts without "type", then geo-alerts, merged newest first', async () => {
    const calls = fakeCalls(plain, geo);
    // Ids are copied at each `show` call, so the check sees every intermediate list and not just
    // the last one.
    const shown: number[][] = [];
    const outcome = await runAlertSearch(calls, 7, from, to, catchAllType(), (l) => shown.push(ids(l)));
    expect(calls.searchAlert).toHaveBeenCalledWith(7, from, to, undefined);
    expect(calls.searchGeoAlert).toHaveBeenCalledWith(7, from, to);
    expect(ids(outcome.alerts)).toEqual([11, 3, 10, 1, 2]);
    expect(outcome.failed).toBe(false);
    // The plain alerts show while the geo-alerts are on their way.
    expect(shown).toEqual([
      [1, 2, 3],
      [11, 3, 10, 1, 2],
    ]);
  });

  it('with a plain type: sends its code and keeps the service order, no geo-alerts', async () => {
    const calls = fakeCalls(plain, geo);
    const outcome = await runAlertSearch(calls, 7, from, to, type('SPEED'));
    expect(calls.searchAlert).toHaveBeenCalledWith(7, from, to, 'SPEED');
    expect(calls.searchGeoAlert).not.toHaveBeenCalled();
    expect(ids(outcome.alerts)).toEqual([1, 2, 3]);
  });

  // The geo call takes no type, so choosing GEOIN also brings the GEOOUT alert 11.
  it.each(['GEOIN', 'GEOOUT'])('with %s: only the geo-alerts of both kinds, newest first', async (code) => {
    const calls = fakeCalls(plain, geo);
    const outcome = await runAlertSearch(calls, 7, from, to, type(code));
    expect(calls.searchAlert).not.toHaveBeenCalled();
    expect(ids(outcome.alerts)).toEqual([11, 10]);
  });

  // The first failure leaves the list empty and the flag set; the geo answer then fills the list
  // without resetting the flag.
  it('a failed plain search still shows the geo-alerts, and reports the failure once', async () => {
    const outcome = await runAlertSearch(fakeCalls(new Error('x'), geo), 7, from, to, catchAllType());
    expect(ids(outcome.alerts)).toEqual([11, 10]);
    expect(outcome.failed).toBe(true);
  });

  // Sorting happens after the geo answer inside the same `try`, so a rejection skips it and the
  // service order stays.
  it('a failed geo search keeps the plain alerts unsorted', async () => {
    const outcome = await runAlertSearch(fakeCalls(plain, new Error('x')), 7, from, to, catchAllType());
    expect(ids(outcome.alerts)).toEqual([1, 2, 3]);
    expect(outcome.failed).toBe(true);
  });

  it('both failing leaves an empty list, reported as a failure', async () => {
    const outcome = await runAlertSearch(
      fakeCalls(new Error('a'), new Error('b')),
      7,
      from,
      to,
      catchAllType(),
    );
    expect(outcome).toEqual({ alerts: [], failed: true });
  });

  // The geo fake would have delivered two rows; the empty list shows that the search ended before
  // reaching it.
  it('a failed plain type search is a failure with an empty list', async () => {
    const outcome = await runAlertSearch(fakeCalls(new Error('a'), geo), 7, from, to, type('SPEED'));
    expect(outcome).toEqual({ alerts: [], failed: true });
  });
});

describe('images', () => {
  // This array is built while tests are collected, before `beforeAll` runs, so its labels must not
  // be relied on; the image tests read only names and markers.
  const types = [
    catchAllType(),
    type('SPEED', 'images/markers/speed.png'),
    type('SPEED', 'images/markers/speed2.png'),
    type('IDLE'),
  ];

  it.each([
    ['SPEED', 'https://fleet.example/images/markers/speed2.png'],
    ['IDLE', undefined],
    ['UNKNOWN', undefined],
    [undefined, undefined],
  ])('a %s row shows %s (the last entry of its type with a marker)', (code, url) => {
    expect(rowImageUrl(types, new Alert({ id: 1, type: code }))).toBe(url);
  });

  it('the selector leaves a blank for the catch-all and for entries without a marker', () => {
    expect(typeImageUrl(catchAllType())).toBeUndefined();
    expect(typeImageUrl(type('IDLE'))).toBeUndefined();
    // The selector uses the entry's own marker, speed.png, whereas a SPEED row ends up with
    // speed2.png from the later entry.
    expect(typeImageUrl(types[1]!)).toBe('https://fleet.example/images/markers/speed.png');
  });
});

describe('alert rows', () => {
  // The first three lines appear even when their values are empty; threshold and value need
  // non-empty text.
  it.each([
    [undefined, undefined, ['Fecha', 'Dirección', 'Descripción']],
    ['', '', ['Fecha', 'Dirección', 'Descripción']],
    ['50 Km/h', '', ['Fecha', 'Dirección', 'Descripción', 'Umbral']],
    ['50 Km/h', '71 Km/h', ['Fecha', 'Dirección', 'Descripción', 'Umbral', 'Valor']],
  ])('threshold %j and value %j give the lines %j', (threshold, value, labels) => {
    const lines = alertLines(new Alert({ id: 1, threshold, value }));
    expect(lines.map((l) => l.label)).toEqual(labels);
  });

  it('writes the date in full and "" for missing texts', () => {
    const lines = alertLines(new Alert({ id: 1, date: new Date(2024, 2, 5, 8, 4, 9) }));
    expect(lines.map((l) => l.value)).toEqual(['05/03/2024 08:04:09', '', '']);
  });
});
