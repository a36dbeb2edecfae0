// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { callSearchStop } from '../../integration/request';
import { StopElement } from '../../integration/model/StopElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { MemoryStore } from '../../platform/storage/stores';
import { SessionStorage } from '../../utils/SessionStorage';
import { initTranslations } from '../../i18n';
import { StopListFragment } from './stoplist';

// Vitest lifts this above the imports, so the tab gets the mocked search and no request leaves the
// test.
vi.mock('../../integration/request', () => ({ callSearchStop: vi.fn() }));
/**
 * Prints the start address it was given, which shows that the tapped record reached the page.
 */
const screens: Partial<ScreenTable> = { stop: ({ stop }) => <p>stop page {stop.start?.address}</p> };

const NOW = new Date(2024, 2, 5, 17, 45);
/**
 * The two addresses differ so that a test can tell which one the row shows.
 */
const stop = new StopElement({
  id: 4,
  lat: 40.9,
  lon: -5.6,
  duration: 45,
  start: new PointRoute({ address: 'Polígono Norte', time: new Date(2024, 2, 5, 13, 0, 0) }),
  end: new PointRoute({ address: 'Otra calle', time: new Date(2024, 2, 5, 13, 45, 0) }),
});

/**
 * The empty async act lets the pending promises run: the session read, the search that waits for
 * it, and the list it fills.
 */
async function open() {
  render(<Navigator screens={screens} initial={<StopListFragment id={7} />} />);
  await act(async () => {});
}

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => {
  // Only Date is faked: the initial period needs a fixed now, while findByText still needs real
  // timers to poll.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  vi.mocked(callSearchStop).mockResolvedValue([stop]);
});
// Clears the recorded calls, so each test counts only its own searches.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('the stop tab', () => {
  it('opens with one search of the last two days and shows the start address and the minutes form', async () => {
    await open();
    // Two calendar days before 5 March 17:45 is 3 March 17:45; the time of day is kept at both
    // ends.
    expect(callSearchStop).toHaveBeenCalledExactlyOnceWith(7, new Date(2024, 2, 3, 17, 45), NOW);
    const row = screen.getByRole('listitem');
    expect(within(row).getByText('Polígono Norte')).toBeInTheDocument();
    expect(within(row).getByText('45 min')).toBeInTheDocument();
    expect(within(row).queryByText('Otra calle')).toBeNull();
  });

  it('a row opens the stop map with the same record, without a request', async () => {
    await open();
    fireEvent.click(within(screen.getByRole('listitem')).getByRole('button'));
    expect(await screen.findByText('stop page Polígono Norte')).toBeInTheDocument();
    // The one call is the search made on opening; the tap passes the stop already in the list.
    expect(callSearchStop).toHaveBeenCalledTimes(1);
  });
});
