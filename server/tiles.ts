/**
 * The demo's own map tiles, drawn from the simulated cities (geo.ts): their street grids with the
 * names the addresses use, main roads, parks and the sea (coast.ts). Each tile is an SVG picture
 * rendered to PNG by sharp on its worker threads, and kept in a bounded cache. Tiles with no city and
 * no coast are one plain picture per map type.
 */
import sharp from 'sharp';
import { LAND, SEA_BOX, isLand, type LatLng } from './coast';
import { BLOCK_KM, CITIES, MAIN_EVERY, fromGrid, gridCoords, streetName, type City, type Pt } from './geo';
import { hash32 } from './rng';

export const MAP_STYLES = ['normal', 'hybrid', 'satellite'] as const;
export type MapStyle = (typeof MAP_STYLES)[number];

const SIZE = 256;
/** Shown faintly on every fourth tile: this is no real map. */
const NOTICE = 'Mapa de demostración · calles simuladas';

interface Palette {
  land: string;
  urban: string;
  /** The built-up area at country zoom, where it is a few pixels across. */
  town: string;
  park: string;
  sea: string;
  coast: string;
  /** Ground seen from above (hybrid, satellite): roofs and the grain of the land. */
  imagery: boolean;
  streets: boolean;
  minor?: { casing: string; fill: string };
  main?: { casing: string; fill: string };
  label: string;
  halo: string;
  notice: string;
}

/** The ground seen from above, which hybrid draws its streets over and satellite shows alone. */
const IMAGERY = {
  land: '#3d4630',
  urban: '#4a4843',
  town: '#5c5952',
  park: '#2e4527',
  sea: '#13273a',
  coast: '#13273a',
  imagery: true,
  label: '#ffffff',
  halo: 'rgba(0,0,0,0.75)',
  notice: 'rgba(255,255,255,0.45)',
};

const PALETTES: Record<MapStyle, Palette> = {
  normal: {
    land: '#f1eee6',
    urban: '#e4e0d8',
    town: '#d8cdb9',
    park: '#c4e3b4',
    sea: '#a9cfe1',
    coast: '#93bcd0',
    imagery: false,
    streets: true,
    minor: { casing: '#cfc8bb', fill: '#ffffff' },
    main: { casing: '#d29b4b', fill: '#f9d48e' },
    label: '#3f3f3f',
    halo: '#ffffff',
    notice: '#9a958a',
  },
  hybrid: {
    ...IMAGERY,
    streets: true,
    minor: { casing: 'rgba(0,0,0,0.35)', fill: 'rgba(255,255,255,0.62)' },
    main: { casing: 'rgba(0,0,0,0.45)', fill: '#f2c14e' },
  },
  satellite: { ...IMAGERY, streets: false },
};

// ---- Projection (web Mercator, 256-pixel tiles) ----------------------------------------------------

const worldPx = (z: number) => SIZE * 2 ** z;
const mercX = (lng: number, z: number) => ((lng + 180) / 360) * worldPx(z);
function mercY(lat: number, z: number): number {
  const phi = (lat * Math.PI) / 180;
  return ((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * worldPx(z);
}
const lngOf = (px: number, z: number) => (px / worldPx(z)) * 360 - 180;
const latOf = (py: number, z: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / worldPx(z)))) * 180) / Math.PI;

interface TileBox {
  z: number;
  /** World pixel of the tile's top left corner. */
  x0: number;
  y0: number;
  north: number;
  south: number;
  west: number;
  east: number;
}

function tileBox(z: number, x: number, y: number): TileBox {
  const x0 = x * SIZE;
  const y0 = y * SIZE;
  return {
    z,
    x0,
    y0,
    north: latOf(y0, z),
    south: latOf(y0 + SIZE, z),
    west: lngOf(x0, z),
    east: lngOf(x0 + SIZE, z),
  };
}

const f1 = (n: number) => (Math.round(n * 10) / 10).toString();
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/'/g, '&apos;');

