/*
 * Runs each statistics call against the fake service and checks both directions: the request line
 * and headers that went out, and the record or list made from the answer. One table covers the
 * good answers; the tests after it cover answers of the wrong shape and a refused status. The
 * answer has to be set before the call is made, since the service replies with whatever it holds
 * at that moment.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../../values/UtilsData';
import {
  callSCanObs,
  callSConsumo,
  callSFuel,
  callSHabito,
  callSRoute,
  callSStop,
  callSTacografo,
  callSTemperatue,
} from './statistics';
import { JSON_SET, headersInOrder, withFakeService } from './testing/fakeService';

const fake = withFakeService();

// Late in the evening: the UTC date is already the next day.
const day = new Date(2024, 2, 5, 23, 30);

describe('statistics GET calls', () => {
  // The columns are the name, the call, the path with its query, the answer's JSON and the part of
  // the result to compare. Calls are wrapped in functions because the table is built before the
  // service has started. The "/" in `L/100k` is expected unescaped, where `encodeQuery` would
  // write %2F.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    [
      'callSCanObs',
      () => callSCanObs(15, day),
      '/Api/mobile2/getcandata?entity_pk=15&canbus_historic_date=2024-03-05',
      {},
      { rpmData: [] },
    ],
    [
      'callSTemperatue',
      () => callSTemperatue(15, day),
      '/Api/mobile2/gettemperaturedata?entity_pk=15&temp_historic_date=2024-03-05',
      { min: 2 },
      { min: 2 },
    ],
    [
      'callSFuel',
      () => callSFuel(15, day),
      '/Api/mobile2/getfueldata?entity_pk=15&fuel_historic_date=2024-03-05',
      { softdata: [], softdata2: [] },
      { softdata: [] },
    ],
    [
      'callSTacografo',
      () => callSTacografo(15, day),
      '/Api/mobile2/gettacogdata?entity_pk=15&tacho_historic_date=2024-03-05',
      { hoy: true },
      { hoy: true },
    ],
    [
      'callSConsumo',
      () => callSConsumo(15),
      '/Api/mobile2/getconsumptiondata?entity_pk=15&units=L/100k',
      { avg_week: 7.5 },
      { avgWeek: 7.5 },
    ],
    [
      'callSHabito',
      () => callSHabito(15),
      '/Api/mobile2/getdriverbehavior?entity_pk=15',
      { score: 80 },
      { score: 80 },
    ],
    [
      'callSRoute',
      () => callSRoute(15),
      '/Api/mobile2/sendstatsroutes?entity_pk=15',
      [{ kms: 12.5 }, { kms: 3 }],
      [{ kms: 12.5 }, { kms: 3 }],
    ],
    ['callSStop', () => callSStop(15), '/Api/mobile2/sendstatsstops?entity_pk=15', [], []],
  ])('%s sends GET with the JSON set and reads the answer', async (_name, call, url, answer, expected) => {
    fake.service.answer({ body: JSON.stringify(answer) });
    const result = await call();
    const req = fake.lastRequest();
    // The url is compared as raw text, so the order of the query keys counts too. A GET without a
    // body is recorded as the empty text.
    expect([req.method, req.url, req.body]).toEqual(['GET', url, '']);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
    // Members of the result that the row does not name are ignored, but a list must match in
    // length, so `[]` accepts only an empty one.
    expect(result).toMatchObject(expected as object);
  });

  // All of these arrive with status 200. One bad element, the 1 after a valid object, rejects the
  // whole list instead of being skipped.
  it.each<[string, () => Promise<unknown>, string]>([
    ['an object where a list is expected', () => callSRoute(15), '{}'],
    ['an array where an object is expected', () => callSHabito(15), '[]'],
    ['a list element that is no object', () => callSStop(15), '[{}, 1]'],
    ['a required list that is missing', () => callSFuel(15, day), '{"softdata":[]}'],
  ])('fails on %s', async (_what, call, body) => {
    fake.service.answer({ body });
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });

  it('fails with the action error when refused', async () => {
    fake.service.answer({ status: 503 });
    await expect(callSConsumo(15)).rejects.toThrow(new Error('Error ejecutando la acción'));
  });
});
