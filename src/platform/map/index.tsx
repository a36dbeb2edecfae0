/**
 * The map layer: one `MapView` component over MapLibre GL, and the `MapController` it hands over.
 *
 *   import { MapView, MapOverlay, nextMapType, type MapController } from '../platform/map';
 *
 *   const ctl = useRef<MapController | null>(null);
 *   <Box sx={{ position: 'relative', flex: 1 }}>            // the view fills its positioned parent
 *     <MapView
 *       initialCamera={{ target: { lat: 40.967568, lng: -5.66565 }, zoom: 14.4746 }}
 *       mapType={mapType}                                   // 'normal' | 'hybrid' | 'satellite'
 *       onCreated={(c) => { ctl.current = c; load(); }}     // once, when the map exists
 *       onCameraMove={(camera) => ...}                      // every move
 *       onTap={(latLng) => ...}                             // a tap that hit no marker
 *       onMarkerTap={(id) => ...}
 *     >
 *       <MapOverlay position={p} width={300} height={130} offsetY={53}>...any React...</MapOverlay>
 *     </MapView>
 *     ...buttons, sheets: beside the MapView, not inside it
 *   </Box>
 *
 * Controller (after `onCreated`; see `MapController` in types.ts):
 * - Markers, by id, drawn by one WebGL layer of our own (tens of thousands are fine):
 *   `setMarkers(list)` replaces all, `upsertMarkers(list)` adds or replaces by id, `removeMarkers(ids)`,
 *   `markerIds()`. A marker is `{ id, position: {lat, lng}, image, anchor?, rotation?, zIndex? }`;
 *   `anchor` defaults to (0.5, 1.0), the middle of the image's bottom edge. Changes made in one frame
 *   reach the GPU as one rewrite of the layer's buffer.
 * - Images (`MapImage`): `{ url, width?, rotation? }` (asset path such as "/assets/images/target.png",
 *   or a service-origin URL, fetched with a plain GET and no headers) or `{ key, bytes, width? }`.
 *   `width` scales to that many CSS pixels. Each distinct image is added to the map once.
 *   `loadImage(image)` resolves when it is ready and rejects when it cannot be fetched or decoded:
 *   await it before switching a marker to a network image, to keep the old one on failure.
 * - Labels drawn by the map (not DOM): `upsertLabels([{ id, position, text, width, image? }])`,
 *   `removeLabels(ids)`, `clearLabels()`, `setLabelsVisible(bool)` (hides all at once, cheaply).
 *   A white rounded box `width` wide with `image` and `text` centred, and a pointer below it;
 *   height, offset above the position and font size from the view's `labelGeometry` prop
 *   (default 40, 53 and 10 CSS pixels).
 * - Lines: `setPolyline(id, points, { color, width })` (butt caps, mitred joints), `removePolyline(id)`.
 *   Outlines: `setPolygon(id, points, { strokeColor, strokeWidth, fillColor? })`, `removePolygon(id)`.
 * - Camera: `animateToBounds(bounds, padding)`, `moveTo(latLng)` keeping the zoom or
 *   `moveTo(latLng, zoom)`; both resolve when the move ends (`{ animate: false }` jumps).
 *   `getZoom()`, `getCamera()`. `setMapType(type)` does what the `mapType` prop does.
 * - Overlays: `MapOverlay` children follow their position as the camera moves (centred on it, lower
 *   edge `offsetY` above it). Use them for a few info cards; use labels for a whole fleet.
 *
 * Pure helpers: `nextMapType`, `isPosition(lat, lng)`, `MAP_TYPES`, `DEFAULT_ANCHOR`, the types.
 * MapLibre loads with the first `MapView` rendered (a separate chunk); `preloadMapView()` starts it early.
 * A chunk that does not arrive leaves the view saying so, with a retry, and so does a device that cannot
 * give the map a WebGL2 context. A GPU context lost and given back gets everything the controller holds
 * drawn again.
 *
 * Component tests (jsdom has no WebGL) swap in the recording fake of ./testing:
 *
 *   vi.mock('../../platform/map', async () => (await import('../../platform/map/testing')).fakeMapModule);
 *   import { fakeMaps } from '../../platform/map/testing';
 *   ... fakeMaps.last().markers (a Map by id), .labels, .polylines, .calls, .tapMarker(id), .tapMap()
 *
 * Browser tests: open the app with "?e2e" and read `window.__mapProbe.<probeName>` (probe.ts).
 */
import { Component, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Button } from '@mui/material';
import { tr } from '../../i18n';
import { isChunkLoadError, reloadForNewBuild, retryingLazy } from '../chunkLoad';
import { onReconnect } from '../network';
import { MAP_GREY, MapMessage } from './message';
import type { MapImage, MapViewProps } from './types';

export * from './types';
export { MapOverlay } from './overlay';

const MapLibreView = retryingLazy(() => import('./MapLibreView').then((m) => m.default));

/** Starts fetching the map code, and the worker that fetches its pictures, before a map is shown. */
export function preloadMapView(): void {
  // Only a head start: the first MapView asks for the code again itself.
  MapLibreView.preload();
  import('./images').then(
    ({ startImageWorker }) => startImageWorker(),
    () => {},
  );
}

/**
 * Starts fetching and decoding pictures a map will need, before the map exists: the map's own code and
 * context then load while the pictures come.
 */
export function warmMapImages(images: readonly MapImage[]): void {
  if (images.length === 0) return;
  import('./images').then(
    ({ warmImage }) => images.forEach(warmImage),
    () => {},
  );
}

/**
 * The map's code, the largest download of the app, failed to arrive: the map's place says so and offers
 * a retry, and the rest of the screen goes on working. Other errors go on to the app's boundary.
 */
class MapLoadBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    // As for a screen: a new build may have replaced the code, and a reload once picks it up.
    if (isChunkLoadError(error)) reloadForNewBuild();
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!isChunkLoadError(error)) throw error;
    const retry = () => {
      this.setState({ error: undefined });
      this.props.onRetry();
    };
    return (
      <MapMessage text={tr('mapview.loaderror')}>
        <Button variant="contained" color="primary" onClick={retry}>
          {tr('mapview.retry')}
        </Button>
      </MapMessage>
    );
  }
}

/** A map filling its positioned parent; grey until the map code has loaded. */
export function MapView(props: MapViewProps) {
  // A map opened after a failed download fetches the code again, as does a retry.
  const [View, setView] = useState(() => MapLibreView.take());
  const [attempt, setAttempt] = useState(0);
  const retry = () => {
    setView(() => MapLibreView.take());
    setAttempt((n) => n + 1);
  };
  const retryRef = useRef(retry);
  retryRef.current = retry;
  // The network is back: a map whose code did not arrive tries again by itself.
  useEffect(() => onReconnect(() => MapLibreView.failed && retryRef.current()), []);
  return (
    <MapLoadBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<div style={{ position: 'absolute', inset: 0, background: MAP_GREY }} />}>
        <View {...props} />
      </Suspense>
    </MapLoadBoundary>
  );
}
