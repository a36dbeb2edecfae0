/*
 * Feeds small specs to the option builders and reads the plain objects they return, so neither the
 * engine nor a canvas is needed. The tick, tooltip, range and angle helpers are called directly
 * for exact numbers, while the two builders are checked for where they place values in the option
 * tree. Functions held in the options, such as the tooltip formatter, are called by hand with
 * arguments shaped like the engine's. The tests share `base`, which they spread and override
 * without changing it, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import {
  axisTicks,
  buildGaugeOption,
  buildOption,
  combineTooltips,
  gaugeAngles,
  zoomedTicks,
  rangeRenderer,
  tooltipHtml,
} from './options';
import { NO_POINT, pointTooltip, type ChartSpec } from './types';

/**
 * `EngineOption` holds unknown values, so nested reads such as `o.yAxis.axisLabel` need this cast;
 * a misspelt key shows up only when the test runs.
 */
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const minute = 60_000;
/**
 * Has no interval, zoom, legend or tooltip, so each test adds just the setting it checks. Its
 * three points also serve as the small series that keeps symbols and animation.
 */
const base: ChartSpec = {
  x: { type: 'category', categories: ['a', 'b', 'c'] },
  y: { type: 'value', min: 0, max: 100 },
  series: [{ kind: 'line', name: 'one', values: [1, null, 3] }],
};

describe('axis labels every interval from the minimum', () => {
  it('places the tachograph labels at 06:30 plus multiples of 27 minutes up to 11:00', () => {
    const min = new Date(2024, 2, 5, 6, 30).getTime();
    const max = new Date(2024, 2, 5, 11, 0).getTime();
    // 270 minutes over 10 steps gives 27 minutes each, and counting both ends makes 11 labels.
    const ticks = axisTicks(min, max, (max - min) / 10)!;
    expect(ticks).toHaveLength(11);
    expect(ticks[1]! - ticks[0]!).toBe(27 * minute);
    expect(ticks[0]).toBe(min);
    expect(ticks[10]).toBeCloseTo(max, 0);
  });

  it.each([
    ['route distance', 0, 107.3, 107.3 / 5],
    ['stop idling', 0, 0.7, 0.1],
  ])('ends the %s labels exactly at the maximum, never past it', (_, min, max, interval) => {
    const ticks = axisTicks(min, max, interval)!;
    // Exact equality on purpose: 7 * 0.1 is 0.7000000000000001 in floating point, and the engine
    // would drop a label past 0.7. The last tick must be the maximum itself.
    expect(ticks.at(-1)).toBe(max);
    expect(ticks.every((t) => t >= min && t <= max)).toBe(true);
  });

  it('relabels a zoomed window up to its own end', () => {
    // The whole axis has 10 steps, so the half window up to 53.65 also gets 10, of 5.365 each.
    const ticks = zoomedTicks(0, 107.3, 107.3 / 10, 0, 50)!;
    expect(ticks.at(-1)).toBe(107.3 / 2);
    expect(ticks).toHaveLength(11);
  });

  it.each([
    ['no interval', 0, 10, undefined],
    ['a zero interval (one sample)', 5, 5, 0],
    ['a negative interval', 0, 10, -1],
    ['too many labels', 0, 1e6, 1],
    ['no bounds', undefined, 10, 1],
  ])('leaves spacing to the engine for %s', (_, min, max, interval) => {
    // The guard comes before the loop: a zero or negative step would never get past the maximum,
    // and a million steps exceed the limit of 200.
    expect(axisTicks(min, max, interval)).toBeUndefined();
  });

  it('hands the ticks and the formatter to the value axis', () => {
    const format = (v: number) => `v${v}`;
    const o = buildOption({ ...base, y: { type: 'value', min: 0, max: 10, interval: 5, format } }) as Loose;
    expect(o.yAxis.axisLabel.customValues).toEqual([0, 5, 10]);
    expect(o.yAxis.axisLabel.formatter).toBe(format);
    expect(o.yAxis.min).toBe(0);
    expect(o.yAxis.max).toBe(10);
  });
});

