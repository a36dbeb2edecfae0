// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { callGetCompanies, callLogin } from '../integration/request/account';
import { Company } from '../integration/model/Company';
import { InfoPassChange } from '../integration/model/InfoPassChange';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { dismissShell, shellShown } from '../shell/handover';
import { LoginPage } from './login';

// A session closed on the forced change: the restart must not skip it.
vi.mock('../integration/request/account', () => ({ callLogin: vi.fn(), callGetCompanies: vi.fn() }));
/**
 * Every screen the resumed session might reach has its own text, so a wrong turn shows up as a
 * missing text in the assertions.
 */
const screens: Partial<ScreenTable> = {
  home: () => <p>home page</p>,
  companies: () => <p>companies page</p>,
  forcedChange: () => <p>forced change</p>,
  recoverPass: () => <p>recovery</p>,
};

/**
 * The stores are kept outside the session so that a test can hand the same two objects over again:
 * what was written survives, as it would on a device, while the session starts anew.
 */
let plain: MemoryStore;
let secure: MemoryStore;

beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SessionStorage.configureStores({ plain, secure });
});

/** A login of a user who must change the password, with one company, then (optionally) more steps. */
async function loginWithReset(after?: (s: SessionStorage) => Promise<void>) {
  // The saves follow a real login: credentials, then the user with the pending change, then the
  // companies. The optional steps run last, while this session is still the current one.
  const s = SessionStorage.instance;
  await s.saveDataLogin('ana@demo.test', 'old-pass-1');
  await s.saveLogin(User.fromJson({ id: 5, token: 'tok', name: 'Ana', password_reset: true }));
  const list = new ResultCompanies({ companies: [new Company({ id: 1, name: 'E1' })] });
  await s.saveListCompanies(list);
  await after?.(s);
  // The app closes here; the next run starts from the stores.
  SessionStorage.configureStores({ plain, secure });
}

/**
 * The empty async `act` lets the work the login page starts on mount settle, so the tests can look
 * for the next screen without waiting.
 */
async function restart() {
  render(<Navigator screens={screens} initial={<LoginPage />} />);
  await act(async () => {});
}

describe('a restart after a forced password change was due', () => {
  it('closed on the forced-change screen: the forced change again', async () => {
    await loginWithReset();
    await restart();
    expect(screen.getByText('forced change')).toBeInTheDocument();
    // Neither request is made: the pending change is known from the stores alone, without logging
    // in again.
    expect(callLogin).not.toHaveBeenCalled();
    expect(callGetCompanies).not.toHaveBeenCalled();
  });

  it('put off with Cancel (a company chosen): still the forced change', async () => {
    // A stored selection leads to the home when no change is pending, as the next test shows; here
    // the pending change must win over it.
    await loginWithReset(async (s) => s.saveSelectedCompany(s.listCompanies!.companies[0]!));
    await restart();
    expect(screen.getByText('forced change')).toBeInTheDocument();
  });

  it('after the change succeeded: the home, with the new password prefilled for later', async () => {
    // Saving the new password has to do two things that outlast the restart: replace the stored
    // login password and clear the pending mark on the user. The assertions read both after the
    // stores were handed over again.
    await loginWithReset(async (s) => {
      await s.saveUpdatePass(new InfoPassChange({ password: 'old-pass-1', newPassword: 'new-pass-1' }));
      await s.saveSelectedCompany(s.listCompanies!.companies[0]!);
    });
    await restart();
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(SessionStorage.instance.loginPass).toBe('new-pass-1');
    expect(SessionStorage.instance.user?.passwordReset).toBe(false);
  });

  it('a user without a pending change is stored in the record form, with no extra key', async () => {
    const s = SessionStorage.instance;
    const user = User.fromJson({ id: 5, token: 'tok', name: 'Ana', password_reset: false });
    await s.saveLogin(user);
    // Comparing the parsed text with the whole `toJson` result makes the test fail on any
    // additional key written beside the user's own fields.
    expect(JSON.parse((await secure.get('user'))!)).toEqual(user.toJson());
  });
});

describe("a restart's picture of the home", () => {
  // The element is attached to the document before it is registered, so `isConnected` later tells
  // whether something took it away.
  const picture = () => {
    const el = document.createElement('div');
    document.body.append(el);
    shellShown(el);
    return el;
  };

  // With a company chosen the session goes to the home, and the picture stays because the plain
  // home used here never dismisses it. With two companies and none chosen it goes to the list, and
  // the picture must already be gone.
  it.each<[string, (s: SessionStorage) => Promise<void>, boolean]>([
    ['the home', async (s) => s.saveSelectedCompany(s.listCompanies!.companies[0]!), true],
    ['the company list', async () => {}, false],
  ])('is left to %s to take away when the session goes there', async (_name, choose, kept) => {
    const s = SessionStorage.instance;
    await s.saveLogin(User.fromJson({ id: 5, token: 'tok', name: 'Ana' }));
    await s.saveListCompanies(
      new ResultCompanies({
        companies: [new Company({ id: 1, name: 'E1' }), new Company({ id: 2, name: 'E2' })],
      }),
    );
    await choose(s);
    SessionStorage.configureStores({ plain, secure });
    // The picture has to be in place before the login page mounts, since the resume that decides
    // its fate starts there.
    const el = picture();
    await restart();
    expect(el.isConnected).toBe(kept);
    // In the home case the picture is still up at this point, so it is dismissed here to keep it
    // out of the next test.
    dismissShell();
  });

  it('goes when the session is not resumed', async () => {
    // Only the logged-in mark is stored, with no user or companies beside it, so there is no
    // session to resume and the login page stays. The picture must then go, or it would cover the
    // login.
    plain.data.set('isLoggedIn', 'true');
    const el = picture();
    await restart();
    expect(el.isConnected).toBe(false);
  });
});
