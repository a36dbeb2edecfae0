/** Cities, road-like paths and street addresses of the simulated fleet. Distances in km. */
import { hash32, type Rng } from './rng';

export interface Pt {
  x: number; // km east of the city centre
  y: number; // km north of the city centre
}

export interface City {
  name: string;
  lat: number;
  lng: number;
  /** Angle of the street grid, degrees. */
  gridDeg: number;
  /** Radius of the area vehicles work in. */
  radiusKm: number;
  /** Sea side: points with x*nx + y*ny > limit lie in the water. */
  sea?: { nx: number; ny: number; limit: number };
  postcode: number;
  streets: readonly string[];
}

export const CITIES: readonly City[] = [
  {
    name: 'Madrid',
    lat: 40.4168,
    lng: -3.7038,
    gridDeg: 8,
    radiusKm: 14,
    postcode: 28000,
    streets: [
      'Calle de Alcalá',
      'Gran Vía',
      'Paseo de la Castellana',
      'Calle de Serrano',
      'Calle de Bravo Murillo',
      'Avenida de América',
      'Calle de Arturo Soria',
      'Paseo de las Delicias',
      'Calle de Embajadores',
      'Avenida de la Albufera',
      'Calle de Princesa',
      "Calle de O'Donnell",
      'Avenida del Manzanares',
      'Calle de Toledo',
      'Calle de Francisco Silvela',
      'Avenida de Andalucía',
    ],
  },
  {
    name: 'Barcelona',
    lat: 41.3874,
    lng: 2.1686,
    gridDeg: 45,
    radiusKm: 9,
    sea: { nx: 0.6, ny: -0.8, limit: 0.8 },
    postcode: 8000,
    streets: [
      'Carrer de Balmes',
      'Avinguda Diagonal',
      "Carrer d'Aragó",
      'Gran Via de les Corts Catalanes',
      'Carrer de Mallorca',
      'Passeig de Gràcia',
      'Carrer de Muntaner',
      'Carrer de Sants',
      'Avinguda Meridiana',
      'Carrer de Pujades',
      'Ronda del Guinardó',
      'Carrer de Provença',
    ],
  },
  {
    name: 'Valencia',
    lat: 39.4699,
    lng: -0.3763,
    gridDeg: 20,
    radiusKm: 9,
    sea: { nx: 1, ny: 0, limit: 3.2 },
    postcode: 46000,
    streets: [
      'Avinguda del Port',
      'Carrer de Colón',
      'Avinguda de Blasco Ibáñez',
      'Gran Via del Marqués del Túria',
      'Carrer de Xàtiva',
      'Avinguda de Peris i Valero',
      'Carrer de Sant Vicent Màrtir',
      'Avinguda del Cid',
      'Carrer de Cuba',
      'Avinguda de les Corts Valencianes',
    ],
  },
  {
    name: 'Sevilla',
    lat: 37.3891,
    lng: -5.9845,
    gridDeg: 30,
    radiusKm: 9,
    postcode: 41000,
    streets: [
      'Avenida de la Constitución',
      'Calle Sierpes',
      'Avenida de Eduardo Dato',
      'Calle San Fernando',
      'Avenida de Kansas City',
      'Calle Luis Montoto',
      'Avenida de la Palmera',
      'Ronda de Triana',
      'Calle Torneo',
      'Avenida de Andalucía',
    ],
  },
  {
    name: 'Bilbao',
    lat: 43.263,
    lng: -2.935,
    gridDeg: 35,
    radiusKm: 8,
    postcode: 48000,
    streets: [
      'Gran Vía de Don Diego López de Haro',
      'Calle de Licenciado Poza',
      'Alameda de Urquijo',
      'Calle de Autonomía',
      'Avenida de Sabino Arana',
      'Calle de Iparraguirre',
      'Alameda de Mazarredo',
      'Calle de Zabalbide',
      'Avenida de Zumalacárregui',
    ],
  },
  {
    name: 'Zaragoza',
    lat: 41.6488,
    lng: -0.8891,
    gridDeg: 15,
    radiusKm: 9,
    postcode: 50000,
    streets: [
      'Paseo de la Independencia',
      'Avenida de Goya',
      'Calle de Alfonso I',
      'Avenida de Madrid',
      'Paseo de Sagasta',
      'Avenida de Cataluña',
      'Vía Hispanidad',
      'Calle de Miguel Servet',
    ],
  },
  {
    name: 'Salamanca',
    lat: 40.965,
    lng: -5.664,
    gridDeg: 12,
    radiusKm: 6,
    postcode: 37000,
    streets: [
      'Calle de Toro',
      'Avenida de Mirat',
      'Paseo de Canalejas',
      'Calle de Zamora',
      'Avenida de Portugal',
      'Paseo de San Antonio',
      'Calle María Auxiliadora',
      'Avenida de Italia',
    ],
  },
  {
    name: 'Málaga',
    lat: 36.7213,
    lng: -4.4214,
    gridDeg: 25,
    radiusKm: 8,
    sea: { nx: 0, ny: -1, limit: 0.6 },
    postcode: 29000,
    streets: [
      'Calle Larios',
      'Avenida de Andalucía',
      'Alameda Principal',
      'Calle Carretería',
      'Avenida de Velázquez',
      'Paseo de Reding',
      'Calle Héroe de Sostoa',
      'Avenida de Carlos Haya',
    ],
  },
];

