import { useEffect, useRef, useState } from 'react';
import { Box } from '@mui/material';
import RouteIcon from '@mui/icons-material/Route';
import { callGetRoute } from '../integration/request';
import type { RouteElement } from '../integration/model/RouteElement';
import type { PointRoute } from '../integration/model/PointRoute';
import { useNavigator } from '../navigation/navigator';
import { MapOverlay, type LatLng, type MapController, type MapImage, type MapMarker } from '../platform/map';
import { SessionStorage } from '../utils/SessionStorage';
import { UtilMaps } from '../utils/UtilsMap';
import { formatDateTime } from '../values/formats';
import { SheetContent } from './components/historySheet';
import { showMessage } from './components/dialog';
import { routeLines } from './fragmentdetail/routelist.logic';
import { tr } from '../i18n';
import { colors } from '../theme';
import { FIRST_CAMERA, TARGET_IMAGE } from './alertdetail.logic';
import { END_IMAGE, START_IMAGE, START_MARKER_ID, cardPoint, routeShape } from './routedetail.logic';
import { HistoryMapPage } from './shared/historyMapPage';
import { RouteReplay, type ReplayHandle } from './routedetail.replay';
import { buildTimeline, vehicleIconUrl, type ReplayTimeline } from './routedetail.replay.logic';
import { settings } from '../settings';

const TRACK_COLOR = colors.darkGrey;
const TRACK_WIDTH = 5;
const MARKER_WIDTH = 40;
/**
 * Shared by the first camera move and the fit button, so both give the same view.
 */
const FIT_PADDING = 100;

/**
 * What the open card needs, taken at the time of the tap: the texts come from the route's point
 * and the position from the marker. The type requires time and address, so InfoCard can print both
 * without checks.
 */
interface Card {
  which: 'start' | 'end';
  point: PointRoute & { time: Date; address: string };
  position: LatLng;
}

/** A marker image, or the target image when it cannot be fetched, so that the marker still shows. */
async function imageOrTarget(ctl: MapController, url: string): Promise<MapImage> {
  // This function resolves whether or not the load succeeds, so one missing image cannot make the
  // Promise.all in createMarker reject and cost both markers.
  const image: MapImage = { url, width: MARKER_WIDTH };
  try {
    await ctl.loadImage(image);
    return image;
  } catch {
    return { url: TARGET_IMAGE, width: MARKER_WIDTH };
  }
}

/**
 * Fills the overlay's fixed height and pushes its content to the bottom, so a long address makes
 * the box grow upwards while the small triangle below it stays at the marker. The triangle is a
 * box of no size whose only coloured border is the top one.
 */
function InfoCard({ point }: { point: Card['point'] }) {
  const line = (label: string, value: string) => (
    <Box sx={{ display: 'flex', fontSize: 10, lineHeight: 1.4 }}>
      <Box sx={{ width: 70, flex: '0 0 70px', fontWeight: 700 }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>{value}</Box>
    </Box>
  );
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <Box
        role="status"
        sx={{
          backgroundColor: colors.white,
          borderRadius: '10px',
          p: 1.25,
          color: colors.darkGrey,
          boxShadow: '0 2px 8px rgba(0, 0, 0, 0.25)',
        }}
      >
        {line(tr('general.hour'), formatDateTime(point.time))}
        {line(tr('general.location'), point.address)}
      </Box>
      <Box
        aria-hidden
        sx={{
          alignSelf: 'center',
          width: 0,
          height: 0,
          borderLeft: '10px solid transparent',
          borderRight: '10px solid transparent',
          borderTop: `10px solid ${colors.white}`,
        }}
      />
    </Box>
  );
}

/**
 * One route on a map: its track, start and end markers with their cards, its figures in a sheet, and its
 * replay with the vehicle's own icon (`icon`, as the vehicle list gives it) or the target.
 */
