// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../../i18n';
import { Navigator } from '../../../navigation/navigator';
import { StatisticsScreen, useStatistics } from './statisticsScreen';

// The hook preloads the chart layer on mount; the fake stands in for it, so no real chart code is
// loaded.
vi.mock('../../../platform/chart', () => import('../../../platform/chart/fake'));

beforeAll(async () => {
  await initTranslations('es');
});

const day = (d: number) => new Date(2024, 2, d, 10, 0);

/**
 * A promise the test settles by hand, to hold an answer back or to answer out of order. The
 * promise constructor runs its callback at once, so both functions are assigned before the return;
 * the compiler cannot see this, hence the "!".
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
 * Declared at module level because the hook rebuilds its reducer whenever this function changes
 * identity. The answer itself becomes the data.
 */
const setData = (result: string) => result;

/**
 * The smallest screen on the pattern: it starts on 10 March 2024, and the answer "empty" is the
 * one value that fails its data test.
 */
function TestScreen({ request }: { request: (d: Date) => Promise<string> }) {
  const stats = useStatistics({ request, setData, initial: '', day: day(10) });
  return (
    <StatisticsScreen title="Prueba" stats={stats} dayRow hasData={stats.data !== 'empty'}>
      {() => <p>datos {stats.data}</p>}
    </StatisticsScreen>
  );
}

function show(request: (d: Date) => Promise<string>) {
  render(<Navigator initial={<TestScreen request={request} />} />);
}

/**
 * Chooses a day of the month shown, through the real picker. It waits for the dialog to go, so
 * that later queries see only the screen.
 */
async function pickDay(n: number) {
  const user = userEvent.setup();
  await user.click(screen.getByRole('button', { name: /Día/ }));
  const dialog = await screen.findByRole('dialog');
  await user.click(within(dialog).getByRole('gridcell', { name: String(n) }));
  await user.click(within(dialog).getByRole('button', { name: /Aceptar|OK/i }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

describe('statistics screen', () => {
  it('shows a spinner, then the content, or "no data" when the data test fails', async () => {
    const answer = deferred<string>();
    show(() => answer.promise);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Día 10/03/2024' })).toBeInTheDocument();
    // The load itself succeeds here; only the data test fails, so the text is "no data" and not
    // the error.
    await act(async () => answer.resolve('empty'));
    expect(await screen.findByText('No hay datos disponibles')).toBeInTheDocument();
  });

  it('reports a failed load with a retry that loads the same day again', async () => {
    const request = vi
      .fn<(d: Date) => Promise<string>>()
      .mockRejectedValueOnce(new Error('Error ejecutando la acción'));
    // The single rejection is used up by the load on mount; each later call gets this answer.
    request.mockResolvedValue('del día');
    show(request);
    expect(await screen.findByText('Error')).toBeInTheDocument();
    expect(screen.getByText(/Se ha producido un error/)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('datos del día')).toBeInTheDocument();
    expect(request).toHaveBeenCalledTimes(2);
    // Index 1 is the retry's call, and it must ask for day 10 again.
    expect(request.mock.calls[1]![0].getDate()).toBe(10);
  });

  it('keeps the day row usable after a failure', async () => {
    const request = vi.fn<(d: Date) => Promise<string>>().mockRejectedValueOnce(new Error('x'));
    request.mockResolvedValue('nuevo');
    show(request);
    await screen.findByText('Error');
    // Picking a day is the second way out of a failure, besides the retry button, and must send
    // the new day with its request.
    await pickDay(12);
    expect(await screen.findByText('datos nuevo')).toBeInTheDocument();
    expect(request.mock.calls[1]![0].getDate()).toBe(12);
  });

  it('shows the answer of the day now selected when an earlier day answers last', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const request = vi.fn<(d: Date) => Promise<string>>();
    request.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    show(request);
    await pickDay(12);
    // Both requests must be under way before either answers, otherwise there would be no race to
    // test.
    await waitFor(() => expect(request).toHaveBeenCalledTimes(2));
    // The newer request answers first, then the older one. The late answer for day 10 must change
    // nothing, or the screen would show that day's data under the date 12/03/2024.
    await act(async () => second.resolve('del 12'));
    await act(async () => first.resolve('del 10'));
    expect(screen.getByText('datos del 12')).toBeInTheDocument();
    expect(screen.queryByText('datos del 10')).toBeNull();
    expect(screen.getByRole('button', { name: 'Día 12/03/2024' })).toBeInTheDocument();
  });
});