export function cityByName(name: string): City {
  const city = CITIES.find((c) => c.name === name);
  if (!city) throw new Error(`no city ${name}`);
  return city;
}

const KM_PER_DEG_LAT = 110.574;

export function toLatLng(city: City, p: Pt): [lat: number, lng: number] {
  const lat = city.lat + p.y / KM_PER_DEG_LAT;
  const lng = city.lng + p.x / (111.32 * Math.cos((city.lat * Math.PI) / 180));
  return [lat, lng];
}

function onLand(city: City, p: Pt): boolean {
  const r = city.radiusKm * 1.15;
  if (p.x * p.x + p.y * p.y > r * r) return false;
  return !city.sea || p.x * city.sea.nx + p.y * city.sea.ny <= city.sea.limit;
}

/** A random point on land within `minKm`..`maxKm` of `from` (falls back to the centre side). */
export function randomPoint(city: City, rng: Rng, from: Pt, minKm: number, maxKm: number): Pt {
  for (let i = 0; i < 24; i++) {
    const a = rng.range(0, Math.PI * 2);
    const r = rng.range(minKm, maxKm);
    const p = { x: from.x + Math.cos(a) * r, y: from.y + Math.sin(a) * r };
    if (onLand(city, p)) return p;
  }
  return { x: from.x * 0.3, y: from.y * 0.3 };
}

/** Position on a path: a point and the compass heading (degrees clockwise from north). */
export interface PathPoint extends Pt {
  heading: number;
}

const NOISE_EDGE_KM = 0.06;

/**
 * A street-like route: straight legs along the city's grid with a gentle sideways wobble
 * that fades out at every corner, so positions can be computed at any distance cheaply.
 */
export class Path {
  readonly length: number;
  private readonly cum: number[];

  constructor(
    readonly points: readonly Pt[],
    private readonly wobbleKm: number,
    private readonly waveKm: number,
    private readonly phase: number,
  ) {
    const cum = [0];
    for (let i = 1; i < points.length; i++) {
      const a = points[i - 1]!;
      const b = points[i]!;
      cum.push(cum[i - 1]! + Math.hypot(b.x - a.x, b.y - a.y));
    }
    this.cum = cum;
    this.length = cum[cum.length - 1]!;
  }

  at(s: number): PathPoint {
    const pts = this.points;
    if (pts.length === 1 || this.length === 0) return { ...pts[0]!, heading: 0 };
    const dist = Math.min(Math.max(s, 0), this.length);
    let i = 1;
    while (i < pts.length - 1 && this.cum[i]! < dist) i++;
    const a = pts[i - 1]!;
    const b = pts[i]!;
    const segLen = this.cum[i]! - this.cum[i - 1]!;
    const local = dist - this.cum[i - 1]!;
    const f = segLen > 0 ? local / segLen : 0;
    const dx = segLen > 0 ? (b.x - a.x) / segLen : 0;
    const dy = segLen > 0 ? (b.y - a.y) / segLen : 1;
    const edge = Math.min(1, local / NOISE_EDGE_KM, (segLen - local) / NOISE_EDGE_KM);
    const arg = (2 * Math.PI * dist) / this.waveKm + this.phase;
    const off = this.wobbleKm * Math.max(0, edge) * Math.sin(arg);
    const slope = edge >= 1 ? ((this.wobbleKm * 2 * Math.PI) / this.waveKm) * Math.cos(arg) : 0;
    // Sideways normal (to the right of the direction of travel).
    const nx = dy;
    const ny = -dx;
    const hx = dx + nx * slope;
    const hy = dy + ny * slope;
    let heading = (Math.atan2(hx, hy) * 180) / Math.PI;
    if (heading < 0) heading += 360;
    return { x: a.x + (b.x - a.x) * f + nx * off, y: a.y + (b.y - a.y) * f + ny * off, heading };
  }

  /** Points every `spacingKm` from 0 to `upTo`, always ending exactly at `upTo`. */
  sample(spacingKm: number, upTo = this.length): PathPoint[] {
    const end = Math.min(Math.max(upTo, 0), this.length);
    const out: PathPoint[] = [];
    for (let s = 0; s < end; s += spacingKm) out.push(this.at(s));
    out.push(this.at(end));
    return out;
  }
}

const axesCache = new Map<City, { ux: number; uy: number; vx: number; vy: number }>();

function gridAxes(city: City): { ux: number; uy: number; vx: number; vy: number } {
  let axes = axesCache.get(city);
  if (!axes) {
    const a = (city.gridDeg * Math.PI) / 180;
    axes = { ux: Math.cos(a), uy: Math.sin(a), vx: -Math.sin(a), vy: Math.cos(a) };
    axesCache.set(city, axes);
  }
  return axes;
}

