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
  /** Marker id of the badge: "cluster:<count>:<index id>". */
  id: string;
  position: LatLng;
  count: number;
  moving: number;
  /** The zoom at which it splits. */
  expansionZoom: number;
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

interface PointProps {
  id: string;
  moving: number;
}
interface ClusterProps {
  moving: number;
}

/** Markers closer than this (CSS pixels at the zoom) are gathered. */
const RADIUS_PX = 60;
/** From this zoom on every marker shows on its own. */
const MAX_ZOOM = 16;

const WORLD: [number, number, number, number] = [-180, -85, 180, 85];

export class MarkerClusters {
  private index: Supercluster<PointProps, ClusterProps> | undefined;
  private size = 0;

  /** Indexes these points, in place of the last ones. */
  load(points: readonly ClusterPoint[]): void {
    this.size = points.length;
    const index = new Supercluster<PointProps, ClusterProps>({
      radius: RADIUS_PX,
      maxZoom: MAX_ZOOM,
      map: (p) => ({ moving: p.moving }),
      reduce: (acc, p) => {
        acc.moving += p.moving;
      },
    });
    index.load(
      points.map((p) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: [p.position.lng, p.position.lat] },
        properties: { id: p.id, moving: p.moving ? 1 : 0 },
      })),
    );
    this.index = index;
  }

  /** How many points the index holds. */
  count(): number {
    return this.size;
  }

  /** The badges of the whole world at this zoom (rounded down), and the markers they gather. */
  at(zoom: number): ClusterView {
    const index = this.index;
    const badges: ClusterBadge[] = [];
    const gathered = new Set<string>();
    if (!index) return { badges, gathered };
    const z = Math.max(0, Math.floor(zoom));
    for (const f of index.getClusters(WORLD, z)) {
      const props = f.properties as Partial<Supercluster.ClusterProperties> & ClusterProps;
      if (!props.cluster) continue;
      const cid = props.cluster_id!;
      const [lng, lat] = f.geometry.coordinates as [number, number];
      badges.push({
        id: `${BADGE_PREFIX}${props.point_count}:${cid}`,
        position: { lat, lng },
        count: props.point_count!,
        moving: props.moving,
        expansionZoom: Math.min(index.getClusterExpansionZoom(cid), MAX_ZOOM + 1),
      });
      for (const leaf of index.getLeaves(cid, Infinity)) gathered.add((leaf.properties as PointProps).id);
    }
    return { badges, gathered };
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
