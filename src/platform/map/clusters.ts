/**
 * Markers that overlap at the current zoom, gathered into one counted badge each, for maps of big fleets.
 * A screen hands it its markers' positions, asks which are gathered at a zoom, and draws the badges as
 * ordinary markers whose pictures are made here.
 */
import { zoomScale } from './sprites';
import type { LatLng, MapImage } from './types';

export interface ClusterPoint {
  id: string;
  position: LatLng;
  /** Counted in the share that colours its badge. */
  moving: boolean;
}

export interface ClusterBadge {
  /** Marker id of the badge: "cluster:<count>:<zoom>:<the point it was gathered around>". */
  id: string;
  position: LatLng;
  count: number;
  moving: number;
  /** The zoom step it was gathered at. */
  zoom: number;
}

export interface ClusterView {
  badges: ClusterBadge[];
  /** Ids of the markers a badge stands for. */
  gathered: Set<string>;
}

const BADGE_PREFIX = 'cluster:';

export function isBadgeId(id: string): boolean {
  return id.startsWith(BADGE_PREFIX);
}

/** The count a badge's marker id carries. */
export function badgeCount(id: string): number {
  return Number(id.slice(BADGE_PREFIX.length).split(':')[0]);
}

/** Markers closer than this (CSS pixels at the zoom) are gathered. */
const RADIUS_PX = 60;
/** From the step after this one every marker shows on its own. */
const MAX_ZOOM = 16;
/** Width of the world in CSS pixels at zoom 0, as the radius is measured. */
const EXTENT = 512;

/** Where the points are in the unit square of the Web Mercator world, as 32-bit floats. */
interface Places {
  x: Float32Array;
  y: Float32Array;
}

function unitX(lng: number): number {
  return lng / 360 + 0.5;
}

function unitY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : y > 1 ? 1 : y;
}

function lngOf(x: number): number {
  return (x - 0.5) * 360;
}

function latOf(y: number): number {
  const y2 = ((180 - y * 360) * Math.PI) / 180;
  return (360 * Math.atan(Math.exp(y2))) / Math.PI - 90;
}

/** One badge's points (indexes into the places) and their mean place. */
interface Group {
  members: number[];
  x: number;
  y: number;
}

/**
 * The groups of a zoom step, as a greedy clustering makes them (supercluster's, for one step): taken in
 * order, each point not yet in a group gathers every other such point within the radius of it. The points
 * go into a grid of cells one radius wide, so a point looks at its own and the eight cells around it,
 * instead of building a tree of the whole fleet for every step.
 */
function gatherAt(places: Places, zoom: number, only?: readonly number[]): Group[] {
  const r = RADIUS_PX / (EXTENT * 2 ** zoom);
  const r2 = r * r;
  const { x, y } = places;
  const ids = only ?? Array.from({ length: x.length }, (_, i) => i);
  const columns = Math.ceil(1 / r) + 3;
  const cellOf = (i: number) => (Math.floor(x[i]! / r) + 1) * columns + Math.floor(y[i]! / r) + 1;
  const cells = new Map<number, number[]>();
  for (const i of ids) {
    const key = cellOf(i);
    const cell = cells.get(key);
    if (cell) cell.push(i);
    else cells.set(key, [i]);
  }
  const taken = new Uint8Array(x.length);
  const groups: Group[] = [];
  for (const i of ids) {
    if (taken[i]) continue;
    taken[i] = 1;
    const px = x[i]!;
    const py = y[i]!;
    const members = [i];
    let sx = px;
    let sy = py;
    const home = cellOf(i);
    for (let dx = -1; dx <= 1; dx++) {
      for (let dy = -1; dy <= 1; dy++) {
        const cell = cells.get(home + dx * columns + dy);
        if (!cell) continue;
        for (const k of cell) {
          if (taken[k]) continue;
          const ex = x[k]! - px;
          const ey = y[k]! - py;
          if (ex * ex + ey * ey > r2) continue;
          taken[k] = 1;
          members.push(k);
          sx += x[k]!;
          sy += y[k]!;
        }
      }
    }
    groups.push({ members, x: sx / members.length, y: sy / members.length });
  }
  return groups;
}

const samePoint = (a: ClusterPoint, b: ClusterPoint) =>
  a.id === b.id &&
  a.position.lat === b.position.lat &&
  a.position.lng === b.position.lng &&
  a.moving === b.moving;

export class MarkerClusters {
  private points: readonly ClusterPoint[] = [];
  private places: Places = { x: new Float32Array(0), y: new Float32Array(0) };
  /** The last view worked out, with each badge's points: asked again for the same step, it is reused. */
  private last: { zoom: number; view: ClusterView; members: Map<string, number[]> } | undefined;

