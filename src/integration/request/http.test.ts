/*
 * Checks the request layer at two levels: the pure helpers of `http` are called directly, while
 * the calls from `account` travel over a real local connection to the fake service, which records
 * what arrived and answers what the test told it. The service is started once for the file. Before
 * each test its records and reply are cleared and the token is tok-1 again, so a test may change
 * either without restoring it. A test has to set its answer before it makes the call; without one
 * the service gives 200 with `{}`.
 */
import { describe, expect, it } from 'vitest';

import { SessionStorage } from '../../utils/SessionStorage';
import { DecodeError } from '../../values/UtilsData';
import { callGetCompanies, callLogin, recoveryPass } from './account';
import {
  apiUrl,
  charsetOf,
  decodeWithCharset,
  encodeQuery,
  formatDay,
  getHeaders,
  getHeadersForm,
  getHeadersLogin,
  isSuccessStatus,
  periodEnd,
  periodStart,
} from './http';
import { InfoRecoveryPass } from '../model/InfoRecoveryPass';
import { JSON_SET, JSON_TYPE, headersInOrder, withFakeService } from './testing/fakeService';

/**
 * `fake.service` is filled in by a beforeAll hook, so it can be read inside a test but not in an
 * `it.each` table, which is built while the file loads.
 */
const fake = withFakeService();

describe('header sets', () => {
  it('JSON set: authorization, accept, content-type in that order', () => {
    // Entries are compared by position, so a reordered set fails here, which comparing the two
    // objects would not notice.
    expect(Object.entries(getHeaders())).toEqual([
      ['authorization', 'Token tok-1'],
      ['accept', JSON_TYPE],
      ['content-type', JSON_TYPE],
    ]);
  });

  it('form set: authorization, content-type', () => {
    expect(Object.entries(getHeadersForm())).toEqual([
      ['authorization', 'Token tok-1'],
      ['content-type', 'application/x-www-form-urlencoded'],
    ]);
  });

  it('read the token afresh, an absent one as the empty text', () => {
    // The token lives in the shared session and the header functions read it at each call, so the
    // change to tok-2 shows in the very next set with nothing to refresh.
    SessionStorage.instance.token = undefined;
    expect(getHeaders().authorization).toBe('Token ');
    expect(getHeadersForm().authorization).toBe('Token ');
    SessionStorage.instance.token = 'tok-2';
    expect(getHeaders().authorization).toBe('Token tok-2');
  });

  // The accented letters are one byte each in Latin-1 and two in UTF-8, so the wrong encoding
  // would give another Base64 text. The last row keeps a colon inside the password: the two parts
  // are joined by ":" and nothing is escaped.
  it.each([
    ['ana@example.com', 'secret', 'ana@example.com:secret'],
    ['josé@example.com', 'contraseña', 'josé@example.com:contraseña'],
    ['a@b', 'pa:ss', 'a@b:pa:ss'],
  ])('Basic set encodes the Latin-1 bytes of %s : %s', (email, password, joined) => {
    expect(Object.entries(getHeadersLogin(email, password))).toEqual([
      ['authorization', 'Basic ' + Buffer.from(joined, 'latin1').toString('base64')],
      ['accept', JSON_TYPE],
    ]);
  });

  // Each row has a code unit above 0xFF: € is 0x20AC, the Cyrillic letters start at 0x0430 and the
  // emoji begins with the surrogate 0xD83D. The joined text is scanned, so it makes no difference
  // whether the email or the password holds it.
  it.each([
    ['ana@example.com', 'pass€'],
    ['анна@example.com', 'x'],
    ['a@b', '😀'],
  ])('Basic set refuses %s / %s with the login error', (email, password) => {
    expect(() => getHeadersLogin(email, password)).toThrow('Contraseña no valida');
  });
});