function ringPath(points: readonly (readonly [number, number])[]): string {
  return points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${f1(x)} ${f1(y)}`).join('') + 'Z';
}

// ---- Cities ----------------------------------------------------------------------------------------

/** How far the built-up area reaches, in units of the city's radius (vehicles stay within 1.15). */
const URBAN_MAX = 1.45;

const outlines = new Map<City, Pt[]>();

/** The built-up area: a lobed outline around the centre, cut by the sea line. */
function urbanOutline(city: City): Pt[] {
  let ring = outlines.get(city);
  if (ring) return ring;
  const n = 48;
  const pts: Pt[] = [];
  for (let i = 0; i < n; i++) {
    const a = (i / n) * Math.PI * 2;
    const lobes = 0.5 + 0.25 * Math.sin(3 * a + (city.postcode % 7)) + 0.25 * Math.sin(5 * a + 1.3);
    const r = city.radiusKm * (1.18 + 0.27 * lobes);
    pts.push({ x: Math.cos(a) * r, y: Math.sin(a) * r });
  }
  ring = city.sea ? clipToLand(city, pts) : pts;
  outlines.set(city, ring);
  return ring;
}

/** The part of a closed ring on the land side of the city's sea line. */
function clipToLand(city: City, ring: readonly Pt[]): Pt[] {
  const { nx, ny, limit } = city.sea!;
  const side = (p: Pt) => limit - (p.x * nx + p.y * ny);
  const out: Pt[] = [];
  for (let i = 0; i < ring.length; i++) {
    const a = ring[i]!;
    const b = ring[(i + 1) % ring.length]!;
    const sa = side(a);
    const sb = side(b);
    if (sa >= 0) out.push(a);
    if (sa >= 0 !== sb >= 0) {
      const t = sa / (sa - sb);
      out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t });
    }
  }
  return out;
}

function onLandSide(city: City, p: Pt): boolean {
  return !city.sea || p.x * city.sea.nx + p.y * city.sea.ny <= city.sea.limit;
}

/** Degrees of latitude and longitude a city's drawing can reach, with room for its labels. */
function cityReach(city: City): { dLat: number; dLng: number } {
  const km = city.radiusKm * URBAN_MAX + 1;
  return { dLat: km / 110.574, dLng: km / (111.32 * Math.cos((city.lat * Math.PI) / 180)) };
}

/** Km of the city to the tile's pixels, linear around a reference latitude (exact enough within a tile). */
function cityProjection(city: City, box: TileBox): (p: Pt) => [number, number] {
  const { z } = box;
  const reach = cityReach(city);
  const midLat = (box.north + box.south) / 2;
  const refLat = z < 10 ? city.lat : Math.min(city.lat + reach.dLat, Math.max(city.lat - reach.dLat, midLat));
  const refY = mercY(refLat, z);
  const refKmY = (refLat - city.lat) * 110.574;
  const kx = worldPx(z) / 360 / (111.32 * Math.cos((city.lat * Math.PI) / 180));
  const ky = worldPx(z) / 360 / Math.cos((refLat * Math.PI) / 180) / 110.574;
  const cx = mercX(city.lng, z) - box.x0;
  return (p) => [cx + p.x * kx, refY - box.y0 - (p.y - refKmY) * ky];
}

interface Layers {
  ground: string[];
  /** Minor streets, then the parks over them, then the main roads. */
  minor: string[];
  parks: string[];
  main: string[];
  labels: string[];
}

/** Parks: in some of the squares between main roads, a few blocks of green. */
function parksOf(
  city: City,
  I: number,
  J: number,
): { u0: number; v0: number; u1: number; v1: number } | undefined {
  const h = hash32(I, J, city.postcode ^ 0x9a4c);
  if (h % 3 !== 0) return undefined;
  const u0 = I * MAIN_EVERY + 1 + ((h >>> 4) % 3);
  const v0 = J * MAIN_EVERY + 1 + ((h >>> 8) % 3);
  return { u0, v0, u1: u0 + 2 + ((h >>> 12) % 3), v1: v0 + 2 + ((h >>> 16) % 2) };
}

function inPark(city: City, p: Pt): boolean {
  const { u, v } = gridCoords(city, p);
  const park = parksOf(city, Math.floor(u / MAIN_EVERY), Math.floor(v / MAIN_EVERY));
  return !!park && u >= park.u0 && u <= park.u1 && v >= park.v0 && v <= park.v1;
}

function insideUrban(city: City, p: Pt): boolean {
  const ring = urbanOutline(city);
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i]!;
    const b = ring[j]!;
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

function drawCity(city: City, box: TileBox, pal: Palette, clipId: string, out: Layers, defs: string[]): void {
  const project = cityProjection(city, box);
  const ring = urbanOutline(city).map(project);
  defs.push(`<clipPath id="${clipId}"><path d="${ringPath(ring)}"/></clipPath>`);
  out.ground.push(`<path d="${ringPath(ring)}" fill="${pal.urban}"/>`);

  const pxPerKm = Math.hypot(...sub(project({ x: 1, y: 0 }), project({ x: 0, y: 0 })));
  const block = BLOCK_KM * pxPerKm;
  // The grid's range in the tile, within the city (with a wide margin for the labels, which cross tiles).
  const reach = Math.ceil((city.radiusKm * URBAN_MAX) / BLOCK_KM);
  const range = (margin: number) => {
    const corners = [
      [-margin, -margin],
      [SIZE + margin, -margin],
      [-margin, SIZE + margin],
      [SIZE + margin, SIZE + margin],
    ].map(([px, py]) => gridCoords(city, unproject(project, px!, py!)));
    return {
      uMin: Math.max(-reach, Math.floor(Math.min(...corners.map((c) => c.u)))),
      uMax: Math.min(reach, Math.ceil(Math.max(...corners.map((c) => c.u)))),
      vMin: Math.max(-reach, Math.floor(Math.min(...corners.map((c) => c.v)))),
      vMax: Math.min(reach, Math.ceil(Math.max(...corners.map((c) => c.v)))),
    };
  };
  const { uMin, uMax, vMin, vMax } = range(8);
  const m = 220;
  const wide = range(m);
  const showMinor = block >= 12;
  // Where streets would crowd, every fourth one only; main roads thinned the same way further out.
  const minorStep = showMinor ? 1 : block >= 6 ? 4 : 0;
  let mainStep = MAIN_EVERY;
  while (block * mainStep < 24 && mainStep < MAIN_EVERY * 4) mainStep *= 2;
  if (block * mainStep < 24 || uMin > uMax || vMin > vMax) return;
  const clip = `clip-path="url(#${clipId})"`;
  const seg = (a: Pt, b: Pt) => {
    const [x1, y1] = project(a);
    const [x2, y2] = project(b);
    return `M${f1(x1)} ${f1(y1)}L${f1(x2)} ${f1(y2)}`;
  };

  // Blocks seen from above: roofs of varied shades, and the parks.
  const parkRects: string[] = [];
  // Parks show from where a square between main roads is a few dozen pixels across.
  for (let I = Math.floor(uMin / MAIN_EVERY); block >= 3 && I <= Math.floor(uMax / MAIN_EVERY); I++) {
    for (let J = Math.floor(vMin / MAIN_EVERY); J <= Math.floor(vMax / MAIN_EVERY); J++) {
      const park = parksOf(city, I, J);
      if (!park) continue;
      const cornersKm = [
        fromGrid(city, park.u0, park.v0),
        fromGrid(city, park.u1, park.v0),
        fromGrid(city, park.u1, park.v1),
        fromGrid(city, park.u0, park.v1),
      ];
      if (!cornersKm.every((p) => onLandSide(city, p) && insideUrban(city, p))) continue;
      const inset = 0.18;
      const rect = [
        fromGrid(city, park.u0 + inset, park.v0 + inset),
        fromGrid(city, park.u1 - inset, park.v0 + inset),
        fromGrid(city, park.u1 - inset, park.v1 - inset),
        fromGrid(city, park.u0 + inset, park.v1 - inset),
      ].map(project);
      parkRects.push(`<path d="${ringPath(rect)}" fill="${pal.park}"/>`);
    }
  }
  if (pal.imagery && block >= 14) {
    const roofs: string[] = [];
    const shades = ['#6f6a63', '#7d776e', '#5f5c57', '#8a7f72', '#86584a', '#9a9389', '#55524c'];
    const inset = Math.min(0.28, 3 / block);
    for (let i = uMin; i < uMax; i++) {
      for (let j = vMin; j < vMax; j++) {
        const h = hash32(i, j, city.postcode ^ 0x5eed);
        // Courtyards: each block split in two or four roofs.
        const parts = h % 3 === 0 ? 1 : 2;
        for (let k = 0; k < parts; k++) {
          const a = i + inset + (k * (1 - 2 * inset)) / parts;
          const b = i + inset + ((k + 1) * (1 - 2 * inset)) / parts - (parts > 1 ? 0.04 : 0);
          const quad = [
            fromGrid(city, a, j + inset),
            fromGrid(city, b, j + inset),
            fromGrid(city, b, j + 1 - inset),
            fromGrid(city, a, j + 1 - inset),
          ];
          roofs.push(
            `<path d="${ringPath(quad.map(project))}" fill="${shades[(h >>> (4 + k * 3)) % shades.length]}"/>`,
          );
        }
      }
    }
    out.ground.push(`<g ${clip}>${roofs.join('')}</g>`);
  }
  const minorW = Math.max(1.6, Math.min(9, block * 0.2));
  const mainW = Math.max(2.2, Math.min(14, block * 0.34, block * MAIN_EVERY * 0.16));
  const minorPaths: string[] = [];
  const mainPaths: string[] = [];
  const sort = (index: number, d: string) => {
    if (index % mainStep === 0) mainPaths.push(d);
    else if (index % MAIN_EVERY !== 0 && minorStep > 0 && index % minorStep === 0) minorPaths.push(d);
  };
  for (let i = uMin; i <= uMax; i++) sort(i, seg(fromGrid(city, i, vMin), fromGrid(city, i, vMax)));
  for (let j = vMin; j <= vMax; j++) sort(j, seg(fromGrid(city, uMin, j), fromGrid(city, uMax, j)));
  const stroke = (d: string[], colour: string, w: number) =>
    d.length === 0
      ? ''
      : `<path d="${d.join('')}" stroke="${colour}" stroke-width="${f1(w)}" fill="none" ${clip}/>`;
  // Seen from above, main roads are wide strips of asphalt between the roofs.
  if (pal.imagery) out.ground.push(stroke(mainPaths, '#3b3a37', mainW + 2));
  const parks = `<g ${clip}>${parkRects.join('')}</g>`;
  if (pal.imagery) out.ground.push(parks);
  if (!pal.streets) return;
  // Streets end at a park's edge: it is drawn over the minor ones.
  out.parks.push(parks);

  out.minor.push(
    stroke(minorPaths, pal.minor!.casing, minorW + 1.5),
    stroke(minorPaths, pal.minor!.fill, minorW),
  );
  out.main.push(stroke(mainPaths, pal.main!.casing, mainW + 2), stroke(mainPaths, pal.main!.fill, mainW));

  // Names: in each square between main roads, one on a main road of each axis and one on a street of
  // each, placed at fixed spots so that neighbouring tiles draw the same label.
  if (block < 12) return;
  const font = block >= 40 ? 12 : 11;
  const charPx = font * 0.58;
  const label = (name: string, at: Pt, along: Pt, spanBlocks: number) => {
    if (!insideUrban(city, at) || !onLandSide(city, at) || inPark(city, at)) return;
    if (name.length * charPx > spanBlocks * block) return;
    const [x, y] = project(at);
    if (x < -m || x > SIZE + m || y < -m || y > SIZE + m) return;
    const [dx, dy] = sub(project(along), project({ x: 0, y: 0 }));
    let deg = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (deg > 90) deg -= 180;
    if (deg <= -90) deg += 180;
    out.labels.push(
      `<text transform="translate(${f1(x)} ${f1(y)}) rotate(${f1(deg)})" dy="0.35em">${escapeXml(name)}</text>`,
    );
  };
  const U = fromGrid(city, 1, 0);
  const V = fromGrid(city, 0, 1);
  for (let I = Math.floor(wide.uMin / MAIN_EVERY); I <= Math.ceil(wide.uMax / MAIN_EVERY); I++) {
    for (let J = Math.floor(wide.vMin / MAIN_EVERY); J <= Math.ceil(wide.vMax / MAIN_EVERY); J++) {
      const u = I * MAIN_EVERY;
      const v = J * MAIN_EVERY;
      label(streetName(city, 'u', v), fromGrid(city, u + 4.5, v), U, 6);
      label(streetName(city, 'v', u), fromGrid(city, u, v + 4.5), V, 6);
      if (!showMinor) continue;
      label(streetName(city, 'u', v + 2), fromGrid(city, u + 4.5, v + 2), U, 4);
      label(streetName(city, 'v', u + 6), fromGrid(city, u + 6, v + 5.5), V, 4);
      label(streetName(city, 'u', v + 5), fromGrid(city, u + 2.5, v + 5), U, 4);
    }
  }
}

function sub(a: [number, number], b: [number, number]): [number, number] {
  return [a[0] - b[0], a[1] - b[1]];
}

/** Inverse of a linear projection, from three of its points. */
function unproject(project: (p: Pt) => [number, number], px: number, py: number): Pt {
  const [ox, oy] = project({ x: 0, y: 0 });
  const [ax] = project({ x: 1, y: 0 });
  const [, by] = project({ x: 0, y: 1 });
  return { x: (px - ox) / (ax - ox), y: (py - oy) / (by - oy) };
}

function cityLabel(city: City, box: TileBox, out: Layers): void {
  const [x, y] = cityProjection(city, box)({ x: 0, y: 0 });
  const size = box.z >= 10 ? 15 : 13;
  out.labels.push(
    `<text x="${f1(x)}" y="${f1(y)}" dy="0.35em" font-size="${size}" font-weight="bold">${escapeXml(city.name)}</text>`,
  );
}

// ---- Tiles -----------------------------------------------------------------------------------------

function overlaps(box: TileBox, south: number, north: number, west: number, east: number): boolean {
  return box.south <= north && box.north >= south && box.west <= east && box.east >= west;
}

/** Cities whose drawing (or whose name, at low zoom) reaches the tile, with a margin for labels. */
function citiesIn(box: TileBox): City[] {
  const marginLat = (box.north - box.south) * 0.9;
  const marginLng = (box.east - box.west) * 0.9;
  return CITIES.filter((c) => {
    const r = cityReach(c);
    return overlaps(
      box,
      c.lat - r.dLat - marginLat,
      c.lat + r.dLat + marginLat,
      c.lng - r.dLng - marginLng,
      c.lng + r.dLng + marginLng,
    );
  });
}

/** Whether any coast crosses the tile (then it is drawn), else whether the tile is all sea. */
function coastIn(box: TileBox): { coast: boolean; sea: boolean } {
  const inBox = overlaps(box, SEA_BOX.south, SEA_BOX.north, SEA_BOX.west, SEA_BOX.east);
  if (!inBox) return { coast: false, sea: false };
  const boxEdge =
    box.south < SEA_BOX.south ||
    box.north > SEA_BOX.north ||
    box.west < SEA_BOX.west ||
    box.east > SEA_BOX.east;
  if (boxEdge) return { coast: true, sea: false };
  for (const ring of LAND) {
    let s = Infinity;
    let n = -Infinity;
    let w = Infinity;
    let e = -Infinity;
    for (const [lat, lng] of ring) {
      s = Math.min(s, lat);
      n = Math.max(n, lat);
      w = Math.min(w, lng);
      e = Math.max(e, lng);
    }
    if (!overlaps(box, s, n, w, e)) continue;
    for (let i = 0; i < ring.length; i++) {
      const a = ring[i]!;
      const b = ring[(i + 1) % ring.length]!;
      if (
        overlaps(box, Math.min(a[0], b[0]), Math.max(a[0], b[0]), Math.min(a[1], b[1]), Math.max(a[1], b[1]))
      )
        return { coast: true, sea: false };
    }
  }
  return { coast: false, sea: !isLand([(box.north + box.south) / 2, (box.west + box.east) / 2]) };
}

function seaLayer(box: TileBox, pal: Palette): string {
  const { z } = box;
  const p = ([lat, lng]: LatLng): [number, number] => [mercX(lng, z) - box.x0, mercY(lat, z) - box.y0];
  const seaBox = ringPath(
    (
      [
        [SEA_BOX.north, SEA_BOX.west],
        [SEA_BOX.north, SEA_BOX.east],
        [SEA_BOX.south, SEA_BOX.east],
        [SEA_BOX.south, SEA_BOX.west],
      ] as const
    ).map(p),
  );
  const land = LAND.map((ring) => ringPath(ring.map(p))).join('');
  const stroke = pal.imagery ? '' : ` stroke="${pal.coast}" stroke-width="1"`;
  return `<path d="${seaBox}${land}" fill="${pal.sea}" fill-rule="evenodd"${stroke}/>`;
}

function noticeLayer(x: number, y: number, pal: Palette): string {
  if (x % 2 !== 0 || y % 2 !== 0) return '';
  return `<text x="6" y="250" font-size="9" fill="${pal.notice}">${escapeXml(NOTICE)}</text>`;
}

type Plan = { plain: 'land' | 'sea' } | { box: TileBox; cities: City[]; coast: boolean; sea: boolean };

/** What a tile holds, decided cheaply before anything is drawn. */
function plan(z: number, x: number, y: number): Plan {
  const box = tileBox(z, x, y);
  const cities = z >= 5 ? citiesIn(box) : [];
  const { coast, sea } = coastIn(box);
  if (cities.length === 0 && !coast) return { plain: sea ? 'sea' : 'land' };
  return { box, cities, coast, sea };
}

const FONT = 'font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif"';
const svgOpen = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">`;

/** The tile as two pictures: the ground, and what lies over the imagery's grain (streets, names). */
function svgOf(
  style: MapStyle,
  tile: Exclude<Plan, { plain: unknown }>,
  x: number,
  y: number,
): [string, string] {
  const pal = PALETTES[style];
  const { box, cities, coast, sea } = tile;
  const { z } = box;
  const defs: string[] = [];
  const layers: Layers = { ground: [], minor: [], parks: [], main: [], labels: [] };
  cities.forEach((city, i) => {
    if (z >= 8) drawCity(city, box, pal, `c${i}`, layers, defs);
    else {
      const ring = urbanOutline(city).map(cityProjection(city, box));
      layers.ground.push(`<path d="${ringPath(ring)}" fill="${pal.town}"/>`);
    }
    if (pal.streets && z >= 5 && z <= 12) cityLabel(city, box, layers);
  });
  const ground = [
    svgOpen,
    `<defs>${defs.join('')}</defs>`,
    `<rect width="${SIZE}" height="${SIZE}" fill="${pal.land}"/>`,
    coast ? seaLayer(box, pal) : sea ? `<rect width="${SIZE}" height="${SIZE}" fill="${pal.sea}"/>` : '',
    ...layers.ground,
    '</svg>',
  ].join('');
  const over = [
    svgOpen,
    `<defs>${defs.join('')}</defs>`,
    ...layers.minor,
    ...layers.parks,
    ...layers.main,
    `<g ${FONT} font-size="11" text-anchor="middle" fill="${pal.label}" stroke="${pal.halo}" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${layers.labels.join('')}</g>`,
    `<g ${FONT}>${noticeLayer(x, y, pal)}</g>`,
    '</svg>',
  ].join('');
  return [ground, over];
}

// ---- Rendering and the cache -----------------------------------------------------------------------

let grain: Promise<Buffer> | undefined;

/** The grain of imagery: fine noise that repeats seamlessly from tile to tile. */
function imageryGrain(): Promise<Buffer> {
  grain ??= sharp(
    Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}"><filter id="n" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.035" numOctaves="4" seed="7" stitchTiles="stitch"/><feColorMatrix type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  1.2 0 0 0 -0.25"/></filter><rect width="100%" height="100%" filter="url(#n)"/></svg>`,
    ),
  )
    .png()
    .toBuffer();
  return grain;
}

