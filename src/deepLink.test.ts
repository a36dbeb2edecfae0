/*
 * Pins down which notification data parseDeepLink accepts and which it refuses. One table pairs
 * links with the exact geo flag, id and alert they must give. The others hold bad texts, links
 * that are not texts and data without a link of its own, and each row must give undefined rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { parseDeepLink } from './deepLink';

const link = (deeplink: unknown) => ({ deeplink });

describe('parseDeepLink: links that open an alert', () => {
  // Only the first segment decides the geo flag, so an empty or unknown kind still opens the
  // alert.
  it.each([
    ['velmarix://geo/7/900', true, 7, 900],
    ['velmarix://GEO /7/900', true, 7, 900],
    ['velmarix://  Geo\t/7/900', true, 7, 900],
    ['velmarix://alert/12/3456', false, 12, 3456],
    ['velmarix://alarm/7/900/x/y', false, 7, 900],
    ['velmarix://geo/7/900/', true, 7, 900],
    ['velmarix:///7/900', false, 7, 900],
    ['velmarix://geox/7/900', false, 7, 900],
    // blanks around the numbers, a sign, leading zeros
    ['velmarix://geo/ 7 / 900 ', true, 7, 900],
    ['velmarix://alert/+7/-900', false, 7, -900],
    ['velmarix://alert/-0/007', false, 0, 7],
    // every occurrence of the prefix goes, wherever it is
    ['velmarix://velmarix://geo/7/900', true, 7, 900],
    ['velmarix://geo/7/velmarix://900', true, 7, 900],
    ['velmarix://alert/9007199254740991/1', false, 9007199254740991, 1],
  ])('%j → geo %s, id %d, alert %d', (text, deepGeo, deepId, deepAlert) => {
    // toEqual tells 0 from -0, so the "-0" row passes only because wholeNumber turns every zero
    // into plain 0.
    expect(parseDeepLink(link(text))).toEqual({ deepGeo, deepId, deepAlert });
  });
});

describe('parseDeepLink: taps that do nothing', () => {
  it.each([
    ['fewer than three segments', 'velmarix://geo/7'],
    ['only the prefix', 'velmarix://'],
    ['a non-numeric second segment', 'velmarix://geo/x/900'],
    ['a non-numeric third segment', 'velmarix://geo/7/abc'],
    ['an empty second segment', 'velmarix://geo//900'],
    ['an empty third segment', 'velmarix://geo/7//'],
    ['a blank number', 'velmarix://geo/ /900'],
    ['a fraction', 'velmarix://geo/7/900.5'],
    ['an exponent', 'velmarix://geo/7/9e2'],
    ['hexadecimal', 'velmarix://geo/7/0x10'],
    ['two signs', 'velmarix://geo/7/--9'],
    ['a number past the exact integer range', 'velmarix://geo/7/9007199254740992'],
    ['a huge number', 'velmarix://geo/99999999999999999999999/900'],
    ['another prefix', 'otherapp://geo/7/900'],
    ['the prefix in upper case', 'VELMARIX://geo/7/900'],
    ['the prefix not at the start', ' velmarix://geo/7/900'],
    ['no prefix at all', 'geo/7/900'],
    ['an empty text', ''],
  ])('%s (%j)', (_what, text) => {
    // "geo/7//" has enough segments and passes the count; its empty third one is refused as a
    // number. 9007199254740992 is 2^53, one more than the largest id accepted above.
    expect(parseDeepLink(link(text))).toBeUndefined();
  });

  // The text form of a one-item list is the item's own text, here a valid link, so the type check
  // has to refuse it without converting.
  it.each([
    ['a number', 12],
    ['true', true],
    ['null', null],
    ['a list holding a link', ['velmarix://geo/7/900']],
    ['an object', { href: 'velmarix://geo/7/900' }],
  ])('a "deeplink" that is %s', (_what, value) => {
    expect(parseDeepLink(link(value))).toBeUndefined();
  });

  // In the last row the link can be read through the prototype, so only the own-property check
  // refuses it.
  it.each([
    ['no data', undefined],
    ['null data', null],
    ['data that is a text', 'velmarix://geo/7/900'],
    ['data that is a list', [link('velmarix://geo/7/900')]],
    ['data without the key', { link: 'velmarix://geo/7/900' }],
    ['the key only inherited', Object.create(link('velmarix://geo/7/900')) as object],
  ])('%s', (_what, data) => {
    expect(parseDeepLink(data)).toBeUndefined();
  });
});
