/**
 * A read-only window onto what a map shows, for browser tests and benchmarks: present only when the
 * page was opened with "?e2e" (or "&e2e") in its address, as `window.__mapProbe[name]`.
 */
import type { Map as MlMap } from 'maplibre-gl';
import { badgeCount, isBadgeId } from './clusters';
import type { MapLibreController } from './controller';

export interface MapProbe {
  /** Markers given to the map whose image is in: id, position, image key and turn (degrees). */
  markers(): { id: string; lat: number; lng: number; image: string; rotation: number }[];
  /** How many markers are given with their image in (cheap: no list is built). */
  markerCount(): number;
  /** Vehicles the markers with their image in stand for: one each, and a badge's count for a badge. */
  accountedCount(): number;
  /** Markers with their image in that are not badges. */
  vehicleMarkerCount(): number;
  /** How many labels are given with their image in; 0 while labels are hidden. */
  labelCount(): number;
  /** performance.now() when the map had loaded and was handed to its screen. */
  createdAt: number;
  /** Ids of the markers whose position is in the current viewport. */
  renderedMarkers(): string[];
  labels(): { id: string; text: string; width: number; lat: number; lng: number }[];
  /** Ids of the labels drawn in the current viewport; none while labels are hidden. */
  renderedLabels(): string[];
  labelsVisible(): boolean;
  polylines(): { id: string; points: number[][]; color: string; width: number }[];
  mapType(): string;
  camera(): { lat: number; lng: number; zoom: number };
  /** Page coordinates of a map position. */
  pagePoint(lat: number, lng: number): { x: number; y: number };
  /** The marker a tap at this page point would hit, if any. */
  markerAt(x: number, y: number): string | undefined;
  /** Every change sent and applied, tiles loaded and the map not moving. */
  idle(): boolean;
}

type ProbeWindow = Window & { __mapProbe?: Record<string, MapProbe> };

function probeEnabled(): boolean {
  if (typeof window === 'undefined') return false;
  return new URLSearchParams(window.location.search).has('e2e');
}

export function registerProbe(name: string, map: MlMap, ctl: MapLibreController): () => void {
  if (!probeEnabled()) return () => {};
  const w = window as ProbeWindow;
  const probe: MapProbe = {
    markers: () =>
      ctl
        .markerList()
        .filter((m) => m.ready)
        .map((m) => ({
          id: m.id,
          lat: m.position.lat,
          lng: m.position.lng,
          image: JSON.stringify(m.image),
          rotation: m.rotation ?? 0,
        })),
    markerCount: () => ctl.readyMarkerCount(),
    accountedCount: () => {
      let n = 0;
      for (const m of ctl.markerList()) if (m.ready) n += isBadgeId(m.id) ? badgeCount(m.id) : 1;
      return n;
    },
    vehicleMarkerCount: () => ctl.markerList().filter((m) => m.ready && !isBadgeId(m.id)).length,
    labelCount: () => (ctl.labelsVisible ? ctl.readyLabelCount() : 0),
    createdAt: performance.now(),
    renderedMarkers: () => ctl.markersInView(),
    labels: () =>
      ctl
        .labelList()
        .filter((l) => l.ready)
        .map((l) => ({ id: l.id, text: l.text, width: l.width, lat: l.position.lat, lng: l.position.lng })),
    renderedLabels: () => ctl.labelLayer.inView(),
    labelsVisible: () => ctl.labelsVisible,
    polylines: () =>
      ctl.polylineList().map((f) => ({
        id: String(f.properties?.fid),
        points: f.geometry.type === 'LineString' ? f.geometry.coordinates : [],
        color: String(f.properties?.color),
        width: Number(f.properties?.width),
      })),
    mapType: () => ctl.mapType,
    camera: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng, zoom: map.getZoom() };
    },
    pagePoint: (lat, lng) => {
      const p = map.project([lng, lat]);
      const box = map.getContainer().getBoundingClientRect();
      return { x: box.left + p.x, y: box.top + p.y };
    },
    markerAt: (x, y) => {
      const box = map.getContainer().getBoundingClientRect();
      return ctl.markerAt(x - box.left, y - box.top);
    },
    idle: () => ctl.settled() && map.loaded() && map.areTilesLoaded() && !map.isMoving(),
  };
  const all = (w.__mapProbe ??= {});
  all[name] = probe;
  return () => {
    if (all[name] === probe) delete all[name];
  };
}
