// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import { actionEntity, callGetEntityDetail } from '../../integration/request';
import { EntityDetail } from '../../integration/model/EntityDetail';
import { MemoryStore } from '../../platform/storage/stores';
import { SessionStorage } from '../../utils/SessionStorage';
import { configureSettings } from '../../settings';
import { DetailFragment } from './detail';
import { reportCall, resetNetworkForTests, setBrowserOnline } from '../../platform/network';

// Vitest lifts this call above the imports, so the view gets these two mocks in place of the real
// requests. A bare vi.fn() returns undefined, which is why each test sets its answer before
// rendering.
vi.mock('../../integration/request', () => ({ callGetEntityDetail: vi.fn(), actionEntity: vi.fn() }));
// The map is drawn by the map layer; here it only shows which detail it was given.
vi.mock('./detail.map', () => ({
  // The text is empty until a detail arrives. It lets a test check which detail reached the map
  // separately from the name in the top bar.
  DetailMap: ({ detail }: { detail?: EntityDetail }) => <div data-testid="map">{detail?.name ?? ''}</div>,
}));

/**
 * vi.mocked changes the type and nothing else: this is the same mock function the view calls.
 */
const getDetail = vi.mocked(callGetEntityDetail);
const sendCommand = vi.mocked(actionEntity);

/**
 * Takes the place of the browser's WebSocket and records what the channel does with it. Nothing
 * happens by itself: a test plays the service by calling open, frame and serverClose, so it
 * decides the order of events.
 */
class FakeWebSocket {
  /**
   * The sockets made during a test, in order of creation: index 0 is the first connection and
   * index 1 the first reconnection.
   */
  static all: FakeWebSocket[] = [];
  /**
   * Uses the numbers of the WebSocket standard: 0 connecting, 1 open, 3 closed.
   */
  readyState = 0;
  sent: string[] = [];
  /**
   * Marks a close asked for by the client. serverClose leaves it false, so a test can tell the two
   * apart.
   */
  closed = false;
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;
  constructor(readonly url: string) {
    FakeWebSocket.all.push(this);
  }
  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Does not call onclose, whereas a browser socket reports its close with an event later. What a
   * test sees after this call is therefore the channel's own doing.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  /**
   * The payload is an empty object because the view does not look at it: a frame just makes it
   * read the detail again.
   */
  frame() {
    this.onmessage?.({ data: '{}' } as MessageEvent);
  }
  /**
   * A clean close with code 1000, after which the tests expect the paused indicator. The offline
   * test sends an unclean close by hand instead.
   */
  serverClose() {
    this.readyState = 3;
    this.onclose?.({ wasClean: true, code: 1000 } as CloseEvent);
  }
}

/**
 * A function, because beforeEach replaces the array: a reference taken once would keep pointing at
 * an old list.
 */
const sockets = () => FakeWebSocket.all;

/**
 * A promise settled from outside, so a test can hold an answer back and choose the order in which
 * answers arrive. The Promise constructor runs its callback at once, so resolve and reject are set
 * before the return; the exclamation marks tell TypeScript so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The given fields are spread last, so they replace the defaults: aDetail({ name: 'older' }) keeps
 * the coordinates and the ignition.
 */
const aDetail = (fields: Partial<EntityDetail> = {}) =>
  new EntityDetail({ name: 'Furgoneta 7', lat: 40.5, lon: -3.7, ignition: 1, ...fields });

async function renderDetail() {
  render(<Navigator initial={<DetailFragment id={1234} deviceId="DEV-1234" />} />);
  // Lets the promises started on mount settle: first the session values, then the first load. With
  // an answer already queued, the detail is on screen and the first socket exists when this
  // returns.
  await act(async () => {});
}

const topBarName = (name: string) => screen.getByRole('heading', { name });

