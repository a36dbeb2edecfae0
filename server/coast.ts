/**
 * A coarse coastline of the demo's part of the world, for the map tiles: land outlines as [lat, lng]
 * rings, drawn by hand at a few kilometres' precision. Near a city with a sea side the coast follows
 * that city's own sea line (geo.ts), so the water on the map is where vehicles never drive.
 */
import { CITIES, toLatLng, type City } from './geo';

export type LatLng = readonly [lat: number, lng: number];

/** Outside this box the map is plain land: the sea is drawn only around the demo's cities. */
export const SEA_BOX = { south: 26, north: 51, west: -20, east: 18 } as const;

/** Half the length of coast taken from a city's sea line, km. */
const CITY_COAST_KM = 30;

/** Two points on the city's sea line, from the one on `first`'s side. */
function cityCoast(name: string, first: 'south' | 'north' | 'west' | 'east'): LatLng[] {
  const city = CITIES.find((c) => c.name === name) as City;
  const sea = city.sea!;
  const base = { x: sea.nx * sea.limit, y: sea.ny * sea.limit };
  const dir = { x: -sea.ny, y: sea.nx };
  const ends = [-1, 1].map((k) =>
    toLatLng(city, { x: base.x + dir.x * k * CITY_COAST_KM, y: base.y + dir.y * k * CITY_COAST_KM }),
  );
  const key = first === 'south' || first === 'north' ? 0 : 1;
  ends.sort((a, b) => a[key] - b[key]);
  if (first === 'north' || first === 'east') ends.reverse();
  return ends;
}

/** The Iberian peninsula with southern France, clockwise from Brittany. */
const IBERIA: LatLng[] = [
  [48.6, -4.7],
  [47.3, -2.5],
  [46.2, -1.2],
  [45.0, -1.2],
  [43.5, -1.5],
  [43.37, -1.8],
  [43.33, -2.1],
  [43.42, -2.7],
  [43.41, -3.1],
  [43.46, -3.8],
  [43.45, -4.5],
  [43.55, -5.7],
  [43.57, -6.5],
  [43.55, -7.3],
  [43.75, -7.8],
  [43.4, -8.3],
  [43.2, -9.2],
  [42.9, -9.3],
  [42.2, -8.9],
  [41.9, -8.87],
  [41.15, -8.65],
  [40.6, -8.75],
  [39.6, -9.1],
  [38.75, -9.5],
  [38.65, -9.2],
  [38.45, -9.2],
  [38.0, -8.85],
  [37.0, -8.95],
  [37.1, -8.0],
  [37.2, -7.4],
  [37.15, -6.9],
  [36.75, -6.45],
  [36.5, -6.3],
  [36.0, -5.6],
  [36.15, -5.35],
  [36.5, -4.9],
  ...cityCoast('Málaga', 'west'),
  [36.74, -3.5],
  [36.7, -2.8],
  [36.83, -2.4],
  [36.72, -2.2],
  [37.2, -1.85],
  [37.6, -0.95],
  [37.85, -0.75],
  [38.35, -0.45],
  [38.75, 0.2],
  [39.0, -0.15],
  ...cityCoast('Valencia', 'south'),
  [40.2, 0.15],
  [40.7, 0.85],
  [41.1, 1.25],
  [41.2, 1.7],
  ...cityCoast('Barcelona', 'south'),
  [41.7, 2.85],
  [42.0, 3.2],
  [42.3, 3.3],
  [42.5, 3.1],
  [43.0, 3.1],
  [43.5, 4.0],
  [43.3, 5.4],
  [43.1, 6.0],
  [43.5, 7.0],
  [43.7, 7.5],
  [44.4, 8.9],
  [44.0, 10.0],
  [43.0, 10.5],
  [42.0, 11.8],
  [52, 12],
  [52, -5],
];

const AFRICA: LatLng[] = [
  [35.78, -5.92],
  [35.9, -5.35],
  [35.2, -4.3],
  [35.3, -3.0],
  [35.1, -2.2],
  [35.7, -0.6],
  [36.5, 1.5],
  [36.8, 3.0],
  [36.9, 5.0],
  [37.1, 7.5],
  [37.3, 9.8],
  [36.9, 11.0],
  [33.0, 11.0],
  [25, 11],
  [25, -16],
  [28.5, -11.5],
  [31.5, -9.8],
  [33.6, -7.6],
  [34.3, -6.6],
  [35.5, -6.1],
];

const MALLORCA: LatLng[] = [
  [39.95, 3.1],
  [39.8, 3.45],
  [39.55, 3.45],
  [39.3, 3.0],
  [39.35, 2.55],
  [39.55, 2.35],
  [39.85, 2.75],
];
const MENORCA: LatLng[] = [
  [40.05, 3.8],
  [40.0, 4.3],
  [39.85, 4.3],
  [39.9, 3.85],
];
const IBIZA: LatLng[] = [
  [39.1, 1.4],
  [38.95, 1.6],
  [38.85, 1.35],
  [39.0, 1.2],
];
const CORSICA_SARDINIA: LatLng[] = [
  [43.0, 9.4],
  [42.4, 9.55],
  [41.4, 9.2],
  [41.2, 9.5],
  [40.9, 9.7],
  [39.2, 9.6],
  [38.9, 8.6],
  [39.9, 8.4],
  [40.9, 8.2],
  [41.2, 9.1],
  [41.6, 8.8],
  [42.2, 8.6],
  [42.7, 9.1],
];

export const LAND: readonly (readonly LatLng[])[] = [
  IBERIA,
  AFRICA,
  MALLORCA,
  MENORCA,
  IBIZA,
  CORSICA_SARDINIA,
];

/** Whether a point lies on land (outside the sea box everything does). */
export function isLand([lat, lng]: LatLng): boolean {
  if (lat < SEA_BOX.south || lat > SEA_BOX.north || lng < SEA_BOX.west || lng > SEA_BOX.east) return true;
  let inside = false;
  for (const ring of LAND) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [ay, ax] = ring[i]!;
      const [by, bx] = ring[j]!;
      if (ay > lat !== by > lat && lng < ((bx - ax) * (lat - ay)) / (by - ay) + ax) inside = !inside;
    }
  }
  return inside;
}
