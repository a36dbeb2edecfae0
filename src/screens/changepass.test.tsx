// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { sendEditPass } from '../integration/request';
import { Company } from '../integration/model/Company';
import { ResultActions } from '../integration/model/ResultActions';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { setTranslationTable } from '../i18n';
import es from '../i18n/es.json';
import { ChangePassPage, validatePassChange } from './changepass';
import { ForceChangePage } from './forcechange';

// Vitest hoists this call above the imports, so both pages under test receive the mock instead of
// the real request. The factory replaces the whole module: sendEditPass is its one export here.
vi.mock('../integration/request', () => ({ sendEditPass: vi.fn() }));
/**
 * Only the two screens a forced change can lead to here. The companies screen prints its title, so
 * a test can check which title was handed over as well as which screen opened.
 */
const screens: Partial<ScreenTable> = {
  home: () => <p>home page</p>,
  companies: ({ title }) => <p>companies page {title}</p>,
};

/**
 * The same function as the import; vi.mocked adds only the mock's types.
 */
const send = vi.mocked(sendEditPass);
/**
 * Written out instead of taken from es, so the assertions also cover the length 8 being filled
 * into the message.
 */
const tooShort = 'Debe tener al menos 8 caracteres';

beforeAll(() => setTranslationTable(es));

let plain: MemoryStore;
let secure: MemoryStore;

// Every test starts with empty stores and a mock without calls or answers. The stores stay in
// outer variables so that a test can read them directly and storeResetSession can configure the
// same pair again.
beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SessionStorage.configureStores({ plain, secure });
  send.mockReset();
});

describe('password change validators', () => {
  // Length is checked before equality, and each field gets one message at most. Two equal
  // 7-character entries therefore fail twice on length, and "1234" against "12345678" reports its
  // length, not the mismatch. Blanks count as characters, so eight of them pass.
  it.each([
    [
      'a 7-character new password',
      { current: 'x', newPass: '1234567', repeat: '1234567' },
      { newPass: tooShort, repeat: tooShort },
    ],
    [
      '8 characters repeated differently',
      { current: 'x', newPass: '12345678', repeat: '12345679' },
      { repeat: es.validation.notequal },
    ],
    [
      'a repetition shorter than 8',
      { current: 'x', newPass: '12345678', repeat: '1234' },
      { repeat: tooShort },
    ],
    ['eight blanks, equal', { current: 'x', newPass: '        ', repeat: '        ' }, {}],
    [
      'an empty current password',
      { current: '', newPass: '12345678', repeat: '12345678' },
      { current: es.validation.notempty },
    ],
  ])('%s', (_name, fields, expected) => {
    // Compares the whole object, so an additional message on another field fails the case too.
    expect(validatePassChange(fields, true)).toEqual(expected);
  });

  it('the forced change has no current password to check', () => {
    expect(validatePassChange({ current: '', newPass: 'abcdefgh', repeat: 'abcdefgh' }, false)).toEqual({});
  });
});

/**
 * Copies the navigator out of the React tree for the tests. It has to be rendered inside
 * Navigator, where the hook finds its state.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/**
 * Opens the page on top of "page below", which gives a depth of 2: a test that ends at depth 1 has
 * left the page. The handle is filled while Grab renders, so it can be read as soon as render
 * returns.
 */
async function renderPage(page: React.ReactNode) {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      screens={screens}
      initial={
        <>
          <Grab into={handle} />
          <p>page below</p>
        </>
      }
    />,
  );
  // The result of push is not awaited; the async act only lets React finish drawing the pushed
  // page.
  await act(async () => {
    void handle.nav!.push(page);
  });
  return handle.nav!;
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * The empty async act after the click lets the promise callbacks of an already settled answer run,
 * along with the state updates they cause, before the test looks at the screen.
 */
const save = async () => {
  fireEvent.click(screen.getByRole('button', { name: es.general.save }));
  await act(async () => {});
};

/** A session left by a login whose user must change the password. */
async function storeResetSession(companies = 1) {
  const s = SessionStorage.instance;
  await s.saveDataLogin('ana@demo.test', 'old-pass-1');
  await s.saveLogin(new User({ id: 5, token: 'tok', name: 'Ana', passwordReset: true }));
  // Ids count from 1: two companies become 1 "E1" and 2 "E2".
  await s.saveListCompanies(
    new ResultCompanies({
      companies: Array.from({ length: companies }, (_, i) => new Company({ id: i + 1, name: `E${i + 1}` })),
    }),
  );
  // The same two store objects again, so what was saved above is still in them. Tests read
  // SessionStorage.instance afresh afterwards instead of reusing an earlier reference.
  SessionStorage.configureStores({ plain, secure });
}

