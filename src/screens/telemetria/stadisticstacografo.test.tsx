// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initTranslations } from '../../i18n';
import { callSTacografo } from '../../integration/request';
import { STacografo } from '../../integration/model/STacografo';
import { Navigator } from '../../navigation/navigator';
import { lastChart, resetChartRecords } from '../../platform/chart/fake';
import { StadisticsTacografo } from './stadisticstacografo';

// Vitest lifts these mocks above the imports, so the screen gets the replaced request and the fake
// chart although it is imported earlier in the text.
vi.mock('../../integration/request', () => ({ callSTacografo: vi.fn() }));
vi.mock('../../platform/chart', () => import('../../platform/chart/fake'));

beforeAll(async () => {
  await initTranslations('es');
});
// Chart records live in the fake module and would otherwise carry over from one test to the next.
beforeEach(resetChartRecords);

const at = (h: number, m: number) => new Date(2024, 2, 5, h, m).getTime();
/**
 * Builds one driver in the answer's JSON form, with names such as driver_situation, not the
 * model's driverSituation; fromJson does the conversion.
 */
const day = (driverName: string, from: number, to: number, situation: number, extra = {}) => ({
  driver: { driver_name: driverName },
  data: [{ time1: from, time2: to, driver_situation: situation, total: '1 h' }],
  ...extra,
});

/**
 * The answer is set before rendering, so a request made while the screen mounts already receives
 * it. Going through fromJson puts the parsing under test too.
 */
function show(json: unknown) {
  vi.mocked(callSTacografo).mockResolvedValue(STacografo.fromJson(json));
  render(<Navigator initial={<StadisticsTacografo id={1007} />} />);
}

describe('tachograph screen', () => {
  it("shows the chosen driver's chart, summary and list", async () => {
    show({
      hoy: true,
      drivers: [
        day('Ana Ruiz', at(6, 0), at(7, 0), 0, { acu: { today: 60 }, acurest: { today: 30, moretoday: 90 } }),
        day('Berta Gil', at(9, 0), at(10, 30), 3, { acu: { today: 135.9 } }),
      ],
    });
    const list = await screen.findByRole('list');
    expect(within(list).getByText('Descansando')).toBeInTheDocument();
    // The label sits in its own underlined element, so no single text node holds the whole line.
    // Comparing the textContent of P elements joins the parts and keeps enclosing boxes from
    // matching as well.
    expect(
      screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === 'Restante: 01:30 h'),
    ).toBeInTheDocument();
    expect(lastChart('Tacógrafo')!.y.categories).toEqual(['Descansando']);

    const user = userEvent.setup();
    await user.click(screen.getByRole('combobox', { name: 'Conductor' }));
    await user.click(await screen.findByRole('option', { name: 'Berta Gil' }));

    // The list is looked up again after the choice, and the search stays within it because the
    // same situation names can appear elsewhere on the screen.
    expect(within(screen.getByRole('list')).getByText('Conduciendo')).toBeInTheDocument();
    expect(within(screen.getByRole('list')).queryByText('Descansando')).toBeNull();
    // 135.9 minutes are cut to 135. The exact text without "h" is the figure box's value; the
    // summary line carries the "h" in its text.
    expect(screen.getByText('02:15')).toBeInTheDocument();
    expect(lastChart('Tacógrafo')!.y.categories).toEqual(['Conduciendo']);
    expect(screen.getByRole('combobox', { name: 'Conductor' })).toHaveTextContent('Berta Gil');
  });

  it('with a nameless first driver names no one, and choosing the named driver shows their day', async () => {
    show({
      hoy: true,
      drivers: [
        { data: [{ time1: at(6, 0), time2: at(7, 0), driver_situation: 0, total: '1 h' }] },
        day('Berta Gil', at(9, 0), at(10, 30), 3),
      ],
    });
    const list = await screen.findByRole('list');
    expect(within(list).getByText('Descansando')).toBeInTheDocument();
    const selector = screen.getByRole('combobox', { name: 'Conductor' });
    // Ana's place is taken by a driver without a name, so no entry is selected and the selector
    // must not claim that Berta's day is shown.
    expect(selector).not.toHaveTextContent('Berta Gil');

    const user = userEvent.setup();
    await user.click(selector);
    await user.click(await screen.findByRole('option', { name: 'Berta Gil' }));
    expect(within(screen.getByRole('list')).getByText('Conduciendo')).toBeInTheDocument();
    expect(within(screen.getByRole('list')).queryByText('Descansando')).toBeNull();
  });

  it('on a past day leaves out the rest half and the boxes and names the day', async () => {
    show({ hoy: false, drivers: [day('Ana Ruiz', at(6, 0), at(7, 0), 0, { acu: { today: 135.9 } })] });
    expect(await screen.findByText('Desde las 00:00')).toBeInTheDocument();
    expect(screen.queryByText('Desde el descanso')).toBeNull();
    expect(screen.queryByText('TIEMPO CONDUCIDO HOY')).toBeNull();
    // The test doesn't fix the screen's day, so it checks only the dashed pattern of the label,
    // not a particular date.
    expect(screen.getByText(/: 02:15 h/).textContent).toMatch(/^\d{2}-\d{2}-\d{4}: 02:15 h$/);
  });

  it('shows "no data" when no driver carries a name', async () => {
    show({ hoy: true, drivers: [{ data: [] }] });
    expect(await screen.findByText('No hay datos disponibles')).toBeInTheDocument();
  });
});