describe('headers on the wire', () => {
  it('carry the JSON set in order on a GET', async () => {
    fake.service.answer({ body: '{"companies":[]}' });
    await callGetCompanies();
    const [req] = fake.service.requests;
    // Only the three named headers are compared, in the order they arrived; those that fetch adds
    // by itself are left out. Had nothing been sent, `req` would be undefined and the comparison
    // would fail.
    expect(req && headersInOrder(req, ['authorization', 'accept', 'content-type'])).toEqual(JSON_SET);
  });

  it('carry "Token" and nothing after it when no token is stored', async () => {
    SessionStorage.instance.token = undefined;
    await recoveryPass(new InfoRecoveryPass({ userInfo: 'ana' }));
    // HTTP drops a field value's trailing blank, so "Token " arrives as "Token".
    expect(fake.service.requests[0]?.headers.authorization).toBe('Token');
  });
});

describe('status rule', () => {
  // 199 and 200, then 299 and 300, stand on either side of the two inclusive bounds.
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [401, false],
    [500, false],
  ])('%d passes: %s', (status, ok) => {
    expect(isSuccessStatus(status)).toBe(ok);
  });

  it.each([200, 299])('a call answered %d succeeds', async (status) => {
    fake.service.answer({ status, body: '{"companies":[]}' });
    await expect(callGetCompanies()).resolves.toMatchObject({ companies: [] });
  });

  it.each([300, 302, 401, 404, 500, 503])(
    'a call answered %d fails with the action error',
    async (status) => {
      // A body that cannot be parsed shows that the status is judged first: were the body read
      // before it, a DecodeError would come out instead. The 302 has no Location header, so fetch
      // hands it back rather than following it.
      fake.service.answer({ status, body: 'not even JSON' });
      await expect(callGetCompanies()).rejects.toThrow(new Error('Error ejecutando la acción'));
    },
  );

  it.each([300, 401, 403, 500])('a login answered %d fails with the login error', async (status) => {
    // The body looks like a good login answer, yet the status alone decides.
    fake.service.answer({ status, body: '{"token":"x"}' });
    await expect(callLogin('ana@example.com', 'bad')).rejects.toThrow(new Error('Contraseña no valida'));
  });
});

describe('body decoding', () => {
  // Every row is answered with 200, so the failure has to come from a later stage: the UTF-8
  // decoder (0xFF can occur nowhere in UTF-8), the JSON parser, the check for an object, or the
  // reading of a member. All of them must end in the same error class.
  it.each<[string, string | Uint8Array]>([
    ['text that is no JSON', '<html>oops</html>'],
    ['an empty body', ''],
    ['bytes that are no UTF-8', new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d])],
    ['an array where an object is expected', '[]'],
    ['a member of the wrong type', '{"companies":5}'],
  ])('rejects %s with a decoding error', async (_what, body) => {
    fake.service.answer({ body });
    await expect(callGetCompanies()).rejects.toBeInstanceOf(DecodeError);
  });

  it('decodes the body as UTF-8 whatever the content-type says', async () => {
    // Without a charset the login would read these bytes as Latin-1 and garble the ñ; this call
    // ignores the header.
    fake.service.answer({
      body: '{"companies":[{"id":1,"name":"Señal Ñ"}]}',
      contentType: 'application/json',
    });
    expect((await callGetCompanies()).companies[0]?.name).toBe('Señal Ñ');
  });

  // With no charset declared the login falls back to Latin-1. That is why the third row expects
  // garbled text: é is sent as the UTF-8 bytes C3 A9, and each is read as a character of its own,
  // Ã and ©. A null content-type leaves the header out, whereas undefined would make the fake
  // service send its default with charset=utf-8.
  it.each<[string, string | null, Uint8Array, string]>([
    ['no content-type', null, Buffer.from('{"name":"José"}', 'latin1'), 'José'],
    ['no charset', 'application/json', Buffer.from('{"name":"Begoña"}', 'latin1'), 'Begoña'],
    ['no charset, UTF-8 bytes', 'application/json', Buffer.from('{"name":"José"}', 'utf8'), 'JosÃ©'],
    ['charset=utf-8', 'application/json; charset=utf-8', Buffer.from('{"name":"José"}', 'utf8'), 'José'],
    ['charset="UTF-8"', 'application/json;charset="UTF-8"', Buffer.from('{"name":"José"}', 'utf8'), 'José'],
    [
      'charset=ISO-8859-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('{"name":"José"}', 'latin1'),
      'José',
    ],
  ])('login with %s', async (_what, contentType, body, name) => {
    fake.service.answer({ body, contentType });
    expect((await callLogin('ana@example.com', 'secret')).name).toBe(name);
  });

  it('Latin-1 maps every byte to its own code point', () => {
    // The range includes 0x80 to 0x9F, where a TextDecoder labelled latin1 follows windows-1252
    // and turns 0x80 into €. Replacing the hand-made decoder with it would fail here.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeWithCharset(bytes, undefined);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...bytes]);
  });

  // The name comes back without its quotes and in lower case, ready for lookup in the sets of
  // known names, and a parameter after it is not swallowed.
  it.each<[string | null, string | undefined]>([
    [null, undefined],
    ['application/json', undefined],
    ['application/json; charset=UTF-8', 'utf-8'],
    ['text/plain;charset="iso-8859-1"; q=1', 'iso-8859-1'],
  ])('charset of %j is %j', (type, charset) => {
    expect(charsetOf(type)).toBe(charset);
  });
});

