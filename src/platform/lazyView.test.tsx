// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { retryingLazy } from './chunkLoad';
import { LazyView } from './lazyView';
import { resetNetworkForTests, setBrowserOnline } from './network';

// React reports each error a boundary catches on the console.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => {}));
afterEach(() => {
  // The second test ends still offline, so the network state is reset between tests.
  resetNetworkForTests();
  vi.restoreAllMocks();
});

/**
 * The message must match isChunkLoadError's pattern; otherwise LoadBoundary rethrows even offline
 * and no alert appears.
 */
const gone = () => new TypeError('Failed to fetch dynamically imported module: /assets/stats.js');
const Stats = ({ id }: { id: number }) => <p>statistics of {id}</p>;

describe('LazyView', () => {
  it('offline, says the code did not arrive; when the network returns it loads by itself', async () => {
    const load = vi.fn().mockRejectedValueOnce(gone()).mockResolvedValue(Stats);
    const view = retryingLazy(load);
    // Set before rendering, because the boundary reads isOffline() when the load fails.
    setBrowserOnline(false);
    render(<LazyView view={view} props={{ id: 7 }} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('network.loaderror');
    // Reconnecting retries because view.failed is set: take() makes a new lazy component and the
    // changed key remounts the boundary without its error.
    await act(async () => setBrowserOnline(true));
    expect(await screen.findByText('statistics of 7')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a view opened again after a failed download fetches the code again', async () => {
    const load = vi.fn().mockRejectedValueOnce(gone()).mockResolvedValue(Stats);
    const view = retryingLazy(load);
    setBrowserOnline(false);
    const first = render(<LazyView view={view} props={{ id: 1 }} />);
    await screen.findByRole('alert');
    // Unmounting makes the next render a fresh mount, which calls take() again. The network stays
    // offline, so no reconnect triggers the second load.
    first.unmount();
    render(<LazyView view={view} props={{ id: 2 }} />);
    expect(await screen.findByText('statistics of 2')).toBeInTheDocument();
  });
});
