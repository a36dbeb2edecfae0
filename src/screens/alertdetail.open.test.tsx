// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, rootNavigatorKey } from '../navigation/navigator';
import type { ScreenTable } from '../navigation/routes';
import { callGetAlertDetail, callGetAlertType, callGetGeoalertDetail } from '../integration/request/history';
import { Alert } from '../integration/model/Alert';
import { AlertType } from '../integration/model/AlertType';
import { MemoryStore } from '../platform/storage/stores';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { SessionStorage } from '../utils/SessionStorage';
import { handleNotificationClick } from './alertdetail.open';

// The path is the history module itself, the one alertdetail.open.tsx imports from; mocking the
// request index instead would leave its real calls in place.
vi.mock('../integration/request/history', () => ({
  callGetAlertType: vi.fn(),
  callGetAlertDetail: vi.fn(),
  callGetGeoalertDetail: vi.fn(),
}));
/**
 * Prints everything that navigate('alert', …) hands over, so a single text such as "alert page 900
 * GEOIN with 1 types" checks the alert, its type and the catalogue together.
 */
const screens: Partial<ScreenTable> = {
  alert: ({ alert, types }) => (
    <p>
      alert page {alert.id} {alert.type} with {types.length} types
    </p>
  ),
};

/**
 * The order counts: the geo test maps these keys to their stored values and compares them with a
 * list in the same order.
 */
const DEEP_KEYS = ['deep', 'deepgeo', 'deepid', 'deepalert'];
let plain: MemoryStore;
const types = [new AlertType({ name: 'SPEED', spanish: 'Exceso', marker: 'images/markers/speed.png' })];

/**
 * Awaiting the result waits for the handler's whole chain, from storing the link to navigating.
 * The parameter is unknown so that a value that is not a string can be tapped too.
 */
function tap(deeplink: unknown) {
  return act(() => handleNotificationClick({ notification: { additionalData: { deeplink } } }));
}

function secureWithToken() {
  const secure = new MemoryStore();
  secure.data.set('token', 'tok');
  return secure;
}

beforeEach(() => {
  plain = new MemoryStore();
  const secure = new MemoryStore();
  // A signed-in session as a login leaves it: token, flag and user.
  void secure.set('token', 'tok');
  void secure.set('user', '{"token":"tok"}');
  void plain.set('isLoggedIn', 'true');
  SessionStorage.configureStores({ plain, secure });
  render(<Navigator screens={screens} initial={<p>current screen</p>} navigatorKey={rootNavigatorKey} />);
  vi.mocked(callGetAlertType).mockResolvedValue(types);
  vi.mocked(callGetAlertDetail).mockResolvedValue(new Alert({ id: 900, type: 'SPEED' }));
  vi.mocked(callGetGeoalertDetail).mockResolvedValue(new Alert({ id: 900, type: 'GEOIN' }));
});

// Clears the recorded calls, which the call counts and orders rely on. Answers that a test changed
// are replaced by the next beforeEach.
afterEach(() => vi.clearAllMocks());

