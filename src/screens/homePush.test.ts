/*
 * Pins down the home's push and session rules by calling the functions of homePush.ts with plain
 * objects, so nothing is rendered or mocked. In use, the ids that readHomeSession returns are the
 * known ids decidePushStart compares against. The usable-id test sits under both decidePushStart
 * and pushIdToSendOnChange, which is why the same unusable ids come back in three of the groups.
 * The cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { Company } from '../integration/model/Company';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { decidePushStart, isUsablePushId, pushIdToSendOnChange, readHomeSession } from './homePush';

/**
 * Ids count from 1, so companies(2) holds C1 and C2. With n = 0 the list object exists but is
 * empty, which is a different input from no list at all.
 */
const companies = (n: number) =>
  new ResultCompanies({
    companies: Array.from({ length: n }, (_, i) => new Company({ id: i + 1, name: `C${i + 1}` })),
  });

describe('readHomeSession', () => {
  it('takes the chosen company and the ids the service knows', () => {
    const view = readHomeSession({
      selectedCompany: new Company({ id: 7, name: 'Grupo Norte' }),
      listCompanies: companies(3),
      user: new User({ id: 4, onesignalIds: ['a', 'b'] }),
    });
    expect(view).toEqual({
      companyId: 7,
      companyName: 'Grupo Norte',
      severalCompanies: true,
      knownPushIds: ['a', 'b'],
    });
  });

  // Each field falls back on its own: a missing list counts as length 0, and 0 >= 2 is false.
  it('without a chosen company gives id -1 and an empty name', () => {
    expect(readHomeSession({})).toEqual({
      companyId: -1,
      companyName: '',
      severalCompanies: false,
      knownPushIds: [],
    });
  });

  // Here the company exists but its fields do not, so the fallback has to apply to id and name and
  // not just to the company.
  it('a chosen company without id or name gives -1 and ""', () => {
    const view = readHomeSession({ selectedCompany: new Company({}) });
    expect([view.companyId, view.companyName]).toEqual([-1, '']);
  });

  // The limit is two companies, so 1 and 2 are the rows that catch a comparison off by one.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [5, true],
  ])('%i companies: several is %s', (n, several) => {
    expect(readHomeSession({ listCompanies: companies(n) }).severalCompanies).toBe(several);
  });

  // Handing out the stored array itself would let a push made by the caller change the session's
  // user.
  it('copies the known ids, so adding one does not touch the stored user', () => {
    const user = new User({ onesignalIds: ['a'] });
    readHomeSession({ user }).knownPushIds.push('b');
    expect(user.onesignalIds).toEqual(['a']);
  });
});

describe('isUsablePushId', () => {
  // The match is exact, with no trimming or case folding, so 'NULL' and a single space pass as
  // ids.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['nil', false],
    ['null', false],
    ['NULL', true],
    [' ', true],
    ['6a1b-22', true],
  ])('%j gives %s', (id, usable) => {
    expect(isUsablePushId(id)).toBe(usable);
  });
});

describe('decidePushStart', () => {
  // Unchanged, this input gives a send of sub-1, so each case overrides just the fields whose
  // effect it checks.
  const base = { permission: true, modalNoti: false, subscriptionId: 'sub-1', knownPushIds: [] as string[] };

  // Only an exact true counts as already shown; undefined and false both lead to the prompt.
  it('without permission asks, unless the prompt was already shown this sign-in', () => {
    expect(decidePushStart({ ...base, permission: false, modalNoti: undefined })).toEqual({ kind: 'prompt' });
    expect(decidePushStart({ ...base, permission: false, modalNoti: false })).toEqual({ kind: 'prompt' });
    expect(decidePushStart({ ...base, permission: false, modalNoti: true })).toEqual({ kind: 'nothing' });
  });

  it('without permission never sends, even with an id at hand', () => {
    expect(decidePushStart({ ...base, permission: false, modalNoti: true, subscriptionId: 'new' })).toEqual({
      kind: 'nothing',
    });
  });

  it('with permission sends an id the service does not know', () => {
    expect(decidePushStart({ ...base, knownPushIds: ['other'] })).toEqual({ kind: 'send', id: 'sub-1' });
  });

  it('with permission sends nothing for a known id', () => {
    expect(decidePushStart({ ...base, knownPushIds: ['x', 'sub-1'] })).toEqual({ kind: 'nothing' });
  });

  // The known list is empty here, so the usable-id check is the one thing that can stop the send.
  it.each([[null], [undefined], [''], ['nil'], ['null']])('never sends the id %j', (subscriptionId) => {
    expect(decidePushStart({ ...base, subscriptionId })).toEqual({ kind: 'nothing' });
  });

  // The id is already known, so the expected result is nothing, and a prompt caused by modalNoti
  // would stand out.
  it('with permission does not ask, whatever modalNoti says', () => {
    expect(decidePushStart({ ...base, modalNoti: undefined, knownPushIds: ['sub-1'] })).toEqual({
      kind: 'nothing',
    });
  });
});

describe('pushIdToSendOnChange', () => {
  it.each([
    ['new-id', 'new-id'],
    ['', undefined],
    ['nil', undefined],
    ['null', undefined],
    [null, undefined],
  ])('a change to %j sends %j', (id, sent) => {
    expect(pushIdToSendOnChange({ previous: { id: 'old' }, current: { id } })).toBe(sent);
  });
});
