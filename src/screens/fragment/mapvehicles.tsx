import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Box } from '@mui/material';
import LayersIcon from '@mui/icons-material/Layers';
import FitScreenIcon from '@mui/icons-material/FitScreen';
import RefreshIcon from '@mui/icons-material/Refresh';
import type { Entity } from '../../integration/model/Entity';
import type { ResultEntities } from '../../integration/model/ResultEntities';
import { useIsTopRoute, useNavigator } from '../../navigation/navigator';
import { isOffline, useOnReconnect } from '../../platform/network';
import {
  MapView,
  imageKey,
  nextMapType,
  preloadMapView,
  warmMapImages,
  type MapController,
  type LatLng,
  type MapImage,
  type MapLabel,
  type MapMarker,
  type MapType,
} from '../../platform/map';
import { settings } from '../../settings';
import { SessionStorage } from '../../utils/SessionStorage';
import { nextTask, whenIdle } from '../../utils/tasks';
import { lastFleet, loadEntities, onFleet } from '../../workers/entitiesClient';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { showMessage } from '../components/dialog';
import {
  DEFAULT_MARKER_IMAGE,
  FIT_PADDING,
  ICON_WAIT_MS,
  REFRESH_MS,
  SHOW_LABELS_DELAY_MS,
  allLabels,
  fitBounds,
  iconsToFetch,
  initialCamera,
  labelChanges,
  labelFor,
  labelIdsOf,
  labelPictures,
  markerId,
  mergeLoad,
  OwnIcons,
  positionOf,
  vehicleBounds,
  type VehicleMarker,
} from './mapvehicles.logic';
import { showInfo } from './mapvehicles.sheet';
import { FleetAge } from './shared/fleetAge';
import { MapSpinner, RoundMapButton } from '../components/historyPage';
import {
  chosenState,
  countStates,
  filterMarkers,
  fleetState,
  onChosenState,
  stateFilter,
} from './shared/fleetStatus';
import { MarkerClusters, badgeAtZoom, badgeImage, type ClusterBadge } from '../../platform/map/clusters';
import GroupWorkIcon from '@mui/icons-material/GroupWork';
import { MapStatusChips, type StatusChipsHandle } from './shared/StatusChips';

// The map code is fetched as soon as the home's code is, not when the map first renders.
preloadMapView();

/** A list older than this is shown with its age until a load replaces it. */
const OLD_MS = 60_000;
/** How long the camera rests at a new zoom step before the badges are worked out again. */
const CLUSTER_SETTLE_MS = 150;

/** Where a vehicle's marker stands, and the vehicle. */
interface Place {
  position: LatLng;
  vehicle: Entity;
}

function* markerPlaces(markers: ReadonlyMap<string, VehicleMarker>): Iterable<[string, Place]> {
  for (const [id, { marker, vehicle }] of markers) yield [id, { position: marker.position, vehicle }];
}

/** The same records in the same order (a list shared between screens is copied, not its vehicles). */
function sameVehicles(a: readonly Entity[], b: readonly Entity[] | undefined): boolean {
  return b !== undefined && a.length === b.length && a.every((v, i) => v === b[i]);
}

/** Vehicles from which a refresh is applied in a task of its own. */
const OWN_TASK_FLEET = 2_000;

const pinned = () => SessionStorage.instance.user?.pinupEntTags === true;

