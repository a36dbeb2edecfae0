/*
 * Checks how dashboard answers become sorted rankings, axis ends, bar colours and value texts.
 * Small builders make the model items, each test passes them through one or two of the ranking
 * functions, and literal results are compared. No state is shared beyond a constant pair of
 * earlier maxima, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { ChartData } from '../../../integration/model/ChartData';
import { ResultDashboard } from '../../../integration/model/ResultDashboard';
import { TopChar } from '../../../integration/model/TopChar';
import { TopChartData } from '../../../integration/model/TopChartData';
import {
  axisMaximum,
  durationTooltip,
  rankingsFromDashboard,
  rankingsFromTop,
  scoreText,
  topTooltip,
  verdictColour,
} from './rankings';

const bar = (entity: string, value: number, valueText?: string) =>
  new ChartData({ entity, value, valueText });
const top = (name: string, score: number, color = 'green') => new TopChartData({ name, score, color });
/**
 * The two maxima differ from each other and from the bar values used with them, so a result of 7
 * or 9 can only be a carried-over one.
 */
const unset = { maxDuration: 7, maxDistance: 9 };

describe('duration and distance rankings', () => {
  it('sorts ascending and ends the axis at the longest bar', () => {
    const answer = new ResultDashboard({
      duration: [bar('a', 30), bar('b', 10), bar('c', 20)],
      distance: [bar('x', 5), bar('y', 2)],
    });
    const r = rankingsFromDashboard(answer, unset);
    expect(r.data.map((d) => d.value)).toEqual([10, 20, 30]);
    expect(r.dataKm.map((d) => d.entity)).toEqual(['y', 'x']);
    expect([r.maxDuration, r.maxDistance]).toEqual([30, 5]);
  });

  // Each axis is decided separately: the empty durations keep 7, while the single distance bar
  // replaces 9 with 4.
  it('keeps the previous maximum for an empty ranking', () => {
    const r = rankingsFromDashboard(new ResultDashboard({ duration: [], distance: [bar('x', 4)] }), unset);
    expect(r).toMatchObject({ data: [], maxDuration: 7, maxDistance: 4 });
  });

  // Sorting in place would turn the caller's array into b, a.
  it('does not reorder the answer it was given', () => {
    const duration = [bar('a', 3), bar('b', 1)];
    rankingsFromDashboard(new ResultDashboard({ duration, distance: [] }), unset);
    expect(duration.map((d) => d.entity)).toEqual(['a', 'b']);
  });

  // With no value above zero the axis ends at 100, not 0; otherwise the largest value is used
  // unrounded, as 12.5 shows.
  it.each([
    ['all zero', [0, 0], 100],
    ['negatives count as 0', [-5, -1], 100],
    ['mixed', [-5, 12.5, 3], 12.5],
  ])('axis maximum: %s', (_name, values, expected) => {
    expect(axisMaximum(values.map((v) => bar('v', v)))).toBe(expected);
  });
});

describe('behaviour rankings', () => {
  it('sorts vehicles and drivers by score, ascending', () => {
    const r = rankingsFromTop(
      new TopChar({ entities: [top('a', 9.5), top('b', 3)], drivers: [top('d', 2), top('e', 1)] }),
    );
    expect(r.dataEntities.map((d) => scoreText(d.score))).toEqual(['3.0', '9.5']);
    expect(r.dataDrivers.map((d) => d.name)).toEqual(['e', 'd']);
  });

  // Names match by exact case, so "Green" falls to dark grey. "constructor" guards against a bare
  // object lookup, which would find the inherited property instead of a colour.
  it.each([
    ['green', '#4CAF50'],
    ['yellow', '#FFEB3B'],
    ['orange', '#FF9800'],
    ['red', '#F44336'],
    ['black', '#000000'],
    ['Green', '#2C2C2C'],
    ['constructor', '#2C2C2C'],
    ['', '#2C2C2C'],
  ])('verdict %j is drawn %s', (color, expected) => {
    expect(verdictColour(top('a', 1, color))).toBe(expected);
  });

  it('draws a bar without an item dark grey', () => {
    expect(verdictColour(undefined)).toBe('#2C2C2C');
  });
});

describe('value texts', () => {
  // Whole scores gain one decimal, while 9.25 keeps both of its own.
  it.each([
    [8, '8.0'],
    [9.25, '9.25'],
    [0, '0.0'],
    [-3, '-3.0'],
  ])('score %d reads %s', (score, expected) => {
    expect(scoreText(score)).toBe(expected);
  });

  // Index 1 has a bar without a text, so the line ends after the separator; past the end, negative
  // or undefined gives the placeholder.
  it.each([
    [0, 'b - 1 h'],
    [1, 'c - '],
    [2, '--'],
    [-1, '--'],
    [undefined, '--'],
  ])('duration tooltip at %s', (index, expected) => {
    expect(durationTooltip([bar('b', 1, '1 h'), bar('c', 2)], index)).toBe(expected);
  });

  it('behaviour tooltip writes the score in its shortest form', () => {
    expect(topTooltip([top('Ana', 7)], 0)).toBe('Ana - 7.0');
    expect(topTooltip([top('Ana', 7)], 1)).toBe('--');
  });
});
