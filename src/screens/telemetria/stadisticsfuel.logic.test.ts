/*
 * Checks the fuel screen's pure functions without rendering anything: chart spec, tooltips, title
 * and figure boxes. Each case builds an `SFuel`, passes it through `setData` where a chart is
 * needed, and compares the exact Spanish text, so a changed translation or number format fails
 * here as well.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { initTranslations } from '../../i18n';
import { SFuel } from '../../integration/model/SFuel';
import { SoftData } from '../../integration/model/SoftData';
import { buildOption } from '../../platform/chart/options';
import { fuelBoxes, fuelChart, fuelTitle, setData } from './stadisticsfuel.logic';

// The expected names and legends are translated strings, so the Spanish texts must be loaded
// before the first case runs.
beforeAll(async () => {
  await initTranslations('es');
});

/**
 * Months count from 0, so 2 is March. The date is built from local clock parts, matching the clock
 * times the cases expect.
 */
const sample = (h: number, m: number, fuelPercentage: number) =>
  new SoftData({ time: new Date(2024, 2, 5, h, m), fuelPercentage });

describe('fuel chart', () => {
  it('draws one line per tank and lists only tanks with samples', () => {
    // The second tank is left empty on purpose: its series must stay in the spec, so that series
    // indexes keep matching tanks, and only its legend entry goes.
    const spec = fuelChart(
      setData(new SFuel({ softdata: [sample(8, 0, 60), sample(9, 0, 57.5)], softdata2: [] })),
    );
    expect(spec.series.map((s) => s.name)).toEqual(['% Depósito 1', '% Depósito 2']);
    expect(spec.series.map((s) => s.showInLegend)).toEqual([true, false]);
    expect(spec.legend).toBe(true);
    expect(spec.zoom).toBe(true);
    expect(spec.y).toMatchObject({ min: 0, max: 100 });
  });

  it('writes percentage labels with at most one decimal', () => {
    // An empty result is enough, since the axis format does not depend on samples. 50 loses its
    // decimal and 12.25 rounds up to 12,3.
    const format = fuelChart(setData(new SFuel())).y.format!;
    expect([format(50), format(12.25), format(33.333)]).toEqual(['50', '12,3', '33,3']);
  });

  it('shows the touched sample of the chosen tank with milliseconds and a percent sign', () => {
    const spec = fuelChart(
      setData(new SFuel({ softdata: [sample(8, 0, 60)], softdata2: [sample(14, 30, 57.5)] })),
    );
    // The arguments are series index, then sample index. (1, 1) is past the second tank's only
    // sample and (2, 0) names a series that does not exist; both must give dashes instead of
    // throwing.
    expect(spec.tooltip!(1, 0)).toEqual({ header: '2024-03-05 14:30:00.000', text: '57,5 %' });
    expect(spec.tooltip!(0, 0).text).toBe('60,0 %');
    expect(spec.tooltip!(1, 1)).toEqual({ header: '--', text: '--' });
    expect(spec.tooltip!(2, 0)).toEqual({ header: '--', text: '--' });
  });
});

describe('fuel tooltip under the pointer', () => {
  it('heads with the hovered time and names the tank of each value', () => {
    const spec = fuelChart(
      setData(new SFuel({ softdata: [sample(8, 0, 60)], softdata2: [sample(8, 1, 57.5)] })),
    );
    // The cast exposes the formatter so that it can be called directly with hand-made pointer
    // data, with no chart drawn.
    const { formatter } = buildOption(spec).tooltip as {
      formatter: (p: { seriesIndex: number; dataIndex: number; axisValue: number }[]) => string;
    };
    // 08:00:40 falls between the samples at 08:00 and 08:01, so the expected header can only come
    // from `axisValue`, not from either sample.
    const hovered = new Date(2024, 2, 5, 8, 0, 40).getTime();
    expect(
      formatter([
        { seriesIndex: 0, dataIndex: 0, axisValue: hovered },
        { seriesIndex: 1, dataIndex: 0, axisValue: hovered },
      ]),
    ).toBe(
      '<b><bdi>2024-03-05 08:00:40.000</bdi></b><br/><bdi>% Depósito 1: 60,0 %</bdi><br/><bdi>% Depósito 2: 57,5 %</bdi>',
    );
  });
});

describe('title and boxes', () => {
  it('titles the day, or leaves it empty without one', () => {
    expect(fuelTitle(new SFuel({ day: new Date(2024, 2, 5) }))).toBe('Nivel de combustible del 05/03/2024');
    expect(fuelTitle(new SFuel())).toBe('Nivel de combustible del ');
  });

  it('writes the figures in the statistics form, "0.0" only without a result', () => {
    // The three values cover the rounding: 3 is padded to 3,0, 12.5 stays at one decimal and 7.257
    // is cut to two as 7,26.
    const boxes = fuelBoxes(new SFuel({ lit: 12.5, dist: 3, medconsum: 7.257, units: 'L/100km' }));
    expect(boxes.map((b) => [b.value, b.legend])).toEqual([
      ['12,5', 'litros'],
      ['3,0', 'km'],
      ['7,26', 'L/100km'],
    ]);
    expect(fuelBoxes(undefined).map((b) => b.value)).toEqual(['0.0', '0.0', '0.0']);
  });
});
