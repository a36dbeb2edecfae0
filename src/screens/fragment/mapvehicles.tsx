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
  type MapImage,
  type MapLabel,
  type MapMarker,
  type MapType,
} from '../../platform/map';
import { settings } from '../../settings';
import { SessionStorage } from '../../utils/SessionStorage';
import { nextTask } from '../../utils/tasks';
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
  mergeLoad,
  OwnIcons,
  vehicleBounds,
  type VehicleMarker,
} from './mapvehicles.logic';
import { showInfo } from './mapvehicles.sheet';
import { FleetAge } from './shared/fleetAge';
import { MapSpinner, RoundMapButton } from '../components/historyPage';

// The map code is fetched as soon as the home's code is, not when the map first renders.
preloadMapView();

/** A list older than this is shown with its age until a load replaces it. */
const OLD_MS = 60_000;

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

  const showAllLabels = () => {
    clearTimeout(labelTimer.current);
    // Handed to the map hidden at once, while it rests: the delay then ends in their drawing alone, not
    // in the work of the whole fleet's labels. The vehicles change only through a load, which starts over.
    const wanted =
      pinned() && vehicles.current.length > 0 && labelIds.current
        ? allLabels(vehicles.current, labelIds.current)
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
    if (changed.length) ctl.upsertMarkers(changed);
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

  /** Gives the icons not yet drawn a short while to arrive, so most markers show their own at once. */
  const awaitIcons = async (list: Entity[]) => {
    const ctl = map.current;
    if (!ctl) return;
    const wanted = ownIconsOf(list).filter((icon) => !iconReady(imageKey(icon)));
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
  };

  const readEntities = async (list: Entity[], moveCamera: boolean, seq: number) => {
    removeAllLables();
    if (!labelIds.current) labelIds.current = labelIdsOf(list);
    // The camera sets off at once, so the fleet's tiles load while its icons do.
    const bounds = moveCamera ? vehicleBounds(list) : undefined;
    const fitted = bounds && map.current?.animateToBounds(bounds, FIT_PADDING);
    // Only a first load waits for icons: a refresh does not hold the whole fleet's new places back for
    // a vehicle's new icon, and its markers switch to it when it comes.
    if (markers.current.size === 0) await awaitIcons(list);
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
    if (ctl && changed.length) ctl.upsertMarkers(changed);
    if (fitted) void fitted.then(() => alive.current && showAllLabels());
    else showAllLabels();
    for (const { icon, ids } of late) void changeMarkerWithIcon(icon, ids);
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
    };
  }, [ownIconsOf]);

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
    const vm = markers.current.get(id);
    if (!vm) return;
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
  };

  const fitAll = () => {
    const bounds = fitBounds([...markers.current.values()].map((m) => m.marker));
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
        probeName="vehicles"
      />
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
