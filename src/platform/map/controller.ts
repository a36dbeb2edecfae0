/**
 * The MapLibre side of `MapController`: markers and labels on WebGL layers of our own (markerLayer.ts,
 * labelLayer.ts), lines and outlines one GeoJSON source each.
 */
import type {
  GeoJSONSource,
  LngLat,
  LineLayerSpecification,
  MapOptions,
  Map as MlMap,
  RasterTileSource,
} from 'maplibre-gl';
import type { Feature, FeatureCollection } from 'geojson';
import { settings } from '../../settings';
import { decode, faded, rasteriseTexture } from './images';
import type { LabelLayer, LabelPicture } from './labelLayer';
import type { MarkerLayer } from './markerLayer';
import { mercatorX, mercatorY } from './sprites';
import {
  DEFAULT_ANCHOR,
  imageKey,
  isPosition,
  roundedRotation,
  dimmedKey,
  textureKey,
  type AnimateOptions,
  type CameraPosition,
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
/** The markers and the labels are drawn by layers of our own (markerLayer.ts, labelLayer.ts). */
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

/** The base map's tiles are 256 pixels wide, up to this zoom (see `baseStyle`). */
const TILE_SIZE = 256;
const TILE_MAX_ZOOM = 19;

function tileUrl(type: MapType): string {
  return settings.mapStyles[type];
}

export function baseStyle(type: MapType): StyleSpecification {
  return {
    version: 8,
    sources: {
      [BASE_SOURCE]: { type: 'raster', tiles: [tileUrl(type)], tileSize: TILE_SIZE, maxzoom: TILE_MAX_ZOOM },
    },
    // Tiles show at once: a fade redraws the whole map for a third of a second after each tile.
    layers: [{ id: BASE_SOURCE, type: 'raster', source: BASE_SOURCE, paint: { 'raster-fade-duration': 0 } }],
  };
}

export function addLayers(map: MlMap, markers: MarkerLayer, labels: LabelLayer): void {
  map.addLayer(markers);
  map.addLayer(labels);
}

/**
 * The source of lines or of outlines with its layers, made when the first is drawn, below the markers:
 * a map of vehicles alone then has no empty sources, each of which laid out tiles of nothing in the
 * map's worker and cost a frame of their own after every move.
 */
function ensureSource(map: MlMap, sourceId: string): GeoJSONSource | undefined {
  const made = map.getSource(sourceId) as GeoJSONSource | undefined;
  if (made) return made;
  map.addSource(sourceId, { type: 'geojson', data: EMPTY, promoteId: ID });
  const line = (id: string): LineLayerSpecification => ({
    id,
    type: 'line',
    source: sourceId,
    layout: { 'line-cap': 'butt', 'line-join': 'miter' },
    paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
  });
  if (sourceId === LINE_SOURCE) {
    map.addLayer(line(LINE_LAYER), MARKER_LAYER);
  } else {
    // Outlines lie under the lines.
    const below = map.getLayer(LINE_LAYER) ? LINE_LAYER : MARKER_LAYER;
    map.addLayer(
      {
        id: POLYGON_FILL_LAYER,
        type: 'fill',
        source: sourceId,
        filter: ['has', 'fill'],
        paint: { 'fill-color': ['get', 'fill'], 'fill-opacity': 0.25 },
      },
      below,
    );
    map.addLayer(line(POLYGON_LINE_LAYER), below);
  }
  return map.getSource(sourceId) as GeoJSONSource | undefined;
}

/**
 * The addresses of the base map's tiles that a map of `width`×`height` CSS pixels centred on (lng, lat) at
 * `zoom` draws, as the map picks them (the nearest tile zoom, 512-pixel world tiles); none for an address
 * with placeholders other than {z}, {x} and {y}.
 */
export function tileUrlsInView(
  template: string,
  lng: number,
  lat: number,
  zoom: number,
  width: number,
  height: number,
): string[] {
  if (/\{(?![zxy]\})[^}]*\}/.test(template)) return [];
  const z = Math.max(0, Math.min(TILE_MAX_ZOOM, Math.round(zoom + Math.log2(512 / TILE_SIZE))));
  const tiles = 2 ** z;
  // Tile units per CSS pixel at this zoom.
  const perPx = tiles / (512 * 2 ** zoom);
  const cx = mercatorX(lng) * tiles;
  const cy = mercatorY(lat) * tiles;
  const x0 = Math.floor(cx - (width / 2) * perPx);
  const x1 = Math.floor(cx + (width / 2) * perPx);
  const y0 = Math.max(0, Math.floor(cy - (height / 2) * perPx));
  const y1 = Math.min(tiles - 1, Math.floor(cy + (height / 2) * perPx));
  const urls: string[] = [];
  for (let x = x0; x <= x1 && x - x0 < tiles; x++) {
    const wrapped = ((x % tiles) + tiles) % tiles;
    for (let y = y0; y <= y1; y++) {
      urls.push(template.replace('{z}', String(z)).replace('{x}', String(wrapped)).replace('{y}', String(y)));
    }
  }
  return urls;
}