beforeEach(() => {
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  configureSettings({
    liveNotifyUrl: 'ws://service.test/rt/devnotify',
    serviceOrigin: 'https://service.test/',
  });
  // Emptied so that index 0 is the current test's own first socket.
  FakeWebSocket.all = [];
  vi.stubGlobal('WebSocket', FakeWebSocket);
  // mockReset also drops answers queued with the Once variants, which would otherwise be handed to
  // the next test.
  getDetail.mockReset();
  sendCommand.mockReset();
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loading and the live channel', () => {
  it('loads the detail, then opens the channel and registers the vehicle', async () => {
    getDetail.mockResolvedValue(aDetail());
    await renderDetail();
    expect(getDetail).toHaveBeenCalledWith(1234);
    expect(topBarName('Furgoneta 7')).toBeInTheDocument();
    expect(sockets()).toHaveLength(1);
    expect(sockets()[0]!.url).toBe('ws://service.test/rt/devnotify');
    act(() => sockets()[0]!.open());
    // Registration waits for the socket to open, and it carries the numeric id rather than the
    // device id.
    expect(sockets()[0]!.sent).toEqual(['register:1234']);
  });

  it('a failed first load says so and opens no channel; a successful retry opens it', async () => {
    // Rejects one call only; the retry below gets the answer queued for it.
    getDetail.mockRejectedValueOnce(new Error('Error ejecutando la acción'));
    await renderDetail();
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('general.error')).toBeInTheDocument();
    expect(within(dialog).getByText('general.errorgeneric')).toBeInTheDocument();
    expect(sockets()).toHaveLength(0);
    fireEvent.click(within(dialog).getByRole('button', { name: 'general.ok' }));

    getDetail.mockResolvedValueOnce(aDetail());
    // The refresh button reloads without the first-load flag, yet the channel still opens, because
    // that depends on the channel being idle and not on the flag.
    fireEvent.click(screen.getByRole('button', { name: 'detail.refresh' }));
    await act(async () => {});
    expect(topBarName('Furgoneta 7')).toBeInTheDocument();
    expect(sockets()).toHaveLength(1);
  });

  it('later failures are silent and keep the last detail', async () => {
    // Two answers in call order: the first load succeeds and the refresh fails.
    getDetail.mockResolvedValueOnce(aDetail()).mockRejectedValueOnce(new Error('down'));
    await renderDetail();
    fireEvent.click(screen.getByRole('button', { name: 'detail.refresh' }));
    await act(async () => {});
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(topBarName('Furgoneta 7')).toBeInTheDocument();
  });

  it('shows the spinner on the first load only', async () => {
    const first = deferred<EntityDetail>();
    // Left pending so that the view stays in its loading state while the spinner is checked.
    getDetail.mockReturnValueOnce(first.promise);
    await renderDetail();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => first.resolve(aDetail()));
    expect(screen.queryByRole('progressbar')).toBeNull();
    const reload = deferred<EntityDetail>();
    getDetail.mockReturnValueOnce(reload.promise);
    // A frame starts a reload without the first-load flag, so loading stays false even though the
    // answer is still pending.
    act(() => sockets()[0]!.frame());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Settled inside act so that the last state update does not land after the test has ended.
    await act(async () => reload.resolve(aDetail()));
  });

  it('a reload that answers after a newer one does not put the older position back', async () => {
    getDetail.mockResolvedValueOnce(aDetail({ name: 'first' }));
    await renderDetail();
    const older = deferred<EntityDetail>();
    const newer = deferred<EntityDetail>();
    // Calls take the queued promises in order: the first frame's reload waits on older and the
    // second's on newer.
    getDetail.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    act(() => {
      sockets()[0]!.open();
      sockets()[0]!.frame();
      sockets()[0]!.frame();
    });
    await act(async () => newer.resolve(aDetail({ name: 'newer' })));
    // This reload took its ticket before the newer one, whose answer has been accepted, so the
    // view turns it down and both the bar and the map keep 'newer'.
    await act(async () => older.resolve(aDetail({ name: 'older' })));
    expect(topBarName('newer')).toBeInTheDocument();
    expect(screen.getByTestId('map')).toHaveTextContent('newer');
  });

  /** The view shown, its channel opened and then closed by the service. */
  async function showClosedByService() {
    // A lasting answer instead of a single one, because reconnecting reads the vehicle again.
    getDetail.mockResolvedValue(aDetail());
    await renderDetail();
    act(() => {
      sockets()[0]!.open();
      sockets()[0]!.serverClose();
    });
  }

  it('shows the paused indicator when the service closes the channel; its tap reconnects and reloads', async () => {
    await showClosedByService();
    // Matched with a pattern because the button's name also contains the hint to tap.
    const paused = screen.getByRole('button', { name: /detail\.livepaused/ });
    expect(getDetail).toHaveBeenCalledTimes(1);
    fireEvent.click(paused);
    await act(async () => {});
    expect(sockets()).toHaveLength(2);
    // One call for the first load and one for the tap.
    expect(getDetail).toHaveBeenCalledTimes(2);
    act(() => sockets()[1]!.open());
    expect(sockets()[1]!.sent).toEqual(['register:1234']);
    expect(screen.queryByRole('button', { name: /detail\.livepaused/ })).toBeNull();
  });

  /** The page's visibility as the browser reports it, with the event it sends. */
  const visibility = (state: DocumentVisibilityState) => {
    // An own property on document hides the getter on its prototype. It has to be configurable, or
    // it could be neither defined again nor deleted after the test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  afterEach(() => {
    // Deleting the own property brings the prototype's getter back, so a hidden page does not
    // carry over into later tests.
    delete (document as unknown as Record<string, unknown>).visibilityState;
  });

  // Both events run the same handler in the view, which acts only while the page reads as visible.
  // The online case leaves the visibility as the environment reports it.
  it.each([
    ['the browser comes back online', () => void window.dispatchEvent(new Event('online'))],
    ['the page is shown again', () => visibility('visible')],
  ])('reconnects a closed channel when %s', async (_case, comeBack) => {
    await showClosedByService();
    act(comeBack);
    expect(sockets()).toHaveLength(2);
    // With a channel open, coming back changes nothing.
    act(comeBack);
    expect(sockets()).toHaveLength(2);
    // Lets the reload started by the reconnection finish inside act.
    await act(async () => {});
  });

  it('leaves a closed channel closed while the page is hidden', async () => {
    await showClosedByService();
    act(() => visibility('hidden'));
    expect(sockets()).toHaveLength(1);
    expect(screen.getByRole('button', { name: /detail\.livepaused/ })).toBeInTheDocument();
  });

  it('closes the channel when the view goes away, and a late answer is dropped', async () => {
    getDetail.mockResolvedValueOnce(aDetail());
    // Rendered here and not through renderDetail because the test needs unmount.
    const { unmount } = render(<Navigator initial={<DetailFragment id={1234} deviceId="DEV-1234" />} />);
    await act(async () => {});
    const late = deferred<EntityDetail>();
    getDetail.mockReturnValueOnce(late.promise);
    act(() => {
      sockets()[0]!.open();
      sockets()[0]!.frame();
    });
    unmount();
    expect(sockets()[0]!.closed).toBe(true);
    // The view is gone when this answer comes, so it is dropped before it can touch the state or
    // open another socket.
    await act(async () => late.resolve(aDetail()));
    expect(sockets()).toHaveLength(1);
  });
});