describe('a tapped notification with a link', () => {
  it('a geo link fetches the catalogue, then the geo-alert, and opens it above the current screen', async () => {
    // Upper case and the space after the host are accepted: the link still counts as a geo link
    // with id 7 and alert 900.
    await tap('velmarix://GEO /7/900');
    expect(callGetAlertType).toHaveBeenCalledTimes(1);
    expect(callGetGeoalertDetail).toHaveBeenCalledWith(900);
    expect(callGetAlertDetail).not.toHaveBeenCalled();
    expect(await screen.findByText('alert page 900 GEOIN with 1 types')).toBeInTheDocument();
    // The page below stays mounted, hidden.
    expect(screen.getByText('current screen', { selector: 'p' })).not.toBeVisible();
    // After a successful opening the link stays stored.
    expect(DEEP_KEYS.map((k) => plain.data.get(k))).toEqual(['true', 'true', '7', '900']);
    // invocationCallOrder numbers calls across all mocks, so the numbers of two different mocks
    // can be compared.
    expect(vi.mocked(callGetAlertType).mock.invocationCallOrder[0]!).toBeLessThan(
      vi.mocked(callGetGeoalertDetail).mock.invocationCallOrder[0]!,
    );
  });

  it('a plain link opens the plain alert and ignores extra segments', async () => {
    await tap('velmarix://alarm/7/900/x/y');
    expect(callGetAlertDetail).toHaveBeenCalledWith(900);
    expect(await screen.findByText('alert page 900 SPEED with 1 types')).toBeInTheDocument();
    expect(plain.data.get('deepgeo')).toBe('false');
  });

  it('a session read under way at the tap does not turn a geo link into a plain one', async () => {
    // Deliberately not awaited, so that this read overlaps the tap and may overwrite the session's
    // deep-link fields. The handler passes its parsed link on as an argument and does not depend
    // on them.
    const reading = SessionStorage.instance.readValues();
    await tap('velmarix://geo/7/900');
    await reading;
    expect(callGetGeoalertDetail).toHaveBeenCalledWith(900);
    expect(callGetAlertDetail).not.toHaveBeenCalled();
  });

  it('uses the stored token when the tap launched the app before the session was read', async () => {
    await tap('velmarix://alert/7/900');
    expect(SessionStorage.instance.token).toBe('tok');
  });

  it('a tap that launched the app opens above the screen the login goes on to', async () => {
    SessionStorage.configureStores({ plain, secure: new MemoryStore() });
    // Token and company list together make afterStartScreen expect a further screen. An empty list
    // is enough, because it is only compared with undefined.
    await SessionStorage.instance.saveLogin(new User({ token: 'tok' }));
    await SessionStorage.instance.saveListCompanies(new ResultCompanies({ companies: [] }));
    // Kept as a promise: the handler polls until the navigator is deeper than one screen, so
    // awaiting it here would hold the test until the 5000 ms deadline.
    const tapped = handleNotificationClick({
      notification: { additionalData: { deeplink: 'velmarix://alert/7/900' } },
    });
    // The login's own step comes after the alert has arrived.
    await vi.waitFor(() => expect(callGetAlertDetail).toHaveBeenCalledTimes(1));
    await act(async () => {});
    expect(screen.queryByText(/alert page/)).toBeNull();
    // Stands in for the login's own step. It takes the depth above 1, which ends the polling at
    // its next 50 ms check.
    act(() => void rootNavigatorKey.current!.push(<p>home screen</p>));
    await act(() => tapped);
    expect(await screen.findByText('alert page 900 SPEED with 1 types')).toBeVisible();
    expect(screen.getByText('home screen')).not.toBeVisible();
  });

  it.each([
    ['the detail is refused', () => vi.mocked(callGetAlertDetail).mockRejectedValue(new Error('x'))],
    ['the catalogue fails', () => vi.mocked(callGetAlertType).mockRejectedValue(new Error('x'))],
  ])('when %s, the four keys are removed and nothing opens', async (_what, fail) => {
    // Run inside the test because beforeEach sets the successful answers first and would override
    // a failure set any earlier.
    fail();
    await tap('velmarix://alert/7/900');
    // The link is stored before the first call, so a missing key here means that dropLink removed
    // it.
    for (const k of DEEP_KEYS) expect(plain.data.has(k)).toBe(false);
    expect(SessionStorage.instance.deepAlert).toBeUndefined();
    expect(screen.queryByText(/alert page/)).toBeNull();
    expect(screen.getByText('current screen')).toBeVisible();
  });
});

/** A store that refuses one kind of operation, as a full or locked-down browser storage does. */
class RefusingStore extends MemoryStore {
  /**
   * Refuses only the named operation; the others work as in MemoryStore. The overrides are async,
   * so a refusal is a rejected promise, which the callers' catch handlers can take, and not a
   * synchronous throw.
   */
  constructor(private readonly refuses: 'set' | 'remove' | 'get') {
    super();
  }
  override async set(key: string, value: string) {
    if (this.refuses === 'set') throw new Error('QuotaExceededError');
    return super.set(key, value);
  }
  override async remove(key: string) {
    if (this.refuses === 'remove') throw new Error('SecurityError');
    return super.remove(key);
  }
  override async get(key: string) {
    if (this.refuses === 'get') throw new Error('SecurityError');
    return super.get(key);
  }
}

describe('a storage that refuses', () => {
  it("the link's write still opens the alert of the tap", async () => {
    // The failed write is swallowed and the link travels on as an argument, so nothing has to be
    // read back from the store.
    SessionStorage.configureStores({ plain: new RefusingStore('set'), secure: secureWithToken() });
    await tap('velmarix://alert/7/900');
    expect(await screen.findByText('alert page 900 SPEED with 1 types')).toBeInTheDocument();
  });

  it("the link's removal after a refused detail still ends quietly", async () => {
    SessionStorage.configureStores({ plain: new RefusingStore('remove'), secure: secureWithToken() });
    vi.mocked(callGetAlertDetail).mockRejectedValue(new Error('x'));
    await tap('velmarix://alert/7/900');
    expect(screen.queryByText(/alert page/)).toBeNull();
    expect(screen.getByText('current screen')).toBeVisible();
  });

  it('the session read of a tap that launched the app drops the link quietly', async () => {
    SessionStorage.configureStores({ plain: new MemoryStore(), secure: new RefusingStore('get') });
    // The mock knows nothing of tokens, so the failure that a call without one would meet is set
    // by hand.
    vi.mocked(callGetAlertType).mockRejectedValue(new Error('no token'));
    await tap('velmarix://alert/7/900');
    expect(screen.queryByText(/alert page/)).toBeNull();
  });
});

describe('a tap without a usable link', () => {
  // In turn: no alert segment, an id that is not a number, another scheme, and a value that is not
  // text. Each makes the handler return before saveDataDeep.
  it.each([['velmarix://geo/7'], ['velmarix://geo/x/900'], ['other://geo/7/900'], [12]])(
    '%j stores nothing and calls nothing',
    async (deeplink) => {
      await tap(deeplink);
      // Only the session's own flag, which was there before.
      expect([...plain.data.keys()]).toEqual(['isLoggedIn']);
      expect(callGetAlertType).not.toHaveBeenCalled();
    },
  );

  it('no additional data does nothing', async () => {
    await act(() => handleNotificationClick({ notification: {} }));
    expect(callGetAlertType).not.toHaveBeenCalled();
  });
});
