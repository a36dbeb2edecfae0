/*
 * Checks the marker clustering against hand-made groups, against a run of supercluster on the same
 * points, and for reuse of its cached view. A `MarkerClusters` is loaded with points, then asked
 * for a view at a zoom; `expansionZoom` reads the members kept with the latest view, so the order
 * of those calls matters. The badge tests cover count text, colour thresholds and width. Generated
 * fleets are seeded, so a failure repeats with the same points.
 */
import { describe, expect, it } from 'vitest';
import Supercluster from 'supercluster';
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
    // `gathered` and `badges` come in grouping order, so the pairs are sorted first; the default
    // sort compares them as text, which puts "12,0" before "30,20".
    expect(far.badges.map((b) => [b.count, b.moving]).sort()).toEqual([
      [12, 0],
      [30, 20],
    ]);
    expect(far.gathered.size).toBe(42);
    expect(far.gathered.has('alone')).toBe(false);
    // Equal totals mean that no id is counted in two badges, since the set would hold it once
    // while the counts added it twice.
    expect(far.badges.reduce((n, b) => n + b.count, 0)).toBe(far.gathered.size);
    for (const b of far.badges) {
      expect(isBadgeId(b.id)).toBe(true);
      // The count is read back out of the id: the first group is "cluster:30:6:0", gathered around
      // index 0, and gives 30.
      expect(badgeCount(b.id)).toBe(b.count);
      // At its split zoom it is no longer one badge of the same count, and one step before it still is.
      const split = clusters.expansionZoom(b);
      expect(split).toBeGreaterThan(6);
      // The group of 30 spans 0.0029 degrees of latitude. At zoom 13 one radius still covers it;
      // at 14 it reaches only 20 of the points, leaving badges of 20 and 10.
      expect(clusters.at(split).badges.some((o) => o.count === b.count)).toBe(false);
      expect(clusters.at(split - 1).badges.some((o) => o.count === b.count)).toBe(true);
      // Brings back the step 6 view, whose members the next badge needs. Without it
      // `expansionZoom` finds another step cached and falls back to the badge's zoom plus 2, here
      // 8, where the group is still whole.
      clusters.at(6);
    }
    // Past step 16 the view is empty without any grouping.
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
    // Thousands are cut, not rounded: 1290 gives 12.9 tenths, floored to 12, so "1.2k".
    expect(badgeText(count)).toBe(text);
  });

  it.each<[number, number, ReturnType<typeof badgeColour>]>([
    [10, 5, 'moving'],
    [10, 4, 'some'],
    [10, 0, 'still'],
  ])('colours %i with %i moving as %s', (count, moving, colour) => {
    // Exactly half is enough for 'moving': 5 * 2 reaches 10, while 4 * 2 does not.
    expect(badgeColour(count, moving)).toBe(colour);
  });

  it('keeps its size on screen at any zoom, where vehicle markers shrink when zoomed out', () => {
    const image = { url: 'badge.png', width: 40 };
    expect(badgeAtZoom(image, 16).width).toBe(40);
    // The width is divided by the marker layer's scale, expected to be 0.3 at zoom 3, so that
    // scaling brings it back to 40.
    expect(badgeAtZoom(image, 3).width).toBeCloseTo(40 / 0.3, 6);
  });
});

