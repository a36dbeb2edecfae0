// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { callSearchRoute } from '../../integration/request';
import { RouteElement } from '../../integration/model/RouteElement';
import { PointRoute } from '../../integration/model/PointRoute';
import { MemoryStore } from '../../platform/storage/stores';
import { SessionStorage } from '../../utils/SessionStorage';
import { initTranslations } from '../../i18n';
import { RouteListFragment } from './routelist';

// Vitest hoists this call above the imports, so the component under test gets the same mock that
// the tests set up.
vi.mock('../../integration/request', () => ({ callSearchRoute: vi.fn() }));
const screens: Partial<ScreenTable> = { route: ({ id }) => <p>route page {id}</p> };

const NOW = new Date(2024, 2, 5, 17, 45);
/**
 * 999 m is 99.9 hundredths of a kilometre, rounded to 100 and so shown as 1.00 Km; 61 s is the
 * first length written with hours and minutes. Without an end, both end lines are empty.
 */
const route = (id: number | undefined, address: string) =>
  new RouteElement({
    id,
    start: new PointRoute({ address, time: new Date(2024, 2, 5, 8, 0, 0) }),
    distance: 999,
    avgspeed: 40,
    duration: 61,
  });

async function open() {
  render(<Navigator screens={screens} initial={<RouteListFragment id={7} />} />);
  // The empty act lets the resolved search reach the state, so the rows are there before a test
  // queries them.
  await act(async () => {});
}

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => {
  // Only Date is faked. The timers stay real because waitFor and the findBy queries poll with
  // them.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  // The second route has no id, which gives it the index key and a row that cannot be opened.
  vi.mocked(callSearchRoute).mockResolvedValue([route(1, 'Calle Uno'), route(undefined, 'Calle Dos')]);
});
afterEach(() => {
  vi.useRealTimers();
  // Drops the recorded calls; otherwise the check for exactly one search would count those of
  // earlier tests.
  vi.clearAllMocks();
});

describe('the route tab', () => {
  it('opens with one search of the last two days, rows in the order received with their value forms', async () => {
    await open();
    // The period starts exactly two days before the faked now, at the same time of day, 17:45.
    expect(callSearchRoute).toHaveBeenCalledExactlyOnceWith(7, new Date(2024, 2, 3, 17, 45), NOW);
    const rows = screen.getAllByRole('listitem');
    expect(rows.map((r) => within(r).getByText(/^Calle/).textContent)).toEqual(['Calle Uno', 'Calle Dos']);
    for (const text of ['1.00 Km', '40.0Km/h', '00h 01 min 01 s', '05/03/2024 08:00:00']) {
      expect(within(rows[0]!).getByText(text)).toBeInTheDocument();
    }
  });

  it('the to picker offers no day before from, and choosing a day never searches', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Hasta 05/03/2024' }));
    const picker = await screen.findByRole('dialog');
    // The bound is inclusive: from is 3 March, so the 2nd is barred while the 3rd can still be
    // chosen.
    expect(within(picker).getByRole('gridcell', { name: '2' })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: '3' })).not.toBeDisabled();
    fireEvent.click(within(picker).getByRole('gridcell', { name: '4' }));
    fireEvent.click(within(picker).getByRole('button', { name: 'OK' }));
    // The picker may leave the page some time after the click, so its absence is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getByRole('button', { name: 'Hasta 04/03/2024' })).toBeInTheDocument();
    // Still the single search made on opening; the new day counts only once the search button is
    // pressed.
    expect(callSearchRoute).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => {});
    // Choosing a day replaces the date alone: to moves from the 5th to the 4th and keeps its
    // 17:45.
    expect(callSearchRoute).toHaveBeenLastCalledWith(
      7,
      new Date(2024, 2, 3, 17, 45),
      new Date(2024, 2, 4, 17, 45),
    );
  });

  it('a row opens the route map with its id; a route without an id does not open', async () => {
    await open();
    const [first, second] = screen.getAllByRole('listitem');
    expect(within(second!).getByRole('button')).toBeDisabled();
    fireEvent.click(within(first!).getByRole('button'));
    expect(await screen.findByText('route page 1')).toBeInTheDocument();
  });

  it('while searching the rows stay and a spinner replaces the button; with no routes the list is empty', async () => {
    await open();
    // The resolver is kept outside the promise, so the search stays pending until the test answers
    // it and the searching state can be looked at.
    let answer!: (list: RouteElement[]) => void;
    vi.mocked(callSearchRoute).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    await act(async () => answer([]));
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
    // An empty answer is a normal result and raises no message.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeInTheDocument();
  });
});