describe('ChangePassPage', () => {
  it('shows the field messages and sends nothing while the form is invalid', async () => {
    await renderPage(<ChangePassPage title="t" />);
    type(es.changepass.oldpass, 'old');
    type(es.changepass.newpass, '1234567');
    type(es.changepass.repeatpass, '12345678');
    await save();
    // Exactly one: the new password has 7 characters, while the repetition has 8 and so gets the
    // mismatch message instead.
    expect(screen.getAllByText(tooShort)).toHaveLength(1);
    type(es.changepass.newpass, '12345678');
    type(es.changepass.repeatpass, '87654321');
    await save();
    expect(screen.getByText(es.validation.notequal)).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
  });

  it('sends both passwords, stores the new one once accepted, and OK returns to the profile', async () => {
    await SessionStorage.instance.saveDataLogin('ana@demo.test', 'old-pass-1');
    // Keeps the request open until the test calls accept. The Promise constructor runs its
    // callback at once, so accept is already the real resolver before the page is rendered.
    let accept = (_r: ResultActions) => {};
    send.mockReturnValue(new Promise((r) => (accept = r)));
    const nav = await renderPage(<ChangePassPage title="t" />);
    type(es.changepass.oldpass, 'old-pass-1');
    type(es.changepass.newpass, 'new-pass-1');
    type(es.changepass.repeatpass, 'new-pass-1');
    await save();
    expect(send.mock.calls[0]![0].toJson()).toEqual({ password: 'old-pass-1', new_password: 'new-pass-1' });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The request is still pending here; the stored password must not change before the service
    // has answered.
    expect(SessionStorage.instance.loginPass).toBe('old-pass-1');
    await act(async () => accept(new ResultActions()));
    expect(SessionStorage.instance.loginPass).toBe('new-pass-1');
    // Read from the store itself, which shows that the new password was written and not just held
    // in memory.
    expect(await secure.get('loginpass')).toBe('new-pass-1');
    fireEvent.click(screen.getByRole('button', { name: es.general.ok }));
    await act(async () => {});
    // OK has closed both the message and the page, leaving the one below.
    expect(nav.depth).toBe(1);
  });

  it('a refused change shows its error, keeps the stored password and the screen', async () => {
    await SessionStorage.instance.saveDataLogin('ana@demo.test', 'old-pass-1');
    // The page shows its own text for any rejection; this error's message is not what the test
    // looks for.
    send.mockRejectedValue(new Error('Error ejecutando la acción'));
    const nav = await renderPage(<ChangePassPage title="t" />);
    type(es.changepass.oldpass, 'wrong');
    type(es.changepass.newpass, 'new-pass-1');
    type(es.changepass.repeatpass, 'new-pass-1');
    await save();
    expect(screen.getByText(es.changepass.errortext)).toBeInTheDocument();
    expect(SessionStorage.instance.loginPass).toBe('old-pass-1');
    fireEvent.click(screen.getByRole('button', { name: es.general.ok }));
    await act(async () => {});
    // Unlike after a success, OK closes the message alone. The page remains at depth 2 and keeps
    // what was typed, ready for another try.
    expect(nav.depth).toBe(2);
    expect(field(es.changepass.newpass)).toHaveValue('new-pass-1');
  });

  it('Cancel returns to the page below', async () => {
    const nav = await renderPage(<ChangePassPage title="t" />);
    fireEvent.click(screen.getByRole('button', { name: es.general.cancel }));
    expect(nav.depth).toBe(1);
  });
});

describe('ForceChangePage', () => {
  it('sends the password of the login as the current one, stores the new one and goes on to the home', async () => {
    await storeResetSession(1);
    send.mockResolvedValue(new ResultActions());
    await renderPage(<ForceChangePage title="t" />);
    // The form has no field for the current password, so the "old-pass-1" sent below can only come
    // from the stored login.
    expect(screen.queryByLabelText(es.changepass.oldpass)).toBeNull();
    type(es.changepass.newpass, 'new-pass-1');
    type(es.changepass.repeatpass, 'new-pass-1');
    await save();
    expect(send.mock.calls[0]![0].toJson()).toEqual({ password: 'old-pass-1', new_password: 'new-pass-1' });
    expect(screen.getByText('home page')).toBeInTheDocument();
    // The confirmation stands above the home, where it can be read.
    expect(screen.getByText(es.changepass.confirmtext)).toBeInTheDocument();
    const s = SessionStorage.instance;
    expect(s.loginPass).toBe('new-pass-1');
    // With a single company there is nothing to choose: it is selected and the home opens
    // directly.
    expect(s.selectedCompany?.id).toBe(1);
    expect(s.user?.passwordReset).toBe(false);
  });

  it('with several companies it goes on to the company list', async () => {
    await storeResetSession(2);
    send.mockResolvedValue(new ResultActions());
    await renderPage(<ForceChangePage title="t" />);
    type(es.changepass.newpass, 'new-pass-1');
    type(es.changepass.repeatpass, 'new-pass-1');
    await save();
    expect(screen.getByText(`companies page ${es.listcompanies.title}`)).toBeInTheDocument();
    // Two companies leave the choice to the user, so none is selected yet.
    expect(SessionStorage.instance.selectedCompany).toBeUndefined();
  });

  it('a refused change keeps the old password and the screen', async () => {
    await storeResetSession(1);
    send.mockRejectedValue(new Error('Error ejecutando la acción'));
    const nav = await renderPage(<ForceChangePage title="t" />);
    type(es.changepass.newpass, 'new-pass-1');
    type(es.changepass.repeatpass, 'new-pass-1');
    await save();
    expect(screen.getByText(es.changepass.errortext)).toBeInTheDocument();
    // Counted with the error message still open: the page below, the forced change and the message
    // make 3.
    expect(nav.depth).toBe(3);
    expect(SessionStorage.instance.loginPass).toBe('old-pass-1');
    // The flag survives a refusal, so the change is still pending.
    expect(SessionStorage.instance.user?.passwordReset).toBe(true);
  });

  it('Cancel opens the home and keeps the old password and the pending change', async () => {
    await storeResetSession(1);
    await renderPage(<ForceChangePage title="t" />);
    // Lets any work the page started on opening settle before Cancel is pressed.
    await act(async () => {});
    fireEvent.click(screen.getByRole('button', { name: es.general.cancel }));
    await act(async () => {});
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(send).not.toHaveBeenCalled();
    expect(SessionStorage.instance.loginPass).toBe('old-pass-1');
    // Cancel only postpones: the home opens, but the user is still marked as having to change the
    // password.
    expect(SessionStorage.instance.user?.passwordReset).toBe(true);
  });
});
