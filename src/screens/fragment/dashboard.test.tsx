// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../i18n';
import { ChartData } from '../../integration/model/ChartData';
import { ResultDashboard } from '../../integration/model/ResultDashboard';
import { TopChar } from '../../integration/model/TopChar';
import { TopChartData } from '../../integration/model/TopChartData';
import { Company } from '../../integration/model/Company';
import { SessionStorage } from '../../utils/SessionStorage';
import { chartRecords, lastChart, resetChartRecords } from '../../platform/chart/fake';
import { DashboardFragment } from './dashboard';

// Vitest hoists this above the imports, so the screen draws through the same fake module the tests
// read, and each chart spec it renders can be checked in chartRecords.
vi.mock('../../platform/chart', () => import('../../platform/chart/fake'));

/**
 * Created with vi.hoisted because the hoisted vi.mock factory needs this object before an ordinary
 * const would be initialised.
 */
const request = vi.hoisted(() => ({ getDashBoard: vi.fn(), callTopCompany: vi.fn() }));
vi.mock('../../integration/request', () => request);

/**
 * The durations are out of order, so the sorted expectations (10, 20, 30) cannot pass by merely
 * keeping the order of the answer.
 */
const dashboard = new ResultDashboard({
  duration: [30, 10, 20].map((v) => new ChartData({ entity: `car ${v}`, value: v, valueText: `${v} h` })),
  distance: [new ChartData({ entity: 'far', value: 50, valueText: '50 Km' })],
});
/**
 * The two verdicts differ only in case. The bar test expects 'green' to give #4CAF50 but 'Green'
 * to give #2C2C2C, so the colour match is case-sensitive.
 */
const top = new TopChar({
  entities: [
    new TopChartData({ name: 'best', score: 9.5, color: 'green' }),
    new TopChartData({ name: 'worst', score: 3, color: 'Green' }),
  ],
  drivers: [new TopChartData({ name: 'Ana', score: 7, color: 'red' })],
});

/**
 * A promise the test settles by hand, to choose which request answers first. The executor runs
 * synchronously, so both functions are assigned before the return, as the definite assignment
 * marks promise.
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
 * All four pages stay mounted whichever tab is selected, so a page can be queried by its label
 * without switching to it.
 */
const panel = (name: string) => screen.getByRole('tabpanel', { name });

beforeAll(async () => {
  await initTranslations('es');
});
beforeEach(() => {
  resetChartRecords();
  // Must be set before render, since the fragment reads the company id when it mounts.
  SessionStorage.instance.selectedCompany = new Company({ id: 42, name: 'Sur' });
});
afterEach(() => {
  cleanup();
  // This also drops the mocked answers, so each test sets both requests before it renders; an
  // unset mock returns undefined, and calling then on that throws.
  vi.resetAllMocks();
});

describe('DashboardFragment', () => {
  it('asks both rankings at once for the chosen company, each page with its own spinner', async () => {
    const d = deferred<ResultDashboard>();
    const t = deferred<TopChar>();
    request.getDashBoard.mockReturnValue(d.promise);
    request.callTopCompany.mockReturnValue(t.promise);
    render(<DashboardFragment />);
    expect(request.getDashBoard).toHaveBeenCalledWith(42);
    expect(request.callTopCompany).toHaveBeenCalledWith(42);
    // Two requests but four spinners: each request feeds two pages.
    expect(screen.getAllByRole('progressbar')).toHaveLength(4);

    t.resolve(top);
    const drivers = panel('Top conductores');
    expect(await within(drivers).findByText('Ana')).toBeVisible();
    expect(within(drivers).getByText('7.0')).toBeVisible();
    // Only the behaviour answer has arrived; the duration page must still wait, because the two
    // requests have separate loading flags.
    expect(within(panel('Top duración')).getByRole('progressbar')).toBeVisible();

    d.resolve(dashboard);
    const duration = panel('Top duración');
    const rows = await within(duration).findAllByRole('listitem');
    // The text content joins label and value without a gap: 'car 10' and '10 h' read as 'car 1010
    // h'.
    expect(rows.map((r) => r.textContent)).toEqual(['car 1010 h', 'car 2020 h', 'car 3030 h']);
  });

  it('draws sorted bars up to the longest one, and behaviour bars by verdict up to 11', async () => {
    request.getDashBoard.mockResolvedValue(dashboard);
    request.callTopCompany.mockResolvedValue(top);
    render(<DashboardFragment />);
    await within(panel('Top vehículos')).findByText('worst');
    const duration = lastChart('Duración')!;
    expect(duration.y.categories).toEqual(['car 10', 'car 20', 'car 30']);
    expect(duration.x).toMatchObject({ min: 0, max: 30, visible: false });
    expect(duration.tooltip!(0, 2)).toEqual({ header: 'Duración', text: 'car 30 - 30 h' });
    // Index 3 is one past the last of the three items, and the tooltip falls back to dashes
    // instead of throwing.
    expect(duration.tooltip!(0, 3).text).toBe('--');

    // The behaviour charts carry the same series name as the distance chart, so this one is found
    // by its first category, taking the latest drawing.
    const spec = chartRecords
      .flatMap((r) => (r.kind === 'chart' && r.spec.y.categories?.[0] === 'worst' ? [r.spec] : []))
      .at(-1)!;
    expect(spec.x.max).toBe(11);
    const bars = spec.series[0]!;
    // The kind check narrows the type, and for another kind of series it yields false, which fails
    // the comparison.
    expect(bars.kind === 'bar' && [0, 1].map((i) => bars.pointColor!(i))).toEqual(['#2C2C2C', '#4CAF50']);
  });

  it('shows a failed ranking as an error with a retry, and keeps the other ranking', async () => {
    // Rejects the first call only, so the answer set later serves the retry.
    request.getDashBoard.mockRejectedValueOnce(new Error('Error ejecutando la acción'));
    request.callTopCompany.mockResolvedValue(top);
    render(<DashboardFragment />);
    const duration = panel('Top duración');
    expect(await within(duration).findByRole('alert')).toHaveTextContent('Error');
    // Distance comes from the same request as duration, so one rejection fails both pages.
    expect(within(panel('Top distancia')).getByRole('alert')).toBeVisible();
    expect(within(panel('Top vehículos')).getByText('best')).toBeVisible();
    expect(within(duration).queryByText('No hay datos disponibles')).toBeNull();

    request.getDashBoard.mockResolvedValue(dashboard);
    fireEvent.click(within(duration).getByRole('button', { name: 'Reintentar' }));
    expect(await within(duration).findByText('car 30')).toBeVisible();
    expect(request.getDashBoard).toHaveBeenCalledTimes(2);
  });

  it('says "no data" for empty rankings', async () => {
    request.getDashBoard.mockResolvedValue(new ResultDashboard({ duration: [], distance: [] }));
    request.callTopCompany.mockResolvedValue(new TopChar({ entities: [], drivers: [] }));
    render(<DashboardFragment />);
    expect(await screen.findAllByText('No hay datos disponibles')).toHaveLength(4);
  });

  it('switches the page when a tab is tapped', async () => {
    request.getDashBoard.mockResolvedValue(dashboard);
    request.callTopCompany.mockResolvedValue(top);
    render(<DashboardFragment />);
    // jsdom does no layout, so the selection checked here comes from the click itself and not from
    // a scroll.
    fireEvent.click(screen.getByRole('tab', { name: 'Top conductores' }));
    expect(screen.getByRole('tab', { name: 'Top conductores' })).toHaveAttribute('aria-selected', 'true');
  });
});
