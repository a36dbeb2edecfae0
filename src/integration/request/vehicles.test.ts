import { describe, expect, it } from 'vitest';

import { DecodeError } from '../../values/UtilsData';
import { EntityEdit } from '../model/EntityEdit';
import { ResultActions } from '../model/ResultActions';
import { actionEntity, callGetEntities, callGetEntityDetail, callServiceList, editEntity } from './vehicles';
import { JSON_SET, headersInOrder, withFakeService } from './testing/fakeService';

const fake = withFakeService();

/**
 * A vehicle the decoder accepts; the failing cases below are made by spoiling a copy of it.
 */
const vehicle = { id: 15, instop: 0, lat: 40.4, lng: -3.7, name: 'Furgoneta' };

/**
 * Only the odometer varies between the edit tests, so any difference in the body sent comes from
 * that text.
 */
function anEdit(newOdometer: string | undefined): EntityEdit {
  return new EntityEdit({
    entityPk: 15,
    newName: 'Furgoneta',
    newPlate: '1234ABC',
    newModel: 'Transit',
    newOdometer,
  });
}

describe('GET calls', () => {
  // The answers also cover conversions: route arrives as a string holding JSON and is expected as
  // nested arrays, and a service missing from services_list is expected as false.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    [
      'callGetEntities',
      () => callGetEntities(7),
      '/Api/mobile2/company/7/entities/',
      JSON.stringify({ entities: [vehicle, { ...vehicle, id: 16 }] }),
      { entities: [{ id: 15 }, { id: 16 }] },
    ],
    [
      'callGetEntityDetail',
      () => callGetEntityDetail(15),
      '/Api/mobile2/entity/15/detail/',
      '{"name":"Furgoneta","lat":40,"route":"[[-3.7,40.4]]"}',
      { name: 'Furgoneta', lat: 40, route: [[-3.7, 40.4]] },
    ],
    [
      'callServiceList',
      () => callServiceList(15),
      '/Api/mobile2/getpermissions?entity_pk=15',
      '{"services_list":{"Fuel":true}}',
      { servicesList: { fuel: true, canbus: false } },
    ],
  ])('%s sends GET with the JSON set and reads the answer', async (_name, call, url, body, expected) => {
    fake.service.answer({ body });
    const result = await call();
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual(['GET', url, '']);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
    expect(result).toMatchObject(expected as object);
  });

  // JSON.stringify leaves out keys whose value is undefined, so the second vehicle really arrives
  // without an id. One bad vehicle must reject the list, not shorten it.
  it.each<[string, string]>([
    ['one vehicle without "id"', JSON.stringify({ entities: [vehicle, { ...vehicle, id: undefined }] })],
    ['an array body', JSON.stringify([vehicle])],
    ['no "entities"', '{}'],
  ])('callGetEntities fails as a whole on %s', async (_what, body) => {
    fake.service.answer({ body });
    await expect(callGetEntities(7)).rejects.toBeInstanceOf(DecodeError);
  });

  it('callGetEntities fails with the action error when refused', async () => {
    fake.service.answer({ status: 401 });
    await expect(callGetEntities(7)).rejects.toThrow(new Error('Error ejecutando la acción'));
  });
});

describe('actionEntity', () => {
  // The last row shows why the form must be encoded: a raw "&" in the device id would end dev_id
  // early and start another field. A space becomes "+", ":" becomes %3A and "&" becomes %26.
  it.each<[string, number, string]>([
    ['864000111', 2, 'dev_id=864000111&command=2'],
    ['864000111', 3, 'dev_id=864000111&command=3'],
    ['dev 1:a&b', 5, 'dev_id=dev+1%3Aa%26b&command=5'],
  ])('POSTs the form of device %j and command %d with the form set', async (deviceId, command, body) => {
    // A body that is not JSON proves that success rests on the status alone.
    fake.service.answer({ body: 'OK, not JSON' });
    await expect(actionEntity(deviceId, command)).resolves.toBe(true);
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual(['POST', '/Api/mobile2/sendsms/', body]);
    expect(headersInOrder(req, ['authorization', 'content-type'])).toEqual([
      ['authorization', 'Token tok-1'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
  });

  it('fails with the action error when refused', async () => {
    fake.service.answer({ status: 500 });
    await expect(actionEntity('864000111', 2)).rejects.toThrow(new Error('Error ejecutando la acción'));
  });
});

describe('editEntity', () => {
  // The odometer is text in the edit but a bare number in the JSON: "1500" goes out as 1500
  // without quotes. Empty and undefined text both go out as null.
  it.each<[string | undefined, string]>([
    ['1500', '1500'],
    ['1500.5', '1500.5'],
    ['', 'null'],
    [undefined, 'null'],
  ])('POSTs the odometer text %j as %s with the JSON set', async (odometer, sent) => {
    await expect(editEntity(anEdit(odometer))).resolves.toBeInstanceOf(ResultActions);
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual([
      'POST',
      '/Api/mobile2/changeentity/',
      `{"entity_pk":15,"new_name":"Furgoneta","new_plate":"1234ABC","new_odometer":${sent},"new_model":"Transit"}`,
    ]);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
  });

  // A decimal comma is not accepted: "1500,5" is refused just like a word, whereas "1500.5"
  // passes.
  it.each(['1500,5', 'mil'])('refuses the odometer text %j without sending anything', async (odometer) => {
    await expect(editEntity(anEdit(odometer))).rejects.toBeInstanceOf(DecodeError);
    // The recordings were emptied before this test, so a count of zero means the edit failed
    // before any request left.
    expect(fake.service.requests).toHaveLength(0);
  });

  // A missing, null or text "results" is accepted; a number is not, even though the status is 200.
  it.each<[string, boolean]>([
    ['{"results":"ok"}', true],
    ['{"results":null}', true],
    ['{}', true],
    ['{"results":3}', false],
  ])('answered %s succeeds: %s', async (body, ok) => {
    fake.service.answer({ body });
    const call = editEntity(anEdit('1'));
    if (ok) await expect(call).resolves.toBeInstanceOf(ResultActions);
    else await expect(call).rejects.toBeInstanceOf(DecodeError);
  });
});
