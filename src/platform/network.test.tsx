// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  isOffline,
  onReconnect,
  reportCall,
  resetNetworkForTests,
  setBrowserOnline,
  useOnReconnect,
  watchBrowser,
  type CallReport,
} from './network';

// The network state and its listener sets are module variables, so whatever one test leaves behind
// would carry into the next.
afterEach(() => resetNetworkForTests());

describe('network state', () => {
  // Each row gives a name, the events played and the expected `isOffline()`. Offline holds while
  // either source says so: in the last row the answered call clears only the call's half, and the
  // browser's `false` keeps the result true.
  it.each<[string, () => void, boolean]>([
    ['the browser goes offline', () => setBrowserOnline(false), true],
    ['a call finds no network', () => reportCall('unreachable'), true],
    ['a call runs out of time, which says nothing of the network', () => reportCall('timeout'), false],
    [
      'a call that failed is followed by one the service answered',
      () => (reportCall('unreachable'), reportCall('reached')),
      false,
    ],
    [
      'the browser says it is back after a call failed',
      () => (reportCall('unreachable'), setBrowserOnline(true)),
      false,
    ],
    [
      'a call is answered while the browser still says offline',
      () => (setBrowserOnline(false), reportCall('reached')),
      true,
    ],
  ])('%s', (_what, events, offline) => {
    events();
    expect(isOffline()).toBe(offline);
  });

  it('tells of a reconnection once per return, not for each call that succeeds', () => {
    const back = vi.fn();
    onReconnect(back);
    // Starting online, the first 'reached' changes nothing, the first 'unreachable' goes offline
    // and the second is no change. The next 'reached' flips the state and calls `back`; the last
    // finds it online already.
    const calls: CallReport[] = ['reached', 'unreachable', 'unreachable', 'reached', 'reached'];
    calls.forEach(reportCall);
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('follows the online and offline events of the window', () => {
    const stop = watchBrowser(window);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(isOffline()).toBe(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(isOffline()).toBe(false);
    stop();
  });
});

describe('useOnReconnect', () => {
  function Probe({ reload, active }: { reload: () => void; active: boolean }) {
    useOnReconnect(reload, active);
    return null;
  }

  it('reloads a screen in front at once, and one behind when it comes to the front', () => {
    const front = vi.fn();
    const behind = vi.fn();
    const { rerender } = render(
      <>
        <Probe reload={front} active />
        <Probe reload={behind} active={false} />
      </>,
    );
    // Going offline first matters: listeners run only on a change of state, so a lone `true` here
    // would reach neither probe. The inactive one notes the return as missed.
    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    expect(front).toHaveBeenCalledTimes(1);
    expect(behind).not.toHaveBeenCalled();
    // Turning `active` on runs the missed reload. The front probe's `active` stays the same, so
    // its count remains 1.
    rerender(
      <>
        <Probe reload={front} active />
        <Probe reload={behind} active />
      </>,
    );
    expect(behind).toHaveBeenCalledTimes(1);
    expect(front).toHaveBeenCalledTimes(1);
  });
});
