// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  Navigator,
  rootNavigatorKey,
  useBackRefusal,
  useIsRouteShown,
  useNavigator,
  type NavigatorState,
} from './navigator';
import type { ScreenTable } from './routes';

/**
 * Keeps its count in local state, so the text reveals whether the page stayed mounted: a remounted
 * page would show 0 again.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function Refusing({ refuse }: { refuse: boolean }) {
  useBackRefusal(refuse);
  return <p>refusing page</p>;
}

/**
 * Hands the navigator to the test by writing it into the given object while rendering, since the
 * hook can only be called inside a component.
 */
function Grab({ into }: { into: { nav?: NavigatorState } }) {
  into.nav = useNavigator();
  return null;
}

function setup(useHistory = false, screens?: Partial<ScreenTable>) {
  const handle: { nav?: NavigatorState } = {};
  render(
    <Navigator
      screens={screens}
      useHistory={useHistory}
      navigatorKey={rootNavigatorKey}
      initial={
        <>
          <Grab into={handle} />
          <Counter name="first" />
        </>
      }
    />,
  );
  return handle.nav!;
}

/**
 * Finds the route wrapper around the text, whose inline display style the tests read. getByText
 * also matches hidden elements, so this works for covered pages too.
 */
function visible(text: RegExp) {
  return screen.getByText(text).closest('[data-route-depth]') as HTMLElement;
}

// The key is shared by the whole module, so it is cleared to keep one test's navigator out of the
// next.
afterEach(() => {
  rootNavigatorKey.current = null;
});

describe('stack operations', () => {
  it('keeps pages below the top mounted with their state, hidden', async () => {
    const nav = setup();
    fireEvent.click(screen.getByText('first:0'));
    // The void matters: push returns a promise that settles when the page is removed, and
    // returning it would make act wait for that.
    act(() => void nav.push(<Counter name="second" />));
    expect(visible(/first:1/).style.display).toBe('none');
    expect(visible(/second:0/).style.display).toBe('block');
    act(() => nav.pop());
    expect(screen.queryByText(/second/)).toBeNull();
    expect(visible(/first:1/).style.display).toBe('block');
  });

  it('resolves a push with the result of the pop that removes it', async () => {
    const nav = setup();
    let pushed!: Promise<unknown>;
    act(() => {
      // Kept rather than awaited, because it resolves only after the pop further down.
      pushed = nav.push(<p>dialog</p>, { overlay: true });
    });
    // an overlay leaves the page below visible
    expect(visible(/first/).style.display).toBe('block');
    act(() => nav.pop('yes'));
    await expect(pushed).resolves.toBe('yes');
  });

  it('tells a page whether it is drawn: covered by a full page it is not, under an overlay it is', () => {
    function Shown({ name }: { name: string }) {
      return <p>{`${name} ${useIsRouteShown() ? 'shown' : 'hidden'}`}</p>;
    }
    const nav = setup();
    act(() => void nav.push(<Shown name="list" />));
    act(() => void nav.push(<p>dialog</p>, { overlay: true }));
    expect(screen.getByText('list shown')).toBeInTheDocument();
    act(() => void nav.push(<p>record</p>));
    expect(screen.getByText('list hidden')).toBeInTheDocument();
    act(() => nav.pop());
    expect(screen.getByText('list shown')).toBeInTheDocument();
  });

  it('never pops the last page', () => {
    const nav = setup();
    act(() => nav.pop());
    expect(screen.getByText(/first/)).toBeInTheDocument();
    expect(nav.depth).toBe(1);
  });

  it('replaceAll leaves exactly the new page', () => {
    const nav = setup();
    act(() => void nav.push(<p>home</p>));
    act(() => void nav.push(<p>detail</p>));
    act(() => nav.replaceAll(<p>login again</p>));
    expect(nav.depth).toBe(1);
    expect(screen.queryByText('home')).toBeNull();
    expect(screen.queryByText(/first/)).toBeNull();
    expect(screen.getByText('login again')).toBeInTheDocument();
    // The key must still hold the same navigator after its whole stack was replaced.
    expect(rootNavigatorKey.current).toBe(nav);
  });
});