  /**
   * Holds these points, in place of the last ones; they are gathered when a zoom asks for them. Returns
   * false when they are the ones it holds already (same ids, places and states, in the same order): a
   * refresh in which nothing moved then keeps its badges.
   */
  load(points: readonly ClusterPoint[]): boolean {
    const held = this.points;
    if (held.length === points.length && points.every((p, i) => samePoint(held[i]!, p))) return false;
    this.points = [...points];
    const x = new Float32Array(points.length);
    const y = new Float32Array(points.length);
    points.forEach((p, i) => {
      x[i] = unitX(p.position.lng);
      y[i] = unitY(p.position.lat);
    });
    this.places = { x, y };
    this.last = undefined;
    return true;
  }

  /** How many points it holds. */
  count(): number {
    return this.points.length;
  }

  /**
   * The badges of the whole world at this zoom (rounded down), and the markers they gather. The same
   * object as the last time when neither the points nor the zoom step changed.
   */
  at(zoom: number): ClusterView {
    const z = Math.max(0, Math.floor(zoom));
    if (this.points.length === 0 || z > MAX_ZOOM) {
      this.last = undefined;
      return { badges: [], gathered: new Set() };
    }
    if (this.last?.zoom === z) return this.last.view;
    const badges: ClusterBadge[] = [];
    const gathered = new Set<string>();
    const members = new Map<string, number[]>();
    for (const group of gatherAt(this.places, z)) {
      if (group.members.length < 2) continue;
      let moving = 0;
      for (const i of group.members) {
        const p = this.points[i]!;
        gathered.add(p.id);
        if (p.moving) moving++;
      }
      // Named by the point it was gathered around, which no other badge of the step is.
      const id = `${BADGE_PREFIX}${group.members.length}:${z}:${group.members[0]}`;
      members.set(id, group.members);
      const position = { lat: latOf(group.y), lng: lngOf(group.x) };
      badges.push({ id, position, count: group.members.length, moving, zoom: z });
    }
    const view = { badges, gathered };
    this.last = { zoom: z, view, members };
    return view;
  }

  /** The first zoom step at which the badge's vehicles no longer make one badge (worked out on a tap). */
  expansionZoom(badge: ClusterBadge): number {
    const members = this.last?.zoom === badge.zoom ? this.last.members.get(badge.id) : undefined;
    if (!members) return Math.min(badge.zoom + 2, MAX_ZOOM + 1);
    for (let z = badge.zoom + 1; z <= MAX_ZOOM; z++) {
      const parts = gatherAt(this.places, z, members);
      if (parts.length > 1 || parts[0]!.members.length < 2) return z;
    }
    return MAX_ZOOM + 1;
  }
}

export type BadgeColour = 'moving' | 'some' | 'still';

/** Green when most of them move, amber when some do, grey when none does. */
export function badgeColour(count: number, moving: number): BadgeColour {
  if (moving * 2 >= count && moving > 0) return 'moving';
  return moving > 0 ? 'some' : 'still';
}

const FILL: Record<BadgeColour, string> = { moving: '#2E7D32', some: '#EF6C00', still: '#616161' };

/** The count as the badge writes it: whole below a thousand, then in thousands ("1.2k", "12k"). */
export function badgeText(count: number): string {
  if (count < 1000) return String(count);
  const k = count / 1000;
  return `${k < 10 ? Math.floor(k * 10) / 10 : Math.floor(k)}k`;
}

/** Diameter in CSS pixels: bigger for bigger groups. */
export function badgeSize(count: number): number {
  return count < 10 ? 34 : count < 100 ? 40 : count < 1000 ? 46 : 52;
}

/**
 * The badge's picture as a marker at this zoom: the marker layer draws markers smaller when zoomed out, and a
 * badge keeps its size so that its count stays readable.
 */
export function badgeAtZoom(image: MapImage, zoom: number): MapImage {
  return { ...image, width: (image.width ?? 0) / zoomScale(zoom) };
}

const pictures = new Map<string, Promise<MapImage>>();

/**
 * The badge's picture: a round disc in its colour with a white ring and the count, drawn once per text and
 * colour and reused by every badge that looks the same. Handed over as drawn: an encoded picture was
 * made by the browser at its next idle moment, and a map drawing its first fit has none for a second.
 */
export function badgeImage(count: number, moving: number): Promise<MapImage> {
  const text = badgeText(count);
  const colour = badgeColour(count, moving);
  const size = badgeSize(count);
  const key = `badge|${text}|${colour}|${size}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = createImageBitmap(drawBadge(text, FILL[colour], size)).then((bitmap) => ({
      key,
      bitmap,
      width: size,
    }));
    picture.catch(() => pictures.delete(key));
    pictures.set(key, picture);
  }
  return picture;
}

function drawBadge(text: string, fill: string, size: number): HTMLCanvasElement {
  const scale = 3;
  const px = size * scale;
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const g = canvas.getContext('2d')!;
  g.beginPath();
  g.arc(px / 2, px / 2, px / 2 - scale, 0, Math.PI * 2);
  g.fillStyle = fill;
  g.fill();
  g.lineWidth = 3 * scale;
  g.strokeStyle = '#FFFFFF';
  g.stroke();
  g.fillStyle = '#FFFFFF';
  g.font = `700 ${(text.length > 3 ? 12 : 14) * scale}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText(text, px / 2, px / 2 + scale);
  return canvas;
}
