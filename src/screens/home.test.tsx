// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../navigation/navigator';
import { sendOneSignalId } from '../integration/request';
import { Company } from '../integration/model/Company';
import { ResultCompanies } from '../integration/model/ResultCompanies';
import { User } from '../integration/model/User';
import { MemoryPushClient } from '../platform/push/MemoryPushClient';
import { setPushClient } from '../platform/push/PushClient';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { HomePage, MODAL_NOTI_DELAY_MS } from './home';
import type { ScreenTable } from '../navigation/routes';

// Replaces the whole request module, so the home's push registration is recorded here instead of
// being sent.
vi.mock('../integration/request', () => ({ sendOneSignalId: vi.fn() }));
/**
 * Mock factories are lifted above ordinary declarations, so the counter they share with the tests
 * has to be hoisted too.
 */
const mounts = vi.hoisted(() => ({ map: 0 }));
vi.mock('./fragment/mapvehicles', async () => {
  // Imported inside the factory because the factory cannot rely on this file's own imports being
  // ready.
  const { useEffect } = await import('react');
  return {
    MapVechilesFragment: () => {
      // The empty dependency list makes this count mounts and not renders, which is how a test
      // tells a rebuilt view from a redrawn one.
      useEffect(() => {
        mounts.map += 1;
      }, []);
      return <p>map view</p>;
    },
  };
});
// Prints the company id it is given, so that a test can read what the home passed down.
vi.mock('./fragment/listvehicles', () => ({
  ListVechilesFragment: ({ companyId }: { companyId: number }) => <p>list view of {companyId}</p>,
}));
vi.mock('./fragment/dashboard', () => ({ DashboardFragment: () => <p>dashboard view</p> }));
/**
 * Just the pages these tests navigate to. Those with a title print it, which shows that the
 * route's parameters arrived.
 */
const screens: Partial<ScreenTable> = {
  login: () => <p>login page</p>,
  companies: ({ title }) => <p>companies page {title}</p>,
  profile: ({ title }) => <p>profile {title}</p>,
  contact: ({ title }) => <p>contact {title}</p>,
};

const sendId = vi.mocked(sendOneSignalId);
/** The ids posted so far, in order. */
const postedIds = () => sendId.mock.calls.map(([body]) => body.id);

/**
 * Kept in a variable so that tests can look at the stored keys directly, past the session object.
 */
let plain: MemoryStore;
let push: MemoryPushClient;

interface SessionSetup {
  companies?: number;
  chosen?: number;
  onesignalIds?: string[];
  modalNoti?: boolean;
}

/**
 * Writes a signed-in session as the home will read it, so it must run before renderHome. Companies
 * get ids 1, 2, 3 and so on, and chosen counts from 1: with chosen 0 the lookup at index -1 finds
 * nothing and no company is saved as selected.
 */
async function storeSession({
  companies = 1,
  chosen = 1,
  onesignalIds,
  modalNoti = false,
}: SessionSetup = {}) {
  const s = SessionStorage.instance;
  const list = new ResultCompanies({
    companies: Array.from(
      { length: companies },
      (_, i) => new Company({ id: i + 1, name: `Empresa ${i + 1}` }),
    ),
  });
  await s.saveLogin(new User({ id: 42, token: 't', onesignalIds }));
  await s.saveListCompanies(list);
  const company = list.companies[chosen - 1];
  if (company) await s.saveSelectedCompany(company);
  if (modalNoti) await s.saveModalNoti();
}

/**
 * Hands the navigator out of the React tree on render, since the hook can be called only inside a
 * component.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/**
 * Opens the home above a first page, so the stack is two deep afterwards. The tests on back,
 * log-out and drawer pages rely on that depth. Returns the navigator for further moves.
 */
async function renderHome() {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      screens={screens}
      initial={
        <>
          <Grab into={handle} />
          <p>below the home</p>
        </>
      }
    />,
  );
  const nav = handle.nav!;
  // With void the callback returns nothing, so act stays synchronous whatever push returns; the
  // empty async act after it lets the session read and the push start finish.
  act(() => void nav.push(<HomePage />));
  await act(async () => {});
  return nav;
}

