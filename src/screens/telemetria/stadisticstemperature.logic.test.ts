/*
 * Exercises the pure functions behind the temperature screen. `setData` turns a result into one
 * list per sensor plus a merged list, and `temperatureChart` turns that state into a chart spec,
 * so most tests chain the two on a small hand-made `SSensor`. Two of them also pass the spec
 * through `buildOption`, to pin what the chart library is given. Translations must be loaded
 * first, because the chart's label is looked up with `tr`.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { SensorData } from '../../integration/model/SensorData';
import { SSensor } from '../../integration/model/SSensor';
import { initTranslations } from '../../i18n';
import { buildOption } from '../../platform/chart/options';
import { hasSensorData, setData, temperatureChart } from './stadisticstemperature.logic';

/**
 * Month 2 is March, as `Date` counts months from 0. The time is local, which is why the tests can
 * compare plain hours.
 */
const reading = (h: number, y: number) => new SensorData({ time: new Date(2024, 2, 5, h, 0), y });

beforeAll(async () => {
  await initTranslations('es');
});

describe('temperature readings', () => {
  it('merges every sensor into one list in time order, each reading with its sensor label', () => {
    const state = setData(
      new SSensor({
        sensor1: [reading(10, 3), reading(12, 4)],
        sensor1label: 'Cámara',
        sensor2: [reading(11, -18)],
        sensor2label: 'Congelador',
      }),
    );
    // The per-sensor lists flatten to 10, 12, 11 and are then sorted. After merging, only the
    // label copied onto each reading tells which sensor it came from.
    expect(state.all.map((r) => [r.time.getHours(), r.label])).toEqual([
      [10, 'Cámara'],
      [11, 'Congelador'],
      [12, 'Cámara'],
    ]);
    // There are six lists even for absent sensors, because `temperatureChart` indexes all six
    // without a check.
    expect(state.sensors.map((s) => s.length)).toEqual([2, 1, 0, 0, 0, 0]);
  });

  it.each([
    ['only the second sensor', new SSensor({ sensor2: [reading(10, 1)] }), false],
    ['the first sensor', new SSensor({ sensor1: [reading(10, 1)] }), true],
    ['nothing', new SSensor(), false],
  ])('with readings of %s the content shows: %s', (_name, result, shown) => {
    expect(hasSensorData(setData(result))).toBe(shown);
  });

  it('an absent label reads as empty, and the legend lists only sensors with readings', () => {
    const spec = temperatureChart(
      setData(new SSensor({ sensor1: [reading(10, 4.5)], sensor1label: 'A', max: 9 })),
    );
    // Empty sensors keep their series, so a series index stays equal to the sensor's index, which
    // the tooltip relies on.
    expect(spec.series.map((s) => s.name)).toEqual(['ºC A', 'ºC ', 'ºC ', 'ºC ', 'ºC ', 'ºC ']);
    expect(spec.series.map((s) => s.showInLegend)).toEqual([true, false, false, false, false, false]);
    // A result is present, so this 0 is the result's own `min`, not the chart's fallback.
    expect(spec.y).toMatchObject({ min: 0, max: 9 });
    expect(spec.tooltip!(0, 0)).toEqual({ header: '2024-03-05 10:00:00.000', text: '4,5 ºC' });
    expect(spec.tooltip!(1, 0).text).toBe('--');
  });

  it('labels the value axis with comma decimals, its lowest label clear of the first time at the corner', () => {
    const spec = temperatureChart(setData(new SSensor({ sensor1: [reading(10, 3.6)], min: 2.8, max: 3.6 })));
    // Whole numbers lose their decimals on the axis (3 gives '3'), unlike tooltip texts, where -18
    // reads '-18,0 ºC'.
    expect([2.8, 3, 3.6].map(spec.y.format!)).toEqual(['2,8', '3', '3,6']);
    const option = buildOption(spec) as { xAxis: { axisLabel: object }; yAxis: { axisLabel: object } };
    expect(option.yAxis.axisLabel).toMatchObject({ verticalAlignMinLabel: 'bottom' });
    expect(option.xAxis.axisLabel).toMatchObject({ alignMinLabel: 'left' });
  });

  it('names the sensor of each value under the pointer, headed by the hovered time', () => {
    const spec = temperatureChart(
      setData(
        new SSensor({
          sensor1: [reading(10, 4.5)],
          sensor1label: 'Cámara',
          sensor3: [reading(10, -18)],
          sensor3label: 'Congelador',
        }),
      ),
    );
    const { formatter } = buildOption(spec).tooltip as {
      formatter: (p: { seriesIndex: number; dataIndex: number; axisValue: number }[]) => string;
    };
    // Five seconds after the readings, so the expected header can only come from `axisValue`.
    const hovered = new Date(2024, 2, 5, 10, 0, 5).getTime();
    // Sensor 2 has no reading there: it is left out.
    expect(
      formatter([0, 1, 2].map((seriesIndex) => ({ seriesIndex, dataIndex: 0, axisValue: hovered }))),
    ).toBe(
      '<b><bdi>2024-03-05 10:00:05.000</bdi></b><br/><bdi>ºC Cámara: 4,5 ºC</bdi><br/><bdi>ºC Congelador: -18,0 ºC</bdi>',
    );
  });

  it('without a result the value axis runs from 0 to 100', () => {
    // The same state `initialSensors` returns, written out by hand.
    expect(
      temperatureChart({ all: [], sensors: [[], [], [], [], [], []], result: undefined }).y,
    ).toMatchObject({
      min: 0,
      max: 100,
    });
  });
});