interface Layered {
  id: string;
  ready: boolean;
}

/** How long an animated fit to bounds takes (ms). */
const FIT_MS = 500;

export class MapLibreController implements MapController {
  private readonly markers = new Map<string, MapMarker & Layered>();
  private readonly labels = new Map<string, MapLabel & Layered>();
  private readonly images = new Map<string, Promise<void>>();
  private readonly imagesReady = new Set<string>();
  private readonly lines = new Map<string, Feature>();
  private readonly polygons = new Map<string, Feature>();
  private frame: number | undefined;
  private linesDirty = false;
  private polygonsDirty = false;
  private disposed = false;
  /** Source updates sent to the map and not yet applied; the probe waits for none. */
  inFlight = 0;
  private imagesLoading = 0;
  /** Size of each added image at scale 1, and the width of its picture inside it (CSS pixels). */
  private readonly imageSizes = new Map<string, { width: number; height: number; content: number }>();
  /** The picture of each marker texture, to draw it again for a new GPU context. */
  private readonly textureImages = new Map<string, MapImage>();
  /** Label images, drawn into the labels' atlas when a label first uses them. */
  private readonly labelImages = new Map<string, LabelPicture>();
  /** Tiles fetched ahead of a fit, held until they are in. */
  private readonly prefetching = new Set<HTMLImageElement>();
  mapType: MapType;
  /** Counts of ready markers and labels for the probe, which asks every frame; -1 once stale. */
  private readyMarkers = -1;
  private readyLabels = -1;

  constructor(
    readonly map: MlMap,
    mapType: MapType,
    readonly markerLayer: MarkerLayer,
    readonly labelLayer: LabelLayer,
  ) {
    this.mapType = mapType;
  }

