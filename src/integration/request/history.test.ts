/*
 * Checks the history calls against a fake service, from the dates and ids a caller passes to the
 * URL that goes out and the records that come back. The first table covers good answers; the later
 * groups cover whole-day periods, answers that must fail, and the time limits. The dates, the
 * encoded period and the sample alert below are shared by these tests, so changing one of them
 * changes many expected values.
 */
import { describe, expect, it, vi } from 'vitest';

import { DecodeError } from '../../values/UtilsData';
import {
  callGetAlertDetail,
  callGetAlertType,
  callGetGeoalertDetail,
  callGetRoute,
  callSearchAlert,
  callSearchGeoAlert,
  callSearchRoute,
  callSearchStop,
} from './history';
import { JSON_SET, headersInOrder, withFakeService } from './testing/fakeService';

const fake = withFakeService();

/**
 * Months count from 0 in a Date, so 2 is March. The times of day are there to be dropped: 17:45
 * must become 00:00:00 and 8:00 must become 23:59:59.
 */
const from = new Date(2024, 2, 3, 17, 45);
const to = new Date(2024, 2, 5, 8, 0);
/**
 * The colons of the times are percent-encoded as %3A, as the service receives them.
 */
const period = 'start=2024-03-03T00%3A00%3A00&end=2024-03-05T23%3A59%3A59';
const alert = { id: 125, lat: 40.96, lon: -5.66, type: 'SPEED' };

describe('history GET calls', () => {
  // Each row gives a title, the call, the expected URL, the answer to send and the part of the
  // result to check. The alert rows show that a missing and a null type leave the URL alike, that
  // a space in a type is sent as a plus sign, and that an id given as the text "126" is read as
  // the number 126.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    [
      'callGetAlertType',
      () => callGetAlertType(),
      '/Api/mobile2/typealert/',
      [{ name: 'SPEED' }],
      [{ name: 'SPEED' }],
    ],
    [
      'callSearchAlert without a type',
      () => callSearchAlert(15, from, to),
      `/Api/mobile2/entity/15/alerts/?${period}`,
      [alert, { ...alert, id: '126' }],
      [{ id: 125 }, { id: 126 }],
    ],
    [
      'callSearchAlert with a null type',
      () => callSearchAlert(15, from, to, null),
      `/Api/mobile2/entity/15/alerts/?${period}`,
      [],
      [],
    ],
    [
      'callSearchAlert with a type',
      () => callSearchAlert(15, from, to, 'EXCESO VELOCIDAD'),
      `/Api/mobile2/entity/15/alerts/?${period}&type=EXCESO+VELOCIDAD`,
      [alert],
      [{ id: 125 }],
    ],
    [
      'callSearchGeoAlert',
      () => callSearchGeoAlert(15, from, to),
      `/Api/mobile2/entity/15/geoalerts/?${period}`,
      [alert],
      [{ id: 125 }],
    ],
    [
      'callGetAlertDetail',
      () => callGetAlertDetail(125),
      '/Api/mobile2/alert/125/detail/',
      alert,
      { id: 125 },
    ],
    [
      'callGetGeoalertDetail',
      () => callGetGeoalertDetail(126),
      '/Api/mobile2/geoalert/126/detail/',
      { ...alert, geofence: 'Depot' },
      { geofence: 'Depot' },
    ],
    [
      'callSearchRoute',
      () => callSearchRoute(15, from, to),
      `/Api/mobile2/entity/15/routes/?${period}`,
      [{ id: 9 }],
      [{ id: 9 }],
    ],
    ['callGetRoute', () => callGetRoute(9), '/Api/mobile2/route/9/detail/', { id: 9 }, { id: 9 }],
    [
      'callSearchStop',
      () => callSearchStop(15, from, to),
      `/Api/mobile2/entity/15/stops/?${period}`,
      [{ id: 4 }],
      [{ id: 4 }],
    ],
  ])('%s sends GET with the JSON set and reads the answer', async (_name, call, url, answer, expected) => {
    fake.service.answer({ body: JSON.stringify(answer) });
    const result = await call();
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual(['GET', url, '']);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
    // toMatchObject compares only the members named in the row, so records may carry further
    // fields with their defaults.
    expect(result).toMatchObject(expected as object);
  });

  // The start is later in the day than the end, 17:45 against 9:00. The period still runs forward,
  // because both are widened to the edges of the day.
  it('a search from and to the same day covers that whole day', async () => {
    fake.service.answer({ body: '[]' });
    await callSearchStop(15, new Date(2024, 2, 5, 17, 45), new Date(2024, 2, 5, 9, 0));
    expect(fake.lastRequest().url).toBe(
      '/Api/mobile2/entity/15/stops/?start=2024-03-05T00%3A00%3A00&end=2024-03-05T23%3A59%3A59',
    );
  });

  // A list is read whole or not at all: one bad element rejects the call, and the good alerts
  // beside it are not returned. JSON.stringify drops a member that is undefined, so the last row
  // sends an alert with no id.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a list answer that is an object', () => callSearchRoute(15, from, to), { id: 9 }],
    ['a detail answer that is an array', () => callGetRoute(9), [{ id: 9 }]],
    ['a list element that is no object', () => callSearchAlert(15, from, to), [alert, 5]],
    [
      'one unreadable alert among good ones',
      () => callSearchAlert(15, from, to),
      [alert, { ...alert, id: undefined }],
    ],
  ])('fails as a whole on %s', async (_what, call, answer) => {
    fake.service.answer({ body: JSON.stringify(answer) });
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('time limit', () => {
  it('every call has the usual one but the alert search, which has 300 s', async () => {
    // The spy records the limits but still makes real signals, so the calls run as usual.
    const timeout = vi.spyOn(AbortSignal, 'timeout');
    fake.service.answer({ body: '[]' });
    await callSearchGeoAlert(15, from, to);
    await callSearchRoute(15, from, to);
    expect(timeout.mock.calls).toEqual([[30_000], [30_000]]);
    // Clearing the record first lets the next check count the alert search alone.
    timeout.mockClear();
    await callSearchAlert(15, from, to);
    expect(timeout).toHaveBeenCalledExactlyOnceWith(300_000);
  });

  it('an alert search that runs out of time rejects with the time-out', async () => {
    // A signal that has already timed out stands in for the wait, so the test does not last 300 s.
    // The caller must get the TimeoutError itself, not the general action error.
    const expired = AbortSignal.abort(new DOMException('The operation timed out.', 'TimeoutError'));
    vi.spyOn(AbortSignal, 'timeout').mockReturnValue(expired);
    await expect(callSearchAlert(15, from, to)).rejects.toMatchObject({ name: 'TimeoutError' });
  });
});
