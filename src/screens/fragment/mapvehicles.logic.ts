/** What the vehicle map decides, apart from drawing: markers, labels, what a refresh hands the map. */
import type { Entity } from '../../integration/model/Entity';
import {
  DEFAULT_ANCHOR,
  imageKey,
  isPosition,
  type CameraPosition,
  type LatLng,
  type LatLngBounds,
  type MapImage,
  type MapLabel,
  type MapMarker,
} from '../../platform/map';
import { UtilMaps } from '../../utils/UtilsMap';

export const REFRESH_MS = 20_000;
export const SHOW_LABELS_DELAY_MS = 2_000;
export const FIT_PADDING = 50;
export const DEFAULT_CAMERA: CameraPosition = {
  target: { lat: 40.967568, lng: -5.66565 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};
export const TARGET_IMAGE_URL = '/assets/images/target.png';
export const DEFAULT_MARKER_IMAGE: MapImage = { url: TARGET_IMAGE_URL, width: 50 };
const DEFAULT_ICON_WIDTH = 50;
/** The state image inside a label, in CSS pixels. */
const LABEL_IMAGE_WIDTH = 24;
const LABEL_CUT = 20;
/** How long a load waits for vehicle icons not drawn before, before it shows the default marker. */
export const ICON_WAIT_MS = 2_500;

/** The session user's starting point when it has one. */
export function initialCamera(user: { lat?: number | undefined; lng?: number | undefined } | undefined) {
  if (user && isPosition(user.lat, user.lng)) {
    return { ...DEFAULT_CAMERA, target: { lat: user.lat!, lng: user.lng! } };
  }
  return DEFAULT_CAMERA;
}

/** Where the vehicle is, or none: a missing or unreadable latitude or longitude is no position. */
export function positionOf(e: Pick<Entity, 'lat' | 'lng'>): LatLng | undefined {
  const { lat, lng } = e as { lat: unknown; lng: unknown };
  return isPosition(lat, lng) ? { lat: lat as number, lng: lng as number } : undefined;
}

/** The marker's identifier: the device id (the record id for the rare vehicle without one). */
function markerId(e: Pick<Entity, 'deviceId' | 'id'>): string {
  return e.deviceId !== undefined && e.deviceId !== '' ? e.deviceId : `entity:${e.id}`;
}

/** The vehicle's own marker image, when it has an icon. */
export function iconImage(
  e: Pick<Entity, 'icon' | 'iconWidth'>,
  serviceOrigin: string,
): MapImage | undefined {
  if (!e.icon) return undefined;
  return { url: serviceOrigin + e.icon, width: e.iconWidth ?? DEFAULT_ICON_WIDTH };
}

export function labelWidth(name: string): number {
  const n = [...name].length;
  if (n <= 10) return 100;
  if (n <= 20) return 150;
  return 200;
}

export function labelText(name: string): string {
  const chars = [...name];
  return chars.length > LABEL_CUT ? `${chars.slice(0, LABEL_CUT).join('')}...` : name;
}

export function labelFor(e: Entity): MapLabel | undefined {
  const position = positionOf(e);
  if (!position) return undefined;
  const name = e.name ?? '';
  const state = UtilMaps.getImage(e);
  return {
    id: String(e.id),
    position,
    text: labelText(name),
    width: labelWidth(name),
    image: { url: state.src, width: LABEL_IMAGE_WIDTH, rotation: state.rotation },
  };
}

/** A shown marker and the vehicle its tap opens. */
export interface VehicleMarker {
  marker: MapMarker;
  vehicle: Entity;
}

/**
 * The markers of one load: one per positioned vehicle, keyed by device id. A vehicle whose own icon
 * has been drawn before keeps it (no flash of the default image on every refresh).
 */
export function markersOfLoad(
  vehicles: readonly Entity[],
  iconReady: (image: MapImage) => boolean,
  serviceOrigin: string,
): VehicleMarker[] {
  const out: VehicleMarker[] = [];
  for (const vehicle of vehicles) {
    const position = positionOf(vehicle);
    if (!position) continue;
    const icon = iconImage(vehicle, serviceOrigin);
    const image = icon && iconReady(icon) ? icon : DEFAULT_MARKER_IMAGE;
    out.push({ vehicle, marker: { id: markerId(vehicle), position, image, anchor: DEFAULT_ANCHOR } });
  }
  return out;
}

/** The positioned vehicles' own icons not yet drawn, each with the markers that use it. */
export function iconGroups(
  vehicles: readonly Entity[],
  ready: (key: string) => boolean,
  serviceOrigin: string,
): { icon: MapImage; ids: string[] }[] {
  const groups = new Map<string, { icon: MapImage; ids: string[] }>();
  for (const v of vehicles) {
    const icon = iconImage(v, serviceOrigin);
    if (!icon || !positionOf(v)) continue;
    const key = imageKey(icon);
    if (ready(key)) continue;
    const group = groups.get(key) ?? { icon, ids: [] };
    group.ids.push(markerId(v));
    groups.set(key, group);
  }
  return [...groups.values()];
}

function sameImage(a: MapImage, b: MapImage): boolean {
  if (a === b) return true;
  if ('url' in a !== 'url' in b || a.width !== b.width || (a.rotation ?? 0) !== (b.rotation ?? 0))
    return false;
  return 'url' in a && 'url' in b ? a.url === b.url : imageKey(a) === imageKey(b);
}

function sameMarker(a: MapMarker, b: MapMarker): boolean {
  return (
    a.position.lat === b.position.lat && a.position.lng === b.position.lng && sameImage(a.image, b.image)
  );
}

/**
 * Merges a load into the shown markers: the new ones replace those with the same id, the others
 * stay (a vehicle missing from a list keeps its last marker). Returns the markers the map must be
 * given: only those that moved or changed image.
 */
export function mergeMarkers(shown: Map<string, VehicleMarker>, load: readonly VehicleMarker[]): MapMarker[] {
  const changed: MapMarker[] = [];
  for (const vm of load) {
    const before = shown.get(vm.marker.id);
    if (!before || !sameMarker(before.marker, vm.marker)) changed.push(vm.marker);
    shown.set(vm.marker.id, vm);
  }
  return changed;
}

function sameLabel(a: MapLabel, b: MapLabel): boolean {
  return (
    a.text === b.text &&
    a.width === b.width &&
    a.position.lat === b.position.lat &&
    a.position.lng === b.position.lng &&
    (a.image && b.image ? sameImage(a.image, b.image) : a.image === b.image)
  );
}

/** What the map must be told so that exactly `wanted` labels are drawn, given those it holds. */
export function labelChanges(
  held: ReadonlyMap<string, MapLabel>,
  wanted: readonly MapLabel[],
): { upsert: MapLabel[]; remove: string[] } {
  const upsert: MapLabel[] = [];
  const keep = new Set<string>();
  for (const l of wanted) {
    keep.add(l.id);
    const before = held.get(l.id);
    if (!before || !sameLabel(before, l)) upsert.push(l);
  }
  const remove = [...held.keys()].filter((id) => !keep.has(id));
  return { upsert, remove };
}

/** The labels of every positioned vehicle of the list that has a label (pinned labels). */
export function allLabels(vehicles: readonly Entity[], labelIds: ReadonlySet<number>): MapLabel[] {
  const out: MapLabel[] = [];
  for (const v of vehicles) {
    if (!labelIds.has(v.id)) continue;
    const l = labelFor(v);
    if (l) out.push(l);
  }
  return out;
}

/** The ids that get a label: those of the first list, a repeated id once. */
export function labelIdsOf(vehicles: readonly Entity[]): Set<number> {
  return new Set(vehicles.map((v) => v.id));
}

/** The box to fit, only for two markers or more. */
export function fitBounds(markers: readonly { position: LatLng }[]): LatLngBounds | undefined {
  return markers.length >= 2 ? UtilMaps.boundsFromLatLngList(markers) : undefined;
}