describe('tooltips', () => {
  const list = ['x', 'y'];
  const text = (s: string, i: number) => ({ header: s, text: String(i) });
  it.each([
    [0, { header: 'x', text: '0' }],
    [1, { header: 'y', text: '1' }],
    [2, NO_POINT],
    [-1, NO_POINT],
    [undefined, NO_POINT],
    [0.5, NO_POINT],
  ])('point %s of a two-item list', (index, expected) => {
    // An index must hit an item: 2 is one past the end and 0.5 lies between two. The formatter
    // passes -1 when the engine gives no index, so that must be harmless too.
    expect(pointTooltip(list, index, text)).toEqual(expected);
  });

  it('gives "--" for a list that is not there', () => {
    expect(pointTooltip(undefined, 0, text)).toEqual(NO_POINT);
  });

  it('escapes service texts instead of reading them as markup', () => {
    // Escaping is a single pass, so the ampersand of a new `&lt;` isn't escaped again.
    expect(tooltipHtml({ header: '<img src=x onerror=alert(1)>', text: 'a & b' })).toBe(
      '<b><bdi>&lt;img src=x onerror=alert(1)&gt;</bdi></b><br/><bdi>a &amp; b</bdi>',
    );
  });

  it('isolates each line, so an overridden name turns only itself around', () => {
    // The override character stays in the output; closing `bdi` at each line end is what stops it
    // from reordering the hours below.
    const html = tooltipHtml({ header: '05/03 10:00', text: '\u202Eogeid :Driver 1\n3,5 h' });
    expect(html).toBe(
      '<b><bdi>05/03 10:00</bdi></b><br/><bdi>\u202Eogeid :Driver 1</bdi><br/><bdi>3,5 h</bdi>',
    );
  });

  it('calls back with the series and point index and stays inside the chart', () => {
    const calls: [number, number][] = [];
    const o = buildOption({
      ...base,
      series: [{ kind: 'bar', name: 'b', values: [1, 2] }],
      tooltip: (s, p) => {
        calls.push([s, p]);
        return { header: 'h', text: 't' };
      },
    }) as Loose;
    expect(o.tooltip.confine).toBe(true);
    // With no line series the trigger is per item, so the formatter receives one object instead of
    // an array.
    expect(o.tooltip.trigger).toBe('item');
    expect(o.tooltip.formatter({ seriesIndex: 0, dataIndex: 1 })).toBe(
      '<b><bdi>h</bdi></b><br/><bdi>t</bdi>',
    );
    expect(o.tooltip.formatter({})).toBe('<b><bdi>h</bdi></b><br/><bdi>t</bdi>');
    expect(calls).toEqual([
      [0, 1],
      [-1, -1],
    ]);
  });

  it('joins the series under an axis pointer, skipping series without a point there', () => {
    expect(
      combineTooltips([NO_POINT, { header: '10:00', text: '50 %' }, { header: '10:00', text: '20 %' }]),
    ).toEqual({ header: '10:00', text: '50 %\n20 %' });
    // When every series lacks a point, the result is the placeholder, not an empty text.
    expect(combineTooltips([NO_POINT])).toEqual(NO_POINT);
  });
});

