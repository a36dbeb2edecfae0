/** The real map view over MapLibre GL; loaded on demand by `MapView` (index.tsx). */
import { useEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { Map as MlMap, NavigationControl, setWorkerCount, setWorkerUrl } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { tr } from '../../i18n';
import { LABEL_LAYER, MARKER_LAYER, MapLibreController, addLayers, baseStyle } from './controller';
import { LabelLayer } from './labelLayer';
import { MarkerLayer } from './markerLayer';
import { MapMessage } from './message';
import { OverlayHostContext, type OverlayHost } from './overlay';
import { registerProbe } from './probe';
import { DEFAULT_LABEL_GEOMETRY, type CameraPosition, type MapViewProps } from './types';

setWorkerUrl(workerUrl);
// One worker: it lays out only lines and outlines; markers and labels are drawn by our own layers.
setWorkerCount(1);

const fill: CSSProperties = { position: 'absolute', inset: 0 };

function cameraOf(map: MlMap): CameraPosition {
  const c = map.getCenter();
  return {
    target: { lat: c.lat, lng: c.lng },
    zoom: map.getZoom(),
    bearing: map.getBearing(),
    tilt: map.getPitch(),
  };
}

export default function MapLibreView(props: MapViewProps) {
  const { mapType = 'normal', children } = props;
  const container = useRef<HTMLDivElement>(null);
  const [map, setMap] = useState<MlMap | null>(null);
  const [noContext, setNoContext] = useState(false);
  const controller = useRef<MapLibreController | null>(null);
  // The latest callbacks, so the map's listeners never go stale and the map is never rebuilt for them.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const el = container.current;
    if (!el) return;
    // Made once the screen around it has painted: a slow phone shows that screen without waiting for the
    // map's context, style and workers, and a tab left at once never makes one.
    let removeMap: (() => void) | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (removeMap = createMap(el)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      removeMap?.();
    };
  }, []);

  /** Makes the map in `el`; returns its removal. */
  function createMap(el: HTMLDivElement): () => void {
    const { initialCamera, labelGeometry = DEFAULT_LABEL_GEOMETRY, probeName = 'map' } = latest.current;
    const type = latest.current.mapType ?? 'normal';
    let m: MlMap;
    try {
      m = new MlMap({
        container: el,
        style: baseStyle(type),
        center: [initialCamera.target.lng, initialCamera.target.lat],
        zoom: initialCamera.zoom,
        bearing: initialCamera.bearing ?? 0,
        pitch: initialCamera.tilt ?? 0,
        attributionControl: false,
        maxPitch: 60,
        // Beyond 2x the extra pixels cost more drawing than they add on a phone screen.
        pixelRatio: Math.min(window.devicePixelRatio || 1, 2),
        // Symbols appear at once: a fade redraws thousands of them for a third of a second per change.
        fadeDuration: 0,
        // Tiles load as image elements instead of fetch, blob and createImageBitmap: on a busy page the
        // bitmaps' completions waited behind the map's own frames, most of a second after the bytes were in.
        // The price: a tile whose cache time runs out while the map is open is not fetched again.
        refreshExpiredTiles: false,
      });
    } catch (e) {
      // No WebGL2 on this device (switched off, or its GPU refused): say so instead of a grey map.
      console.error(e);
      setNoContext(true);
      return () => {};
    }
    m.addControl(
      new NavigationControl({ showCompass: true, showZoom: true, visualizePitch: true }),
      'top-right',
    );
    let unregister: (() => void) | undefined;
    let ctl: MapLibreController | undefined;

    // Handed over once the style is in, not after the first tiles have drawn: those are of the initial
    // camera, which the screen's first fit leaves at once. A later load is the style rebuilt for a GPU
    // context given back after a loss.
    m.on('style.load', () => {
      if (ctl) {
        ctl.restoreLayers();
        return;
      }
      const markers = new MarkerLayer(MARKER_LAYER);
      const labels = new LabelLayer(LABEL_LAYER, labelGeometry, m.getPixelRatio());
      addLayers(m, markers, labels);
      ctl = new MapLibreController(m, type, markers, labels);
      controller.current = ctl;
      unregister = registerProbe(probeName, m, ctl);
      setMap(m);
      latest.current.onCreated?.(ctl);
    });
    m.on('move', () => latest.current.onCameraMove?.(cameraOf(m)));
    // Moves begun by a gesture or a control carry the DOM event; the controller's own moves do not.
    const userMove = (e: { originalEvent?: unknown }) => {
      if (e.originalEvent) latest.current.onUserMove?.();
    };
    m.on('movestart', userMove);
    m.on('dragstart', userMove);
    m.on('click', (e) => {
      const id = ctl?.markerAt(e.point.x, e.point.y);
      if (id !== undefined) latest.current.onMarkerTap?.(id);
      else latest.current.onTap?.({ lat: e.lngLat.lat, lng: e.lngLat.lng });
    });
    // A pointer over a marker shows it can be tapped.
    m.on('mousemove', (e) => {
      const over = ctl?.markerAt(e.point.x, e.point.y) !== undefined;
      m.getCanvas().style.cursor = over ? 'pointer' : '';
    });

    const resize = new ResizeObserver(() => m.resize());
    resize.observe(el);
    return () => {
      resize.disconnect();
      unregister?.();
      ctl?.dispose();
      controller.current = null;
      m.remove();
    };
  }

  useEffect(() => {
    controller.current?.setMapType(mapType);
  }, [mapType, map]);

  const host = useMemo<OverlayHost | null>(
    () =>
      map && {
        project: ({ lat, lng }) => {
          const p = map.project([lng, lat]);
          return { x: p.x, y: p.y };
        },
        onMove: (listener) => {
          map.on('move', listener);
          map.on('resize', listener);
          return () => {
            map.off('move', listener);
            map.off('resize', listener);
          };
        },
      },
    [map],
  );

  return (
    <div style={{ ...fill, overflow: 'hidden' }}>
      <div ref={container} style={fill} data-testid="map-canvas" />
      {noContext && <MapMessage text={tr('mapview.nocontext')} />}
      <OverlayHostContext.Provider value={host}>
        <div style={{ ...fill, pointerEvents: 'none' }}>{map && children}</div>
      </OverlayHostContext.Provider>
    </div>
  );
}
