/** Types and pure helpers of the map layer; no DOM, no MapLibre (safe to import anywhere). */
import type { ReactNode } from 'react';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

export type MapType = 'normal' | 'hybrid' | 'satellite';

const MAP_TYPES: readonly MapType[] = ['normal', 'hybrid', 'satellite'];

/** normal → hybrid → satellite → normal. */
export function nextMapType(type: MapType): MapType {
  return MAP_TYPES[(MAP_TYPES.indexOf(type) + 1) % MAP_TYPES.length]!;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  /** Degrees clockwise from north; 0 when absent. */
  bearing?: number;
  /** Degrees; 0 when absent. */
  tilt?: number;
}

/**
 * A marker or label image. `url` is an asset path ("/assets/images/target.png") or a full URL on the
 * service origin, fetched with a plain GET (no headers); `bytes` is an encoded image (PNG, JPEG...) and
 * `bitmap` one drawn already, each named by `key` so that it is added to the map once. `width` scales it
 * to that many CSS pixels (height in proportion); without it the image keeps its own size. `rotation`
 * turns it clockwise about its centre, in degrees.
 */
export type MapImage =
  | { url: string; width?: number; rotation?: number }
  | { key: string; bytes: Blob | ArrayBuffer | Uint8Array; width?: number; rotation?: number }
  | { key: string; bitmap: ImageBitmap; width?: number; rotation?: number };

/** Which point of the image sits on the position: (0, 0) its top-left corner, (1, 1) its bottom-right. */
export type Anchor = readonly [number, number];

export const DEFAULT_ANCHOR: Anchor = [0.5, 1.0];

export interface MapMarker {
  /** Unique among the view's markers; a marker given again with the same id replaces it. */
  id: string;
  position: LatLng;
  image: MapImage;
  /** (0.5, 1.0) when absent: the middle of the image's bottom edge. */
  anchor?: Anchor;
  /** Degrees clockwise on the screen; 0 when absent. */
  rotation?: number;
  /** Higher draws above; 0 when absent. */
  zIndex?: number;
  /** Drawn faint (a vehicle whose last report is old); a second picture of its image, made once. */
  dimmed?: boolean;
}

/**
 * A name label drawn by the map above a position: a white box with rounded corners holding `image`
 * (optional, drawn before the text) and `text` on one line, centred, with a small pointer below it
 * aiming at the position. Never one DOM element per label, so thousands can show.
 */
export interface MapLabel {
  id: string;
  position: LatLng;
  text: string;
  /** Box width in CSS pixels. */
  width: number;
  image?: MapImage;
}

/** Geometry shared by every label of a view (CSS pixels). */
export interface LabelGeometry {
  /** Box plus pointer. */
  height: number;
  /** From the position up to the pointer's tip. */
  offsetY: number;
  fontSize: number;
}

export const DEFAULT_LABEL_GEOMETRY: LabelGeometry = { height: 40, offsetY: 53, fontSize: 10 };

/** Lines always have butt caps and mitred joints. */
export interface PolylineStyle {
  /** CSS colour ("#2C2C2C", "red"). */
  color: string;
  /** CSS pixels. */
  width: number;
}

export interface PolygonStyle {
  strokeColor: string;
  strokeWidth: number;
  /** No fill when absent. */
  fillColor?: string;
}

export interface AnimateOptions {
  /** Animated (true, the default) or at once. */
  animate?: boolean;
}

/** What a view gives its screen once the map exists. Methods may be called at any time after that. */
export interface MapController {
  /** Replaces every marker. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** Adds these markers, or replaces those with the same id; the others stay. */
  upsertMarkers(markers: readonly MapMarker[]): void;
  removeMarkers(ids: readonly string[]): void;
  /** Ids of the markers currently given (shown, or waiting for their image). */
  markerIds(): string[];
  /**
   * Fetches, scales and adds an image to the map, once per distinct image. Rejects when it cannot be
   * fetched or decoded; a marker given an image that fails is not drawn, so screens that want a
   * fallback await this first and keep the old image on failure.
   */
  loadImage(image: MapImage): Promise<void>;