describe('series', () => {
  it('lists in the legend only the series that show in it', () => {
    const o = buildOption({
      ...base,
      legend: true,
      series: [
        { kind: 'line', name: '% Depósito 1', values: [1] },
        { kind: 'line', name: '% Depósito 2', values: [], showInLegend: false },
      ],
    }) as Loose;
    expect(o.legend).toMatchObject({ show: true, bottom: 0, left: 'center', data: ['% Depósito 1'] });
    // The series left out of the legend is still passed on, which keeps the series indexes given
    // to the tooltip callback in step with the spec.
    expect(o.series).toHaveLength(2);
  });

  it('colours each bar by its index', () => {
    const colours = ['green', 'red'];
    const o = buildOption({
      x: { type: 'value', min: 0, max: 11, visible: false },
      y: { type: 'category', categories: ['d1', 'd2'] },
      series: [{ kind: 'bar', name: 's', values: [8, 3], pointColor: (i) => colours[i] ?? 'grey' }],
    }) as Loose;
    expect(o.series[0].data).toEqual([
      { value: 8, itemStyle: { color: 'green' } },
      { value: 3, itemStyle: { color: 'red' } },
    ]);
    expect(o.xAxis.show).toBe(false);
  });

  it('draws large series sampled, without symbols or animation', () => {
    // 8640 points exceed the limit of 1000 for sampling and animation; symbols already stop above
    // 60.
    const values = Array.from({ length: 8640 }, (_, i) => i % 100);
    const [line] = (buildOption({ ...base, series: [{ kind: 'line', name: 'l', values }] }) as Loose).series;
    expect(line).toMatchObject({ sampling: 'lttb', showSymbol: false, animation: false });
    const [small] = (buildOption(base) as Loose).series;
    expect(small).toMatchObject({ showSymbol: true, animation: true });
  });

  it('draws a range across its category band, clipped to the plot', () => {
    const render = rangeRenderer(true, '#2C2C2C');
    const api = {
      value: (d: number) => [1, 100, 200][d]!,
      coord: ([v, c]: number[]) => [v!, c! * 50 + 25],
      size: () => [0, 50],
      style: (extra?: object) => ({ ...extra }),
    };
    const out = render({ coordSys: { x: 0, y: 0, width: 150, height: 200 } }, api) as Loose;
    // The band is 60% of 50, so 30 high from 75 - 15 = 60; the plot ends at 150, which cuts the
    // width from 100 to 50.
    expect(out.shape).toEqual({ x: 100, y: 60, width: 50, height: 30 });
    expect(out.style.fill).toBe('#2C2C2C');
    // This plot starts at 300, past the span's end at 200, so nothing is drawn.
    expect(render({ coordSys: { x: 300, y: 0, width: 10, height: 10 } }, api)).toBeNull();
  });

  it('turns on zooming in both directions with a dark-grey selection rectangle', () => {
    const o = buildOption({ ...base, zoom: true }) as Loose;
    // One zoom per axis, so a gesture acts in both directions.
    expect(o.dataZoom).toHaveLength(2);
    expect(o.dataZoom[0]).toMatchObject({ type: 'inside', xAxisIndex: 0, zoomOnMouseWheel: true });
    expect(o.dataZoom[1]).toMatchObject({ type: 'inside', yAxisIndex: 0, moveOnMouseMove: true });
    expect(o.toolbox.feature.dataZoom.brushStyle.borderColor).toBe('#2C2C2C');
    // Its buttons' row (icons plus the engine's 5 px padding) ends above the plot and its top label.
    expect(o.grid.top).toBeGreaterThanOrEqual(o.toolbox.top + o.toolbox.itemSize + 2 * 5 + 6);
    expect((buildOption(base) as Loose).dataZoom).toBeUndefined();
  });
});

describe('gauge', () => {
  it('turns clockwise degrees from three o clock into the engine angles', () => {
    // -150 wraps to 210, and 210 - 240 = -30. The end isn't wrapped, which keeps the sweep at 240.
    expect(gaugeAngles(150, 240)).toEqual({ startAngle: 210, endAngle: -30 });
  });

  it.each([
    [7.5, 7.5],
    [12, 10],
    [-3, 0],
    [Number.NaN, 0],
  ])('shows %s within its range as %s', (value, shown) => {
    const o = buildGaugeOption({
      value,
      min: 0,
      max: 10,
      color: 'green',
      startAngle: 150,
      sweepAngle: 240,
      thickness: 20,
      trackColor: 'grey',
    }) as Loose;
    // Not-a-number falls back to the minimum before clamping, since `Math.min` and `Math.max`
    // would pass it through.
    expect(o.series[0].data[0].value).toBe(shown);
    expect(o.series[0].progress.itemStyle.color).toBe('green');
  });
});

describe('labels of a zoomed window', () => {
  it('spreads as many labels over the visible part as over the whole axis', () => {
    // Ten steps over the visible 50 units make each step 5.
    expect(zoomedTicks(0, 100, 10, 50, 100)).toEqual([50, 55, 60, 65, 70, 75, 80, 85, 90, 95, 100]);
    expect(zoomedTicks(0, 100, 10, 0, 100)).toEqual(axisTicks(0, 100, 10));
  });

  it('leaves axes without hand-placed labels alone', () => {
    // A zero interval yields no ticks for the whole axis, and the window passes that undefined on.
    expect(zoomedTicks(5, 5, 0, 0, 50)).toBeUndefined();
  });
});
