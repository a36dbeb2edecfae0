/*
 * Checks the two dashboard calls against a fake service: the exact URL and headers of the request,
 * the record made from the answer, and the error for an answer that is unreadable or refused. Both
 * calls take a company id but send it under different query names, company_pk and company_id.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../../values/UtilsData';
import { callTopCompany, getDashBoard } from './dashboard';
import { JSON_SET, headersInOrder, withFakeService } from './testing/fakeService';

const fake = withFakeService();

describe('dashboard GET calls', () => {
  // One answer covers both forms of a chart list: duration is a plain array, distance the same
  // kind of array as JSON text. Either way the amount ends up in value. The ranking leaves out
  // drivers, which reads as an empty list.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    [
      'getDashBoard',
      () => getDashBoard(7),
      '/Api/mobile2/sendstatscompanies?company_pk=7',
      {
        duration: [{ entity: 'A', duration: 3600, duration_str: '1 h' }],
        distance: '[{"entity":"B","distance":12}]',
      },
      { duration: [{ entity: 'A', value: 3600 }], distance: [{ entity: 'B', value: 12 }] },
    ],
    [
      'callTopCompany',
      () => callTopCompany(7),
      '/Api/mobile2/getdriverbehaviorcompany?company_id=7',
      { entities: [{ entity_name: 'A', score: 8.5, color: 'green' }] },
      { entities: [{ name: 'A', score: 8.5 }], drivers: [] },
    ],
  ])('%s sends GET with the JSON set and reads the answer', async (_name, call, url, answer, expected) => {
    fake.service.answer({ body: JSON.stringify(answer) });
    const result = await call();
    const req = fake.service.requests.at(-1);
    expect([req?.method, req?.url, req?.body]).toEqual(['GET', url, '']);
    // If nothing was sent, req is undefined and the comparison fails, with no exception from
    // headersInOrder.
    expect(req && headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
    expect(result).toMatchObject(expected as object);
  });

  // A dashboard must have distance, whereas a ranking may lack drivers, as the table above shows.
  it.each<[string, () => Promise<unknown>, string]>([
    ['a dashboard without "distance"', () => getDashBoard(7), '{"duration":[]}'],
    ['a dashboard answer that is an array', () => getDashBoard(7), '[]'],
    ['a ranking whose score is no number', () => callTopCompany(7), '{"drivers":[{"score":"high"}]}'],
  ])('fails on %s', async (_what, call, body) => {
    fake.service.answer({ body });
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails with the action error when refused', async () => {
    fake.service.answer({ status: 500 });
    await expect(getDashBoard(7)).rejects.toThrow(new Error('Error ejecutando la acción'));
  });
});