  /** Adds these labels, or replaces those with the same id. */
  upsertLabels(labels: readonly MapLabel[]): void;
  removeLabels(ids: readonly string[]): void;
  clearLabels(): void;
  /** Hides or shows every label at once without dropping them (cheap, for thousands). */
  setLabelsVisible(visible: boolean): void;
  labelIds(): string[];

  /** Draws or replaces the line `id` through the points, in order. */
  setPolyline(id: string, points: readonly LatLng[], style: PolylineStyle): void;
  removePolyline(id: string): void;
  /** Draws or replaces a closed outline (and optional fill) through the points. */
  setPolygon(id: string, points: readonly LatLng[], style: PolygonStyle): void;
  removePolygon(id: string): void;

  setMapType(type: MapType): void;

  /** The zoom that `animateToBounds` with these bounds and padding ends at. */
  zoomForBounds(bounds: LatLngBounds, padding: number): number;
  /** Resolves when the move has ended. */
  animateToBounds(bounds: LatLngBounds, padding: number, options?: AnimateOptions): Promise<void>;
  /** Centres the camera on `target`, keeping the zoom unless `zoom` is given; resolves when done. */
  moveTo(target: LatLng, zoom?: number, options?: AnimateOptions): Promise<void>;
  getZoom(): number;
  getCamera(): CameraPosition;
}

export interface MapViewProps {
  initialCamera: CameraPosition;
  /** 'normal' when absent; changing it switches the base map. */
  mapType?: MapType;
  /** Once, when the map exists. */
  onCreated?: (controller: MapController) => void;
  /** On every camera move (pan, zoom, animation frames). */
  onCameraMove?: (camera: CameraPosition) => void;
  /** A tap on the map that hit no marker. */
  onTap?: (position: LatLng) => void;
  onMarkerTap?: (id: string) => void;
  /**
   * A camera move begun by the user (drag, pinch, wheel, the zoom and compass buttons), never one begun
   * by the screen through the controller: a screen that follows something stops following on it.
   */
  onUserMove?: () => void;
  /** Label look shared by all labels; DEFAULT_LABEL_GEOMETRY when absent. */
  labelGeometry?: LabelGeometry;
  /** Names this map for the browser-test probe; "map" when absent. */
  probeName?: string;
  /** Drawn above the map: `MapOverlay`s follow their positions, anything else stays put. */
  children?: ReactNode;
}

export interface MapOverlayProps {
  position: LatLng;
  /** CSS pixels; the overlay is centred horizontally on the position. */
  width: number;
  height: number;
  /** From the position up to the overlay's lower edge; 0 when absent. */
  offsetY?: number;
  children?: ReactNode;
}

/** The id under which an image is added to the map: one per source, width and (5°-rounded) turn. */
export function imageKey(image: MapImage): string {
  const source = 'url' in image ? `u:${image.url}` : `b:${image.key}`;
  return `${source}|${image.width ?? 0}|${roundedRotation(image.rotation)}`;
}

/** The id of the map image a marker draws, scaled to its width: one per source and turn. */
export function textureKey(image: MapImage): string {
  const source = 'url' in image ? `u:${image.url}` : `b:${image.key}`;
  return `t|${source}|${roundedRotation(image.rotation)}`;
}

/** The id of the faint copy of a marker picture, for dimmed markers. */
export function dimmedKey(key: string): string {
  return `${key}|dim`;
}

export function roundedRotation(rotation: number | undefined): number {
  if (rotation === undefined || !Number.isFinite(rotation)) return 0;
  const r = Math.round(rotation / 5) * 5;
  return ((r % 360) + 360) % 360;
}

export function isPosition(lat: unknown, lng: unknown): boolean {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= 90
  );
}
