// @vitest-environment jsdom
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../i18n';
import { callServiceList } from '../../integration/request';
import { ResultServicesList } from '../../integration/model/ResultServicesList';
import { ServicesList } from '../../integration/model/ServicesList';
import { Navigator, useNavigator } from '../../navigation/navigator';
import type { ScreenTable } from '../../navigation/routes';
import { MemoryStore } from '../../platform/storage/stores';
import { SessionStorage } from '../../utils/SessionStorage';
import { ContactTelemteriaPage } from '../telemetria/contacttelemetria';
import { TelemetriaFragment } from './telemetria';
import { resetNetworkForTests, setBrowserOnline } from '../../platform/network';

// Has no answer of its own; each test sets one before the menu is drawn.
vi.mock('../../integration/request', () => ({ callServiceList: vi.fn() }));
/**
 * Builds a small page whose heading joins a name and the id, so one text proves both which route
 * opened and for which vehicle. Its button goes back to the menu.
 */
const page = (name: string) =>
  function Screen({ id }: { id: number }) {
    const nav = useNavigator();
    return (
      <>
        <h1>{`${name} ${id}`}</h1>
        <button onClick={() => nav.pop()}>Volver</button>
      </>
    );
  };
/**
 * The contact page is the real one, so its own heading is what the tests read for a service that
 * is not enabled.
 */
const screens: Partial<ScreenTable> = {
  fuelStats: page('StadisticsFuel'),
  tachographStats: page('StadisticsTacografo'),
  temperatureStats: page('Stadisticssensor'),
  stopStats: page('Stadisticsstops'),
  consumptionStats: page('Stadisticsconsumo'),
  canbusStats: page('StadisctsCanObd'),
  routeStats: page('StadisticsRoute'),
  habitsStats: page('StadisticsHabito'),
  contactTelemetry: ContactTelemteriaPage,
};

/**
 * The accessible names of the eight menu buttons in Spanish, the language loaded below.
 */
const labels = [
  'Combustible',
  'Tacógrafo',
  'Temperatura',
  'Paradas',
  'Consumo',
  'CAN bus',
  'Rutas',
  'Hábitos',
];

beforeAll(async () => {
  await initTranslations('es');
});
// New empty stores for each test, so nothing saved by one is read by the next.
beforeEach(() => {
  SessionStorage.configureStores({ plain: new MemoryStore(), secure: new MemoryStore() });
});

function showMenu() {
  render(<Navigator screens={screens} initial={<TelemetriaFragment id={1007} />} />);
}

/** Presses a button and reads the page it opened, then goes back. */
async function opens(label: string): Promise<string> {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: label }));
  // The pattern /./ asks for a level 1 heading with some text, whichever page opened.
  const heading = await screen.findByRole('heading', { level: 1, name: /./ });
  // Read before going back, because the page and its heading go away with the pop.
  const text = heading.textContent ?? '';
  // Looks for the back button only inside the route element that holds the heading, so a button of
  // another page still in the document cannot match.
  await user.click(
    within(heading.closest('[data-route-depth]') as HTMLElement).getByRole('button', { name: /Volver/ }),
  );
  return text;
}

describe('telemetry menu', () => {
  it('shows only a spinner while the services load', () => {
    // A promise that never settles keeps the menu in its loading state for the whole test.
    vi.mocked(callServiceList).mockReturnValue(new Promise(() => {}));
    showMenu();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'CAN bus' })).toBeNull();
  });

  it('opens the CAN-bus screen for the one service the vehicle has, the contact page for the rest', async () => {
    // Only canbus is true; a service left out is not strictly true, so isServiceEnabled gives
    // false for it.
    vi.mocked(callServiceList).mockResolvedValue(
      new ResultServicesList({ servicesList: new ServicesList({ canbus: true }) }),
    );
    showMenu();
    await screen.findByText('¿Qué quieres consultar?');
    expect(await opens('CAN bus')).toBe('StadisctsCanObd 1007');
    // Each pass needs the menu back on screen, which opens() ensures by returning before it ends.
    // The seven labels left must all lead to the contact page.
    for (const label of labels.filter((l) => l !== 'CAN bus')) {
      expect(await opens(label)).toBe('Contratar servicio');
    }
  });

  it('a failed load says so with a retry, not "not contracted" on every button; the retry shows the menu', async () => {
    const canbusOnly = new ResultServicesList({ servicesList: new ServicesList({ canbus: true }) });
    // The answers are used in order: the first load fails and the retry gets the list.
    vi.mocked(callServiceList)
      .mockRejectedValueOnce(new Error('Error ejecutando la acción'))
      .mockResolvedValueOnce(canbusOnly);
    showMenu();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByText('Error')).toBeInTheDocument();
    // While the error shows there are no menu buttons, so a failed load cannot pass for a vehicle
    // without services.
    expect(screen.queryByRole('button', { name: 'CAN bus' })).toBeNull();
    await userEvent.setup().click(within(alert).getByRole('button', { name: 'Reintentar' }));
    expect(await opens('CAN bus')).toBe('StadisctsCanObd 1007');
  });

  it('loads again by itself when the network comes back', async () => {
    vi.mocked(callServiceList).mockRejectedValueOnce(new TypeError('Failed to fetch'));
    showMenu();
    await screen.findByRole('alert');
    // Set before the connection returns, since the reload asks for its answer at that moment.
    vi.mocked(callServiceList).mockResolvedValueOnce(
      new ResultServicesList({ servicesList: new ServicesList({ canbus: true }) }),
    );
    // The reload answers a change from offline to online, so the connection has to drop first.
    // Separate act calls let React handle each change by itself.
    act(() => setBrowserOnline(false));
    act(() => setBrowserOnline(true));
    await screen.findByRole('button', { name: 'CAN bus' });
    // The menu that came from the automatic reload has to work too, not just appear.
    expect(await opens('CAN bus')).toBe('StadisctsCanObd 1007');
    // The network state is kept outside the rendered tree, so it is put back by hand.
    resetNetworkForTests();
  });
});