export function DeatilRoutePage({ id, icon }: { id: number; icon?: string }) {
  const nav = useNavigator();
  const [loading, setLoading] = useState(false);
  const [card, setCard] = useState<Card | undefined>();
  const map = useRef<MapController | null>(null);
  const markers = useRef<MapMarker[]>([]);
  const routeRef = useRef<RouteElement | undefined>(undefined);
  const alive = useRef(true);
  const [replay, setReplay] = useState<{ map: MapController; timeline: ReplayTimeline; image: MapImage }>();
  const replayHandle = useRef<ReplayHandle>(null);

  useEffect(() => {
    alive.current = true;
    void SessionStorage.instance.readValues().catch(() => {});
    return () => {
      alive.current = false;
    };
  }, []);

  const createMarker = async (ctl: MapController, detail: RouteElement) => {
    const shape = routeShape(detail);
    if (!shape) return;
    // The track and the camera need no image: they go first, the markers follow once their images are in.
    // One line however long the track: the map draws thousands of points as a single feature.
    ctl.setPolyline(shape.trackId, shape.track, { color: TRACK_COLOR, width: TRACK_WIDTH });
    const bounds = UtilMaps.boundsFromLatLngList([shape.start, shape.end]);
    if (bounds) void ctl.animateToBounds(bounds, FIT_PADDING);
    const [startImage, endImage] = await Promise.all([
      imageOrTarget(ctl, START_IMAGE),
      imageOrTarget(ctl, END_IMAGE),
    ]);
    if (!alive.current) return;
    const list: MapMarker[] = [
      { id: START_MARKER_ID, position: shape.start, image: startImage, anchor: [0.5, 1.0] },
      { id: shape.endId, position: shape.end, image: endImage, anchor: [0.5, 1.0] },
    ];
    markers.current = list;
    ctl.setMarkers(list);
    const timeline = buildTimeline(shape.track, detail);
    if (!timeline) return;
    const iconUrl = vehicleIconUrl(icon, settings.serviceOrigin);
    const image = await imageOrTarget(ctl, iconUrl ?? TARGET_IMAGE);
    if (alive.current) setReplay({ map: ctl, timeline, image });
  };

  const searchDeatil = async (ctl: MapController) => {
    setLoading(true);
    try {
      const detail = await callGetRoute(id);
      if (!alive.current) return;
      void createMarker(ctl, detail);
      routeRef.current = detail;
      setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      if (!routeRef.current) void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
    }
  };

  const onMarkerTap = (markerId: string) => {
    const detail = routeRef.current;
    const start = markers.current[0];
    const end = markers.current[1];
    if (!detail || !start || !end) return;
    const which = markerId === START_MARKER_ID ? 'start' : markerId === end.id ? 'end' : undefined;
    if (!which) return;
    const point = which === 'start' ? detail.start : detail.end;
    // Tapping one marker hides the other's card; a point without time or address shows none.
    setCard(
      cardPoint(point) ? { which, point, position: (which === 'start' ? start : end).position } : undefined,
    );
  };

  const fit = () => {
    if (markers.current.length < 2) return;
    const bounds = UtilMaps.boundsFromLatLngList(markers.current);
    if (bounds) void map.current?.animateToBounds(bounds, FIT_PADDING);
  };

  return (
    <HistoryMapPage
      title={tr('routedetail.title')}
      loading={loading}
      map={{
        initialCamera: FIRST_CAMERA,
        probeName: 'routedetail',
        onCreated: (ctl) => {
          map.current = ctl;
          void searchDeatil(ctl);
        },
        onMarkerTap,
        onTap: () => setCard(undefined),
        onUserMove: () => replayHandle.current?.userMoved(),
        children: card && (
          <MapOverlay key={card.which} position={card.position} width={300} height={130} offsetY={53}>
            <InfoCard point={card.point} />
          </MapOverlay>
        ),
      }}
      focus={{ label: tr('history.fit'), onClick: fit }}
      sheet={() => (
        <SheetContent
          picture={<RouteIcon sx={{ fontSize: 40, color: colors.darkGrey }} />}
          lines={routeLines(routeRef.current)}
        />
      )}
      controls={replay && <RouteReplay ref={replayHandle} {...replay} />}
    />
  );
}
