/**
 * The MapLibre side of `MapController`: markers on a WebGL layer of our own (markerLayer.ts), the rest
 * one GeoJSON source per kind of thing, updated by id.
 */
import type {
  GeoJSONSource,
  GeoJSONSourceDiff,
  MapOptions,
  Map as MlMap,
  RasterTileSource,
} from 'maplibre-gl';
import type { Feature, FeatureCollection } from 'geojson';
import { settings } from '../../settings';
import { labelBox, POINTER_HEIGHT, rasterise, rasteriseTexture, type RasterImage } from './images';
import { MarkerLayer } from './markerLayer';
import { mercatorX, mercatorY } from './sprites';
import {
  DEFAULT_ANCHOR,
  imageKey,
  isPosition,
  roundedRotation,
  textureKey,
  type AnimateOptions,
  type CameraPosition,
  type LabelGeometry,
  type LatLng,
  type LatLngBounds,
  type MapController,
  type MapImage,
  type MapLabel,
  type MapMarker,
  type MapType,
  type PolygonStyle,
  type PolylineStyle,
} from './types';

type StyleSpecification = Exclude<MapOptions['style'], string | undefined>;

const BASE_SOURCE = 'base';
/** The markers are drawn by a layer of our own (markerLayer.ts); the labels are one source and layer. */
export const MARKER_LAYER = 'markers';
export const LABEL_LAYER = 'labels';
const LINE_SOURCE = 'lines';
const LINE_LAYER = 'lines';
const POLYGON_SOURCE = 'polygons';
const POLYGON_FILL_LAYER = 'polygon-fill';
const POLYGON_LINE_LAYER = 'polygon-line';
/** Feature property holding our id, promoted to the feature id so sources update by id. */
const ID = 'fid';
const EMPTY: FeatureCollection = { type: 'FeatureCollection', features: [] };

function tileUrl(type: MapType): string {
  return settings.mapStyles[type];
}

export function baseStyle(type: MapType): StyleSpecification {
  return {
    version: 8,
    sources: {
      [BASE_SOURCE]: { type: 'raster', tiles: [tileUrl(type)], tileSize: 256, maxzoom: 19 },
    },
    // Tiles show at once: a fade redraws the whole map for a third of a second after each tile.
    layers: [{ id: BASE_SOURCE, type: 'raster', source: BASE_SOURCE, paint: { 'raster-fade-duration': 0 } }],
  };
}

/** Changes waiting for the next frame, so that many calls in a row reach the map as one diff. */
class PendingDiff {
  removeAll = false;
  readonly remove = new Set<string>();
  readonly add = new Map<string, Feature>();

  put(id: string, feature: Feature): void {
    this.add.set(id, feature);
  }

  drop(id: string): void {
    this.add.delete(id);
    this.remove.add(id);
  }

  clear(): void {
    this.removeAll = true;
    this.remove.clear();
    this.add.clear();
  }

  get empty(): boolean {
    return !this.removeAll && this.remove.size === 0 && this.add.size === 0;
  }

  take(): GeoJSONSourceDiff {
    // Replacing a feature: removed first, then added again.
    const remove = new Set(this.remove);
    for (const id of this.add.keys()) remove.add(id);
    const diff: GeoJSONSourceDiff = { add: [...this.add.values()] };
    if (this.removeAll) diff.removeAll = true;
    else if (remove.size) diff.remove = [...remove];
    this.removeAll = false;
    this.remove.clear();
    this.add.clear();
    return diff;
  }
}

function point(id: string, position: LatLng, properties: Record<string, unknown>): Feature {
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [position.lng, position.lat] },
    properties: { [ID]: id, ...properties },
  };
}

