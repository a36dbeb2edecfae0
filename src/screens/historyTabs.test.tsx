// @vitest-environment jsdom
import type { ReactNode } from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Navigator } from '../navigation/navigator';
import {
  callGetAlertType,
  callSearchAlert,
  callSearchGeoAlert,
  callSearchRoute,
  callSearchStop,
} from '../integration/request';
import { format } from 'date-fns';
import { Alert } from '../integration/model/Alert';
import { PointRoute } from '../integration/model/PointRoute';
import { RouteElement } from '../integration/model/RouteElement';
import { StopElement } from '../integration/model/StopElement';
import { MemoryStore } from '../platform/storage/stores';
import { SessionStorage } from '../utils/SessionStorage';
import { configureSettings } from '../settings';
import { initTranslations } from '../i18n';
import { AlertListFragment } from './fragmentdetail/alertlist';
import { RouteListFragment } from './fragmentdetail/routelist';
import { StopListFragment } from './fragmentdetail/stoplist';

vi.mock('../integration/request', () => ({
  callGetAlertType: vi.fn(),
  callSearchAlert: vi.fn(),
  callSearchGeoAlert: vi.fn(),
  callSearchRoute: vi.fn(),
  callSearchStop: vi.fn(),
}));

const start = new PointRoute({ address: 'Calle Uno', time: new Date(2024, 2, 5, 8, 0, 0) });

/** The history tabs, the searches each one runs and a record each search finds. */
const tabs: [string, ReactNode, Mock[], unknown][] = [
  [
    'alerts',
    <AlertListFragment id={7} />,
    [vi.mocked(callSearchAlert), vi.mocked(callSearchGeoAlert)],
    new Alert({ id: 1, type: 'SPEED', name: 'alerta', date: new Date(2024, 2, 5, 9) }),
  ],
  ['routes', <RouteListFragment id={7} />, [vi.mocked(callSearchRoute)], new RouteElement({ id: 1, start })],
  ['stops', <StopListFragment id={7} />, [vi.mocked(callSearchStop)], new StopElement({ id: 1, start })],
];

/**
 * The empty async act lets the searches' resolved promises settle and their rows be drawn before
 * the test looks at the screen.
 */
async function open(tab: ReactNode) {
  render(<Navigator initial={tab} />);
  await act(async () => {});
}

// The tests find buttons and messages by their Spanish text, so the table must be loaded first.
beforeAll(async () => {
  await initTranslations('es');
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
});

// Empty stores keep one test's session out of the next. The answers are set again each time
// because the failure test leaves its searches rejecting, and clearing the mocks' calls need not
// undo that.
beforeEach(() => {
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  vi.mocked(callGetAlertType).mockResolvedValue([]);
  for (const [, , searches, found] of tabs) for (const s of searches) s.mockResolvedValue([found]);
});

// Forgetting past calls makes mock.calls[0] the first search of the current test.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe.each(tabs)('the %s tab', (_, tab, searches) => {
  // Today and the two days before it, as calendar days, on the nights the clocks change.
  it.each([
    ['after the spring change', new Date(2024, 3, 1, 0, 30), '30/03/2024', '01/04/2024'],
    ['late on the autumn change', new Date(2024, 9, 27, 23, 30), '25/10/2024', '27/10/2024'],
  ])('opens with today and the two days before it %s', async (_when, now, from, to) => {
    // Just Date is faked; timers and promises run as usual, so the screen can still settle.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    await open(tab);
    expect(screen.getByRole('button', { name: `Desde ${from}` })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: `Hasta ${to}` })).toBeInTheDocument();
    for (const search of searches) {
      const [, first, last] = search.mock.calls[0]!;
      // The start is compared by day, the end to the exact instant. Taking off 48 hours would miss
      // the day where clocks change on these dates: from 00:30 on 1 April it lands at 23:30 on 29
      // March, not on the 30th.
      expect([format(first as Date, 'dd/MM/yyyy'), last]).toEqual([from, now]);
    }
  });

  it('says once that a search failed and shows no rows from before it', async () => {
    await open(tab);
    expect(screen.getAllByRole('listitem').length).toBeGreaterThan(0);
    // The failure is set after the first search has drawn rows, so there is something to clear.
    for (const search of searches) search.mockRejectedValue(new Error('Error ejecutando la acción'));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => {});
    const dialogs = screen.getAllByRole('dialog');
    // The alerts tab runs two searches and both fail here, yet one dialog is expected.
    expect(dialogs).toHaveLength(1);
    expect(
      within(dialogs[0]!).getByText('Se ha producido un error. Inténtalo de nuevo más tarde.'),
    ).toBeVisible();
    expect(screen.queryAllByRole('listitem')).toHaveLength(0);
  });
});
