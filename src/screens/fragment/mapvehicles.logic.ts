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
import { serviceImageUrl } from '../../utils/serviceImage';
import { settings } from '../../settings';
import { isStale } from './shared/fleetStatus';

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
export function markerId(e: Pick<Entity, 'deviceId' | 'id'>): string {
  return e.deviceId !== undefined && e.deviceId !== '' ? e.deviceId : `entity:${e.id}`;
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

/** A vehicle's own marker image and its key. */
export interface OwnIcon {
  image: MapImage;
  key: string;
}

/**
 * The vehicles' own marker images, one object per icon and width: a fleet has a handful of icons, so a
 * load of thousands of vehicles makes no image of its own and compares them by identity.
 */
export class OwnIcons {
  private readonly byIcon = new Map<string, (OwnIcon & { width: number })[]>();

  constructor(private readonly serviceOrigin: string) {}

  /** The vehicle's own marker image, when it has an icon. */
  of(e: Pick<Entity, 'icon' | 'iconWidth'>): OwnIcon | undefined {
    if (!e.icon) return undefined;
    const width = e.iconWidth ?? DEFAULT_ICON_WIDTH;
    let widths = this.byIcon.get(e.icon);
    if (!widths) this.byIcon.set(e.icon, (widths = []));
    for (const own of widths) if (own.width === width) return own;
    const image: MapImage = { url: serviceImageUrl(this.serviceOrigin, e.icon), width };
    const own = { image, key: imageKey(image), width };
    widths.push(own);
    return own;
  }
}

/** A shown marker and the vehicle its tap opens. */
export interface VehicleMarker {
  marker: MapMarker;
  vehicle: Entity;
}

/** An own icon not drawn yet, with the markers that use it. */
export interface IconGroup {
  icon: MapImage;
  ids: string[];
}

function addToGroup(groups: Map<string, IconGroup>, own: OwnIcon, id: string): void {
  const group = groups.get(own.key);
  if (group) group.ids.push(id);
  else groups.set(own.key, { icon: own.image, ids: [id] });
}

/** The positioned vehicles' own icons not yet drawn, each once. */
export function iconsToFetch(
  vehicles: readonly Entity[],
  ready: (key: string) => boolean,
  icons: OwnIcons,
): MapImage[] {
  const wanted = new Map<string, MapImage>();
  for (const v of vehicles) {
    const own = icons.of(v);
    if (!own || ready(own.key) || !isPosition(v.lat, v.lng)) continue;
    wanted.set(own.key, own.image);
  }
  return [...wanted.values()];
}

/**
 * Merges a load into the shown markers: one per positioned vehicle, keyed by device id, replacing the
 * one with the same id; the others stay (a vehicle missing from a list keeps its last marker). A
 * vehicle whose own icon has been drawn before keeps it (no flash of the default image on every
 * refresh). Returns the markers the map must be given, only those new, moved or with another image,
 * and the own icons still to fetch with their markers.
 */
export function mergeLoad(
  shown: Map<string, VehicleMarker>,
  vehicles: readonly Entity[],
  icons: OwnIcons,
  ready: (key: string) => boolean,
  now: number = Date.now(),
  staleAfterMin: number = settings.staleAfterMin,
): { changed: MapMarker[]; late: IconGroup[] } {
  const changed: MapMarker[] = [];
  const late = new Map<string, IconGroup>();
  for (const vehicle of vehicles) {
    const { lat, lng } = vehicle as { lat: unknown; lng: unknown };
    if (!isPosition(lat, lng)) continue;
    const id = markerId(vehicle);
    const own = icons.of(vehicle);
    let image = DEFAULT_MARKER_IMAGE;
    if (own && ready(own.key)) image = own.image;
    else if (own) addToGroup(late, own, id);
    const dimmed = isStale(vehicle, now, staleAfterMin);
    const before = shown.get(id);
    if (before) {
      const { position } = before.marker;
      // Most of a fleet is where it was: those markers only learn the newest record, for the tap.
      if (
        position.lat === lat &&
        position.lng === lng &&
        sameImage(before.marker.image, image) &&
        (before.marker.dimmed === true) === dimmed
      ) {
        before.vehicle = vehicle;
        continue;
      }
    }
    const marker: MapMarker = {
      id,
      position: { lat: lat as number, lng: lng as number },
      image,
      anchor: DEFAULT_ANCHOR,
    };
    if (dimmed) marker.dimmed = true;
    shown.set(id, { marker, vehicle });
    changed.push(marker);
  }
  return { changed, late: [...late.values()] };
}

function sameImage(a: MapImage, b: MapImage): boolean {
  if (a === b) return true;
  if ('url' in a !== 'url' in b || a.width !== b.width || (a.rotation ?? 0) !== (b.rotation ?? 0))
    return false;
  return 'url' in a && 'url' in b ? a.url === b.url : imageKey(a) === imageKey(b);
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
  // The first labels of a view: nothing to compare, and a big fleet's ids need no set.
  if (held.size === 0) return { upsert: [...wanted], remove: [] };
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

/** The state pictures the labels of these vehicles draw, each once (decoded once whatever its turn). */
export function labelPictures(vehicles: readonly Entity[]): MapImage[] {
  const urls = new Set<string>();
  for (const v of vehicles) if (positionOf(v)) urls.add(UtilMaps.getImage(v).src);
  return [...urls].map((url) => ({ url, width: LABEL_IMAGE_WIDTH }));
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
export function fitBounds(markers: readonly (LatLng | { position: LatLng })[]): LatLngBounds | undefined {
  return markers.length >= 2 ? UtilMaps.boundsFromLatLngList(markers) : undefined;
}

/** The box around the list's positioned vehicles, as `fitBounds` gives it. */
export function vehicleBounds(vehicles: readonly Entity[]): LatLngBounds | undefined {
  const positions: LatLng[] = [];
  for (const v of vehicles) {
    const p = positionOf(v);
    if (p) positions.push(p);
  }
  return fitBounds(positions);
}
