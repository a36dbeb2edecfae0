/*
 * Runs the account calls against a fake service and checks both ends: the request that went out
 * and what the caller gets back. A test sets the fake's answer where it needs a particular one,
 * makes the call, then looks at the recorded request or the result. The password, recovery and
 * profile calls share one table, since they differ in path and body alone. Login and the push id
 * have their own groups, because their failures are reported in other ways.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError } from '../../values/UtilsData';
import { InfoPassChange } from '../model/InfoPassChange';
import { InfoRecoveryPass } from '../model/InfoRecoveryPass';
import { OneSignalId } from '../model/OneSignalId';
import { ResultActions } from '../model/ResultActions';
import { UserEdit } from '../model/UserEdit';
import {
  callGetCompanies,
  callLogin,
  recoveryPass,
  sendEditPass,
  sendEditUser,
  sendOneSignalId,
} from './account';
import { refusedStatus } from './http';
import { JSON_SET, JSON_TYPE, headersInOrder, withFakeService } from './testing/fakeService';

/**
 * Shared by the tests below. The record of requests has to start empty for each test, since some
 * expect it to have length 0 after earlier tests have sent something.
 */
const fake = withFakeService();

describe('callLogin', () => {
  it('sends GET loginmobile/ with the Basic set and reads the user', async () => {
    fake.service.answer({ body: '{"id":17,"token":"new-token","name":"Ana","password_reset":true}' });
    const user = await callLogin('ana@example.com', 'secret');
    const req = fake.lastRequest();
    expect([req.method, req.url]).toEqual(['GET', '/Api/loginmobile/']);
    // content-type is asked for but is not among the expected pairs, so a login GET that began to
    // send one would fail here.
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual([
      ['authorization', 'Basic ' + Buffer.from('ana@example.com:secret').toString('base64')],
      ['accept', JSON_TYPE],
    ]);
    expect(user).toMatchObject({ id: 17, token: 'new-token', name: 'Ana', passwordReset: true });
  });

  // In Latin-1 é is the single byte E9, in UTF-8 the two bytes C3 A9. Decoding the sent header as
  // Latin-1 gives back the same text only if single bytes were sent; UTF-8 would show as "josÃ©".
  it('sends the Latin-1 bytes of accented credentials', async () => {
    fake.service.answer({ body: '{}', contentType: 'application/json' });
    await callLogin('josé@example.com', 'contraseña');
    // A missing header becomes an empty text, so the test fails on the comparison and not on
    // reading undefined.
    const sent = fake.lastRequest().headers.authorization?.replace('Basic ', '') ?? '';
    expect(Buffer.from(sent, 'base64').toString('latin1')).toBe('josé@example.com:contraseña');
  });

  // The euro sign is U+20AC, above the last Latin-1 code FF, so it has no byte to be sent as. The
  // empty request list shows that the refusal comes before the network.
  it('refuses credentials outside Latin-1 with the login error and sends nothing', async () => {
    await expect(callLogin('ana@example.com', 'pass€')).rejects.toThrow(new Error('Contraseña no valida'));
    expect(fake.service.requests).toHaveLength(0);
  });

  it.each([401, 429, 500])('rejects a %i answer with the login error', async (status) => {
    // A throttled login (429 with Retry-After) reads to the user as any other refusal.
    fake.service.answer({ status, body: '{"detail":"no"}' });
    await expect(callLogin('a@b', 'c')).rejects.toThrow(new Error('Contraseña no valida'));
  });

  // The message is the same for each status, so the screen needs the status and the waiting time
  // from the error itself. The catch turns the rejection into a value that refusedStatus can read.
  it.each([
    [401, null],
    [403, null],
    [429, '840'],
    [500, null],
  ])(
    'carries the status %i and Retry-After of a refused login for the screen to tell them apart',
    async (status, wait) => {
      // Without a wait the header is left out altogether, and retryAfter is then null. A given
      // wait stays text: "840", not 840.
      fake.service.answer({ status, headers: wait ? { 'retry-after': wait } : {} });
      const error = await callLogin('a@b', 'c').catch((e: unknown) => e);
      expect(refusedStatus(error)).toEqual({ status, retryAfter: wait });
    },
  );

  // The status 401 is set on the client's side, as no request goes out. A caller can then treat
  // this case like a refusal by the service.
  it('refuses credentials that cannot be sent as the service would (401), sending nothing', async () => {
    const error = await callLogin('ana@example.com', 'pass€').catch((e: unknown) => e);
    expect(refusedStatus(error)).toEqual({ status: 401, retryAfter: null });
    expect(fake.service.requests).toHaveLength(0);
  });

  // These answers arrive with a good status, so they are unreadable, not refused: the error has to
  // be a DecodeError and not the login error. They fail at three stages: the outer shape, a single
  // member, and the JSON itself.
  it.each<[string, string]>([
    ['an array', '[]'],
    ['a bad member', '{"idcompany":"3"}'],
    ['no JSON', 'welcome'],
  ])('rejects an answer that is %s with a decoding error', async (_what, body) => {
    fake.service.answer({ body });
    await expect(callLogin('a@b', 'c')).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('callGetCompanies', () => {
  it('sends GET mobile2/companies/ with the JSON set and reads the list', async () => {
    // The second company has the text "null" as its reseller; the list must still be read whole.
    fake.service.answer({
      body: '{"companies":[{"id":1,"name":"A"},{"id":2,"name":"B","reseller":"null"}]}',
    });
    const result = await callGetCompanies();
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual(['GET', '/Api/mobile2/companies/', '']);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
    expect(result.companies.map((c) => c.name)).toEqual(['A', 'B']);
  });
});

/**
 * Each call is wrapped in a function, so building the table sends nothing; the request goes out
 * only inside a test, once the fake is in place.
 */
const actionCalls: [string, () => Promise<ResultActions>, string, string][] = [
  [
    'sendEditPass',
    () => sendEditPass(new InfoPassChange({ password: 'old', newPassword: 'nueva' })),
    '/Api/mobile2/changepassword/',
    '{"password":"old","new_password":"nueva"}',
  ],
  [
    'recoveryPass',
    () => recoveryPass(new InfoRecoveryPass({ userInfo: 'ana@example.com' })),
    '/Api/mobile2/passwordrecovery/',
    '{"user_info":"ana@example.com"}',
  ],
  [
    'sendEditUser',
    () =>
      sendEditUser(
        new UserEdit({ newLastname: 'Núñez', newFirstname: 'Ana', newEmail: 'a@x.es', newMobile: '600' }),
      ),
    '/Api/mobile2/changeinfo/',
    '{"new_lastname":"Núñez","new_firstname":"Ana","new_email":"a@x.es","new_mobile":"600"}',
  ],
];

describe.each(actionCalls)('%s', (_name, call, path, body) => {
  it('POSTs the record as UTF-8 JSON with the JSON set', async () => {
    await call();
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual(['POST', path, body]);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
  });

  // The results member may be a text, null or missing; the action counts as done in all three
  // cases.
  it.each(['{"results":"ok"}', '{"results":null}', '{}'])('succeeds on %s', async (answer) => {
    fake.service.answer({ body: answer });
    await expect(call()).resolves.toBeInstanceOf(ResultActions);
  });

  // The rows fail for different reasons: a number where a text belongs, an array, valid JSON that
  // is no object, and a bare word that is not JSON.
  it.each(['{"results":1}', '[]', '"ok"', 'ok'])('fails with a decoding error on %s', async (answer) => {
    fake.service.answer({ body: answer });
    await expect(call()).rejects.toBeInstanceOf(DecodeError);
  });

  // The body is a well-formed result, so the rejection can come only from the status 400.
  it('fails with the action error when refused', async () => {
    fake.service.answer({ status: 400, body: '{"results":"bad"}' });
    await expect(call()).rejects.toThrow(new Error('Error ejecutando la acción'));
  });
});

describe('sendOneSignalId', () => {
  it('POSTs user and subscription id with the JSON set', async () => {
    await sendOneSignalId(new OneSignalId({ userId: 17, id: 'sub-1' }));
    const req = fake.lastRequest();
    expect([req.method, req.url, req.body]).toEqual([
      'POST',
      '/Api/mobile2/setnotifyid/',
      '{"user_id":17,"id":"sub-1"}',
    ]);
    expect(headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
  });

  // Only the status decides. "not read" is no JSON and still gives true, 299 and 300 mark the edge
  // of the success range, and a refusal resolves to false where the other calls reject.
  it.each<[number, string, boolean]>([
    [200, 'not read', true],
    [299, '', true],
    [300, '', false],
    [404, '', false],
    [500, '{"error":1}', false],
  ])('answered %d with body %j resolves %s', async (status, body, result) => {
    fake.service.answer({ status, body });
    await expect(sendOneSignalId(new OneSignalId({ id: 'x' }))).resolves.toBe(result);
  });
});
