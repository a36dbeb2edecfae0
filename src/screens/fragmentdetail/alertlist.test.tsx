// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { callGetAlertType, callSearchAlert, callSearchGeoAlert } from '../../integration/request';
import { Alert } from '../../integration/model/Alert';
import { AlertType } from '../../integration/model/AlertType';
import { MemoryStore } from '../../platform/storage/stores';
import { SessionStorage } from '../../utils/SessionStorage';
import { configureSettings } from '../../settings';
import { initTranslations } from '../../i18n';
import { AlertListFragment } from './alertlist';

// Vitest hoists this call above the imports, so the fragment gets these stubs instead of real
// requests. They have no answers of their own; `beforeEach` gives them.
vi.mock('../../integration/request', () => ({
  callGetAlertType: vi.fn(),
  callSearchAlert: vi.fn(),
  callSearchGeoAlert: vi.fn(),
}));
const screens: Partial<ScreenTable> = {
  alert: ({ alert, types }) => (
    <p>
      detail of {alert.id} with {types.length} types
    </p>
  ),
};

/**
 * Built in local time, like the alerts' dates below; the month counts from 0, so 2 is March.
 */
const NOW = new Date(2024, 2, 5, 17, 45);
const types = [
  new AlertType({ name: 'SPEED', spanish: 'Exceso de velocidad', marker: 'images/markers/speed.png' }),
  new AlertType({ name: 'GEOIN', spanish: 'Entrada en geocerca', marker: 'images/markers/geoin.png' }),
];
/**
 * Without an hour the alert has no date, which the merged list must place last.
 */
const alert = (id: number, hour: number | undefined, type = 'SPEED') =>
  new Alert({
    id,
    type,
    name: `alerta ${id}`,
    description: `descripción ${id}`,
    date: hour === undefined ? undefined : new Date(2024, 2, 5, hour, 0, 0),
  });

/**
 * The anchored pattern picks the name alone, since a row also holds a description ending in the
 * same number. With no rows this gives an empty list instead of throwing.
 */
const rowNames = () =>
  screen.queryAllByRole('listitem').map((row) => within(row).getByText(/^alerta \d+$/).textContent);

async function open() {
  render(<Navigator screens={screens} initial={<AlertListFragment id={7} />} />);
  // The empty async `act` lets the already resolved answers run through the catalogue and both
  // searches, and React apply the resulting state, before a case looks at the page.
  await act(async () => {});
}

beforeAll(async () => {
  await initTranslations('es');
  configureSettings({ serviceOrigin: 'https://fleet.example/' });
});

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, because `findBy` queries need them to poll.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Fresh stores for each case, so nothing saved by one reaches the next.
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
  vi.mocked(callGetAlertType).mockResolvedValue(types);
  // Deliberately out of order, 9:00, undated, 15:00, with the geo-alert at 12:00, so that an
  // unsorted merge would show.
  vi.mocked(callSearchAlert).mockResolvedValue([alert(1, 9), alert(2, undefined), alert(3, 15)]);
  vi.mocked(callSearchGeoAlert).mockResolvedValue([alert(10, 12, 'GEOIN')]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('opening the tab', () => {
  it('loads the catalogue, then the last two days of alerts without a type, then the geo-alerts, newest first', async () => {
    await open();
    const from = new Date(2024, 2, 3, 17, 45);
    expect(callSearchAlert).toHaveBeenCalledExactlyOnceWith(7, from, NOW, undefined);
    expect(callSearchGeoAlert).toHaveBeenCalledExactlyOnceWith(7, from, NOW);
    // `invocationCallOrder` comes from one counter shared by all mocks, so the numbers of
    // different functions can be compared. If they already ascend, sorting a copy changes nothing.
    const order = [callGetAlertType, callSearchAlert, callSearchGeoAlert].map(
      (f) => vi.mocked(f).mock.invocationCallOrder[0]!,
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // By hour: 15:00, 12:00, 9:00, then the undated one.
    expect(rowNames()).toEqual(['alerta 3', 'alerta 10', 'alerta 1', 'alerta 2']);
    expect(screen.getByRole('button', { name: /Tipo de alerta: Todas/ })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Desde 03/03/2024' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Hasta 05/03/2024' })).toBeInTheDocument();
  });

  it('shows the row image of the alert type, and none for a type outside the catalogue', async () => {
    vi.mocked(callSearchGeoAlert).mockResolvedValue([alert(10, 12, 'UNKNOWN')]);
    await open();
    const images = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('img')?.getAttribute('src') ?? null);
    // The unknown type belongs to alert 10, which sorts second, hence the `null` there.
    expect(images).toEqual([
      'https://fleet.example/images/markers/speed.png',
      null,
      'https://fleet.example/images/markers/speed.png',
      'https://fleet.example/images/markers/speed.png',
    ]);
  });

  it('with nothing found shows "No se han encontrado alertas"', async () => {
    vi.mocked(callSearchAlert).mockResolvedValue([]);
    vi.mocked(callSearchGeoAlert).mockResolvedValue([]);
    await open();
    expect(screen.getByText('No se han encontrado alertas')).toBeInTheDocument();
  });

  it('a failed catalogue still loads the alerts, and the selector is empty', async () => {
    vi.mocked(callGetAlertType).mockRejectedValue(new Error('x'));
    await open();
    // Three plain alerts and one geo-alert: the search does not depend on the catalogue, and its
    // failure opens no dialog.
    expect(rowNames()).toHaveLength(4);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Tipo de alerta/ }));
    expect(within(await screen.findByRole('dialog')).queryAllByRole('button')).toHaveLength(0);
  });
});

