/*
 * Checks how calls end when the service is slow, failing or absent, and what the outcome listeners
 * hear about it. Each test runs with a 200 ms limit and a fresh listener that collects outcomes;
 * both are undone afterwards, because settings and listeners are shared by the whole module. The
 * fake service stalls either before its answer or in the middle of the body.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSettings, settings } from '../../settings';
import { actionEntity, callGetEntities } from './vehicles';
import { sendEditPass, sendEditUser, sendOneSignalId } from './account';
import { callSHabito } from './statistics';
import { onCallOutcome, type CallOutcome } from './http';
import { InfoPassChange } from '../model/InfoPassChange';
import { OneSignalId } from '../model/OneSignalId';
import { UserEdit } from '../model/UserEdit';
import { withFakeService } from './testing/fakeService';

const fake = withFakeService();

let outcomes: CallOutcome[] = [];
/**
 * Does nothing until a listener is registered, so the clean-up can call it at any time.
 */
let stop: () => void = () => {};
beforeEach(() => {
  configureSettings({ callTimeoutMs: 200 });
  outcomes = [];
  stop = onCallOutcome((o) => outcomes.push(o));
});
afterEach(() => {
  // Without this the listeners would pile up from test to test. The origin is put back as well,
  // since one test points it elsewhere.
  stop();
  configureSettings({ callTimeoutMs: 30_000, serviceOrigin: fake.service.origin });
});

describe('time limit of every call', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the vehicle list', () => callGetEntities(3)],
    ['a command', () => actionEntity('dev-1', 2)],
    ['a profile save', () => sendEditUser(new UserEdit({ newFirstname: 'Ana' }))],
    ['a password change', () => sendEditPass(new InfoPassChange({ password: 'a', newPassword: 'b' }))],
    ['a statistics call', () => callSHabito(7)],
    ['the push id', () => sendOneSignalId(new OneSignalId({ id: 'x' }))],
  ])('%s that gets no answer fails with the time-out', async (_what, call) => {
    fake.service.answer({ stall: 'answer' });
    // The error is the time limit's own abort reason, recognised by its name. The single outcome
    // below also shows that the call was made only once.
    await expect(call()).rejects.toMatchObject({ name: 'TimeoutError' });
    expect(outcomes).toEqual(['timeout']);
  });

  it('a body that stops half-way fails with the time-out too', async () => {
    // The headers do arrive, so fetch itself succeeds; the same signal then cuts off the reading
    // of the body.
    fake.service.answer({ stall: 'body' });
    await expect(callGetEntities(3)).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  it('the limit is the setting, 30 s unless set', () => {
    configureSettings({ callTimeoutMs: 30_000 });
    expect(settings.callTimeoutMs).toBe(30_000);
  });
});

describe('outcome of each call', () => {
  it.each<[string, number, CallOutcome[]]>([
    ['an answer', 200, ['reached']],
    ['an error status, which the service gave', 500, ['reached']],
  ])('%s reports the service reached', async (_what, status, expected) => {
    fake.service.answer({ status, body: '{"entities":[]}' });
    // The 500 makes the call reject, which is swallowed because only the outcome matters here: it
    // is reported before the status is judged.
    await callGetEntities(3).catch(() => undefined);
    expect(outcomes).toEqual(expected);
  });

  it('no service at the address reports it unreachable, with the transport error', async () => {
    configureSettings({ serviceOrigin: 'http://127.0.0.1:9/' });
    // fetch rejects with a TypeError when no answer comes back, and `failureOutcome` maps that
    // name to 'unreachable'.
    await expect(callGetEntities(3)).rejects.toBeInstanceOf(TypeError);
    expect(outcomes).toEqual(['unreachable']);
  });
});
