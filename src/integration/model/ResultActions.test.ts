import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { InfoPassChange } from './InfoPassChange';
import { InfoRecoveryPass } from './InfoRecoveryPass';
import { OneSignalId } from './OneSignalId';
import { ResultActions } from './ResultActions';
import { UserEdit } from './UserEdit';

describe('ResultActions.fromJson', () => {
  it.each<[string, unknown, string | undefined]>([
    ['"results" a text', { results: 'Contraseña cambiada' }, 'Contraseña cambiada'],
    ['"results" null', { results: null }, undefined],
    ['an empty object', {}, undefined],
    ['other keys beside "results"', { results: 'ok', code: 3 }, 'ok'],
  ])('accepts %s', (_what, json, results) => {
    const decoded = ResultActions.fromJson(json);
    expect(decoded).toBeInstanceOf(ResultActions);
    expect(decoded.results).toBe(results);
  });

  it.each<[string, unknown]>([
    ['"results" a number', { results: 1 }],
    ['"results" an object', { results: {} }],
    ['an array', []],
    ['a text', 'ok'],
  ])('rejects %s', (_what, json) => {
    expect(() => ResultActions.fromJson(json)).toThrow(DecodeError);
  });
});

describe('account request bodies', () => {
  // Comparing serialised text rather than objects makes key order count, and shows that an absent
  // user id is sent as null instead of being left out.
  it.each<[string, { toJson(): object }, string]>([
    [
      'InfoPassChange',
      new InfoPassChange({ password: 'old', newPassword: 'new' }),
      '{"password":"old","new_password":"new"}',
    ],
    [
      'UserEdit',
      new UserEdit({ newLastname: 'García', newFirstname: 'Ana', newEmail: 'a@x.es', newMobile: '600' }),
      '{"new_lastname":"García","new_firstname":"Ana","new_email":"a@x.es","new_mobile":"600"}',
    ],
    ['InfoRecoveryPass', new InfoRecoveryPass({ userInfo: 'ana@x.es' }), '{"user_info":"ana@x.es"}'],
    ['OneSignalId', new OneSignalId({ userId: 17, id: 'sub-1' }), '{"user_id":17,"id":"sub-1"}'],
    ['OneSignalId without a user', new OneSignalId({ id: 'sub-1' }), '{"user_id":null,"id":"sub-1"}'],
  ])('%s writes its keys in order', (_what, body, text) => {
    expect(JSON.stringify(body.toJson())).toBe(text);
  });

  // Each fromJson is passed as a bare function and called without its class, so it must not depend
  // on "this". Callers such as readRecords receive these readers the same way.
  it.each<[string, { toJson(): object }, (json: unknown) => { toJson(): object }]>([
    ['InfoPassChange', new InfoPassChange({ password: 'a', newPassword: 'b' }), InfoPassChange.fromJson],
    [
      'UserEdit',
      new UserEdit({ newLastname: 'l', newFirstname: 'f', newEmail: 'e', newMobile: 'm' }),
      UserEdit.fromJson,
    ],
    ['InfoRecoveryPass', new InfoRecoveryPass({ userInfo: 'u' }), InfoRecoveryPass.fromJson],
    ['OneSignalId', new OneSignalId({ userId: 3, id: 'x' }), OneSignalId.fromJson],
  ])('%s reads back what it writes', (_what, body, fromJson) => {
    expect(fromJson(body.toJson())).toEqual(body);
  });
});
