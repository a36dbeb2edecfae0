/**
 * Markers that overlap at the current zoom, gathered into one counted badge each (supercluster's index),
 * for maps of big fleets. A screen hands it its markers' positions, asks which are gathered at a zoom, and
 * draws the badges as ordinary markers whose pictures are made here.
 */
import Supercluster from 'supercluster';
import { zoomScale } from './sprites';
import type { LatLng, MapImage } from './types';

export interface ClusterPoint {
  id: string;
  position: LatLng;
  /** Counted in the share that colours its badge. */
  moving: boolean;
}

export interface ClusterBadge {
  /** Marker id of the badge: "cluster:<count>:<zoom>:<index id>". */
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

const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

interface PointProps {
  id: string;
  /** 1 when it moves: summed into each badge as it is gathered. */
  moving: number;
}
type Feature = Supercluster.PointFeature<PointProps>;
type Index = Supercluster<PointProps, { moving: number }>;

/** An index of one zoom step only: a refresh of a big fleet indexes the step it shows, not all seventeen. */
function indexAt(features: Feature[], zoom: number): Index {
  const index: Index = new Supercluster({
    radius: RADIUS_PX,
    minZoom: zoom,
    maxZoom: zoom,
    map: (p: PointProps) => ({ moving: p.moving }),
    reduce: (sum: { moving: number }, p: { moving: number }) => {
      sum.moving += p.moving;
    },
  });
  index.load(features);
  return index;
}

const samePoint = (f: Feature, p: ClusterPoint) =>
  f.properties.id === p.id &&
  f.geometry.coordinates[0] === p.position.lng &&
  f.geometry.coordinates[1] === p.position.lat &&
  f.properties.moving === (p.moving ? 1 : 0);

export class MarkerClusters {
  private features: Feature[] = [];
  /** The last view worked out, with the index it came from: asked again for the same step, it is reused. */
  private last:
    { zoom: number; index: Index; view: ClusterView; clusterIds: Map<string, number> } | undefined;

  /**
   * Holds these points, in place of the last ones; they are indexed when a zoom asks for them. Returns
   * false when they are the ones it holds already (same ids, places and states, in the same order): a
   * refresh in which nothing moved then keeps its badges.
   */
  load(points: readonly ClusterPoint[]): boolean {
    const held = this.features;
    if (held.length === points.length && points.every((p, i) => samePoint(held[i]!, p))) return false;
    this.features = points.map((p) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [p.position.lng, p.position.lat] },
      properties: { id: p.id, moving: p.moving ? 1 : 0 },
    }));
    this.last = undefined;
    return true;
  }

  /** How many points it holds. */
  count(): number {
    return this.features.length;
  }

  /**
   * The badges of the whole world at this zoom (rounded down), and the markers they gather. The same
   * object as the last time when neither the points nor the zoom step changed.
   */
  at(zoom: number): ClusterView {
    const z = Math.max(0, Math.floor(zoom));
    if (this.features.length === 0 || z > MAX_ZOOM) {
      this.last = undefined;
      return { badges: [], gathered: new Set() };
    }
    if (this.last?.zoom === z) return this.last.view;
    const index = indexAt(this.features, z);
    const badges: ClusterBadge[] = [];
    const clusterIds = new Map<string, number>();
    // What stays on its own is handed back as the point itself; everything else is in a badge. Counted
    // this way, no badge's vehicles are listed one by one (a tap on it asks for them).
    const alone = new Set<string>();
    for (const f of index.getClusters(WORLD, z)) {
      const props = f.properties as Partial<Supercluster.ClusterProperties> & Partial<PointProps>;
      if (!props.cluster) {
        alone.add(props.id!);
        continue;
      }
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const count = props.point_count!;
      const id = `${BADGE_PREFIX}${count}:${z}:${props.cluster_id}`;
      clusterIds.set(id, props.cluster_id!);
      badges.push({ id, position: { lat, lng }, count, moving: props.moving ?? 0, zoom: z });
    }
    const gathered = new Set<string>();
    if (badges.length > 0) {
      for (const f of this.features) if (!alone.has(f.properties.id)) gathered.add(f.properties.id);
    }
    const view = { badges, gathered };
    this.last = { zoom: z, index, view, clusterIds };
    return view;
  }

  /** The first zoom step at which the badge's vehicles no longer make one badge (worked out on a tap). */
  expansionZoom(badge: ClusterBadge): number {
    const clusterId = this.last?.zoom === badge.zoom ? this.last.clusterIds.get(badge.id) : undefined;
    if (clusterId === undefined) return Math.min(badge.zoom + 2, MAX_ZOOM + 1);
    const leaves = this.last!.index.getLeaves(clusterId, Infinity) as Feature[];
    for (let z = badge.zoom + 1; z <= MAX_ZOOM; z++) {
      const parts = indexAt(leaves, z).getClusters(WORLD, z);
      if (parts.length > 1 || !(parts[0]?.properties as { cluster?: boolean } | undefined)?.cluster) return z;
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
