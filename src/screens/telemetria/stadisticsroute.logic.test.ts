/*
 * Checks how a list of route days is dated, how far the axes extend and what the tooltips say. The
 * reference time is passed to setData, so the expected dates do not depend on when the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SRouteDay } from '../../integration/model/SRouteDay';
import { initTranslations } from '../../i18n';
import { distanceChart, hoursChart, setData as setRouteData } from './stadisticsroute.logic';

// Chart labels and series names go through tr, so the translations are awaited before the first
// test.
beforeAll(async () => {
  await initTranslations('es');
});

describe('route days', () => {
  // Months count from 0 in this constructor, so this is 10 March at 15:00 local time.
  const now = new Date(2024, 2, 10, 15, 0);
  it('dates seven days up to today and ends the axes above the largest values', () => {
    // The largest distance, 310, is not the last one, so a last value taken for a maximum would
    // fail. Hours run from 0 to 6 / 2 = 3, which gives axes of 310 + 50 = 360 and 3 + 1 = 4.
    const days = [120, 310, 0, 80, 45, 200, 10].map((kms, i) => new SRouteDay({ kms, tiempo: i / 2 }));
    const state = setRouteData(days, now);
    expect(state.rows.map((r) => r.label)).toEqual([
      '04/03/2024',
      '05/03/2024',
      '06/03/2024',
      '07/03/2024',
      '08/03/2024',
      '09/03/2024',
      '10/03/2024',
    ]);
    expect([state.distanceMax, state.timeMax]).toEqual([360, 4]);
    expect(days[0]!.label).toBe('dia');
  });

  it('an eighth day is dated tomorrow; nothing above 0 gives axes of 50 and 1', () => {
    const state = setRouteData(
      Array.from({ length: 8 }, () => new SRouteDay()),
      now,
    );
    expect(state.rows.at(-1)!.label).toBe('11/03/2024');
    expect([state.distanceMax, state.timeMax]).toEqual([50, 1]);
  });

  // In a time zone that changes its clocks on these days, stepping back in blocks of 24 hours
  // would skip 31 March in the first case and list 27 October twice in the second.
  it.each([
    [
      'just after midnight after the spring change',
      new Date(2024, 3, 1, 0, 30),
      ['26/03', '27/03', '28/03', '29/03', '30/03', '31/03', '01/04'],
    ],
    [
      'late on the day of the autumn change',
      new Date(2024, 9, 27, 23, 30),
      ['21/10', '22/10', '23/10', '24/10', '25/10', '26/10', '27/10'],
    ],
  ])('counts calendar days %s', (_, at, labels) => {
    const state = setRouteData(
      Array.from({ length: 7 }, () => new SRouteDay()),
      at,
    );
    expect(state.rows.map((r) => r.label)).toEqual(labels.map((l) => `${l}/2024`));
  });

  it('tooltips write km and hours in the statistics form', () => {
    const state = setRouteData([new SRouteDay({ kms: 12.345, tiempo: 2 })], now);
    expect(distanceChart(state).tooltip!(0, 0)).toEqual({ header: '04/03/2024', text: '12,35 km' });
    expect(hoursChart(state).tooltip!(0, 0).text).toBe('2,0 h');
  });
});