export function MapVechilesFragment() {
  const nav = useNavigator();
  const [camera] = useState(() => initialCamera(SessionStorage.instance.user));
  const [mapType, setMapType] = useState<MapType>('normal');
  const spinner = useRef<Spinner>(null);
  const setLoading = (on: boolean) => spinner.current?.show(on);
  const age = useRef<Age>(null);
  /** When the vehicles on the map were received. */
  const shownAt = useRef<number | undefined>(undefined);
  // Everything the map shows lives outside React state: a refresh must not re-render per vehicle.
  const map = useRef<MapController | null>(null);
  const markers = useRef(new Map<string, VehicleMarker>());
  const vehicles = useRef<Entity[]>([]);
  const labelIds = useRef<Set<number> | null>(null);
  const labelsHeld = useRef(new Map<string, MapLabel>());
  const iconsReady = useRef(new Set<string>());
  const [icons] = useState(() => new OwnIcons(settings.serviceOrigin));
  const iconReady = (key: string) => iconsReady.current.has(key);
  const alive = useRef(true);
  const labelTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const sessionRead = useRef<Promise<void> | null>(null);
  const firstList = useRef<Promise<ResultEntities> | null>(null);
  // Order of the answers received, and of the last one shown.
  const arrived = useRef(0);
  const applied = useRef(0);
  /** The vehicles of the last list read, shown or on its way to the map. */
  const lastRead = useRef<readonly Entity[] | undefined>(undefined);
  // Markers the status filter keeps off the map, and the chips that count the states.
  const hidden = useRef(new Set<string>());
  const chips = useRef<StatusChipsHandle>(null);
  const keep = () => stateFilter(chosenState(), Date.now(), settings.staleAfterMin);
  // A big fleet's overlapping markers, gathered into counted badges (on unless switched off in this tab).
  const [clusters] = useState(() => new MarkerClusters());
  const gathered = useRef(new Set<string>());
  const badges = useRef(new Map<string, ClusterBadge>());
  const badgeRound = useRef(0);
  const clusterZoom = useRef<number | undefined>(undefined);
  /** The badges last handed to the map: a view worked out again unchanged is not drawn twice. */
  const badgesPut = useRef<ClusterBadge[] | undefined>(undefined);
  /** The list the clusters were last given, when given a list rather than the markers. */
  const indexedFrom = useRef<readonly Entity[] | undefined>(undefined);
  /** The zoom the first fit ends at, while the camera flies there: the badges are those of its end. */
  const fitTarget = useRef<number | undefined>(undefined);
  const selected = useRef<string | undefined>(undefined);
  const [bigFleet, setBigFleet] = useState(false);
  const [clusterOn, setClusterOn] = useState(true);
  const clustering = useRef(true);
  const clusteringActive = () => clustering.current && markers.current.size > settings.clusterAbove;
  /** Hands the map these changed markers as the status filter and the badges let them through. */
  const putMarkers = (changed: readonly MapMarker[]) => {
    const ctl = map.current;
    if (!ctl) return;
    const status = keep();
    const off = gathered.current;
    const pass =
      !status && off.size === 0
        ? undefined
        : (v: Entity, id: string) => (!status || status(v)) && !off.has(id);
    const { upsert, remove } = filterMarkers(markers.current, hidden.current, changed, pass);
    if (remove.length) ctl.removeMarkers(remove);
    if (upsert.length) ctl.upsertMarkers(upsert);
  };

  /** Hands the map these labels in place of those it holds; false without a map. */
  const putLabels = (wanted: readonly MapLabel[]): boolean => {
    const ctl = map.current;
    if (!ctl) return false;
    const { upsert, remove } = labelChanges(labelsHeld.current, wanted);
    if (remove.length) ctl.removeLabels(remove);
    if (upsert.length) ctl.upsertLabels(upsert);
    for (const id of remove) labelsHeld.current.delete(id);
    for (const l of upsert) labelsHeld.current.set(l.id, l);
    return true;
  };

  const setLabels = (wanted: readonly MapLabel[]) => {
    if (putLabels(wanted)) map.current?.setLabelsVisible(true);
  };

  const removeAllLables = () => {
    clearTimeout(labelTimer.current);
    map.current?.setLabelsVisible(false);
  };

  /**
   * Indexes the vehicles the status filter shows, all but the selected one, which is never gathered: the
   * markers' unless given (a first load's list, before its markers are made).
   */
  const indexFleet = (shown: Iterable<[string, Place]> = markerPlaces(markers.current)) => {
    const status = keep();
    const now = Date.now();
    const points = [];
    for (const [id, { position, vehicle }] of shown) {
      if (id === selected.current || (status && !status(vehicle))) continue;
      const moving = fleetState(vehicle, now, settings.staleAfterMin) === 'moving';
      points.push({ id, position, moving });
    }
    clusters.load(points);
    indexedFrom.current = undefined;
  };

  /**
   * Works out the badges of the zoom (the end of the first fit while it flies, else the current one, unless
   * given): what they gather leaves the map.
   */
  const gatherAtZoom = (at?: number) => {
    const ctl = map.current;
    const zoom = at ?? fitTarget.current ?? ctl?.getZoom() ?? 0;
    const view = ctl && clusteringActive() ? clusters.at(zoom) : undefined;
    clusterZoom.current = ctl && view ? Math.floor(zoom) : undefined;
    gathered.current = view?.gathered ?? new Set();
    return view?.badges ?? [];
  };

  /** Puts these badges on the map in place of the last ones, once their pictures are drawn. */
  const putBadges = (next: ClusterBadge[], at?: number) => {
    const ctl = map.current;
    if (!ctl || next === badgesPut.current) return;
    badgesPut.current = next;
    const round = ++badgeRound.current;
    const zoom = at ?? fitTarget.current ?? ctl.getZoom();
    const gone = [...badges.current.keys()].filter((id) => !next.some((b) => b.id === id));
    if (gone.length) ctl.removeMarkers(gone);
    badges.current = new Map(next.map((b) => [b.id, b]));
    void Promise.all(
      next.map(async (b): Promise<MapMarker> => ({
        id: b.id,
        position: b.position,
        image: badgeAtZoom(await badgeImage(b.count, b.moving), zoom),
        anchor: [0.5, 0.5],
        zIndex: 1,
      })),
    ).then(
      (shown) => {
        if (alive.current && round === badgeRound.current && shown.length) ctl.upsertMarkers(shown);
      },
      () => {},
    );
  };

  /** Gathers again from scratch: after a switch, a filter or a selection. */
  const regather = () => {
    if (clusteringActive()) indexFleet();
    const next = gatherAtZoom();
    putMarkers([]);
    putBadges(next);
  };

  // Gathered again once the camera rests at another zoom step, not at every step of a zoom's animation.
  const zoomTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onCameraMove = (camera: { zoom: number }) => {
    if (!clusteringActive() || Math.floor(camera.zoom) === clusterZoom.current) return;
    // The first fit's badges are those of where it ends.
    if (fitTarget.current !== undefined && Math.floor(fitTarget.current) === clusterZoom.current) return;
    clearTimeout(zoomTimer.current);
    zoomTimer.current = setTimeout(() => {
      const ctl = map.current;
      if (!alive.current || !ctl || Math.floor(ctl.getZoom()) === clusterZoom.current) return;
      const next = gatherAtZoom();
      putMarkers([]);
      putBadges(next);
    }, CLUSTER_SETTLE_MS);
  };

  const showAllLabels = () => {
    clearTimeout(labelTimer.current);
    // Handed to the map hidden at once, while it rests: the delay then ends in their drawing alone, not
    // in the work of the whole fleet's labels. The vehicles change only through a load, which starts over.
    const within = keep();
    const wanted =
      pinned() && vehicles.current.length > 0 && labelIds.current
        ? allLabels(
            within || gathered.current.size > 0
              ? vehicles.current.filter((v) => (!within || within(v)) && !gathered.current.has(markerId(v)))
              : vehicles.current,
            labelIds.current,
          )
        : undefined;
    if (wanted) putLabels(wanted);
    labelTimer.current = setTimeout(() => {
      if (alive.current && wanted) setLabels(wanted);
    }, SHOW_LABELS_DELAY_MS);
  };

  const showCustomWindowSmall = (vehicle: Entity) => {
    const label = labelFor(vehicle);
    if (label) setLabels([label]);
  };

  /** Switches these markers to the vehicles' own icon once it has loaded (one fetch per distinct icon). */
  const changeMarkerWithIcon = async (icon: MapImage, ids: string[]) => {
    const ctl = map.current;
    if (!ctl) return;
    try {
      await ctl.loadImage(icon);
    } catch {
      return; // the default markers stay
    }
    const key = imageKey(icon);
    iconsReady.current.add(key);
    if (!alive.current) return;
    const changed: MapMarker[] = [];
    for (const id of ids) {
      const current = markers.current.get(id);
      // Applied to the marker as it is now, so a late image never moves it back to an old place.
      if (!current || !current.vehicle.icon || imageKey(current.marker.image) === key) continue;
      const own = icons.of(current.vehicle);
      if (!own || own.key !== key) continue;
      current.marker = { ...current.marker, image: own.image };
      changed.push(current.marker);
    }
    if (changed.length) ctl.upsertMarkers(changed.filter((m) => !hidden.current.has(m.id)));
  };

  // The own icons of the last list asked about: the first list's are worked out when it arrives, to warm
  // them, and the first load waits for the same ones (a walk over every vehicle, not made twice).
  const listIcons = useRef<{ list: readonly Entity[]; icons: MapImage[] } | undefined>(undefined);
  const ownIconsOf = useCallback(
    (list: readonly Entity[]): MapImage[] => {
      if (listIcons.current?.list !== list) {
        listIcons.current = { list, icons: iconsToFetch(list, () => false, icons) };
      }
      return listIcons.current.icons;
    },
    [icons],
  );

  /**
   * The vehicles of a first load that will be drawn on their own, not in a badge: of a big fleet, gathered
   * at the zoom the first fit ends at (an index that the load then keeps, as the same vehicles are given).
   */
  const drawnAlone = (list: Entity[]): Entity[] => {
    const ctl = map.current;
    if (!clustering.current || !ctl) return list;
    const places = new Map<string, Place>();
    for (const vehicle of list) {
      const position = positionOf(vehicle);
      if (position) places.set(markerId(vehicle), { position, vehicle });
    }
    if (places.size <= settings.clusterAbove) return list;
    indexFleet(places);
    indexedFrom.current = list;
    const { gathered } = clusters.at(fitTarget.current ?? ctl.getZoom());
    if (gathered.size === places.size) return [];
    return gathered.size === 0 ? list : list.filter((v) => !gathered.has(markerId(v)));
  };

  /**
   * Gives the icons not yet drawn of the vehicles drawn on their own a short while to arrive, so most
   * markers show their own at once. Nothing is waited for when every vehicle is in a badge.
   */
  const awaitIcons = async (list: Entity[]): Promise<'none' | 'waited'> => {
    const ctl = map.current;
    if (!ctl) return 'none';
    const alone = drawnAlone(list);
    if (alone.length === 0) return 'none';
    const wanted = ownIconsOf(alone).filter((icon) => !iconReady(imageKey(icon)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const loads = wanted.map((icon) =>
      ctl.loadImage(icon).then(
        () => void iconsReady.current.add(imageKey(icon)),
        () => {},
      ),
    );
    // The default marker's picture too, so that the fleet goes to the map in one piece: markers whose
    // picture comes later are sorted and packed into the map's buffers again, a frame of their own.
    loads.push(ctl.loadImage(DEFAULT_MARKER_IMAGE).catch(() => {}));
    await Promise.race([
      Promise.all(loads),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, ICON_WAIT_MS))),
    ]);
    clearTimeout(timer);
    return 'waited';
  };

  const readEntities = async (list: Entity[], moveCamera: boolean, seq: number) => {
    // The very vehicles of the last list drawn or being drawn (a first load handed the list that the map
    // drew at its creation): nothing to merge, gather or draw again.
    if (!moveCamera && sameVehicles(list, lastRead.current)) {
      setLoading(false);
      return;
    }
    lastRead.current = list;
    removeAllLables();
    if (!labelIds.current) labelIds.current = labelIdsOf(list);
    // The camera sets off at once, so the fleet's tiles load while its icons do.
    const bounds = moveCamera ? vehicleBounds(list) : undefined;
    const fitted = bounds && map.current?.animateToBounds(bounds, FIT_PADDING);
    if (fitted && bounds && map.current) {
      const target = (fitTarget.current = map.current.zoomForBounds(bounds, FIT_PADDING));
      void fitted.then(() => {
        if (fitTarget.current === target) fitTarget.current = undefined;
      });
    }
    // Only a first load waits for icons: a refresh does not hold the whole fleet's new places back for
    // a vehicle's new icon, and its markers switch to it when it comes.
    // A first load that waited for nothing keeps the index made of its list: its markers are those points.
    let indexed = false;
    if (markers.current.size === 0)
      indexed = (await awaitIcons(list)) === 'none' && indexedFrom.current === list;
    // A big fleet is applied in a task of its own, after the one that read it, so neither holds a tap or a
    // pan back for long.
    else if (list.length >= OWN_TASK_FLEET) await nextTask();
    // Answers apply in the order they arrived: one overtaken while its icons loaded is dropped.
    if (!alive.current || seq < applied.current) return;
    applied.current = seq;
    const ctl = map.current;
    const { changed, late } = mergeLoad(markers.current, list, icons, iconReady);
    vehicles.current = list;
    setLoading(false);
    chips.current?.set(countStates(list, Date.now(), settings.staleAfterMin));
    if (markers.current.size > settings.clusterAbove) setBigFleet(true);
    const active = clusteringActive();
    // Gathered at the zoom the first fit ends at, while the camera flies there: the badges of the zoom it
    // leaves would be drawn for nothing. A load in which nothing moved keeps the index and its badges.
    const fitZoom = fitTarget.current;
    if (active && !indexed) indexFleet();
    const next = active || gathered.current.size > 0 ? gatherAtZoom(fitZoom) : undefined;
    if (ctl) putMarkers(changed);
    if (next) putBadges(next, fitZoom);
    if (fitted) void fitted.then(() => alive.current && showAllLabels());
    else showAllLabels();
    // Icons whose vehicles are all off the map (in badges, or filtered out) wait for an idle moment: a big
    // fleet's pictures, drawn while the first fit flies, held its first view back.
    const unseen = late.filter(({ ids }) => ids.every((id) => hidden.current.has(id)));
    for (const group of late) if (!unseen.includes(group)) void changeMarkerWithIcon(group.icon, group.ids);
    if (unseen.length > 0) {
      whenIdle(() => {
        if (alive.current) for (const { icon, ids } of unseen) void changeMarkerWithIcon(icon, ids);
      });
    }
  };

  /** Draws a list received earlier (the store's, another tab's) until a load of this view answers. */
  const drawKept = (list: readonly Entity[], at: number, old: boolean) => {
    shownAt.current = at;
    age.current?.show(old ? at : undefined);
    void readEntities([...list], markers.current.size === 0, ++arrived.current);
  };

  const searchCompanies = async (
    companyId: number,
    moveCamera: boolean,
    started?: Promise<ResultEntities>,
    background = false,
  ) => {
    setLoading(true);
    try {
      // The list is fetched and read off the main thread (callGetEntities where workers are missing). A
      // refresh asks the service, never for the list fetched at start-up.
      const result = await (started ?? loadEntities(companyId, { fresh: true }));
      if (!alive.current) return;
      if (result.entities.length > 0) {
        shownAt.current = lastFleet(companyId)?.at ?? Date.now();
        age.current?.show(undefined);
        await readEntities(result.entities, moveCamera, ++arrived.current);
      } else setLoading(false);
    } catch {
      if (!alive.current) return;
      setLoading(false);
      // The vehicles shown stay, saying how old they are.
      if (shownAt.current !== undefined) age.current?.show(shownAt.current);
      // Only a first load that fails says so; later refreshes keep the last data silently, and a timed
      // refresh adds nothing to the offline line.
      if (vehicles.current.length === 0 && shownAt.current === undefined && !(background && isOffline())) {
        void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
      }
    }
  };
  const searchRef = useRef(searchCompanies);
  searchRef.current = searchCompanies;
  const drawKeptRef = useRef(drawKept);
  drawKeptRef.current = drawKept;

  useEffect(() => {
    alive.current = true;
    let timer: ReturnType<typeof setInterval> | undefined;
    const session = SessionStorage.instance;
    const _recoveryInfoSave = async () => {
      await session.readValues();
      if (!alive.current) return;
      // The first list is asked for now, while the map itself is still loading; its creation applies it.
      const first = session.selectedCompany?.id;
      if (first !== undefined && !map.current) {
        firstList.current = loadEntities(first);
        firstList.current.then(
          ({ entities }) => {
            const own = ownIconsOf(entities);
            // Pinned labels draw their state pictures as soon as the first fit is over.
            warmMapImages([DEFAULT_MARKER_IMAGE, ...own, ...(pinned() ? labelPictures(entities) : [])]);
          },
          () => {},
        );
      }
      timer = setInterval(() => {
        const id = session.selectedCompany?.id;
        if (id !== undefined) void searchRef.current(id, false, undefined, true);
      }, REFRESH_MS);
    };
    sessionRead.current = _recoveryInfoSave().catch(() => {});
    // The list read back from the store at start-up, when it comes after the map.
    let offFleet: (() => void) | undefined;
    void sessionRead.current.then(() => {
      const id = session.selectedCompany?.id;
      if (!alive.current || id === undefined) return;
      offFleet = onFleet(id, (fleet) => {
        if (fleet.stored && map.current) drawKeptRef.current(fleet.entities, fleet.at, true);
      });
    });
    return () => {
      alive.current = false;
      offFleet?.();
      clearInterval(timer);
      clearTimeout(labelTimer.current);
      clearTimeout(zoomTimer.current);
    };
  }, [ownIconsOf]);

  // A status chip tapped here or on the list: the markers (and pinned labels) of that state only.
  useEffect(
    () =>
      onChosenState(() => {
        regather();
        if (pinned()) showAllLabels();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the screen's helpers read refs only
    [],
  );

  const onCreated = useCallback((ctl: MapController) => {
    map.current = ctl;
    // Ready before the list arrives, so markers without an icon of their own go in with the rest.
    ctl.loadImage(DEFAULT_MARKER_IMAGE).catch(() => {});
    void (sessionRead.current ?? Promise.resolve()).then(() => {
      const id = SessionStorage.instance.selectedCompany?.id;
      const started = firstList.current ?? undefined;
      firstList.current = null;
      if (!alive.current || id === undefined) return;
      // The last list received is drawn at once; the first load then moves its markers in place.
      const kept = lastFleet(id);
      if (kept && kept.entities.length > 0) {
        drawKeptRef.current(kept.entities, kept.at, kept.stored || Date.now() - kept.at >= OLD_MS);
      }
      void searchRef.current(id, !kept, started ?? loadEntities(id));
    });
  }, []);

  const onMarkerTap = (id: string) => {
    const badge = badges.current.get(id);
    if (badge) {
      // A badge splits when zoomed in to where its vehicles stand apart.
      void map.current?.moveTo(badge.position, clusters.expansionZoom(badge));
      return;
    }
    const vm = markers.current.get(id);
    if (!vm) return;
    if (clusteringActive() && selected.current !== id) {
      selected.current = id;
      regather();
    }
    const { vehicle } = vm;
    if (labelIds.current?.has(vehicle.id)) {
      if (!pinned()) {
        removeAllLables();
        showCustomWindowSmall(vehicle);
      }
    }
    void showInfo(nav, vehicle, (e) => void nav.navigate('vehicle', { entity: e }));
  };

  const onTap = () => {
    if (!pinned()) removeAllLables();
    if (selected.current !== undefined) {
      selected.current = undefined;
      if (clusteringActive()) regather();
    }
  };

  const toggleClusters = () => {
    clustering.current = !clustering.current;
    setClusterOn(clustering.current);
    regather();
  };

  const fitAll = () => {
    // The vehicles the status filter shows, gathered into badges or not.
    const status = keep();
    const bounds = fitBounds(
      [...markers.current.values()].filter((m) => !status || status(m.vehicle)).map((m) => m.marker),
    );
    if (bounds) void map.current?.animateToBounds(bounds, FIT_PADDING);
  };

  const refresh = () => {
    const id = SessionStorage.instance.selectedCompany?.id;
    if (id !== undefined) void searchCompanies(id, false);
  };
  // The network came back: the fleet loads again at once rather than at the next timed refresh; the
  // camera moves only if nothing was drawn yet.
  useOnReconnect(() => {
    const id = SessionStorage.instance.selectedCompany?.id;
    if (id !== undefined && map.current)
      void searchRef.current(id, vehicles.current.length === 0, undefined, true);
  }, useIsTopRoute());

  return (
    <Box sx={{ position: 'relative', height: '100%', width: '100%', overflow: 'hidden' }}>
      <MapView
        initialCamera={camera}
        mapType={mapType}
        onCreated={onCreated}
        onMarkerTap={onMarkerTap}
        onTap={onTap}
        onCameraMove={onCameraMove}
        probeName="vehicles"
      />
      <MapStatusChips ref={chips} />
      <RoundMapButton
        bottom={210}
        label={tr('mapvehicles.refresh')}
        onClick={refresh}
        icon={<RefreshIcon />}
      />
      <RoundMapButton bottom={160} label={tr('mapvehicles.fit')} onClick={fitAll} icon={<FitScreenIcon />} />
      <RoundMapButton
        bottom={110}
        label={tr('mapvehicles.maptype')}
        onClick={() => setMapType(nextMapType)}
        icon={<LayersIcon />}
      />
      {bigFleet && (
        <RoundMapButton
          bottom={260}
          label={tr('glance.cluster')}
          pressed={clusterOn}
          onClick={toggleClusters}
          icon={<GroupWorkIcon />}
        />
      )}
      <LoadingSpinner ref={spinner} />
      <AgeChip ref={age} />
    </Box>
  );
}

interface Age {
  /** Shows the age of a list received at `at`; hides it for none. */
  show(at: number | undefined): void;
}

/** The age of the vehicles on the map, while it must be said; switched on its own, as the spinner is. */
function AgeChip({ ref }: { ref: Ref<Age> }) {
  const [at, setAt] = useState<number | undefined>(undefined);
  useImperativeHandle(ref, () => ({ show: setAt }), []);
  return at === undefined ? null : (
    <FleetAge
      at={at}
      style={{
        position: 'absolute',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        padding: '4px 12px',
        borderRadius: 14,
        background: 'rgba(255, 255, 255, 0.92)',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.25)',
        whiteSpace: 'nowrap',
      }}
    />
  );
}

interface Spinner {
  show(on: boolean): void;
}

/**
 * The spinner over the map, switched on its own: the screen around it (the map, its buttons) is not
 * drawn again at every load.
 */
function LoadingSpinner({ ref }: { ref: Ref<Spinner> }) {
  const [on, setOn] = useState(false);
  useImperativeHandle(ref, () => ({ show: setOn }), []);
  return on ? <MapSpinner label={tr('vehiclelist.loading')} color={colors.amber} /> : null;
}