export function addLayers(map: MlMap, geometry: LabelGeometry, markers: MarkerLayer): void {
  const source = () => ({ type: 'geojson' as const, data: EMPTY, promoteId: ID });
  map.addSource(POLYGON_SOURCE, source());
  map.addSource(LINE_SOURCE, source());
  // Points are drawn by the tile that holds them; copies in the neighbours' margins only cost.
  map.addSource(LABEL_LAYER, { ...source(), buffer: 0 });
  map.addLayer({
    id: POLYGON_FILL_LAYER,
    type: 'fill',
    source: POLYGON_SOURCE,
    filter: ['has', 'fill'],
    paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': 0.25 },
  });
  map.addLayer({
    id: POLYGON_LINE_LAYER,
    type: 'line',
    source: POLYGON_SOURCE,
    layout: { 'line-cap': 'butt', 'line-join': 'miter' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addLayer({
    id: LINE_LAYER,
    type: 'line',
    source: LINE_SOURCE,
    layout: { 'line-cap': 'butt', 'line-join': 'miter' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  map.addLayer(markers);
  const boxCentre = geometry.offsetY + POINTER_HEIGHT + (geometry.height - POINTER_HEIGHT) / 2;
  map.addLayer({
    id: LABEL_LAYER,
    type: 'symbol',
    source: LABEL_LAYER,
    layout: {
      'icon-image': ['get', 'box'],
      'icon-anchor': 'bottom',
      'icon-offset': [0, -geometry.offsetY],
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
      'text-field': [
        'case',
        ['has', 'img'],
        [
          'format',
          ['image', ['get', 'img']],
          { 'vertical-align': 'center' },
          ['concat', ' ', ['get', 'text']],
          { 'vertical-align': 'center' },
        ],
        ['get', 'text'],
      ],
      'text-font': ['Roboto Regular', 'sans-serif'],
      'text-size': geometry.fontSize,
      'text-anchor': 'center',
      'text-offset': [0, -boxCentre / geometry.fontSize],
      'text-max-width': 1000,
      'text-allow-overlap': true,
      'text-ignore-placement': true,
    },
    paint: { 'text-color': '#2C2C2C' },
  });
}

interface Layered {
  id: string;
  ready: boolean;
}

export class MapLibreController implements MapController {
  private readonly markers = new Map<string, MapMarker & Layered>();
  private readonly labels = new Map<string, MapLabel & Layered>();
  private readonly images = new Map<string, Promise<void>>();
  private readonly imagesReady = new Set<string>();
  private readonly labelDiff = new PendingDiff();
  private readonly lines = new Map<string, Feature>();
  private readonly polygons = new Map<string, Feature>();
  private frame: number | undefined;
  private linesDirty = false;
  private polygonsDirty = false;
  private disposed = false;
  /** Source updates sent to the map and not yet applied; the probe waits for none. */
  inFlight = 0;
  private imagesLoading = 0;
  private readonly busy = new Set<string>();
  /** Size of each added image at scale 1, and the width of its picture inside it (CSS pixels). */
  private readonly imageSizes = new Map<string, { width: number; height: number; content: number }>();
  mapType: MapType;
  labelsVisible = true;

  constructor(
    readonly map: MlMap,
    private readonly geometry: LabelGeometry,
    mapType: MapType,
    readonly markerLayer: MarkerLayer,
  ) {
    this.mapType = mapType;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
  }

  // ---- images

  /** Marker images are added once per picture and turn, and drawn at any width by scaling. */
  loadImage(image: MapImage): Promise<void> {
    return this.register(textureKey(image), () => rasteriseTexture(image), true);
  }

  /** Label images sit inside text, which cannot scale them: added at their exact width. */
  private loadExact(image: MapImage): Promise<void> {
    return this.register(`e|${imageKey(image)}`, () =>
      rasterise({ ...image, rotation: roundedRotation(image.rotation) }),
    );
  }

  private register(key: string, make: () => Promise<RasterImage>, marker = false): Promise<void> {
    let loading = this.images.get(key);
    if (!loading) {
      loading = make().then((raster) => {
        if (this.disposed) return;
        if (marker) this.markerLayer.addTexture(key, raster);
        else if (!this.map.hasImage(key)) {
          this.map.addImage(
            key,
            { width: raster.width, height: raster.height, data: raster.data },
            { pixelRatio: raster.pixelRatio },
          );
        }
        this.imageSizes.set(key, {
          width: raster.width / raster.pixelRatio,
          height: raster.height / raster.pixelRatio,
          content: raster.contentWidth,
        });
        this.imagesReady.add(key);
      });
      // A failure is not remembered: a later call tries again.
      loading.catch(() => this.images.delete(key));
      this.images.set(key, loading);
      this.imagesLoading++;
      // Counted until the screen's own continuation has run too (it may hand over markers).
      const done = () => setTimeout(() => this.imagesLoading--, 0);
      loading.then(done, done);
    }
    return loading;
  }

  private labelBoxKey(width: number): string {
    const key = `labelbox|${width}`;
    if (!this.imagesReady.has(key)) {
      const raster = labelBox(width, this.geometry);
      this.map.addImage(
        key,
        { width: raster.width, height: raster.height, data: raster.data },
        { pixelRatio: raster.pixelRatio },
      );
      this.imagesReady.add(key);
    }
    return key;
  }

  /** Puts the feature in once its image is there; a failed image leaves it out. */
  private whenReady(key: string, load: () => Promise<void>, apply: () => void): boolean {
    if (this.imagesReady.has(key)) return true;
    load().then(apply, () => {});
    return false;
  }

  // ---- markers

  setMarkers(markers: readonly MapMarker[]): void {
    this.markers.clear();
    this.markerLayer.clear();
    this.upsertMarkers(markers);
  }

  upsertMarkers(markers: readonly MapMarker[]): void {
    for (const m of markers) {
      if (!isPosition(m.position.lat, m.position.lng)) continue;
      const entry = { ...m, ready: false };
      this.markers.set(m.id, entry);
      const key = textureKey(m.image);
      const put = () => {
        if (this.markers.get(m.id) !== entry || this.disposed) return;
        const size = this.imageSizes.get(key);
        if (!size) return;
        entry.ready = true;
        const scale = m.image.width ? m.image.width / (size.content || 1) : 1;
        const [anchorX, anchorY] = m.anchor ?? DEFAULT_ANCHOR;
        this.markerLayer.put({
          id: m.id,
          x: mercatorX(m.position.lng),
          y: mercatorY(m.position.lat),
          key,
          width: size.width * scale,
          height: size.height * scale,
          anchorX,
          anchorY,
          rotation: ((m.rotation ?? 0) * Math.PI) / 180,
          z: m.zIndex ?? 0,
        });
      };
      if (this.whenReady(key, () => this.loadImage(m.image), put)) put();
      else this.markerLayer.remove(m.id);
    }
  }

  removeMarkers(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.markers.delete(id)) this.markerLayer.remove(id);
    }
  }

  /** The topmost marker drawn under a point of the map (CSS pixels from its top-left corner). */
  markerAt(x: number, y: number): string | undefined {
    return this.markerLayer.hit(x, y);
  }

  /** Ids of the drawn markers whose position is in the view. */
  markersInView(): string[] {
    return this.markerLayer.inView();
  }

  markerIds(): string[] {
    return [...this.markers.keys()];
  }

  markerList(): (MapMarker & Layered)[] {
    return [...this.markers.values()];
  }

  /** Markers whose image is in, so they are (or are about to be) drawn. */
  readyMarkerCount(): number {
    let n = 0;
    for (const m of this.markers.values()) if (m.ready) n++;
    return n;
  }

  readyLabelCount(): number {
    let n = 0;
    for (const l of this.labels.values()) if (l.ready) n++;
    return n;
  }

  // ---- labels

  upsertLabels(labels: readonly MapLabel[]): void {
    for (const l of labels) {
      if (!isPosition(l.position.lat, l.position.lng)) continue;
      const entry = { ...l, ready: false };
      this.labels.set(l.id, entry);
      const imgKey = l.image ? `e|${imageKey(l.image)}` : undefined;
      const put = () => {
        if (this.labels.get(l.id) !== entry || this.disposed) return;
        entry.ready = true;
        const props: Record<string, unknown> = { text: l.text, box: this.labelBoxKey(l.width) };
        if (imgKey) props.img = imgKey;
        this.labelDiff.put(l.id, point(l.id, l.position, props));
        this.schedule();
      };
      const image = l.image;
      if (!image || this.whenReady(imgKey!, () => this.loadExact(image), put)) put();
      else this.labelDiff.drop(l.id);
    }
    this.schedule();
  }

  removeLabels(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.labels.delete(id)) this.labelDiff.drop(id);
    }
    this.schedule();
  }

  clearLabels(): void {
    this.labels.clear();
    this.labelDiff.clear();
    this.schedule();
  }

  setLabelsVisible(visible: boolean): void {
    if (visible === this.labelsVisible) return;
    this.labelsVisible = visible;
    this.map.setLayoutProperty(LABEL_LAYER, 'visibility', visible ? 'visible' : 'none');
  }

  labelIds(): string[] {
    return [...this.labels.keys()];
  }

  labelList(): (MapLabel & Layered)[] {
    return [...this.labels.values()];
  }

  // ---- lines and outlines

  setPolyline(id: string, points: readonly LatLng[], style: PolylineStyle): void {
    this.lines.set(id, {
      type: 'Feature',
      geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
      properties: { [ID]: id, color: style.color, width: style.width },
    });
    this.linesDirty = true;
    this.schedule();
  }

  removePolyline(id: string): void {
    if (this.lines.delete(id)) this.linesDirty = true;
    this.schedule();
  }

  setPolygon(id: string, points: readonly LatLng[], style: PolygonStyle): void {
    const ring = points.map((p) => [p.lng, p.lat]);
    const first = ring[0];
    const last = ring[ring.length - 1];
    if (first && last && (first[0] !== last[0] || first[1] !== last[1])) ring.push(first);
    const properties: Record<string, unknown> = {
      [ID]: id,
      color: style.strokeColor,
      width: style.strokeWidth,
    };
    if (style.fillColor) properties.fill = style.fillColor;
    this.polygons.set(id, {
      type: 'Feature',
      geometry: { type: 'Polygon', coordinates: [ring] },
      properties,
    });
    this.polygonsDirty = true;
    this.schedule();
  }

  removePolygon(id: string): void {
    if (this.polygons.delete(id)) this.polygonsDirty = true;
    this.schedule();
  }

  polylineList(): Feature[] {
    return [...this.lines.values()];
  }

  polygonList(): Feature[] {
    return [...this.polygons.values()];
  }

  // ---- base map and camera

  setMapType(type: MapType): void {
    if (type === this.mapType) return;
    this.mapType = type;
    (this.map.getSource(BASE_SOURCE) as RasterTileSource | undefined)?.setTiles([tileUrl(type)]);
  }

  animateToBounds(bounds: LatLngBounds, padding: number, options: AnimateOptions = {}): Promise<void> {
    const done = this.moveEnd();
    this.map.fitBounds(
      [
        [bounds.southwest.lng, bounds.southwest.lat],
        [bounds.northeast.lng, bounds.northeast.lat],
      ],
      { padding, animate: options.animate ?? true, duration: 800 },
    );
    return done;
  }

  moveTo(target: LatLng, zoom?: number, options: AnimateOptions = {}): Promise<void> {
    const done = this.moveEnd();
    this.map.easeTo({
      center: [target.lng, target.lat],
      zoom: zoom ?? this.map.getZoom(),
      animate: options.animate ?? true,
      duration: 600,
    });
    return done;
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getCamera(): CameraPosition {
    const c = this.map.getCenter();
    return {
      target: { lat: c.lat, lng: c.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  private moveEnd(): Promise<void> {
    return new Promise((resolve) => this.map.once('moveend', () => resolve()));
  }

  // ---- sending changes

  private schedule(): void {
    if (this.frame !== undefined || this.disposed) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.flush();
    });
  }

  /** Sends what changed since the last frame. */
  flush(): void {
    if (this.disposed) return;
    this.send(LABEL_LAYER, this.labelDiff);
    if (this.linesDirty) {
      this.linesDirty = false;
      this.setData(LINE_SOURCE, [...this.lines.values()]);
    }
    if (this.polygonsDirty) {
      this.polygonsDirty = false;
      this.setData(POLYGON_SOURCE, [...this.polygons.values()]);
    }
  }

  private send(sourceId: string, diff: PendingDiff): void {
    // One update per source at a time: what changes meanwhile waits and goes as one diff, so a
    // burst of changes never queues a re-tiling of the whole fleet per frame.
    if (diff.empty || this.busy.has(sourceId)) return;
    const source = this.map.getSource(sourceId) as GeoJSONSource | undefined;
    if (!source) return;
    this.busy.add(sourceId);
    const update = source.updateData(diff.take());
    this.track(update);
    const next = () => {
      this.busy.delete(sourceId);
      if (!diff.empty) this.schedule();
    };
    update.then(next, next);
  }

  private setData(sourceId: string, features: Feature[]): void {
    const source = this.map.getSource(sourceId) as GeoJSONSource | undefined;
    if (!source) return;
    this.track(source.setData({ type: 'FeatureCollection', features }));
  }

  private track(update: Promise<void> | unknown): void {
    if (!(update instanceof Promise)) return;
    this.inFlight++;
    update.then(
      () => this.inFlight--,
      () => this.inFlight--,
    );
  }

  /** Nothing waits to be sent or drawn: every given marker and label with its image is in the map. */
  settled(): boolean {
    return (
      this.frame === undefined &&
      this.inFlight === 0 &&
      this.imagesLoading === 0 &&
      this.markerLayer.drawn() &&
      this.labelDiff.empty
    );
  }
}
