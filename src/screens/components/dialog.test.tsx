// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useNavigator, type NavigatorState } from '../../navigation/navigator';
import { showConfirm, showLoaderDialog, showMessage, showMessageNotification } from './dialog';

/**
 * Writes the navigator into the given object during render, which lets test code outside React
 * call it.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

/** A navigator holding a base page and a screen above it, so that "close the screen too" can be seen. */
function setup() {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      initial={
        <>
          <Grab into={handle} />
          <p>base page</p>
        </>
      }
    />,
  );
  // Already set here, because render flushes the first render, including Grab, before it returns.
  const nav = handle.nav!;
  // Depth is now 2: the base page and the screen. A dialog makes it 3, the figure the tests below
  // count down from. The void makes the callback return nothing; returning the pending promise
  // would turn act into an asynchronous call that has to be awaited.
  act(() => void nav.push(<p>screen page</p>));
  return nav;
}

/** Presses on the area around the dialog, as a tap outside it would. */
function tapOutside() {
  // The last container in the document belongs to the topmost dialog.
  const containers = document.querySelectorAll('.MuiDialog-container');
  const outside = containers[containers.length - 1]!;
  // The dialog counts a click as outside only when the press also began there, so the click alone
  // would not close it.
  fireEvent.mouseDown(outside);
  fireEvent.click(outside);
}

/**
 * Awaiting an empty async act lets pending promise callbacks and the renders they cause finish, so
 * the code after a dialog's awaited push has run before the assertions.
 */
async function settle() {
  await act(async () => {});
}

// Unmounts each test's tree; a dialog left behind would be matched by the next test's queries.
afterEach(cleanup);

describe('showMessage', () => {
  // The columns are the test name, closeScreen, the way of closing and the depth left. From depth
  // 3, OK with closeScreen pops the dialog and then the screen, leaving 1; every other row pops
  // the dialog alone, leaving 2.
  it.each([
    ['OK with closeScreen closes the screen below too', true, 'ok', 1],
    ['OK without closeScreen closes only itself', false, 'ok', 2],
    ['a tap outside with closeScreen closes only itself', true, 'outside', 2],
    ['Escape closes only itself', true, 'escape', 2],
  ])('%s', async (_name, closeScreen, how, depthAfter) => {
    const nav = setup();
    let done = false;
    // The promise settles only once the dialog is gone, so a flag records it instead of an await
    // that would block here.
    act(() => void showMessage(nav, 'Title', 'Body text', closeScreen).then(() => (done = true)));
    expect(screen.getByRole('dialog')).toHaveTextContent('Title');
    expect(screen.getByRole('dialog')).toHaveTextContent('Body text');
    expect(nav.depth).toBe(3);
    if (how === 'ok') fireEvent.click(screen.getByRole('button', { name: 'general.ok' }));
    else if (how === 'outside') tapOutside();
    else fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await settle();
    expect(done).toBe(true);
    expect(nav.depth).toBe(depthAfter);
  });

  it('a double tap on OK does not close more than asked', async () => {
    const nav = setup();
    act(() => void showMessage(nav, 'T', 'M', false));
    const ok = screen.getByRole('button', { name: 'general.ok' });
    fireEvent.click(ok);
    // The second click hits a button whose dialog is already closing. If it popped again the depth
    // would be 1 and the screen page would be gone.
    fireEvent.click(ok);
    await settle();
    expect(nav.depth).toBe(2);
    expect(screen.getByText('screen page')).toBeInTheDocument();
  });

  it('the back action closes the dialog like a tap outside', async () => {
    const nav = setup();
    act(() => void showMessage(nav, 'T', 'M', true));
    // closeScreen is true, yet the screen stays: a back press closes the dialog without the 'ok'
    // result that triggers the second pop.
    act(() => void nav.maybePop());
    await settle();
    expect(nav.depth).toBe(2);
  });

  it('is hidden while a page is pushed above it and shown again when that page goes', async () => {
    const nav = setup();
    act(() => void showMessage(nav, 'Under', 'M', false));
    // Pushed without the overlay option, so it covers the dialog's entry rather than floating
    // above it.
    act(() => void nav.push(<p>page above</p>));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => nav.pop());
    await waitFor(() => expect(screen.getByRole('dialog')).toHaveTextContent('Under'));
  });
});