/** The edge swipe that opens the drawer. */
async function openDrawer() {
  // This element belongs to the built drawer, so the helper works only after the idle moment has
  // come; before that a plain edge strip stands in its place.
  const area = document.querySelector('.PrivateSwipeArea-root')!;
  const at = (x: number) => ({
    touches: [{ pageX: x, clientX: x, clientY: 300 }],
    changedTouches: [{ pageX: x, clientX: x, clientY: 300 }],
  });
  // The touch starts 5 px from the edge, inside the 24 px strip, and moves in two steps: the first
  // shows the direction, the second pulls the drawer out. Later events go to the body because the
  // drawer follows the finger at document level.
  fireEvent.touchStart(area, at(5));
  fireEvent.touchMove(document.body, at(60));
  fireEvent.touchMove(document.body, at(200));
  fireEvent.touchEnd(document.body, at(200));
  await act(async () => {});
}

// Stores and push client must be in place before a home is drawn, as it reads both when it mounts.
beforeEach(() => {
  plain = new MemoryStore();
  SessionStorage.configureStores({ plain, secure: new MemoryStore() });
  push = new MemoryPushClient();
  // Granted unless a test says otherwise, so that the permission prompt stays out of the way.
  push.permission = true;
  setPushClient(push);
  sendId.mockReset();
  // The reset also drops the mock's answer, and the home calls catch on what it returns, so a
  // promise has to be set again.
  sendId.mockResolvedValue(true);
});
afterEach(() => {
  // Unmounts while the test's own clock is still installed, so that the home's cleanup clears its
  // timers on the clock that made them.
  cleanup();
  vi.useRealTimers();
});

describe('tabs', () => {
  it('starts on the map with its title and switches views, each built afresh', async () => {
    await storeSession({ companies: 3, chosen: 2 });
    await renderHome();
    // No texts are loaded in this file, so titles and buttons are found by their keys.
    expect(screen.getByRole('heading')).toHaveTextContent('listvechicles.titlemap');
    expect(screen.getByText('map view')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'bottombarlist.list' }));
    expect(screen.getByRole('heading')).toHaveTextContent('listvechicles.title');
    expect(screen.getByText('list view of 2')).toBeInTheDocument();
    expect(screen.queryByText('map view')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'bottombarlist.dashboard' }));
    expect(screen.getByRole('heading')).toHaveTextContent('dashboard.title');
    expect(screen.getByText('dashboard view')).toBeInTheDocument();
  });

  it('a view left and selected again is mounted anew', async () => {
    await storeSession();
    await renderHome();
    // The counter runs on across tests, so the test compares with its value after the first mount
    // instead of with a fixed number.
    const before = mounts.map;
    fireEvent.click(screen.getByRole('button', { name: 'bottombarlist.list' }));
    fireEvent.click(screen.getByRole('button', { name: 'bottombarlist.map' }));
    expect(screen.getByText('map view')).toBeInTheDocument();
    expect(mounts.map).toBe(before + 1);
  });

  it('without a chosen company the list gets company id -1', async () => {
    await storeSession({ companies: 2, chosen: 0 });
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'bottombarlist.list' }));
    expect(screen.getByText('list view of -1')).toBeInTheDocument();
  });
});

describe('back and log-out', () => {
  it('refuses the back action', async () => {
    await storeSession();
    const nav = await renderHome();
    let popped = true;
    // The home's refusal handler returns true whether the drawer is open or not, so maybePop
    // reports false and the page stays.
    act(() => void (popped = nav.maybePop()));
    expect(popped).toBe(false);
    expect(screen.getByText('map view')).toBeInTheDocument();
  });

  it('closing the session clears it and leaves only a login page on the stack', async () => {
    await storeSession();
    const nav = await renderHome();
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name: 'general.closesession' }));
    await act(async () => {});
    // Log-out resets the whole stack instead of pushing the login, so neither the home nor the
    // page below it can be reached by going back.
    expect(nav.depth).toBe(1);
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(screen.queryByText('below the home')).toBeNull();
    expect(plain.data.has('listcompanie')).toBe(false);
    expect(SessionStorage.instance.token).toBeUndefined();
  });
});

describe('drawer', () => {
  // The button needs more than one company, so one and two are the cases on either side of the
  // limit.
  it.each([
    [1, false],
    [2, true],
    [3, true],
  ])('with %i companies the change-company button is shown: %s', async (companies, shown) => {
    await storeSession({ companies });
    await renderHome();
    await openDrawer();
    expect(screen.getByText('Empresa 1')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'listvechicles.changecompany' }) !== null).toBe(shown);
  });

  it.each([
    ['listvechicles.changecompany', 'companies page listcompanies.title'],
    ['home.myprofile', 'profile myprofile.title'],
    ['home.contact', 'contact contact.title'],
  ])('%s opens its page above the home', async (name, page) => {
    await storeSession({ companies: 2 });
    const nav = await renderHome();
    await openDrawer();
    fireEvent.click(screen.getByRole('button', { name }));
    // Waits for the page, as navigation may finish later than the click. The depth of three is the
    // first page, the home and the page just opened.
    expect(await screen.findByText(page)).toBeInTheDocument();
    expect(nav.depth).toBe(3);
  });
});

