// @vitest-environment jsdom
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { CanObdData } from '../../integration/model/CanObdData';
import { SCanObd } from '../../integration/model/SCanObd';
import { initTranslations } from '../../i18n';
import { Navigator } from '../../navigation/navigator';
import { lastChart } from '../../platform/chart/fake';
import { StadisctsCanObd } from './stadisticcanobd';

vi.mock('../../platform/chart', () => import('../../platform/chart/fake'));
/**
 * `vi.mock` calls are moved above the imports, so the mock function has to be created with
 * `vi.hoisted` to exist when the factory uses it.
 */
const request = vi.hoisted(() => ({ callSCanObs: vi.fn() }));
vi.mock('../../integration/request', () => request);

beforeAll(async () => {
  await initTranslations('es');
});

/**
 * Local midnight; 8640 samples ten seconds apart fill exactly 24 hours.
 */
const start = new Date(2024, 2, 5, 0, 0).getTime();
/** One sample every ten seconds for a whole day. */
const day = (y: (i: number) => number) =>
  Array.from(
    { length: 8640 },
    (_, i) => new CanObdData({ time: new Date(start + i * 10_000), x: start + i * 10_000, y: y(i) }),
  );

describe('CAN-bus screen', () => {
  it('lays out only the visible part of a day of samples, and a chosen series replaces chart and list', async () => {
    request.callSCanObs.mockResolvedValue(
      new SCanObd({ rpmData: day(() => 900), speedData: day((i) => i % 120) }),
    );
    render(<Navigator initial={<StadisctsCanObd id={7} />} />);

    const list = await screen.findByRole('list', { name: 'Revoluciones del motor' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(5);
    // Elements have no size in jsdom, so the list falls back to a 700 px viewport: about 18 rows
    // of 41 px plus the overscan, far below 8640.
    expect(rows.length).toBeLessThan(200);
    expect(rows[0]).toHaveTextContent('00:00900,0');
    // This 7 is the screen's `id` prop passed on to the request; that rpm is also series 7 plays
    // no part.
    expect(request.callSCanObs).toHaveBeenCalledWith(7, expect.any(Date));

    await userEvent.setup().click(screen.getByRole('combobox', { name: 'Gráfica' }));
    await userEvent.setup().click(await screen.findByRole('option', { name: 'Velocidad' }));
    const speed = await screen.findByRole('list', { name: 'Velocidad' });
    // The second sample is ten seconds after midnight, so its time still reads 00:00 while its
    // value is 1.
    expect(within(speed).getAllByRole('listitem')[1]).toHaveTextContent('00:001,0');
    // Speeds cycle through 0 to 119. Each 0 resets the running minimum and the following 1
    // replaces it; the day ends on 119, so the minimum stays 1.
    expect(lastChart('Velocidad')!.y).toMatchObject({ min: 1, max: 119 });
  });

  it('says "no data" when no series holds samples', async () => {
    request.callSCanObs.mockResolvedValue(new SCanObd());
    render(<Navigator initial={<StadisctsCanObd id={7} />} />);
    expect(await screen.findByText('No hay datos disponibles')).toBeInTheDocument();
  });
});
