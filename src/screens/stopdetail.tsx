import { useEffect, useRef } from 'react';
import { Box } from '@mui/material';
import type { StopElement } from '../integration/model/StopElement';
import { isPosition, type MapController, type MapMarker } from '../platform/map';
import { SessionStorage } from '../utils/SessionStorage';
import { SheetContent } from './components/historySheet';
import { HistoryMapPage } from './shared/historyMapPage';
import { stopLines } from './fragmentdetail/stoplist.logic';
import { tr } from '../i18n';
import { TARGET_IMAGE } from './alertdetail.logic';

/**
 * The picture in the sheet only; the marker on the map uses the target image.
 */
const STOP_IMAGE = '/assets/images/stop_marker.png';
const MARKER_WIDTH = 40;
/** The stop map opens elsewhere than the alert and route maps. */
const STOP_FIRST_CAMERA = {
  target: { lat: 40.423214867096064, lng: -3.6953427604040776 },
  zoom: 14.4746,
  bearing: 0,
  tilt: 0,
};

/** The stop's marker, or none without a position or an id. */
function stopMarker(stop: StopElement): MapMarker | undefined {
  // The id is compared with undefined, so an id of 0 still gets a marker. The position check is
  // what makes the non-null assertions on lat and lon below valid.
  if (stop.id === undefined || !isPosition(stop.lat, stop.lon)) return undefined;
  return {
    id: String(stop.id),
    position: { lat: stop.lat!, lng: stop.lon! },
    image: { url: TARGET_IMAGE, width: MARKER_WIDTH },
    anchor: [0.5, 1.0],
  };
}

/** One stop on a map, with its times, place and duration in a sheet; nothing is requested. */
export function DeatilStopPage({ stop }: { stop: StopElement }) {
  const map = useRef<MapController | null>(null);
  const marker = useRef<MapMarker | undefined>(undefined);

  useEffect(() => {
    void SessionStorage.instance.readValues().catch(() => {});
  }, []);

  const createMarker = (ctl: MapController) => {
    const m = stopMarker(stop);
    if (!m) return;
    marker.current = m;
    ctl.setMarkers([m]);
    void ctl.moveTo(m.position);
  };

  return (
    <HistoryMapPage
      title={tr('stopdetail.title')}
      map={{
        initialCamera: STOP_FIRST_CAMERA,
        probeName: 'stopdetail',
        onCreated: (ctl) => {
          map.current = ctl;
          createMarker(ctl);
        },
      }}
      focus={{
        label: tr('history.recenter'),
        onClick: () => {
          if (marker.current) void map.current?.moveTo(marker.current.position);
        },
      }}
      sheet={() => (
        <SheetContent
          picture={<Box component="img" src={STOP_IMAGE} alt="" sx={{ width: 30, height: 'auto' }} />}
          lines={stopLines(stop)}
        />
      )}
    />
  );
}
