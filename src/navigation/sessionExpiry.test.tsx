// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  callGetCompanies,
  callLogin,
  recoveryPass,
  sendEditUser,
  sendOneSignalId,
} from '../integration/request/account';
import { reportUnauthorized } from '../integration/request/http';
import { callGetEntityDetail } from '../integration/request/vehicles';
import { InfoRecoveryPass } from '../integration/model/InfoRecoveryPass';
import { OneSignalId } from '../integration/model/OneSignalId';
import { User } from '../integration/model/User';
import { UserEdit } from '../integration/model/UserEdit';
import { withFakeService } from '../integration/request/testing/fakeService';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { watchSessionExpiry, type SessionEnded } from './sessionExpiry';
import { useUnsavedChanges } from './unsavedChanges';

/**
 * One `answer` stays in force for the calls after it: the first test sets 401 once and three calls
 * are refused.
 */
const fake = withFakeService();

let shown: SessionEnded[];
let stop: () => void;

/** Until the watcher has closed the session and handed over to the login. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(async () => {
  // Fresh in-memory stores for each test, so a session that one test closed or replaced can't
  // reach the next.
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  const s = SessionStorage.instance;
  await s.readValues();
  await s.saveDataLogin('ana@demo.test', 'secreto1');
  // `tok-1` is the token the watcher compares with; tests that report `tok-1` by hand rely on this
  // value.
  await s.saveLogin(new User({ id: 7, token: 'tok-1', name: 'Ana' }));
  // The callback keeps this test's own array, so a hand-over arriving late from an earlier test
  // can't land in the list now being checked.
  const mine: SessionEnded[] = [];
  shown = mine;
  stop = watchSessionExpiry((ended) => mine.push(ended));
});

afterEach(() => {
  stop();
  // Unmounting also runs the form's effect clean-up, which takes its mark out of the module-wide
  // set; a mark left behind would turn `unsaved` true in later tests.
  cleanup();
});

describe('a session ended by the service', () => {
  it('is closed as a log-out is, and the login is shown once however many calls fail together', async () => {
    fake.service.answer({ status: 401 });
    // All three start with `tok-1`. The first refusal empties the token, so the other two no
    // longer match it and return before showing the login again.
    const calls = [callGetCompanies(), callGetEntityDetail(1001), callGetCompanies()];
    const results = await Promise.allSettled(calls);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await settled();
    expect(shown).toEqual([{ unsaved: false }]);
    const s = SessionStorage.instance;
    expect([s.token, s.user, s.loginPass, s.loginEmail]).toEqual([
      undefined,
      undefined,
      undefined,
      'ana@demo.test',
    ]);
    // Calls of the ended session that fail later change nothing.
    await callGetCompanies().catch(() => {});
    reportUnauthorized('tok-1');
    await settled();
    expect(shown).toHaveLength(1);
  });

  it('closes the session before the failed call’s own handler runs', async () => {
    fake.service.answer({ status: 401 });
    // Reads the token inside the handler: closing that emptied it only after a wait would still
    // give `tok-1` here.
    const tokenSeenByHandler = await callGetCompanies().catch(() => SessionStorage.instance.token);
    expect(tokenSeenByHandler).toBeUndefined();
    // Lets the pending hand-over finish inside this test.
    await settled();
  });

  it.each([
    ['the login refused (Basic header)', () => callLogin('ana@demo.test', 'mal'), 401],
    ['a call made with no token (recovery before login)', () => recoveryPass(new InfoRecoveryPass({})), 401],
    ['a forbidden call', () => callGetCompanies(), 403],
    ['a service fault', () => callGetCompanies(), 500],
  ])('is not signalled by %s', async (_case, call, status) => {
    // The row's title selects this step, so a reworded title must keep "no token" or the token
    // stays set.
    if (_case.includes('no token')) SessionStorage.instance.token = '';
    fake.service.answer({ status });
    await call().catch(() => {});
    // The login is shown asynchronously, so an empty list proves something only after this wait.
    await settled();
    expect(shown).toEqual([]);
  });

  it('ignores a refusal of an earlier token once the user has signed in again', async () => {
    fake.service.answer({ status: 401 });
    const stale = callGetCompanies();
    // The token changes while the first call is pending; its refusal then carries `tok-1` against
    // `tok-2`, and the new session must stay open.
    SessionStorage.instance.token = 'tok-2';
    await stale.catch(() => {});
    reportUnauthorized('tok-1');
    await settled();
    expect(shown).toEqual([]);
    expect(SessionStorage.instance.token).toBe('tok-2');
  });

  it.each([
    ['a vehicle list fetched on another thread', () => Promise.resolve(reportUnauthorized('tok-1'))],
    [
      'the push-subscription id (which never fails for a status)',
      () => sendOneSignalId(new OneSignalId({ id: 'x' })),
    ],
  ])('is also signalled by %s', async (_case, call) => {
    fake.service.answer({ status: 401 });
    // No catch here: both rows must resolve even though the service answers 401.
    await call();
    await settled();
    expect(shown).toEqual([{ unsaved: false }]);
  });

  it('says a change was lost when the refused call was sending one', async () => {
    fake.service.answer({ status: 401 });
    // No form is mounted, so `unsaved` can come only from the change flag passed along with the
    // refusal.
    await sendEditUser(new UserEdit({ newFirstname: 'Eva' })).catch(() => {});
    await settled();
    expect(shown).toEqual([{ unsaved: true }]);
  });

  it('says a change was lost when a form held unsaved edits, and not once it let go of them', async () => {
    function Form({ unsaved }: { unsaved: boolean }) {
      useUnsavedChanges(unsaved);
      return null;
    }
    const view = render(<Form unsaved />);
    fake.service.answer({ status: 401 });
    await callGetCompanies().catch(() => {});
    await settled();
    expect(shown).toEqual([{ unsaved: true }]);

    // The first refusal closed the session. Without a new token the second one would match nothing
    // and add no entry.
    await SessionStorage.instance.saveLogin(new User({ id: 7, token: 'tok-3' }));
    // The same form rerendered with `false` runs the effect's clean-up, which deletes its mark.
    view.rerender(<Form unsaved={false} />);
    await callGetCompanies().catch(() => {});
    await settled();
    expect(shown).toEqual([{ unsaved: true }, { unsaved: false }]);
  });
});