describe('screens opened by name', () => {
  const screens: Partial<ScreenTable> = {
    login: () => <p>login page</p>,
    route: ({ id }) => <p>route {id}</p>,
    companies: Object.assign(({ title }: { title: string }) => <p>{title}</p>, {
      preload: vi.fn(() => Promise.reject(new Error('offline'))),
    }),
  };

  it("navigate opens the route's screen with its parameters above the current page", async () => {
    const nav = setup(false, screens);
    let closed: Promise<unknown> | undefined;
    act(() => void (closed = nav.navigate('route', { id: 42 })));
    expect(screen.getByText('route 42')).toBeInTheDocument();
    expect(nav.depth).toBe(2);
    act(() => nav.pop('done'));
    await expect(closed).resolves.toBe('done');
  });

  it("resetTo leaves the route's screen alone on the stack", () => {
    const nav = setup(false, screens);
    act(() => void nav.navigate('route', { id: 1 }));
    act(() => nav.resetTo('login'));
    expect(nav.depth).toBe(1);
    expect(screen.getByText('login page')).toBeInTheDocument();
    expect(screen.queryByText(/first|route/)).toBeNull();
  });

  it('preload asks the screens that can fetch their code, and a failed fetch goes no further', async () => {
    const nav = setup(false, screens);
    nav.preload('companies', 'route');
    await act(async () => {});
    expect(screens.companies!.preload).toHaveBeenCalledTimes(1);
  });

  it('refuses a route it has no screen for, leaving the stack as it was', () => {
    const nav = setup(false, screens);
    expect(() => nav.navigate('home')).toThrow('no screen for the route home');
    expect(nav.depth).toBe(1);
  });
});

describe('back action', () => {
  // The push makes the depth 2; an accepted back brings it to 1, a refused one leaves it at 2.
  it.each([
    [false, 1],
    [true, 2],
  ])('a page refusing back (%s) leaves depth %i', (refuse, depth) => {
    const nav = setup();
    act(() => void nav.push(<Refusing refuse={refuse} />));
    act(() => void nav.maybePop());
    expect(nav.depth).toBe(depth);
  });

  it('the browser back button pops, and a refused one stays', () => {
    const nav = setup(true);
    act(() => void nav.push(<p>second</p>));
    act(() => {
      // Dispatched by hand to stand for the back button, so the listener runs synchronously inside
      // act.
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.depth).toBe(1);
    act(() => void nav.push(<Refusing refuse />));
    act(() => {
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    expect(nav.depth).toBe(2);
    expect(screen.getByText('refusing page')).toBeInTheDocument();
  });
});

describe('browser history kept in step with the stack', () => {
  /**
   * The browser's session history as Chromium runs it: back() travels later, from the entry it was called
   * on, so an entry pushed in between is dropped when it lands.
   */
  function fakeHistory() {
    // One entry at index 0 matches a stack of one page, so in step means index equals depth minus
    // 1.
    const entries: unknown[] = [null];
    let index = 0;
    const travelling: Promise<void>[] = [];
    const real = {
      back: window.history.back,
      pushState: window.history.pushState,
      replaceState: window.history.replaceState,
    };
    window.history.back = () => {
      // The target is fixed at the time of the call. With index 1, back() aims at 0; a push before
      // it lands moves the index to 2, yet landing still sets it to 0 and cuts the list to one
      // entry.
      const target = index - 1;
      travelling.push(
        Promise.resolve().then(() => {
          index = Math.max(0, target);
          entries.length = index + 1;
          window.dispatchEvent(new PopStateEvent('popstate', { state: entries[index] }));
        }),
      );
    };
    window.history.pushState = (state: unknown) => {
      // As in a browser, pushing discards any entries ahead of the current one.
      entries.length = index + 1;
      entries.push(state);
      index += 1;
    };
    window.history.replaceState = (state: unknown) => {
      entries[index] = state;
    };
    return {
      index: () => index,
      // Takes the journeys queued so far out of the list and waits for them inside act, so the
      // state updates their popstate events cause are applied before the test goes on.
      settle: () => act(async () => void (await Promise.all(travelling.splice(0)))),
      restore: () => Object.assign(window.history, real),
    };
  }

  it('when a dialog closes and the next one opens at once', async () => {
    const history = fakeHistory();
    try {
      const nav = setup(true);
      // Three rounds on the same navigator, so a drift left over from one round would show in the
      // next.
      for (let i = 0; i < 3; i++) {
        act(() => void nav.push(<p>dialog {i}</p>, { overlay: true }));
        // Closed, and the next dialog opened before the browser has travelled back.
        act(() => {
          nav.pop();
          void nav.push(<p>next {i}</p>, { overlay: true });
        });
        await history.settle();
        // The next dialog is open, so depth is 2 and the browser must stand at index 1, despite
        // the late journey.
        expect(history.index()).toBe(nav.depth - 1);
        act(() => nav.pop());
        await history.settle();
        expect([nav.depth, history.index()]).toEqual([1, 0]);
      }
    } finally {
      // Runs even when an expectation fails, so the fake functions do not reach later tests.
      history.restore();
    }
  });
});