  /**
   * Lets go of everything the map was given. A removed map can stay reachable from MapLibre's own
   * bookkeeping, and with it this controller and its layers: a fleet's worth of them measured 4 MB.
   */
  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.markers.clear();
    this.labels.clear();
    this.lines.clear();
    this.polygons.clear();
    this.labelImages.clear();
    this.textureImages.clear();
    this.markerLayer.release();
    this.labelLayer.release();
  }

  // ---- images

  /** Marker images are added once per picture and turn, and drawn at any width by scaling. */
  loadImage(image: MapImage): Promise<void> {
    return this.loadTexture(image, false);
  }

  private loadTexture(image: MapImage, dimmed: boolean): Promise<void> {
    const key = dimmed ? dimmedKey(textureKey(image)) : textureKey(image);
    return this.register(key, async () => {
      const picture = await rasteriseTexture(image);
      if (this.disposed) return;
      const raster = dimmed ? faded(picture) : picture;
      this.markerLayer.addTexture(key, raster);
      this.textureImages.set(key, image);
      this.imageSizes.set(key, {
        width: raster.width / raster.pixelRatio,
        height: raster.height / raster.pixelRatio,
        content: raster.contentWidth,
      });
    });
  }

  /**
   * Label images are drawn at their exact width and turn into the labels' atlas, from the decoded
   * picture: every turn of one picture is ready as soon as it has decoded once.
   */
  private loadExact(image: MapImage): Promise<void> {
    const key = `e|${imageKey(image)}`;
    return this.register(key, async () => {
      const bitmap = await decode(image);
      if (this.disposed) return;
      const width = image.width ?? bitmap.width;
      this.labelImages.set(key, { key, bitmap, width, rotation: roundedRotation(image.rotation) });
    });
  }

  private register(key: string, load: () => Promise<void>): Promise<void> {
    let loading = this.images.get(key);
    if (!loading) {
      loading = load().then(() => {
        if (!this.disposed) this.imagesReady.add(key);
      });
      // A failure is not remembered: a later call tries again.
      loading.catch(() => this.images.delete(key));
      this.images.set(key, loading);
      this.countLoading(loading);
    }
    return loading;
  }

  private countLoading(loading: Promise<unknown>): void {
    this.imagesLoading++;
    // Counted until the screen's own continuation has run too (it may hand over markers).
    const done = () => setTimeout(() => this.imagesLoading--, 0);
    loading.then(done, done);
  }

  /**
   * Puts our layers back into a style that MapLibre rebuilt, as it does when the GPU context comes back
   * after a loss (phones reclaim them from pages in the background): it restores its own layers and
   * sources, not ours, and the GPU copies of the marker pictures went with the old context.
   */
  restoreLayers(): void {
    if (this.disposed || this.map.getLayer(MARKER_LAYER)) return;
    addLayers(this.map, this.markerLayer, this.labelLayer);
    for (const [key, image] of this.textureImages) {
      this.countLoading(
        rasteriseTexture(image).then((raster) => {
          if (this.disposed) return;
          this.markerLayer.addTexture(key, key === dimmedKey(textureKey(image)) ? faded(raster) : raster);
          this.markerLayer.redraw();
        }),
      );
    }
    // Sent again in case the rebuilt style lacks them; made under the markers if so.
    this.linesDirty = this.lines.size > 0;
    this.polygonsDirty = this.polygons.size > 0;
    this.schedule();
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
    this.readyMarkers = -1;
    this.markerLayer.clear();
    this.upsertMarkers(markers);
  }

  upsertMarkers(markers: readonly MapMarker[]): void {
    for (const m of markers) {
      if (!isPosition(m.position.lat, m.position.lng)) continue;
      const entry = { ...m, ready: false };
      this.markers.set(m.id, entry);
      this.readyMarkers = -1;
      const key = m.dimmed ? dimmedKey(textureKey(m.image)) : textureKey(m.image);
      const put = () => {
        if (this.markers.get(m.id) !== entry || this.disposed) return;
        const size = this.imageSizes.get(key);
        if (!size) return;
        entry.ready = true;
        this.readyMarkers = -1;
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
      if (this.whenReady(key, () => this.loadTexture(m.image, m.dimmed === true), put)) put();
      else this.markerLayer.remove(m.id);
    }
  }

  removeMarkers(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.markers.delete(id)) this.markerLayer.remove(id);
      this.readyMarkers = -1;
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

  /** Markers whose image is in, so they are (or are about to be) drawn; counted again only after a change. */
  readyMarkerCount(): number {
    if (this.readyMarkers < 0) {
      this.readyMarkers = 0;
      for (const m of this.markers.values()) if (m.ready) this.readyMarkers++;
    }
    return this.readyMarkers;
  }

  readyLabelCount(): number {
    if (this.readyLabels < 0) {
      this.readyLabels = 0;
      for (const l of this.labels.values()) if (l.ready) this.readyLabels++;
    }
    return this.readyLabels;
  }

  // ---- labels

  upsertLabels(labels: readonly MapLabel[]): void {
    // Labels whose picture is still loading go in together once all their pictures have: the label
    // layer packs all its labels again after each change, so one per picture cost a fleet three packs.
    const waiting: (() => void)[] = [];
    const loads = new Map<string, Promise<void>>();
    for (const l of labels) {
      if (!isPosition(l.position.lat, l.position.lng)) continue;
      const entry = { ...l, ready: false };
      this.labels.set(l.id, entry);
      this.readyLabels = -1;
      const imgKey = l.image ? `e|${imageKey(l.image)}` : undefined;
      const put = () => {
        if (this.labels.get(l.id) !== entry || this.disposed) return;
        const picture = imgKey ? this.labelImages.get(imgKey) : undefined;
        // A picture that failed leaves its label out.
        if (imgKey && !picture) return;
        entry.ready = true;
        this.readyLabels = -1;
        this.labelLayer.put(l.id, l.position.lat, l.position.lng, l.text, l.width, picture);
      };
      const image = l.image;
      if (!image || this.imagesReady.has(imgKey!)) {
        put();
        continue;
      }
      this.labelLayer.remove(l.id);
      const loading = loads.get(imgKey!) ?? this.loadExact(image).catch(() => {});
      loads.set(imgKey!, loading);
      waiting.push(put);
    }
    if (waiting.length > 0) void Promise.all(loads.values()).then(() => waiting.forEach((put) => put()));
  }

  removeLabels(ids: readonly string[]): void {
    for (const id of ids) {
      if (this.labels.delete(id)) this.labelLayer.remove(id);
      this.readyLabels = -1;
    }
  }

  clearLabels(): void {
    this.labels.clear();
    this.readyLabels = -1;
    this.labelLayer.clear();
  }

  setLabelsVisible(visible: boolean): void {
    this.labelLayer.setVisible(visible);
  }

  get labelsVisible(): boolean {
    return this.labelLayer.visible;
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

  zoomForBounds(bounds: LatLngBounds, padding: number): number {
    const camera = this.map.cameraForBounds(
      [
        [bounds.southwest.lng, bounds.southwest.lat],
        [bounds.northeast.lng, bounds.northeast.lat],
      ],
      { padding },
    );
    return camera?.zoom ?? this.map.getZoom();
  }

  animateToBounds(bounds: LatLngBounds, padding: number, options: AnimateOptions = {}): Promise<void> {
    // Half a second: long enough to see where the camera goes, and a fleet's first view is not held back
    // by a long flight.
    const done = this.moveEnd();
    this.map.fitBounds(
      [
        [bounds.southwest.lng, bounds.southwest.lat],
        [bounds.northeast.lng, bounds.northeast.lat],
      ],
      { padding, animate: options.animate ?? true, duration: FIT_MS },
    );
    if (options.animate ?? true) this.prefetchTilesFor(bounds, padding);
    return done;
  }

  /**
   * Starts fetching the base map's tiles of where a fit to these bounds ends: the map asks for them only
   * once the camera is there, and a slow phone's first view waited for them after its flight.
   */
  private prefetchTilesFor(bounds: LatLngBounds, padding: number): void {
    const camera = this.map.cameraForBounds(
      [
        [bounds.southwest.lng, bounds.southwest.lat],
        [bounds.northeast.lng, bounds.northeast.lat],
      ],
      { padding },
    );
    if (!camera?.center || camera.zoom === undefined) return;
    const { lng, lat } = camera.center as LngLat;
    // The canvas's own size, not its element's, which would lay the whole page out again there and then.
    const canvas = this.map.getCanvas();
    const ratio = this.map.getPixelRatio();
    const urls = tileUrlsInView(
      tileUrl(this.mapType),
      lng,
      lat,
      camera.zoom,
      canvas.width / ratio,
      canvas.height / ratio,
    );
    for (const url of urls) this.prefetchImage(url);
  }

  private prefetchImage(url: string): void {
    const img = new Image();
    // As the map asks for its tiles, so that its request finds this one in the cache.
    if (new URL(url, document.baseURI).origin !== window.location.origin) img.crossOrigin = 'anonymous';
    const done = () => this.prefetching.delete(img);
    img.onload = img.onerror = done;
    this.prefetching.add(img);
    img.src = url;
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
    if (this.linesDirty) {
      this.linesDirty = false;
      this.setData(LINE_SOURCE, [...this.lines.values()]);
    }
    if (this.polygonsDirty) {
      this.polygonsDirty = false;
      this.setData(POLYGON_SOURCE, [...this.polygons.values()]);
    }
  }

  private setData(sourceId: string, features: Feature[]): void {
    const source =
      features.length > 0
        ? ensureSource(this.map, sourceId)
        : (this.map.getSource(sourceId) as GeoJSONSource | undefined);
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
      this.labelLayer.drawn()
    );
  }
}