async function render(style: MapStyle, [ground, over]: [string, string]): Promise<Buffer> {
  const layers: sharp.OverlayOptions[] = [];
  // The grain goes over the ground, below the streets and names of the hybrid map.
  if (PALETTES[style].imagery) layers.push({ input: await imageryGrain(), blend: 'soft-light' });
  layers.push({ input: Buffer.from(over) });
  return sharp(Buffer.from(ground)).composite(layers).png({ compressionLevel: 6 }).toBuffer();
}

/** At most this many renders at once, so tiles leave zlib's threads (the lists) and file reads room. */
const RENDERS_AT_ONCE = 2;
let rendering = 0;
const waiting: (() => void)[] = [];

async function limited<T>(work: () => Promise<T>): Promise<T> {
  if (rendering >= RENDERS_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  rendering++;
  try {
    return await work();
  } finally {
    rendering--;
    waiting.shift()?.();
  }
}

/** Bounded by bytes: the newest tiles are kept, the least recently used go first. */
const CACHE_BYTES = 64 * 1024 * 1024;
const cache = new Map<string, { png: Promise<Buffer>; bytes: number }>();
let cachedBytes = 0;

function remember(key: string, png: Promise<Buffer>): Promise<Buffer> {
  const entry = { png, bytes: 0 };
  cache.set(key, entry);
  png.then(
    (bytes) => {
      if (cache.get(key) !== entry) return;
      entry.bytes = bytes.length;
      cachedBytes += bytes.length;
      for (const [k, e] of cache) {
        if (cachedBytes <= CACHE_BYTES) break;
        cache.delete(k);
        cachedBytes -= e.bytes;
      }
    },
    () => {
      if (cache.get(key) === entry) cache.delete(key);
    },
  );
  return png;
}

/** PNG bytes of a tile of the given map type. */
export function tilePng(style: MapStyle, z: number, x: number, y: number): Promise<Buffer> {
  const tile = plan(z, x, y);
  const notice = x % 2 === 0 && y % 2 === 0;
  const key = 'plain' in tile ? `${style}/${tile.plain}${notice ? '/n' : ''}` : `${style}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit.png;
  }
  const pal = PALETTES[style];
  const svg: [string, string] =
    'plain' in tile
      ? [
          `${svgOpen}<rect width="${SIZE}" height="${SIZE}" fill="${tile.plain === 'sea' ? pal.sea : pal.land}"/></svg>`,
          `${svgOpen}<g ${FONT}>${noticeLayer(x, y, pal)}</g></svg>`,
        ]
      : svgOf(style, tile, x, y);
  return remember(
    key,
    limited(() => render(style, svg)),
  );
}

export function isMapStyle(value: string): value is MapStyle {
  return (MAP_STYLES as readonly string[]).includes(value);
}
