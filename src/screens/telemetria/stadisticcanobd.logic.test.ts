/*
 * Checks how a CAN result becomes selector options, samples, axis bounds and a chart spec. Small
 * results are built with `series`, passed to `setData` or `setGraphic`, and the resulting state
 * goes on to `canChart` where labels and tooltips matter. Spanish translations must be loaded
 * first, because `setData` looks up the option labels.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { CanObdData } from '../../integration/model/CanObdData';
import { SCanObd } from '../../integration/model/SCanObd';
import { initTranslations } from '../../i18n';
import { canChart, getSelected, setData, setGraphic } from './stadisticcanobd.logic';

const at = (h: number, m: number) => new Date(2024, 2, 5, h, m).getTime();
const sample = (x: number, y: number) => new CanObdData({ time: new Date(x), x, y });
/**
 * Samples are ten minutes apart from 10:00, so three values span 20 minutes.
 */
const series = (...ys: number[]) => ys.map((y, i) => sample(at(10, i * 10), y));

beforeAll(async () => {
  await initTranslations('es');
});

describe('CAN series offered and shown', () => {
  it('offers only the series with samples, in selector order, and starts on the first', () => {
    // Speed is given before rpm on purpose: the order must come from the series table, not from
    // the result.
    const state = setData(new SCanObd({ speedData: series(50, 60), rpmData: series(900), dtcData: [] }));
    expect(state.graphOptions).toEqual([
      { id: 7, label: 'Revoluciones del motor' },
      { id: 8, label: 'Velocidad' },
    ]);
    expect(state.currentGraph).toBe(7);
    expect(state.samples.map((s) => s.y)).toEqual([900]);
  });

  it.each([
    [2, 'battempData', [30.5]],
    [1, 'batlevelData', [80, 79]],
  ] as const)('series %d shows the samples of %s', (id, _list, ys) => {
    const result = new SCanObd({ batlevelData: series(80, 79), battempData: series(30.5) });
    expect(setGraphic(result, id).samples.map((s) => s.y)).toEqual(ys);
  });

  it('with no series holding samples offers nothing and shows nothing', () => {
    const state = setData(new SCanObd());
    expect(state).toMatchObject({ graphOptions: [], currentGraph: -1, samples: [] });
  });

  // Valid series numbers run from 1 to 11; an unknown one is still kept as `currentGraph`.
  it.each([0, 12, -1])('an unknown series %d shows no samples', (id) => {
    expect(setGraphic(new SCanObd({ rpmData: series(900) }), id)).toMatchObject({
      currentGraph: id,
      samples: [],
    });
  });
});

describe('CAN value and time bounds', () => {
  // For 5, 0, 3 the minimum goes 5, then 0, which counts as "not set", so 3 replaces it. The
  // maximum starts at 0, so negative values never move it.
  it.each([
    ['a 0 resets the running minimum', [5, 0, 3], 3, 5],
    ['all negative keeps the maximum at 0', [-3, -7, -1], -7, 0],
    ['a first 0 is replaced by the next value', [0, 4, 9], 4, 9],
  ])('%s', (_name, ys, min, max) => {
    expect(setGraphic(new SCanObd({ rpmData: series(...ys) }), 7)).toMatchObject({
      valueMin: min,
      valueMax: max,
    });
  });

  it('spaces time labels a tenth of the span apart; one sample gives 0', () => {
    // From 10:00 to 10:20 is 20 minutes, and a tenth of that is 2 minutes.
    expect(setGraphic(new SCanObd({ rpmData: series(1, 2, 3) }), 7).timeInterval).toBe(2 * 60_000);
    expect(setGraphic(new SCanObd({ rpmData: series(1) }), 7).timeInterval).toBe(0);
  });

  it('draws the line from the first sample to the last, labels as HH:mm and integers', () => {
    const spec = canChart(setGraphic(new SCanObd({ rpmData: series(1.5, 2.5) }), 7), 'rpm');
    expect(spec.x).toMatchObject({ min: at(10, 0), max: at(10, 10), interval: 60_000, rotate: 90 });
    expect(spec.x.format!(at(9, 5))).toBe('09:05');
    // Axis labels are truncated, not rounded.
    expect(spec.y.format!(2.9)).toBe('2');
    expect(spec.tooltip!(0, 1)).toEqual({ header: '10:10', text: '2,5' });
    // There are two samples, so index 2 is past the end and gives dashes.
    expect(spec.tooltip!(0, 2)).toEqual({ header: '--', text: '--' });
  });
});

describe('the selected option', () => {
  // The ids are equal so that the label shows which of the two was picked.
  const options = [
    { id: 7, label: 'a' },
    { id: 7, label: 'b' },
  ];
  it('is the last option with the current id, else a blank one', () => {
    expect(getSelected(options, 7)).toEqual({ id: 7, label: 'b' });
    expect(getSelected(options, 3)).toEqual({ id: -1, label: '' });
  });
});
