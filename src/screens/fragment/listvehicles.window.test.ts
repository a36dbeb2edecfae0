/*
 * Checks the arithmetic of the list's windowing on plain numbers, with no page or React. Recorded
 * heights become row tops, and from those tops a scroll position and box height give the range of
 * rows to draw. The last offset is the list's total height, not a row.
 */
import { describe, expect, it } from 'vitest';
import { RowHeights, rowAt, rowRange, rowStarts } from './listvehicles.window';

const id = (s: string) => s;

describe('row tops', () => {
  it('counts undrawn rows at the estimate and drawn ones at their height, by key', () => {
    const h = new RowHeights(100);
    expect([...rowStarts(['a', 'b', 'c'], id, h)]).toEqual([0, 100, 200, 300]);
    expect(h.set('b', 140)).toBe(true);
    expect(h.set('b', 140)).toBe(false);
    // 100 equals the estimate already counted for "c", so nothing changes and no redraw is called
    // for.
    expect(h.set('c', 100)).toBe(false);
    expect([...rowStarts(['a', 'b', 'c'], id, h)]).toEqual([0, 100, 240, 340]);
    // A search that moves "b" first keeps its height.
    expect([...rowStarts(['b', 'c'], id, h)]).toEqual([0, 140, 240]);
    expect([...rowStarts([], id, h)]).toEqual([0]);
  });
});

describe('rows drawn for a scroll box', () => {
  // Rows of 100, 50, 200, 100 and 100 pixels.
  const starts = Float64Array.from([0, 100, 150, 350, 450, 550]);

  it.each([
    [0, 0],
    [99.5, 0],
    [100, 1],
    [349, 2],
    [549, 4],
    [10_000, 4],
    [-20, 0],
  ])('the row at y = %d is %d', (y, row) => {
    expect(rowAt(starts, y)).toBe(row);
  });

  // With one more on each side, the box covers y 120 to 219, rows 1 and 2; overscan widens that to
  // rows 0 to 3, so `end` is 4.
  it.each([
    ['the first rows', 0, 120, 0, { first: 0, end: 2 }],
    ['a box ending on a row’s top leaves that row out', 0, 100, 0, { first: 0, end: 1 }],
    ['with one more on each side', 120, 100, 1, { first: 0, end: 4 }],
    ['overscan stops at the ends', 400, 500, 2, { first: 1, end: 5 }],
    ['a scroll past the end still draws the last row', 900, 300, 0, { first: 4, end: 5 }],
    ['a box without height draws nothing', 0, 0, 1, { first: 0, end: 0 }],
  ])('%s', (_, top, height, overscan, range) => {
    expect(rowRange(starts, top, height, overscan)).toEqual(range);
  });

  it('draws nothing for an empty list', () => {
    expect(rowRange(Float64Array.from([0]), 0, 800, 1)).toEqual({ first: 0, end: 0 });
  });
});