describe('drawer before the first idle moment', () => {
  // The page stays busy: the drawer is not built until it is opened.
  beforeEach(() => {
    // Returns a handle but never runs the callback, so the idle moment does not come and the
    // drawer stays unbuilt until a swipe opens it.
    vi.stubGlobal('requestIdleCallback', () => 1);
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => {
    // The home's cleanup calls cancelIdleCallback, so it must be unmounted while the stub still
    // exists.
    cleanup();
    vi.unstubAllGlobals();
  });

  // The strip has no role or text, so it is found by its inline width; changing that width in the
  // home breaks this lookup.
  const edge = () => document.querySelector<HTMLElement>('div[style*="width: 24px"]')!;
  const touch = (x: number, y = 300) => ({ touches: [{ clientX: x, clientY: y }] });

  it('opens on a swipe to the right from the edge strip, and stays built, closing with its slide', async () => {
    await storeSession({ companies: 1 });
    await renderHome();
    expect(document.querySelector('.PrivateSwipeArea-root')).toBeNull();
    fireEvent.touchStart(edge(), touch(4));
    // From 4 to 30 is 26 px right and 0 down, past the 10 px threshold and steeper across than
    // down, so this move alone opens the drawer.
    fireEvent.touchMove(edge(), touch(30));
    expect(await screen.findByText('Empresa 1')).toBeVisible();
    fireEvent.keyDown(screen.getByText('Empresa 1'), { key: 'Escape' });
    // The closed drawer stays in the document, hence a check for visibility and not for absence,
    // and a wait while it slides out.
    await waitFor(() => expect(screen.queryByText('Empresa 1')).not.toBeVisible());
    expect(document.querySelector('.PrivateSwipeArea-root')).not.toBeNull();
  });

  // The numbers are x positions, and y grows by 20 px with each move. A tap has no move at all. In
  // the second case the last move is 18 px right but 40 down, so the downward part wins. In the
  // third, 14 to 2 gives -12, which never passes the threshold.
  it.each([
    ['a tap', [4]],
    ['a swipe that goes down more than right', [4, 12, 22]],
    ['a swipe to the left', [14, 2]],
  ])('stays closed after %s on the edge strip', async (_, xs) => {
    await storeSession({ companies: 1 });
    await renderHome();
    const [first, ...rest] = xs;
    fireEvent.touchStart(edge(), touch(first!));
    rest.forEach((x, i) => fireEvent.touchMove(edge(), touch(x, 300 + (i + 1) * 20)));
    fireEvent.touchEnd(edge(), { touches: [] });
    await act(async () => {});
    expect(screen.queryByText('Empresa 1')).toBeNull();
  });
});

describe('push registration', () => {
  it('posts a new subscription id once, with the user id', async () => {
    push.subscriptionId = 'sub-new';
    await storeSession({ onesignalIds: ['sub-old'] });
    await renderHome();
    expect(sendId).toHaveBeenCalledTimes(1);
    // Checks the body as it would be sent, with the user id taken from the stored session.
    expect(sendId.mock.calls[0]![0].toJson()).toEqual({ user_id: 42, id: 'sub-new' });
  });

  it('does not post an id the user already has', async () => {
    push.subscriptionId = 'sub-old';
    await storeSession({ onesignalIds: ['sub-old'] });
    await renderHome();
    expect(sendId).not.toHaveBeenCalled();
  });

  // Covers both ways an id can be sent, the check when the home opens and the observer's change,
  // since each makes its own decision.
  it.each([[''], ['nil'], ['null'], [null]])('never posts the id %j, at start or on a change', async (id) => {
    push.subscriptionId = id;
    await storeSession();
    await renderHome();
    act(() => push.changeSubscription(id));
    expect(sendId).not.toHaveBeenCalled();
  });

  // The list of known ids counts only at the start: there sub-old is skipped, but when a later
  // change brings it back it is posted.
  it('posts every subscription change, known or not', async () => {
    push.subscriptionId = 'sub-old';
    await storeSession({ onesignalIds: ['sub-old'] });
    await renderHome();
    act(() => push.changeSubscription('sub-2'));
    act(() => push.changeSubscription('sub-old'));
    expect(postedIds()).toEqual(['sub-2', 'sub-old']);
  });

  it('a failed post is neither shown nor retried', async () => {
    sendId.mockRejectedValue(new Error('offline'));
    push.subscriptionId = 'sub-new';
    await storeSession();
    await renderHome();
    // One more turn, so that a retry or a dialog caused by the rejection would have shown up by
    // now.
    await act(async () => {});
    expect(sendId).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The ids already sent are remembered per home and not written to the stored user, so a new home
  // finds sub-new unknown and posts it again.
  it('a second home compares with the stored user again and posts the id again', async () => {
    push.subscriptionId = 'sub-new';
    await storeSession();
    const nav = await renderHome();
    act(() => void nav.push(<HomePage />));
    await act(async () => {});
    expect(postedIds()).toEqual(['sub-new', 'sub-new']);
  });

  it('stops observing when the home is gone', async () => {
    await storeSession();
    const nav = await renderHome();
    // Replacing the stack unmounts the home, whose cleanup removes its subscription observer.
    act(() => nav.replaceAll(<p>elsewhere</p>));
    act(() => push.changeSubscription('sub-late'));
    expect(sendId).not.toHaveBeenCalled();
  });
});

describe('notification prompt', () => {
  // Runs after the outer setup, which grants the permission, and takes it away again for this
  // group.
  beforeEach(() => {
    push.permission = false;
  });

  // The start decision has one outcome, so a new id that would otherwise be posted waits while the
  // prompt is shown.
  it('without permission asks on the first visit and posts nothing', async () => {
    push.subscriptionId = 'sub-new';
    await storeSession();
    await renderHome();
    expect(screen.getByRole('dialog')).toHaveTextContent('noti.question');
    expect(sendId).not.toHaveBeenCalled();
  });

  it('its OK opens the permission settings', async () => {
    await storeSession();
    await renderHome();
    fireEvent.click(screen.getByRole('button', { name: 'noti.ok' }));
    await act(async () => {});
    expect(push.settingsOpened).toBe(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is not shown once it was marked as shown', async () => {
    await storeSession({ modalNoti: true });
    await renderHome();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('with permission is not shown', async () => {
    push.permission = true;
    await storeSession();
    await renderHome();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('is marked as shown ten seconds after the home opens, even if the home was left', async () => {
    // Faked before the home is drawn, so that its ten-second timer is set on the clock the test
    // moves.
    vi.useFakeTimers();
    await storeSession();
    const nav = await renderHome();
    act(() => nav.replaceAll(<p>elsewhere</p>));
    // Stops at 9,999 ms, where nothing may be stored yet; the next single millisecond sets the
    // mark. The timer outlives the home on purpose, so leaving it first changes nothing.
    await act(async () => void (await vi.advanceTimersByTimeAsync(MODAL_NOTI_DELAY_MS - 1)));
    expect(plain.data.has('modalnoti')).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(plain.data.get('modalnoti')).toBe('true');
    expect(SessionStorage.instance.modalNoti).toBe(true);
  });

  it('is marked as shown ten seconds after the session is read, even if the home was left while it was read', async () => {
    vi.useFakeTimers();
    await storeSession();
    const session = SessionStorage.instance;
    // Bound before the spy takes its place; calling session.readValues inside the spy would call
    // the spy itself.
    const read = session.readValues.bind(session);
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const spy = vi.spyOn(session, 'readValues').mockImplementation(async () => {
      await held;
      return read();
    });
    try {
      const nav = await renderHome();
      // The home goes while its read is still held, so the timer has not been set yet. The delay
      // counts from the release, and the timer must be set even though the screen is inactive by
      // then.
      act(() => nav.replaceAll(<p>elsewhere</p>));
      release();
      await act(async () => void (await vi.advanceTimersByTimeAsync(MODAL_NOTI_DELAY_MS)));
      expect(plain.data.get('modalnoti')).toBe('true');
    } finally {
      // Restored even when the check fails, so that a held read does not leak into later tests.
      spy.mockRestore();
    }
  });

  it('a later home of the same sign-in does not ask again; the next sign-in does', async () => {
    vi.useFakeTimers();
    await storeSession();
    const nav = await renderHome();
    // Lets the mark be stored; without it the next home of this sign-in would ask again.
    await act(async () => void (await vi.advanceTimersByTimeAsync(MODAL_NOTI_DELAY_MS)));
    act(() => nav.replaceAll(<HomePage />));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();

    // Closing the session removes the mark along with the rest, so after a new sign-in the prompt
    // is due once more.
    await SessionStorage.instance.closeSession();
    await storeSession();
    act(() => nav.replaceAll(<HomePage />));
    await act(async () => {});
    expect(screen.getByRole('dialog')).toHaveTextContent('noti.question');
  });
});