describe('offline', () => {
  // The network state lives in a module shared by the tests of this file, so an offline state left
  // behind would reach the next one.
  afterEach(() => resetNetworkForTests());

  it('pauses the channel while the network is gone, then reconnects and reads the vehicle again', async () => {
    getDetail.mockResolvedValue(aDetail());
    await renderDetail();
    act(() => sockets()[0]!.open());
    act(() => setBrowserOnline(false));
    expect(sockets()[0]!.closed).toBe(true);
    expect(screen.getByRole('button', { name: /detail\.livepaused/ })).toBeInTheDocument();
    act(() => setBrowserOnline(true));
    await act(async () => {});
    expect(sockets()).toHaveLength(2);
    // The first load plus the read that follows a reconnection.
    expect(getDetail).toHaveBeenCalledTimes(2);
    act(() => sockets()[1]!.open());
    expect(screen.queryByRole('button', { name: /detail\.livepaused/ })).toBeNull();
  });

  it('a reconnection tapped while offline that fails pauses again instead of retrying every few seconds', async () => {
    // Installed before rendering so that the timers the channel sets are fake ones too.
    vi.useFakeTimers();
    try {
      getDetail.mockResolvedValue(aDetail());
      await renderDetail();
      // Takes the app offline through a failed call instead of the browser's own signal; the
      // paused button on the next line depends on it.
      act(() => reportCall('unreachable'));
      fireEvent.click(screen.getByRole('button', { name: /detail\.livepaused/ }));
      // A tap makes a new socket even while offline.
      expect(sockets()).toHaveLength(2);
      // An unclean close makes the channel wait for a retry. The view then pauses it in a
      // microtask, which the empty act below lets run.
      act(() => sockets()[1]!.onclose?.({ wasClean: false } as CloseEvent));
      await act(async () => {});
      // Twenty seconds is well past a retry of every few seconds, so a timer still running would
      // show up as a third socket.
      act(() => vi.advanceTimersByTime(20_000));
      expect(sockets()).toHaveLength(2);
      expect(screen.getByRole('button', { name: /detail\.livepaused/ })).toBeInTheDocument();
    } finally {
      // In finally, so that a failed expectation does not leave fake timers to the tests after it.
      vi.useRealTimers();
    }
  });
});

