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

type Feature = Supercluster.PointFeature<{ id: string }>;

/** An index of one zoom step only: a refresh of a big fleet indexes the step it shows, not all seventeen. */
function indexAt(features: Feature[], zoom: number): Supercluster<{ id: string }> {
  const index = new Supercluster<{ id: string }>({ radius: RADIUS_PX, minZoom: zoom, maxZoom: zoom });
  index.load(features);
  return index;
}

export class MarkerClusters {
  private features: Feature[] = [];
  private moving = new Set<string>();
  private leaves = new Map<string, Feature[]>();

  /** Holds these points, in place of the last ones; they are indexed when a zoom asks for them. */
  load(points: readonly ClusterPoint[]): void {
    this.features = points.map((p) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [p.position.lng, p.position.lat] },
      properties: { id: p.id },
    }));
    this.moving = new Set(points.filter((p) => p.moving).map((p) => p.id));
    this.leaves.clear();
  }

  /** How many points it holds. */
  count(): number {
    return this.features.length;
  }

  /** The badges of the whole world at this zoom (rounded down), and the markers they gather. */
  at(zoom: number): ClusterView {
    const badges: ClusterBadge[] = [];
    const gathered = new Set<string>();
    this.leaves.clear();
    const z = Math.max(0, Math.floor(zoom));
    if (this.features.length === 0 || z > MAX_ZOOM) return { badges, gathered };
    const index = indexAt(this.features, z);
    for (const f of index.getClusters(WORLD, z)) {
      const props = f.properties as Partial<Supercluster.ClusterProperties>;
      if (!props.cluster) continue;
      const leaves = index.getLeaves(props.cluster_id!, Infinity) as Feature[];
      let moving = 0;
      for (const leaf of leaves) {
        gathered.add(leaf.properties.id);
        if (this.moving.has(leaf.properties.id)) moving++;
      }
      const [lng, lat] = f.geometry.coordinates as [number, number];
      const id = `${BADGE_PREFIX}${leaves.length}:${z}:${props.cluster_id}`;
      this.leaves.set(id, leaves);
      badges.push({ id, position: { lat, lng }, count: leaves.length, moving, zoom: z });
    }
    return { badges, gathered };
  }

  /** The first zoom step at which the badge's vehicles no longer make one badge (worked out on a tap). */
  expansionZoom(badge: ClusterBadge): number {
    const leaves = this.leaves.get(badge.id);
    if (!leaves) return Math.min(badge.zoom + 2, MAX_ZOOM + 1);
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
 * colour and reused by every badge that looks the same.
 */
export function badgeImage(count: number, moving: number): Promise<MapImage> {
  const text = badgeText(count);
  const colour = badgeColour(count, moving);
  const size = badgeSize(count);
  const key = `badge|${text}|${colour}|${size}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = drawBadge(text, FILL[colour], size).then((bytes) => ({ key, bytes, width: size }));
    picture.catch(() => pictures.delete(key));
    pictures.set(key, picture);
  }
  return picture;
}

async function drawBadge(text: string, fill: string, size: number): Promise<Blob> {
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
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('badge not drawn'))), 'image/png'),
  );
}