describe('one message at a time', () => {
  it('a second message while one shows is not stacked; both calls end when it closes; the next shows', async () => {
    const nav = setup();
    let first = false;
    let second = false;
    // Both calls happen in one act, so the second must find the first's promise before the dialog
    // has even rendered.
    act(() => {
      void showMessage(nav, 'general.error', 'map failed', false).then(() => (first = true));
      void showMessage(nav, 'general.error', 'list failed', false).then(() => (second = true));
    });
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('list failed')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'general.ok' }));
    await settle();
    expect([first, second]).toEqual([true, true]);
    expect(screen.getByText('screen page')).toBeInTheDocument();
    // Proves that the stored promise is dropped on closing. If it stayed, this call would get the
    // settled promise back and show nothing.
    act(() => void showMessage(nav, 'general.error', 'later', false));
    await settle();
    expect(screen.getByText('later')).toBeInTheDocument();
  });
});

describe('showConfirm', () => {
  it('Yes closes the dialog, then runs onYes', async () => {
    const nav = setup();
    const depthAtYes: number[] = [];
    let answer: boolean | undefined;
    act(
      () => void showConfirm(nav, 'Q', 'Sure?', () => depthAtYes.push(nav.depth)).then((a) => (answer = a)),
    );
    const buttons = screen.getAllByRole('button').map((b) => b.textContent);
    expect(buttons).toEqual(['general.yes', 'general.no']);
    fireEvent.click(screen.getByRole('button', { name: 'general.yes' }));
    await settle();
    // onYes saw depth 2, not 3, so the dialog had been popped before it ran.
    expect(depthAtYes).toEqual([2]);
    expect(answer).toBe(true);
  });

  // No closes with 'no' and the outside tap with no result at all; anything other than 'yes' must
  // resolve to false.
  it.each([
    ['No', () => fireEvent.click(screen.getByRole('button', { name: 'general.no' }))],
    ['a tap outside', tapOutside],
  ])('%s closes it without running onYes', async (_name, close) => {
    const nav = setup();
    const onYes = vi.fn();
    let answer: boolean | undefined;
    act(() => void showConfirm(nav, 'Q', 'Sure?', onYes).then((a) => (answer = a)));
    close();
    await settle();
    expect(onYes).not.toHaveBeenCalled();
    expect(answer).toBe(false);
    expect(nav.depth).toBe(2);
  });
});

describe('showLoaderDialog', () => {
  it('stays through taps outside, Escape and the back action until its caller pops it', async () => {
    const nav = setup();
    let closed = false;
    act(() => void showLoaderDialog(nav).then(() => (closed = true)));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    tapOutside();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    // Starts as true so that the false expected below can only come from maybePop.
    let popped = true;
    act(() => void (popped = nav.maybePop()));
    await settle();
    expect(popped).toBe(false);
    expect(nav.depth).toBe(3);
    // A plain pop is not subject to the refusal that stopped maybePop, which is how the caller
    // ends the loader.
    act(() => nav.pop());
    await settle();
    expect(closed).toBe(true);
    expect(nav.depth).toBe(2);
  });
});

describe('showMessageNotification', () => {
  it('shows the permission question with its two buttons', () => {
    const nav = setup();
    act(() => void showMessageNotification(nav, () => {}));
    const dialog = screen.getByRole('dialog');
    expect(dialog).toHaveTextContent('noti.question');
    expect(dialog).toHaveTextContent('noti.text');
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['noti.ok', 'noti.ko']);
  });

  it('OK closes it and runs the given action once', async () => {
    const nav = setup();
    const onOk = vi.fn();
    let answer: Promise<boolean> | undefined;
    act(() => void (answer = showMessageNotification(nav, onOk)));
    fireEvent.click(screen.getByRole('button', { name: 'noti.ok' }));
    await settle();
    // The action runs on the 'ok' result, after the dialog has left the navigator.
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(nav.depth).toBe(2);
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['noti.ko', () => fireEvent.click(screen.getByRole('button', { name: 'noti.ko' }))],
    ['a tap outside', tapOutside],
  ])('%s only closes it', async (_name, close) => {
    const nav = setup();
    const onOk = vi.fn();
    act(() => void showMessageNotification(nav, onOk));
    close();
    await settle();
    expect(onOk).not.toHaveBeenCalled();
    expect(nav.depth).toBe(2);
  });
});
