import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Box } from '@mui/material';
import { callGetGeoalertDetail } from '../integration/request';
import type { Alert } from '../integration/model/Alert';
import type { AlertType } from '../integration/model/AlertType';
import { useIsTopRoute, useNavigator } from '../navigation/navigator';
import { isOffline, useOnReconnect } from '../platform/network';
import { showMessage } from './components/dialog';
import { isPosition, type MapController, type MapImage } from '../platform/map';
import { SheetContent } from './components/historySheet';
import { HistoryMapPage } from './shared/historyMapPage';
import { tr } from '../i18n';
import { colors } from '../theme';
import {
  ALERT_MARKER_WIDTH,
  FIRST_CAMERA,
  TARGET_IMAGE,
  alertSheetLines,
  getTitle,
  getUrlImage,
  isGeoAlert,
  outlinePoints,
} from './alertdetail.logic';
import { Name } from './components/Name';

const GEOFENCE_COLOR = 'red';
const GEOFENCE_WIDTH = 6;

/**
 * The marker icon: the type's image at width 80, or the target image without one. An image that cannot
 * be fetched falls back to the target too, so the alert's place is never lost.
 */
async function markerIcon(ctl: MapController, url: string | undefined): Promise<MapImage> {
  const target: MapImage = { url: TARGET_IMAGE, width: ALERT_MARKER_WIDTH };
  if (url === undefined) return target;
  const image: MapImage = { url, width: ALERT_MARKER_WIDTH };
  try {
    // Loaded ahead of use so that a failure is caught here, before a marker depends on the image.
    await ctl.loadImage(image);
    return image;
  } catch {
    return target;
  }
}

/** The geo detail, readable by the sheet too: it may arrive while the sheet is open. */
function createDetailStore() {
  let value: Alert | undefined;
  const listeners = new Set<() => void>();
  return {
    // Returns the same reference until set replaces it. useSyncExternalStore compares snapshots by
    // identity, so building a new object here would make it render again and again.
    get: () => value,
    set(next: Alert) {
      // Assigned before the listeners run, because they read the new value through get.
      value = next;
      for (const l of listeners) l();
    },
    // Created once with the store, so its identity is stable and React does not subscribe again on
    // each render. The returned function is the unsubscribe step.
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

type DetailStore = ReturnType<typeof createDetailStore>;

function AlertSheet({ alert, url, store }: { alert: Alert; url: string | undefined; store: DetailStore }) {
  const geoDetail = useSyncExternalStore(store.subscribe, store.get);
  return (
    <SheetContent
      picture={
        <Box sx={{ width: 200, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          {url && <Box component="img" src={url} alt="" sx={{ width: 48, height: 'auto' }} />}
          <Box sx={{ textAlign: 'center', fontWeight: 700, color: colors.darkGrey }}>
            <Name>{alert.name}</Name>
          </Box>
        </Box>
      }
      lines={alertSheetLines(alert, geoDetail)}
    />
  );
}

/** One alert on a map: a marker where it was raised and, for a geo-alert, its geofence outline. */
export function AlertDetailFragment({ alert, types }: { alert: Alert; types: readonly AlertType[] }) {
  const nav = useNavigator();
  const [geoDetail] = useState(createDetailStore);
  const map = useRef<MapController | null>(null);
  const alive = useRef(true);
  const placed = useRef(false);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const placeMarker = async (ctl: MapController, lat: number | undefined, lon: number | undefined) => {
    if (!isPosition(lat, lon)) return;
    const image = await markerIcon(ctl, getUrlImage(types, alert));
    if (!alive.current) return;
    showMarker(ctl, { lat: lat!, lng: lon! }, image);
  };

  const showMarker = (ctl: MapController, position: { lat: number; lng: number }, image: MapImage) => {
    ctl.setMarkers([{ id: String(alert.id), position, image, anchor: [0.5, 1.0] }]);
    void ctl.moveTo(position);
  };

  const paintGeo = async (ctl: MapController, detail: Alert) => {
    const points = outlinePoints(detail.geom);
    // A detail without an outline or a position is not drawn at all, rather than half drawn.
    if (points.length === 0 || !isPosition(detail.lat, detail.lon)) return;
    const image = await markerIcon(ctl, getUrlImage(types, alert));
    if (!alive.current) return;
    ctl.setPolyline(`${detail.id}zone`, points, { color: GEOFENCE_COLOR, width: GEOFENCE_WIDTH });
    geoDetail.set(detail);
    showMarker(ctl, { lat: detail.lat!, lng: detail.lon! }, image);
  };

  const initSearchAlert = (ctl: MapController) => {
    if (placed.current) return;
    placed.current = true;
    if (!isGeoAlert(alert)) {
      void placeMarker(ctl, alert.lat, alert.lon);
      return;
    }
    geoAlertDeatil(ctl);
  };

  // Said when it fails: a map without the outline would read as an alert with no geofence. The network
  // coming back tries again, once.
  const geoFailed = useRef(false);
  const geoAlertDeatil = (ctl: MapController, again = false) => {
    geoFailed.current = false;
    callGetGeoalertDetail(alert.id).then(
      (detail) => {
        if (alive.current) void paintGeo(ctl, detail);
      },
      () => {
        if (!alive.current) return;
        geoFailed.current = true;
        if (!(again && isOffline()))
          void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
      },
    );
  };
  useOnReconnect(() => {
    if (geoFailed.current && map.current) geoAlertDeatil(map.current, true);
  }, useIsTopRoute());

  const recenter = () => {
    if (isPosition(alert.lat, alert.lon)) void map.current?.moveTo({ lat: alert.lat!, lng: alert.lon! });
  };

  return (
    <HistoryMapPage
      title={getTitle(alert)}
      map={{
        initialCamera: FIRST_CAMERA,
        probeName: 'alertdetail',
        onCreated: (ctl) => {
          map.current = ctl;
          initSearchAlert(ctl);
        },
      }}
      focus={{ label: tr('history.recenter'), onClick: recenter }}
      sheet={() => <AlertSheet alert={alert} url={getUrlImage(types, alert)} store={geoDetail} />}
    />
  );
}