describe('information sheet', () => {
  it('opens with the picture, the name and the lines of the current detail', async () => {
    // The values are chosen to show the formatting: 45 litres and 60 percent become '45.0l
    // (60.0%)', and 40.967568 is rounded to five decimals with a comma, '40,96757'.
    getDetail.mockResolvedValue(
      aDetail({
        icon: 'images/icons/van-red.png',
        fuelLiters: 45,
        fuelPerc: 60,
        batPerc: 80,
        lat: 40.967568,
      }),
    );
    await renderDetail();
    fireEvent.click(screen.getByRole('button', { name: 'detailentity.btnshow' }));
    const sheet = screen.getByRole('dialog', { name: 'detailentity.btnshow' });
    expect(within(sheet).getByRole('heading', { name: 'Furgoneta 7' })).toBeInTheDocument();
    // The picture comes before the state image in the sheet, so the first img is the vehicle's
    // picture.
    const img = sheet.querySelector('img') as HTMLImageElement;
    expect(img.src).toBe('https://service.test/images/icons/van-red.png');
    // Label and value are neighbouring dt and dd elements, so the value is the label's next
    // sibling.
    expect(within(sheet).getByText('general.fuel_liters:').nextElementSibling).toHaveTextContent(
      '45.0l (60.0%)',
    );
    expect(within(sheet).getByText('Lat:').nextElementSibling).toHaveTextContent('40,96757');
    expect(within(sheet).getByText('general.bat_perc:').nextElementSibling).toHaveTextContent('80.0%');
    // No gas value was given, so its line is left out altogether.
    expect(within(sheet).queryByText('general.gas_perc:')).toBeNull();
  });

  it('does nothing before a detail has arrived', async () => {
    // A promise that never settles keeps the detail undefined for the whole test.
    getDetail.mockReturnValue(new Promise(() => {}));
    await renderDetail();
    fireEvent.click(screen.getByRole('button', { name: 'detailentity.btnshow' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('commands', () => {
  async function openCommands() {
    getDetail.mockResolvedValue(aDetail());
    await renderDetail();
    fireEvent.click(screen.getByRole('button', { name: 'detailentity.titleaction' }));
    return screen.getByRole('dialog', { name: 'detailentity.titleaction' });
  }

  it('offers the four commands in order, all enabled', async () => {
    const sheet = await openCommands();
    const buttons = within(sheet).getAllByRole('button');
    // getAllByRole returns elements in document order, so comparing the arrays checks the order
    // and the number of buttons as well as their texts.
    expect(buttons.map((b) => b.textContent)).toEqual([
      'detailentity.locked',
      'detailentity.unlocked',
      'detailentity.desactiveaux',
      'detailentity.activeaux',
    ]);
    for (const b of buttons) expect(b).toBeEnabled();
  });

  // Each row holds the button tapped, the question asked, the command number sent and the message
  // shown on success.
  it.each([
    ['detailentity.locked', 'detailentity.lockedconfirmquestion', 2, 'detailentity.lockedconfirm'],
    ['detailentity.unlocked', 'detailentity.unlockedconfirmquestion', 3, 'detailentity.unlockedconfirm'],
    ['detailentity.desactiveaux', 'detailentity.desactiveconfirmquestion', 5, 'detailentity.unlockedconfirm'],
    ['detailentity.activeaux', 'detailentity.activeconfirmquestion', 5, 'detailentity.lockedconfirm'],
  ])('%s: closes the sheet, asks, sends %#', async (button, question, command, success) => {
    sendCommand.mockResolvedValue(true);
    const sheet = await openCommands();
    fireEvent.click(within(sheet).getByRole('button', { name: button }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: 'detailentity.titleaction' })).toBeNull(),
    );
    // The question opens once the sheet's promise settles, which can be a tick after the sheet leaves.
    const confirm = await screen.findByRole('dialog');
    expect(within(confirm).getByText('general.areyousure')).toBeInTheDocument();
    expect(within(confirm).getByText(question)).toBeInTheDocument();
    // The question alone must send nothing; the request waits for the yes button.
    expect(sendCommand).not.toHaveBeenCalled();
    fireEvent.click(within(confirm).getByRole('button', { name: 'general.yes' }));
    await waitFor(() => expect(screen.getByText(success)).toBeInTheDocument());
    // Fails on a second call as well as on wrong arguments. Commands go to the device id, while
    // loading uses the numeric id.
    expect(sendCommand).toHaveBeenCalledExactlyOnceWith('DEV-1234', command);
    expect(screen.getByText('general.confirm')).toBeInTheDocument();
  });

  it('declining sends nothing', async () => {
    const sheet = await openCommands();
    fireEvent.click(within(sheet).getByRole('button', { name: 'detailentity.locked' }));
    await waitFor(() => screen.getByText('detailentity.lockedconfirmquestion'));
    fireEvent.click(screen.getByRole('button', { name: 'general.no' }));
    // Waits until no dialog is left, so the check below runs after the refusal has been handled.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sendCommand).not.toHaveBeenCalled();
  });

  it('a refused command shows the error instead of the confirmation', async () => {
    sendCommand.mockRejectedValue(new Error('Error ejecutando la acción'));
    const sheet = await openCommands();
    fireEvent.click(within(sheet).getByRole('button', { name: 'detailentity.locked' }));
    await waitFor(() => screen.getByText('detailentity.lockedconfirmquestion'));
    fireEvent.click(screen.getByRole('button', { name: 'general.yes' }));
    await waitFor(() => expect(screen.getByText('general.errorgeneric')).toBeInTheDocument());
    expect(screen.getByText('general.error')).toBeInTheDocument();
    expect(screen.queryByText('detailentity.lockedconfirm')).toBeNull();
    // The progress indicator must also go away when the command fails.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
