import { describe, expect, it } from 'vitest';
import {
  MarkerClusters,
  badgeCount,
  badgeAtZoom,
  badgeColour,
  badgeText,
  isBadgeId,
  type ClusterPoint,
} from './clusters';

const point = (id: string, lat: number, lng: number, moving = false): ClusterPoint => ({
  id,
  position: { lat, lng },
  moving,
});

describe('MarkerClusters', () => {
  // Two tight groups far apart, and one vehicle on its own.
  const fleet = [
    ...Array.from({ length: 30 }, (_, i) => point(`a${i}`, 40.4 + i * 1e-4, -3.7, i < 20)),
    ...Array.from({ length: 12 }, (_, i) => point(`b${i}`, 41.4 + i * 1e-4, 2.17)),
    point('alone', 37.4, -6),
  ];
  const clusters = new MarkerClusters();
  clusters.load(fleet);

  it('gathers what overlaps at a low zoom, every vehicle counted once, and splits them zoomed in', () => {
    const far = clusters.at(6);
    expect(far.badges.map((b) => [b.count, b.moving]).sort()).toEqual([
      [12, 0],
      [30, 20],
    ]);
    expect(far.gathered.size).toBe(42);
    expect(far.gathered.has('alone')).toBe(false);
    expect(far.badges.reduce((n, b) => n + b.count, 0)).toBe(far.gathered.size);
    for (const b of far.badges) {
      expect(isBadgeId(b.id)).toBe(true);
      expect(badgeCount(b.id)).toBe(b.count);
      // At its split zoom it is no longer one badge of the same count, and one step before it still is.
      const split = clusters.expansionZoom(b);
      expect(split).toBeGreaterThan(6);
      expect(clusters.at(split).badges.some((o) => o.count === b.count)).toBe(false);
      expect(clusters.at(split - 1).badges.some((o) => o.count === b.count)).toBe(true);
      clusters.at(6);
    }
    const near = clusters.at(20);
    expect(near.badges).toEqual([]);
    expect(near.gathered.size).toBe(0);
  });

  it('holds nothing before a load, and only the last load after one', () => {
    const empty = new MarkerClusters();
    expect(empty.at(3)).toEqual({ badges: [], gathered: new Set() });
    empty.load(fleet.slice(30, 42));
    expect(empty.at(3).badges.map((b) => b.count)).toEqual([12]);
  });
});

describe('badge look', () => {
  it.each<[number, string]>([
    [7, '7'],
    [999, '999'],
    [1000, '1k'],
    [1290, '1.2k'],
    [12_900, '12k'],
  ])('writes %i as %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it.each<[number, number, ReturnType<typeof badgeColour>]>([
    [10, 5, 'moving'],
    [10, 4, 'some'],
    [10, 0, 'still'],
  ])('colours %i with %i moving as %s', (count, moving, colour) => {
    expect(badgeColour(count, moving)).toBe(colour);
  });

  it('keeps its size on screen at any zoom, where vehicle markers shrink when zoomed out', () => {
    const image = { url: 'badge.png', width: 40 };
    expect(badgeAtZoom(image, 16).width).toBe(40);
    expect(badgeAtZoom(image, 3).width).toBeCloseTo(40 / 0.3, 6);
  });
});