describe('a failed search', () => {
  it('shows the error once even when both calls fail, with the empty text below', async () => {
    vi.mocked(callSearchAlert).mockRejectedValue(new Error('Error ejecutando la acción'));
    vi.mocked(callSearchGeoAlert).mockRejectedValue(new Error('Error ejecutando la acción'));
    await open();
    const dialogs = screen.getAllByRole('dialog');
    // `runAlertSearch` folds both failures into one `failed` flag, so two rejections give a single
    // dialog.
    expect(dialogs).toHaveLength(1);
    expect(
      within(dialogs[0]!).getByText('Se ha producido un error. Inténtalo de nuevo más tarde.'),
    ).toBeVisible();
    expect(screen.getByText('No se han encontrado alertas')).toBeInTheDocument();
  });

  it('of the plain alerts still shows the geo-alerts', async () => {
    vi.mocked(callSearchAlert).mockRejectedValue(new Error('x'));
    await open();
    expect(rowNames()).toEqual(['alerta 10']);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('choosing a type', () => {
  // Picks an entry without searching. It also checks the entries at each use: the catch-all comes
  // first, then the catalogue in its own order.
  async function choose(name: string) {
    fireEvent.click(screen.getByRole('button', { name: /Tipo de alerta/ }));
    const sheet = await screen.findByRole('dialog');
    const buttons = within(sheet).getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual([
      'Todas',
      'Exceso de velocidad',
      'Entrada en geocerca',
    ]);
    fireEvent.click(within(sheet).getByRole('button', { name }));
    await act(async () => {});
  }

  it('a plain type sends its code and shows no geo-alerts; picking alone never searches', async () => {
    await open();
    // Forgets the calls made by the opening search, so the checks below see only what the choice
    // and the button cause. The answers set earlier stay in place.
    vi.clearAllMocks();
    vi.mocked(callSearchAlert).mockResolvedValue([alert(1, 9), alert(3, 15)]);
    await choose('Exceso de velocidad');
    expect(screen.getByRole('button', { name: /Tipo de alerta: Exceso de velocidad/ })).toBeInTheDocument();
    expect(callSearchAlert).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => {});
    // The fourth argument is the type.
    expect(vi.mocked(callSearchAlert).mock.calls[0]![3]).toBe('SPEED');
    expect(callSearchGeoAlert).not.toHaveBeenCalled();
    // The service's order stands.
    expect(rowNames()).toEqual(['alerta 1', 'alerta 3']);
  });

  it('a geo type searches only the geo-alerts', async () => {
    await open();
    vi.clearAllMocks();
    // Given oldest first: geo-alerts are sorted even when searched alone, so 16:00 must come
    // before 12:00.
    vi.mocked(callSearchGeoAlert).mockResolvedValue([alert(10, 12, 'GEOIN'), alert(11, 16, 'GEOOUT')]);
    await choose('Entrada en geocerca');
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    await act(async () => {});
    expect(callSearchAlert).not.toHaveBeenCalled();
    expect(rowNames()).toEqual(['alerta 11', 'alerta 10']);
  });
});

describe('while searching and after', () => {
  it('the search button gives way to a spinner until the answer arrives', async () => {
    await open();
    let answer!: (list: Alert[]) => void;
    // The promise's executor runs at once, so `answer` is set before it is used below. Until it is
    // called the search stays pending, which holds the page in its searching state.
    vi.mocked(callSearchAlert).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    fireEvent.click(screen.getByRole('button', { name: 'Buscar' }));
    expect(screen.queryByRole('button', { name: 'Buscar' })).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The empty text must wait for the answer; nothing has been found missing yet.
    expect(screen.queryByText('No se han encontrado alertas')).toBeNull();
    // Resolving inside `act` also lets the geo search that follows finish, and only then does the
    // button return.
    await act(async () => answer([]));
    expect(screen.getByRole('button', { name: 'Buscar' })).toBeInTheDocument();
  });

  it('a tapped row opens its detail with the types list', async () => {
    await open();
    // The first row is alert 3, the newest. The detail gets three types: the two of the catalogue
    // and the catch-all.
    fireEvent.click(within(screen.getAllByRole('listitem')[0]!).getByRole('button'));
    expect(await screen.findByText('detail of 3 with 3 types')).toBeInTheDocument();
  });
});
