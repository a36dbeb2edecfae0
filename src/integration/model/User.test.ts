/*
 * Checks User in both directions: fromJson reads a login answer, and toJson writes the form that
 * fromJson can read back. A builder supplies a full answer that rows override one or two keys at a
 * time, split into values that are tolerated and values that throw DecodeError. The last group
 * decodes, writes, passes the result through JSON text and decodes again, which shows what
 * survives storage and what is dropped on purpose.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../values/UtilsData';
import { User } from './User';

/** A login answer, valid by default. */
function aLoginAnswer(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `perms` is a real array and `onesignal_ids` is JSON text, so the default answer already covers
  // both forms a list may take.
  return {
    id: 17,
    user: 'ana',
    token: 'tok-1',
    rol: 'admin',
    lastname: 'García',
    name: 'Ana',
    email: 'ana@example.com',
    company: 'Transportes Norte',
    phone: '600111222',
    idcompany: 3,
    reseller_phone: '900',
    reseller_email: 'r@example.com',
    reseller_whatsapp: '+34600',
    PinupEntTags: true,
    CustomTags: false,
    MoreinfoTags: null,
    password_reset: false,
    lat: 40.5,
    lng: -3.7,
    perms: ['view', 'edit'],
    onesignal_ids: '["a1","b2"]',
    ...over,
  };
}

