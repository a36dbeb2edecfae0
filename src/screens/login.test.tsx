// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { callGetCompanies, callLogin } from '../integration/request/account';
import { Company } from '../integration/model/Company';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { ERROR_LOGIN, statusError } from '../integration/request/http';
import { LoginPage, retryAfterMinutes } from './login';

// Runs the login page inside a real Navigator, with the two account requests mocked and the
// session kept in in-memory stores. Before each test the stores are new and the mocks are reset. A
// test then seeds a session or sets the mocked answers, renders the page, lets the session read
// finish and, where it signs in, fills and submits the form. Results are read from the page on
// show, the navigator's depth and the raw store records. No translation table is set here, so
// texts are matched by their keys.
vi.mock('../integration/request/account', () => ({ callLogin: vi.fn(), callGetCompanies: vi.fn() }));
/**
 * Each titled screen prints the title it receives, so one text match proves both the route taken
 * and the title passed to it.
 */
const screens: Partial<ScreenTable> = {
  home: () => <p>home page</p>,
  companies: ({ title }) => <p>companies page {title}</p>,
  forcedChange: ({ title }) => <p>forced change {title}</p>,
  recoverPass: ({ title }) => <p>recovery {title}</p>,
};

/**
 * Vitest hoists vi.mock above the imports, so these names already are the mocks the page calls;
 * vi.mocked only adds their mock types.
 */
const login = vi.mocked(callLogin);
const getCompanies = vi.mocked(callGetCompanies);

/**
 * The overrides are spread last, so a test changes one field, such as passwordReset, and keeps the
 * id and token of a usable login.
 */
const aUser = (fields: Partial<User> = {}) => new User({ id: 5, token: 'tok-1', name: 'Ana', ...fields });
/**
 * Ids run from 1 to n, so companiesOf(3) holds ids 1, 2 and 3. With n = 0 the list is empty, the
 * case in which the page shows its no-company message.
 */
const companiesOf = (n: number) =>
  new ResultCompanies({
    companies: Array.from({ length: n }, (_, i) => new Company({ id: i + 1, name: `Empresa ${i + 1}` })),
  });

/**
 * Shared with the tests, which read raw records from these two stores; storeSession also hands the
 * same pair to a new run so the data survives it.
 */
let plain: MemoryStore;
let secure: MemoryStore;

/**
 * Hands the navigator out of React by writing it into the caller's object during render. It has to
 * sit inside the Navigator, next to the login, because the hook reads it from there.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/** Renders the login as the first page and waits for its session read. */
async function renderLogin() {
  // Filled while render runs, which is why the return below can assert that nav is set.
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      screens={screens}
      initial={
        <>
          <Grab into={handle} />
          <LoginPage />
        </>
      }
    />,
  );
  // The session read is asynchronous. This empty act lets its promises settle and applies the
  // prefill or the navigation that follows; a store held back by a gate is still pending
  // afterwards.
  await act(async () => {});
  return handle.nav!;
}

const emailField = () => screen.getByRole('textbox', { name: 'login.email' });
/**
 * A password input has no textbox role, so it is found by its label, which also keeps working when
 * the eye button turns it into a text input.
 */
const passField = () => screen.getByLabelText('login.pass') as HTMLInputElement;

/**
 * Goes through the real form, so the change handlers also mark both fields as typed. With mocked
 * answers that are already settled, the final act carries the whole chain: credentials saved,
 * login, user saved, companies fetched, next page opened.
 */
async function signIn(email = 'ana@demo.test', password = 'secret-1') {
  fireEvent.change(emailField(), { target: { value: email } });
  fireEvent.change(passField(), { target: { value: password } });
  fireEvent.click(screen.getByRole('button', { name: 'login.loginin' }));
  await act(async () => {});
}