describe('URLs and query texts', () => {
  it('live under the origin and "Api/"', () => {
    // The origin already ends in "/", so none is added before "Api/".
    expect(apiUrl('mobile2/companies/')).toBe(fake.service.origin + 'Api/mobile2/companies/');
  });

  // A blank becomes "+", and !'()* are escaped although encodeURIComponent leaves them alone.
  // Other characters go out as their UTF-8 bytes, so € takes three escapes. A key with an
  // undefined value vanishes together with its "&".
  it.each<[Record<string, string | undefined>, string]>([
    [
      { start: '2024-03-03T00:00:00', end: '2024-03-05T23:59:59' },
      'start=2024-03-03T00%3A00%3A00&end=2024-03-05T23%3A59%3A59',
    ],
    [{ type: 'EXCESO VELOCIDAD' }, 'type=EXCESO+VELOCIDAD'],
    [{ t: "a-b.c_d~e!f*g'(h)" }, 't=a-b.c_d~e%21f%2Ag%27%28h%29'],
    [{ t: 'a&b=c/d?e' }, 't=a%26b%3Dc%2Fd%3Fe'],
    [{ t: 'ñ€' }, 't=%C3%B1%E2%82%AC'],
    [{ a: '1', skipped: undefined, b: '2' }, 'a=1&b=2'],
  ])('form-encodes %j', (map, text) => {
    expect(encodeQuery(map)).toBe(text);
  });

  // Months count from 0, so 2 is March and 9 is October. The bounds join the local calendar date
  // to a fixed time, so neither a time carried by the date nor a change of offset between the two
  // days can move them.
  it.each<[string, Date, Date, string, string]>([
    [
      'a period of three days',
      new Date(2024, 2, 3),
      new Date(2024, 2, 5),
      '2024-03-03T00:00:00',
      '2024-03-05T23:59:59',
    ],
    ['one day', new Date(2024, 2, 5), new Date(2024, 2, 5), '2024-03-05T00:00:00', '2024-03-05T23:59:59'],
    [
      'dates carrying a time',
      new Date(2024, 2, 5, 17, 45),
      new Date(2024, 2, 6, 0, 30),
      '2024-03-05T00:00:00',
      '2024-03-06T23:59:59',
    ],
    [
      'a day after the clock change',
      new Date(2024, 2, 31, 12),
      new Date(2024, 9, 27, 12),
      '2024-03-31T00:00:00',
      '2024-10-27T23:59:59',
    ],
  ])('period bounds of %s', (_what, from, to, start, end) => {
    expect([periodStart(from), periodEnd(to)]).toEqual([start, end]);
  });

  it('a day is its local calendar date', () => {
    // The two times sit close to midnight on either side. West of UTC the first is already the
    // next day in UTC, and east of it the second can still be the day before, so formatting by the
    // UTC date would fail in many zones.
    expect(formatDay(new Date(2024, 2, 5, 23, 30))).toBe('2024-03-05');
    expect(formatDay(new Date(2024, 0, 1, 0, 30))).toBe('2024-01-01');
  });
});
