import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { MapView, type LatLng, type MapController, type MapMarker, type MapType } from '../../platform/map';
import type { EntityDetail } from '../../integration/model/EntityDetail';
import { settings } from '../../settings';
import {
  INITIAL_CAMERA,
  TRACK_COLOR,
  TRACK_WIDTH,
  VEHICLE_ZOOM,
  markerImage,
  markerPosition,
  trackPoints,
} from './detail.logic';

export interface DetailMapHandle {
  /** Moves the camera to a point, keeping the zoom. */
  moveTo(point: LatLng): void;
}

interface DetailMapProps {
  ref?: Ref<DetailMapHandle>;
  entityId: number;
  detail: EntityDetail | undefined;
  mapType: MapType;
  /** Keeps the camera on the vehicle as its reports move it; off, the camera goes to it once. */
  follow?: boolean;
  /** The user moved the camera. */
  onUserMove?: () => void;
}

export const TRACK_ID = 'track';

export function vehicleMarkerId(entityId: number): string {
  return `vehicle-${entityId}`;
}

/** The live view's map: the vehicle's marker on its last point, its track, and one camera move to it. */
export function DetailMap({ ref, entityId, detail, mapType, follow = false, onUserMove }: DetailMapProps) {
  const controller = useRef<MapController | null>(null);
  const [ready, setReady] = useState(false);
  const centrePending = useRef(true);
  // Image loads of two details may finish out of order; only the newest detail is drawn.
  const placement = useRef(0);
  // What the map shows now: a reload that changes nothing costs no redraw.
  const shown = useRef('');
  const following = useRef(follow);
  following.current = follow;
  const latestDetail = useRef(detail);
  latestDetail.current = detail;

  // Turned on, the camera goes to the vehicle at once rather than at its next report.
  useEffect(() => {
    const position = latestDetail.current && markerPosition(latestDetail.current);
    if (follow && ready && position) void controller.current?.moveTo(position);
  }, [follow, ready]);

  useImperativeHandle(
    ref,
    () => ({
      moveTo: (point) => void controller.current?.moveTo(point),
    }),
    [],
  );

  useEffect(() => {
    const ctl = controller.current;
    if (!ready || !ctl || !detail) return;
    const seq = ++placement.current;
    let cancelled = false;

    const createMarker = async () => {
      const position = markerPosition(detail);
      const image = markerImage(detail, settings.serviceOrigin);
      if (position) {
        try {
          await ctl.loadImage(image);
        } catch {
          // The vehicle's own image could not be fetched: this load changes nothing.
          return;
        }
      }
      if (cancelled || seq !== placement.current) return;
      const points = trackPoints(detail);
      const key = JSON.stringify([position, image, points]);
      if (key === shown.current) return;
      shown.current = key;
      const markers: MapMarker[] = position ? [{ id: vehicleMarkerId(entityId), position, image }] : [];
      ctl.setMarkers(markers);
      if (points.length > 0) ctl.setPolyline(TRACK_ID, points, { color: TRACK_COLOR, width: TRACK_WIDTH });
      else ctl.removePolyline(TRACK_ID);
      if (position && centrePending.current) {
        centrePending.current = false;
        void ctl.moveTo(position, VEHICLE_ZOOM);
      } else if (position && following.current) {
        void ctl.moveTo(position);
      }
    };
    void createMarker();
    return () => {
      cancelled = true;
    };
  }, [ready, detail, entityId]);

  return (
    <MapView
      initialCamera={{ target: INITIAL_CAMERA.center, zoom: INITIAL_CAMERA.zoom, bearing: 0, tilt: 0 }}
      mapType={mapType}
      probeName="detail"
      onUserMove={onUserMove}
      onCreated={(c) => {
        controller.current = c;
        setReady(true);
      }}
    />
  );
}