function allOnLand(city: City, pts: readonly Pt[]): boolean {
  for (const p of pts) if (!onLand(city, p)) return false;
  return true;
}

/** Corners of a route along the grid: first along one axis (part of the way), then the other. */
function gridRoute(city: City, a: Pt, b: Pt, split: number, uFirst: boolean): Pt[] {
  const { ux, uy, vx, vy } = gridAxes(city);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const du = dx * ux + dy * uy;
  const dv = dx * vx + dy * vy;
  const [ax, ay, d1, bx, by, d2] = uFirst ? [ux, uy, du, vx, vy, dv] : [vx, vy, dv, ux, uy, du];
  const p1 = { x: a.x + ax * d1 * split, y: a.y + ay * d1 * split };
  const p2 = { x: p1.x + bx * d2, y: p1.y + by * d2 };
  return [a, p1, p2, b];
}

/** A route from a to b through the street grid: two turns, sometimes a straight avenue. */
export function makePath(city: City, a: Pt, b: Pt, rng: Rng): Path {
  const split = rng.range(0.25, 0.75);
  const uFirst = rng.chance(0.5);
  const straight = rng.chance(0.15);
  let pts = gridRoute(city, a, b, split, uFirst);
  if (!allOnLand(city, pts)) pts = gridRoute(city, a, b, split, !uFirst);
  if (straight || !allOnLand(city, pts)) pts = [a, b];
  return new Path(pts, rng.range(0.008, 0.025), rng.range(0.25, 0.6), rng.range(0, Math.PI * 2));
}

/** An upper bound of the length of any route makePath draws between a and b. */
export function maxRouteKm(a: Pt, b: Pt): number {
  return Math.SQRT2 * Math.hypot(b.x - a.x, b.y - a.y);
}

/** The street grid: a street every block along both axes of the city's grid, a main road every few. */
export const BLOCK_KM = 0.15;
export const MAIN_EVERY = 8;

/** A point in grid units: blocks along the grid's first axis (u) and its second (v). */
export function gridCoords(city: City, p: Pt): { u: number; v: number } {
  const { ux, uy, vx, vy } = gridAxes(city);
  return { u: (p.x * ux + p.y * uy) / BLOCK_KM, v: (p.x * vx + p.y * vy) / BLOCK_KM };
}

export function fromGrid(city: City, u: number, v: number): Pt {
  const { ux, uy, vx, vy } = gridAxes(city);
  return { x: (u * ux + v * vx) * BLOCK_KM, y: (u * uy + v * vy) * BLOCK_KM };
}

const namesCache = new Map<City, { main: readonly string[]; minor: readonly string[] }>();

/**
 * Name of a street of the grid: `along` 'u' for the street of constant v = index (it runs along the
 * first axis), 'v' for constant u = index. Main roads take the avenues' names, other streets the rest.
 */
export function streetName(city: City, along: 'u' | 'v', index: number): string {
  let names = namesCache.get(city);
  if (!names) {
    const minor = city.streets.filter((s) => /^(Calle|Carrer) /.test(s));
    const main = city.streets.filter((s) => !minor.includes(s));
    names = { main: main.length > 0 ? main : minor, minor: minor.length > 0 ? minor : main };
    namesCache.set(city, names);
  }
  const list = index % MAIN_EVERY === 0 ? names.main : names.minor;
  return list[hash32(along === 'u' ? 1 : 2, index, city.postcode) % list.length]!;
}

/** The street of the grid nearest to a point: the one the map shows there. */
export function streetAt(city: City, p: Pt): string {
  const { u, v } = gridCoords(city, p);
  const iu = Math.round(u);
  const iv = Math.round(v);
  return Math.abs(v - iv) <= Math.abs(u - iu) ? streetName(city, 'u', iv) : streetName(city, 'v', iu);
}

/** Street address of a point: the street the map shows there; number and postcode stable per ~150 m cell. */
export function addressAt(city: City, p: Pt): string {
  const cx = Math.round(p.x / 0.15);
  const cy = Math.round(p.y / 0.15);
  const h = hash32(cx, cy, city.postcode);
  const street = streetAt(city, p);
  const number = 1 + ((h >>> 8) % 180);
  const district = 1 + ((h >>> 16) % 50);
  const postcode = String(city.postcode + district).padStart(5, '0');
  return `${street}, ${number}, ${postcode} ${city.name}`;
}

/** A closed outline (first point repeated last) around a centre: an irregular octagon. */
export function outline(centre: Pt, radiusKm: number, rng: Rng): Pt[] {
  const n = 8;
  const turn = rng.range(0, Math.PI / 4);
  const ring: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = turn + (i * 2 * Math.PI) / n;
    const r = radiusKm * rng.range(0.8, 1.15);
    ring.push({ x: centre.x + Math.cos(a) * r, y: centre.y + Math.sin(a) * r });
  }
  ring.push(ring[0]!);
  return ring;
}