describe('gathering as supercluster does, step by step', () => {
  // A seeded fleet: tight towns, a few strays, and points on the same spot.
  function fleetOf(seed: number, size: number): ClusterPoint[] {
    let s = seed;
    const next = () => (s = (s * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
    const towns = Array.from({ length: 8 }, () => [36 + next() * 8, -9 + next() * 12] as const);
    return Array.from({ length: size }, (_, i) => {
      const [lat, lng] = towns[i % towns.length]!;
      // Every 17th point may stray up to 1.5 degrees from its town; the others stay within 0.025.
      const spread = i % 17 === 0 ? 3 : 0.05;
      // Every 29th point sits exactly on its town's centre, so points 29 and 261, both of town 5,
      // coincide.
      const same = i % 29 === 0 && i > 0;
      return point(
        `v${i}`,
        same ? lat : lat + (next() - 0.5) * spread,
        same ? lng : lng + (next() - 0.5) * spread,
        i % 3 === 0,
      );
    });
  }

  it.each([0, 3, 6, 9, 12, 16])('makes the same badges at zoom %i', (zoom) => {
    const fleet = fleetOf(7 + zoom, 1500);
    // With one zoom step only, supercluster groups the raw points directly; over a range it would
    // build each step from the clusters of the step above.
    const index = new Supercluster<{ id: string }>({ radius: 60, minZoom: zoom, maxZoom: zoom });
    index.load(
      fleet.map((p) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [p.position.lng, p.position.lat] },
        properties: { id: p.id },
      })),
    );
    const theirs = index
      .getClusters([-180, -85, 180, 85], zoom)
      .filter((f) => (f.properties as { cluster?: boolean }).cluster)
      .map((f) => {
        // `Infinity` lifts the default limit of ten leaves.
        const leaves = index.getLeaves((f.properties as { cluster_id: number }).cluster_id, Infinity);
        const [lng, lat] = f.geometry.coordinates as [number, number];
        return { ids: leaves.map((l) => (l.properties as { id: string }).id).sort(), lat, lng };
      })
      .sort((a, b) => a.ids[0]!.localeCompare(b.ids[0]!));
    const clusters = new MarkerClusters();
    clusters.load(fleet);
    const view = clusters.at(zoom);
    const moving = new Set(fleet.filter((p) => p.moving).map((p) => p.id));
    const ours = view.badges
      .map((b) => {
        // Works from the members cached by `at(zoom)` above. At 16 no further step is tried and
        // the answer is 17.
        const split = clusters.expansionZoom(b);
        expect(split).toBeGreaterThan(zoom);
        return { badge: b, lat: b.position.lat, lng: b.position.lng };
      })
      .sort((a, b) => a.badge.id.localeCompare(b.badge.id));
    expect(ours.map((o) => o.badge.count).sort()).toEqual(theirs.map((t) => t.ids.length).sort());
    expect(view.gathered.size).toBe(theirs.reduce((n, t) => n + t.ids.length, 0));
    for (const t of theirs) {
      // Longitudes held as 32-bit floats step by about 1e-5 degrees here, so agreement within 1e-9
      // needs the same rounding and the same members on both sides.
      const mine = ours.find((o) => Math.abs(o.lat - t.lat) < 1e-9 && Math.abs(o.lng - t.lng) < 1e-9);
      expect(mine?.badge.count).toBe(t.ids.length);
      expect(mine?.badge.moving).toBe(t.ids.filter((id) => moving.has(id)).length);
      for (const id of t.ids) expect(view.gathered.has(id)).toBe(true);
    }
  });

  it('keeps its view while it is given the same points, and works it out again when one moves', () => {
    const fleet = fleetOf(1, 300);
    const clusters = new MarkerClusters();
    expect(clusters.load(fleet)).toBe(true);
    const first = clusters.at(5.2);
    // Fresh objects with equal values count as the same points, as `load` compares contents, not
    // references.
    expect(clusters.load(fleet.map((p) => ({ ...p, position: { ...p.position } })))).toBe(false);
    // 5.2 and 5.9 both round down to step 5, so the very same object must come back.
    expect(clusters.at(5.9)).toBe(first);
    const moved = fleet.map((p, i) => (i === 4 ? { ...p, position: { lat: 10, lng: 10 } } : p));
    expect(clusters.load(moved)).toBe(true);
    const again = clusters.at(5.2);
    expect(again).not.toBe(first);
    // The moved point is now far from the rest of the fleet, so no badge at step 5 can hold it.
    expect(again.gathered.has(fleet[4]!.id)).toBe(false);
  });
});