/** A session as a complete earlier login leaves it. */
async function storeSession(list: ResultCompanies | undefined, chosen?: Company) {
  const s = SessionStorage.instance;
  // Saves in the page's own order: credentials, user, list, chosen company. Leaving out the later
  // arguments reproduces a login that stopped partway, and the resume step depends on how far it
  // got.
  await s.saveDataLogin('ana@demo.test', 'secret-1');
  await s.saveLogin(aUser());
  if (list) await s.saveListCompanies(list);
  if (chosen) await s.saveSelectedCompany(chosen);
  // A new run: the fields start empty and are read back from the stores.
  SessionStorage.configureStores({ plain, secure });
}

beforeEach(() => {
  plain = new MemoryStore();
  secure = new MemoryStore();
  SessionStorage.configureStores({ plain, secure });
  // A reset drops the recorded calls and the answers alike. A test that reaches a request without
  // setting its answer gets undefined instead of a promise and fails at the page's then.
  login.mockReset();
  getCompanies.mockReset();
});
// Unmounting keeps the document-wide screen queries from matching an earlier test's page, and runs
// the login's effect cleanup, after which late results no longer set its state.
afterEach(cleanup);

describe('start: resume or prefill', () => {
  it('an empty store waits on the login with empty fields', async () => {
    const nav = await renderLogin();
    // Depth 1 means that the login is the only page on the stack.
    expect(nav.depth).toBe(1);
    expect(emailField()).toHaveValue('');
    expect(passField()).toHaveValue('');
  });

  it('a complete login with one company opens the home without any request', async () => {
    const list = companiesOf(1);
    await storeSession(list, list.companies[0]);
    const nav = await renderLogin();
    expect(screen.getByText('home page')).toBeInTheDocument();
    // The home is pushed over the login, which stays mounted beneath it.
    expect(nav.depth).toBe(2);
    expect(login).not.toHaveBeenCalled();
    expect(getCompanies).not.toHaveBeenCalled();
  });

  it('several companies and a chosen one resume into the home, not the list', async () => {
    const list = companiesOf(3);
    // Chooses the second company, so the stored choice is not simply the first entry of the list.
    await storeSession(list, list.companies[1]);
    await renderLogin();
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(screen.queryByText(/companies page/)).toBeNull();
  });

  it('a company list without a chosen company resumes into the list', async () => {
    await storeSession(companiesOf(3));
    await renderLogin();
    expect(screen.getByText('companies page listcompanies.title')).toBeInTheDocument();
  });

  it('a token without a company list (its fetch failed) stays, prefilled', async () => {
    // Credentials and token are stored but no list, so the resume step keeps the user on the
    // sign-in form.
    await storeSession(undefined);
    const nav = await renderLogin();
    expect(nav.depth).toBe(1);
    expect(emailField()).toHaveValue('ana@demo.test');
    expect(passField()).toHaveValue('secret-1');
  });

  it('after a log-out the last credentials are prefilled and nothing resumes', async () => {
    const list = companiesOf(1);
    await storeSession(list, list.companies[0]);
    // storeSession has just started a new run with empty fields, so they are read back first, as
    // in a run where the user is logged in and then logs out.
    await SessionStorage.instance.readValues();
    await SessionStorage.instance.closeSession();
    SessionStorage.configureStores({ plain, secure });
    const nav = await renderLogin();
    expect(nav.depth).toBe(1);
    expect(emailField()).toHaveValue('ana@demo.test');
    // The password went with the session: the next person on the phone does not get it.
    expect(passField()).toHaveValue('');
  });

  it('shows why it is back (a session ended by the service) above the form', async () => {
    render(<Navigator initial={<LoginPage notice={'session.expired\nsession.unsaved'} />} />);
    await act(async () => {});
    // The matcher collapses white space, so the line break in the notice is compared as a single
    // space.
    expect(screen.getByRole('status')).toHaveTextContent('session.expired session.unsaved');
    expect(emailField()).toBeInTheDocument();
  });

  it('passing through on a resume draws a spinner, never the form, and the form once back on top', async () => {
    await storeSession(companiesOf(3));
    // The promise executor runs at once and replaces this placeholder, so release is already the
    // real resolver when the test calls it.
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slowSecure = new MemoryStore();
    // The session was written to the secure store, so its records are copied into the slow one;
    // otherwise there would be nothing to resume.
    for (const [k, v] of secure.data) slowSecure.data.set(k, v);
    // The original get is bound before it is replaced. Without that, the override would call
    // itself.
    const get = slowSecure.get.bind(slowSecure);
    slowSecure.get = async (key) => {
      await gate;
      return get(key);
    };
    SessionStorage.configureStores({ plain, secure: slowSecure });
    const nav = await renderLogin();
    // With the gate closed the login is still held, so it draws the spinner in place of the form.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('textbox', { name: 'login.email' })).toBeNull();
    await act(async () => release());
    expect(screen.getByText('companies page listcompanies.title')).toBeInTheDocument();
    // The hidden option also searches elements outside the accessibility tree. A covered page may
    // be hidden there, and a plain query could then miss a form that was still drawn.
    expect(screen.queryByRole('textbox', { name: 'login.email', hidden: true })).toBeNull();
    // Covered, it keeps no spinner turning either.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    // Popping brings the login back to the top after it had been covered, and that change ends the
    // hold and draws the form. The e-mail is still in its state.
    act(() => nav.pop());
    expect(emailField()).toHaveValue('ana@demo.test');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('what the user types while the session is still being read is not overwritten by the prefill', async () => {
    await storeSession(undefined);
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const slow = new MemoryStore();
    slow.data.set('loginemail', 'ana@demo.test');
    const get = slow.get.bind(slow);
    slow.get = async (key) => {
      await gate;
      return get(key);
    };
    SessionStorage.configureStores({ plain: slow, secure });
    await renderLogin();
    // The change marks the e-mail as typed while the read waits at the gate. When the read ends it
    // skips that field but fills the password, whose mark is still unset.
    fireEvent.change(emailField(), { target: { value: 'otra@demo.test' } });
    await act(async () => release());
    expect(emailField()).toHaveValue('otra@demo.test');
    // The untouched field is still prefilled.
    expect(passField()).toHaveValue('secret-1');
  });
});

describe('form validation on press', () => {
  // The %j placeholders print the values as JSON, so an empty string shows up as a pair of quotes
  // in the test name.
  it.each([
    ['', 'pw', ['login.emailerror']],
    ['a@b.es', '', ['login.passerror']],
    ['', '', ['login.emailerror', 'login.passerror']],
  ])('e-mail %j and password %j show %j and send nothing', async (email, password, messages) => {
    // Starts from stored credentials to show that validation comes before saveDataLogin: a refused
    // press must not replace them with the empty values.
    await storeSession(undefined);
    await renderLogin();
    await signIn(email, password);
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    expect(login).not.toHaveBeenCalled();
    // The credentials of the earlier login stay stored.
    expect(plain.data.get('loginemail')).toBe('ana@demo.test');
    expect(secure.data.get('loginpass')).toBe('secret-1');
  });

  it('shows no message before the button is pressed', async () => {
    await renderLogin();
    // Typing a character first makes the clearing a real change; setting an empty field to an
    // empty string would fire no change handler.
    fireEvent.change(emailField(), { target: { value: 'x' } });
    fireEvent.change(emailField(), { target: { value: '' } });
    expect(screen.queryByText('login.emailerror')).toBeNull();
  });
});

describe('sign-in', () => {
  it('stores the credentials as typed before the call, and sends them', async () => {
    let storedAtCall: string | undefined;
    // Reads the store from inside the request, which proves that the save had finished before the
    // call began. The rejection then ends the flow before companies are asked for.
    login.mockImplementation(async () => {
      storedAtCall = plain.data.get('loginemail');
      throw new Error('Contraseña no valida');
    });
    await renderLogin();
    // The spaces around the e-mail and inside the password must reach both the store and the
    // request untrimmed.
    await signIn(' ana@demo.test ', 'pw 1');
    expect(login).toHaveBeenCalledWith(' ana@demo.test ', 'pw 1');
    expect(storedAtCall).toBe(' ana@demo.test ');
  });

  it('shows the progress indicator instead of the button while the login runs', async () => {
    // A promise that never settles holds the page in its loading state.
    login.mockReturnValue(new Promise(() => {}));
    await renderLogin();
    await signIn();
    expect(screen.queryByRole('button', { name: 'login.loginin' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('a refused login shows login.error and the button again', async () => {
    login.mockRejectedValue(statusError(ERROR_LOGIN, 401));
    const nav = await renderLogin();
    await signIn();
    expect(screen.getByRole('alert')).toHaveTextContent('login.error');
    expect(screen.getByRole('button', { name: 'login.loginin' })).toBeInTheDocument();
    expect(getCompanies).not.toHaveBeenCalled();
    expect(nav.depth).toBe(1);
  });

  // Only 401 and 403 count as a verdict on the password. A 429 depends on its header: '120' gives
  // 120 / 60 = 2 minutes and the text with a count, no header the text without one. The other
  // statuses, and errors that carry no status, read as the general error.
  it.each([
    ['a 401 refusal', statusError(ERROR_LOGIN, 401), 'login.error'],
    ['a 403 refusal', statusError(ERROR_LOGIN, 403), 'login.error'],
    ['a throttle with Retry-After', statusError(ERROR_LOGIN, 429, '120'), 'session.toomany'],
    ['a throttle without Retry-After', statusError(ERROR_LOGIN, 429), 'session.toomanylater'],
    ['a service fault', statusError(ERROR_LOGIN, 500), 'general.errorgeneric'],
    ['a bad gateway', statusError(ERROR_LOGIN, 502), 'general.errorgeneric'],
    ['no network', new TypeError('Failed to fetch'), 'general.errorgeneric'],
    ['an unreadable answer', new SyntaxError('Unexpected token'), 'general.errorgeneric'],
    ['a time-out', new DOMException('The operation timed out.', 'TimeoutError'), 'general.errorgeneric'],
  ])('%s shows its own line under the form', async (_case, error, text) => {
    login.mockRejectedValue(error);
    await renderLogin();
    await signIn();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'login.loginin' })).toBeInTheDocument();
  });

  it('clears the typed password from its field once the home covers the login, and keeps the e-mail', async () => {
    login.mockResolvedValue(aUser());
    getCompanies.mockResolvedValue(companiesOf(1));
    const nav = await renderLogin();
    await signIn('ana@demo.test', 'secret-1');
    expect(await screen.findByText('home page')).toBeInTheDocument();
    // Uncovers the login again, since its fields can be checked only once it is back on top.
    act(() => nav.pop());
    expect(passField()).toHaveValue('');
    expect(emailField()).toHaveValue('ana@demo.test');
    // The stored password is still there for a forced change.
    expect(SessionStorage.instance.loginPass).toBe('secret-1');
  });

  it('one company: stores it as chosen and opens the home', async () => {
    login.mockResolvedValue(aUser());
    getCompanies.mockResolvedValue(companiesOf(1));
    await renderLogin();
    await signIn();
    expect(screen.getByText('home page')).toBeInTheDocument();
    expect(SessionStorage.instance.token).toBe('tok-1');
    // Parses the raw record, so the choice is shown to be persisted and not merely held in memory.
    expect(JSON.parse(plain.data.get('companie')!)).toMatchObject({ id: 1 });
    expect(plain.data.has('listcompanie')).toBe(true);
  });

  it('several companies: opens the list and chooses none', async () => {
    login.mockResolvedValue(aUser());
    getCompanies.mockResolvedValue(companiesOf(3));
    await renderLogin();
    await signIn();
    expect(screen.getByText('companies page listcompanies.title')).toBeInTheDocument();
    expect(plain.data.has('companie')).toBe(false);
  });

  // The reset flag is tested before the number of companies, so the branch that would store the
  // single company is not reached.
  it('a password reset leads to the forced change even with one company, which is not chosen', async () => {
    login.mockResolvedValue(aUser({ passwordReset: true }));
    getCompanies.mockResolvedValue(companiesOf(1));
    await renderLogin();
    await signIn();
    expect(screen.getByText('forced change forcechangepass.title')).toBeInTheDocument();
    expect(SessionStorage.instance.selectedCompany).toBeUndefined();
    expect(plain.data.has('companie')).toBe(false);
  });

  it('no company: its message, staying logged in on the login', async () => {
    login.mockResolvedValue(aUser());
    getCompanies.mockResolvedValue(companiesOf(0));
    const nav = await renderLogin();
    await signIn();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('login.nocompanytitle');
    expect(dialog).toHaveTextContent('login.nocompany');
    // The message is itself a page on the navigator, so depth 2 here is the dialog over the login.
    expect(nav.depth).toBe(2);
    expect(secure.data.get('token')).toBe('tok-1');
    // The empty list returns before anything is saved, while the token was stored earlier by
    // saveLogin.
    expect(plain.data.has('listcompanie')).toBe(false);
    expect(screen.getByRole('button', { name: 'login.loginin' })).toBeInTheDocument();
  });

  it('companies not obtained: the generic error, the token kept and no list stored', async () => {
    login.mockResolvedValue(aUser());
    getCompanies.mockRejectedValue(new Error('Error ejecutando la acción'));
    await renderLogin();
    await signIn();
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('general.error');
    expect(dialog).toHaveTextContent('general.errorgeneric');
    expect(secure.data.get('token')).toBe('tok-1');
    expect(plain.data.has('listcompanie')).toBe(false);
    // This failure is reported in the dialog only; the line under the form is reserved for a
    // failed login request.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a second press while the first login runs sends one login', async () => {
    login.mockReturnValue(new Promise(() => {}));
    await renderLogin();
    fireEvent.change(emailField(), { target: { value: 'a@b.es' } });
    fireEvent.change(passField(), { target: { value: 'pw' } });
    // After the first press the spinner replaces the button, so the second press is sent to the
    // form itself. The busy flag is set before the first await and turns it away.
    const form = emailField().closest('form')!;
    fireEvent.submit(form);
    fireEvent.submit(form);
    await act(async () => {});
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('retryAfterMinutes', () => {
  // A fixed clock makes the HTTP-date case exact: 10:15 is 900 seconds after 10:00, which gives 15
  // minutes.
  const now = Date.parse('2024-06-01T10:00:00Z');
  // Minutes are rounded up and never fall below 1: 61 seconds give 2, while 5 and 0 give 1. An
  // empty, absent or unparsable header gives undefined, which leads to the text without a count.
  it.each([
    ['seconds', '120', 2],
    ['seconds short of a minute', '61', 2],
    ['a few seconds', '5', 1],
    ['nothing left', '0', 1],
    ['an HTTP date', 'Sat, 01 Jun 2024 10:15:00 GMT', 15],
    ['an empty header', '', undefined],
    ['no header', null, undefined],
    ['nonsense', 'soon', undefined],
  ])('%s (%s) -> %s', (_case, value, minutes) => {
    expect(retryAfterMinutes(value, now)).toBe(minutes);
  });
});

describe('password visibility and recovery', () => {
  it('the eye button shows the password and a second tap hides it again', async () => {
    await renderLogin();
    // Looked up once and clicked twice: the button keeps its name in both states and only its
    // pressed state and icon change.
    const eye = screen.getByRole('button', { name: 'login.showpass' });
    expect(passField()).toHaveAttribute('type', 'password');
    fireEvent.click(eye);
    expect(passField()).toHaveAttribute('type', 'text');
    fireEvent.click(eye);
    expect(passField()).toHaveAttribute('type', 'password');
  });

  it('the recovery link opens the recovery page with its title', async () => {
    const nav = await renderLogin();
    fireEvent.click(screen.getByRole('button', { name: 'login.recoverypass' }));
    expect(await screen.findByText('recovery recoverypass.toolbar')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
  });
});