describe('User.fromJson', () => {
  it('reads every field of a login answer', () => {
    const u = User.fromJson(aLoginAnswer());
    expect(u).toMatchObject({
      id: 17,
      user: 'ana',
      token: 'tok-1',
      rol: 'admin',
      lastname: 'García',
      name: 'Ana',
      email: 'ana@example.com',
      company: 'Transportes Norte',
      phone: '600111222',
      resellerPhone: '900',
      resellerEmail: 'r@example.com',
      resellerWhatsapp: '+34600',
      idcompany: 3,
      pinupEntTags: true,
      passwordReset: false,
      lat: 40.5,
      lng: -3.7,
      perms: ['view', 'edit'],
      onesignalIds: ['a1', 'b2'],
    });
  });

  // Text fields fall back to '' but ids and lists to undefined, so an absent id cannot be mistaken
  // for 0 nor an absent list for an empty one.
  it('reads an empty object with text fields empty and the rest absent or false', () => {
    const u = User.fromJson({});
    expect(u).toEqual(new User());
    expect([u.token, u.name, u.id, u.idcompany, u.perms, u.passwordReset]).toEqual([
      '',
      '',
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  // An id sent as text is cut at the fraction, '12.9' to 12. The coordinates depend on each other
  // in one direction: an unreadable lat also drops lng, an unreadable lng leaves lat at 40.5, and
  // a lat that is merely missing leaves lng alone.
  it.each<[string, Record<string, unknown>, Partial<User>]>([
    ['"id" as text', { id: '17' }, { id: 17 }],
    ['"id" as text with a fraction', { id: '12.9' }, { id: 12 }],
    ['"id" null', { id: null }, { id: undefined }],
    ['"password_reset" missing', { password_reset: undefined }, { passwordReset: false }],
    ['"password_reset" true', { password_reset: true }, { passwordReset: true }],
    ['"lat" integral', { lat: 40 }, { lat: 40, lng: -3.7 }],
    ['"lat" 40.0', { lat: 40.0 }, { lat: 40, lng: -3.7 }],
    ['"lat" as text', { lat: '40' }, { lat: 40, lng: -3.7 }],
    ['"lat" no number', { lat: 'north' }, { lat: undefined, lng: undefined }],
    ['"lat" a truth value', { lat: true }, { lat: undefined, lng: undefined }],
    ['"lng" no number', { lng: 'west' }, { lat: 40.5, lng: undefined }],
    ['"lat" missing', { lat: undefined }, { lat: undefined, lng: -3.7 }],
    ['lists as null', { perms: null, onesignal_ids: 'null' }, { perms: undefined, onesignalIds: undefined }],
    ['lists as text', { perms: '["x"]' }, { perms: ['x'] }],
    ['empty lists', { perms: [], onesignal_ids: '[]' }, { perms: [], onesignalIds: [] }],
    ['a text field null', { phone: null }, { phone: '' }],
  ])('reads %s', (_what, over, expected) => {
    expect(User.fromJson(aLoginAnswer(over))).toMatchObject(expected);
  });

  // `idcompany` is stricter than `id`, since even the text '3' fails. A fraction in `id` is cut
  // only when it comes as text; the number 17.5 fails. CustomTags and MoreinfoTags are checked for
  // type too, although a null there is accepted.
  it.each<[string, Record<string, unknown>]>([
    ['"idcompany" as text', { idcompany: '3' }],
    ['"idcompany" with a fraction', { idcompany: 3.5 }],
    ['"id" a truth value', { id: true }],
    ['"id" with a fraction', { id: 17.5 }],
    ['"id" a text that is no number', { id: 'x' }],
    ['"token" a number', { token: 5 }],
    ['"name" an object', { name: {} }],
    ['"PinupEntTags" a number', { PinupEntTags: 1 }],
    ['"password_reset" a text', { password_reset: 'true' }],
    ['"CustomTags" a text', { CustomTags: 'no' }],
    ['"MoreinfoTags" a number', { MoreinfoTags: 0 }],
    ['"perms" holding a number', { perms: ['a', 1] }],
    ['"perms" an object', { perms: {} }],
    ['"onesignal_ids" text of an object', { onesignal_ids: '{}' }],
    ['"onesignal_ids" text that is no JSON', { onesignal_ids: '[a' }],
  ])('fails on %s', (_what, over) => {
    expect(() => User.fromJson(aLoginAnswer(over))).toThrow(DecodeError);
  });

  // null and [] are listed because typeof reports 'object' for both, so a plain typeof check would
  // let them in.
  it.each([null, [], 'user', 3])('fails on a non-object %j', (json) => {
    expect(() => User.fromJson(json)).toThrow(DecodeError);
  });
});

describe('User.toJson', () => {
  it('writes the stored keys in order, lists as JSON text', () => {
    const json = User.fromJson(aLoginAnswer()).toJson();
    // Comparing the key arrays fixes the order as well as the names. Absent from the list are lat,
    // lng, password_reset, CustomTags and MoreinfoTags, so none of them is written.
    expect(Object.keys(json)).toEqual([
      'id',
      'user',
      'token',
      'rol',
      'lastname',
      'name',
      'email',
      'company',
      'phone',
      'idcompany',
      'reseller_phone',
      'reseller_email',
      'reseller_whatsapp',
      'PinupEntTags',
      'perms',
      'onesignal_ids',
    ]);
    // Lists are written as strings, which fromJson accepts in place of an array.
    expect(json.perms).toBe('["view","edit"]');
    expect(json.onesignal_ids).toBe('["a1","b2"]');
  });

  it('writes absent values as null and absent lists as the text null', () => {
    // An absent list becomes the four-letter text 'null', not the value null that the ids get;
    // fromJson reads both back as undefined.
    const json = new User().toJson();
    expect(json).toMatchObject({ id: null, idcompany: null, perms: 'null', onesignal_ids: 'null' });
  });

  it('round-trips through JSON text, dropping the starting point and the reset flag', () => {
    // The flag is set to true so that its return to false after the round trip is visible.
    const original = User.fromJson(aLoginAnswer({ password_reset: true }));
    // Going through real JSON text shows that the written object holds nothing that serialising
    // would lose.
    const back = User.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    // The spread copies the decoded fields, then the three that toJson leaves out are put back to
    // their defaults.
    expect(back).toEqual(new User({ ...original, lat: undefined, lng: undefined, passwordReset: false }));
  });

  it('round-trips a user without lists or ids', () => {
    const original = User.fromJson({ token: 't' });
    // Here the nulls and the 'null' texts must turn back into undefined, or the two users would
    // differ.
    const back = User.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(back).toEqual(original);
    // The comparison above would also pass if both users held []; this line pins the value to
    // undefined.
    expect(back.perms).toBeUndefined();
  });
});
