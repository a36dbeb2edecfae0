/**
 * A recording stand-in for the map layer in component tests (jsdom has no WebGL). Swap it in with
 *   vi.mock('<path>/platform/map', async () => (await import('<path>/platform/map/testing')).fakeMapModule);
 * and read what a screen gave its map through `fakeMaps.last()`.
 */
import { act, useEffect, useRef } from 'react';
import { MapOverlay } from './overlay';
import * as types from './types';
import type {
  CameraPosition,
  LatLng,
  LatLngBounds,
  MapController,
  MapImage,
  MapLabel,
  MapMarker,
  MapType,
  MapViewProps,
  PolygonStyle,
  PolylineStyle,
} from './types';

export type FakeCall = { op: string; args: unknown[] };

/** One rendered fake map: everything its screen handed it, and ways to play the user's taps. */
class FakeMap implements MapController {
  readonly markers = new Map<string, MapMarker>();
  readonly labels = new Map<string, MapLabel>();
  readonly polylines = new Map<string, { points: LatLng[]; style: PolylineStyle }>();
  readonly polygons = new Map<string, { points: LatLng[]; style: PolygonStyle }>();
  readonly calls: FakeCall[] = [];
  /** Image URLs or keys that `loadImage` rejects. */
  readonly failingImages = new Set<string>();
  /** Image URLs or keys whose `loadImage` waits for `releaseImages`. */
  readonly heldImages = new Set<string>();
  private readonly held: (() => void)[] = [];
  labelsVisible = true;
  mapType: MapType;
  camera: CameraPosition;
  props: MapViewProps;
  mounted = true;
  /** Reports the creation of a map held back by `fakeMaps.holdCreation`. */
  create: () => void = () => {};

  constructor(props: MapViewProps) {
    this.props = props;
    this.camera = { bearing: 0, tilt: 0, ...props.initialCamera };
    this.mapType = props.mapType ?? 'normal';
  }

  private log(op: string, ...args: unknown[]) {
    this.calls.push({ op, args });
  }

  /** The calls of one kind, in order. */
  callsOf(op: string): unknown[][] {
    return this.calls.filter((c) => c.op === op).map((c) => c.args);
  }

  setMarkers(markers: readonly MapMarker[]) {
    this.log('setMarkers', markers);
    this.markers.clear();
    for (const m of markers) this.markers.set(m.id, m);
  }
  upsertMarkers(markers: readonly MapMarker[]) {
    this.log('upsertMarkers', markers);
    for (const m of markers) this.markers.set(m.id, m);
  }
  removeMarkers(ids: readonly string[]) {
    this.log('removeMarkers', ids);
    for (const id of ids) this.markers.delete(id);
  }
  markerIds() {
    return [...this.markers.keys()];
  }
  loadImage(image: MapImage): Promise<void> {
    this.log('loadImage', image);
    const name = 'url' in image ? image.url : image.key;
    if (this.failingImages.has(name)) return Promise.reject(new Error(`no image ${name}`));
    if (this.heldImages.has(name)) return new Promise((resolve) => this.held.push(resolve));
    return Promise.resolve();
  }
  /** Lets the held image loads finish. */
  releaseImages() {
    this.heldImages.clear();
    for (const resolve of this.held.splice(0)) resolve();
  }
  upsertLabels(labels: readonly MapLabel[]) {
    this.log('upsertLabels', labels);
    for (const l of labels) this.labels.set(l.id, l);
  }
  removeLabels(ids: readonly string[]) {
    this.log('removeLabels', ids);
    for (const id of ids) this.labels.delete(id);
  }
  clearLabels() {
    this.log('clearLabels');
    this.labels.clear();
  }
  setLabelsVisible(visible: boolean) {
    this.log('setLabelsVisible', visible);
    this.labelsVisible = visible;
  }
  labelIds() {
    return [...this.labels.keys()];
  }
  /** Labels a user would see now. */
  visibleLabels(): MapLabel[] {
    return this.labelsVisible ? [...this.labels.values()] : [];
  }
  setPolyline(id: string, points: readonly LatLng[], style: PolylineStyle) {
    this.log('setPolyline', id, points, style);
    this.polylines.set(id, { points: [...points], style });
  }
  removePolyline(id: string) {
    this.log('removePolyline', id);
    this.polylines.delete(id);
  }
  setPolygon(id: string, points: readonly LatLng[], style: PolygonStyle) {
    this.log('setPolygon', id, points, style);
    this.polygons.set(id, { points: [...points], style });
  }
  removePolygon(id: string) {
    this.log('removePolygon', id);
    this.polygons.delete(id);
  }
  setMapType(type: MapType) {
    this.log('setMapType', type);
    this.mapType = type;
  }
  /** The fake's fits leave the camera where it is. */
  zoomForBounds() {
    return this.camera.zoom;
  }
  animateToBounds(bounds: LatLngBounds, padding: number) {
    this.log('animateToBounds', bounds, padding);
    return Promise.resolve();
  }
  moveTo(target: LatLng, zoom?: number) {
    this.log('moveTo', target, zoom);
    this.camera = { ...this.camera, target, zoom: zoom ?? this.camera.zoom };
    return Promise.resolve();
  }
  getZoom() {
    return this.camera.zoom;
  }
  getCamera() {
    return this.camera;
  }

  tapMarker(id: string) {
    act(() => this.props.onMarkerTap?.(id));
  }
  tapMap(position: LatLng = this.camera.target) {
    act(() => this.props.onTap?.(position));
  }
  /** A pan or zoom by the user: the camera moves, and the map says the user moved it. */
  userMove(camera: Partial<CameraPosition> = {}) {
    act(() => this.props.onUserMove?.());
    this.moveCamera(camera);
  }
  moveCamera(camera: Partial<CameraPosition>) {
    this.camera = { ...this.camera, ...camera };
    act(() => this.props.onCameraMove?.(this.camera));
  }
}

/** Every fake map rendered since the last `reset`, oldest first. */
export const fakeMaps = {
  all: [] as FakeMap[],
  /** Pictures handed to `warmMapImages`, in order. */
  warmed: [] as MapImage[],
  /** While true, a new map reports its creation only when `create()` is called, as a slow map would. */
  holdCreation: false,
  last(): FakeMap {
    const m = this.all[this.all.length - 1];
    if (!m) throw new Error('No map was rendered');
    return m;
  },
  reset() {
    this.all.length = 0;
    this.warmed.length = 0;
    this.holdCreation = false;
  },
};

/** Records its props; reports creation after mount, as the real map does once it has loaded. */
function FakeMapView(props: MapViewProps) {
  const fake = useRef<FakeMap | null>(null);
  if (!fake.current) {
    fake.current = new FakeMap(props);
    fakeMaps.all.push(fake.current);
  }
  fake.current.props = props;
  if (props.mapType && props.mapType !== fake.current.mapType) fake.current.mapType = props.mapType;

  useEffect(() => {
    const m = fake.current!;
    m.mounted = true;
    if (fakeMaps.holdCreation) m.create = () => act(() => m.props.onCreated?.(m));
    else m.props.onCreated?.(m);
    return () => {
      m.mounted = false;
    };
  }, []);

  return (
    <div data-testid="fake-map" data-map-type={props.mapType ?? 'normal'}>
      {props.children}
    </div>
  );
}

/** The map module as component tests see it. */
export const fakeMapModule = {
  ...types,
  MapOverlay,
  MapView: FakeMapView,
  preloadMapView: () => {},
  warmMapImages: (images: readonly MapImage[]) => void fakeMaps.warmed.push(...images),
};
