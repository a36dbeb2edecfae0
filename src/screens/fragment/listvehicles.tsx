import { memo, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Box, CircularProgress, FilledInput, InputLabel, Typography } from '@mui/material';
import SearchIcon from '@mui/icons-material/Search';
import type { Entity } from '../../integration/model/Entity';
import { editEntity } from '../../integration/request';
import { useIsTopRoute, useNavigator, type NavigatorState } from '../../navigation/navigator';
import { isOffline, useOnReconnect } from '../../platform/network';
import { settings } from '../../settings';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { lastFleet, loadEntities, onFleet, type Fleet } from '../../workers/entitiesClient';
import { preloadEditEntity, showEditEntity, showLoaderDialog, showMessage } from '../components/dialog';
import { inputDecorationWhite } from '../components/UtilComponentStyle';
import { VehicleCard } from './listvehicles.card';
import { buildEntityEdit, buildSearchIndex, cardKey, search, type SearchIndex } from './listvehicles.logic';
import { useRowWindow } from './listvehicles.window';
import { FleetAge } from './shared/fleetAge';
import { dismissShell, shellScrollTop } from '../../shell/handover';
import { LIST_AGE_STYLE } from './shared/fleetAgeLook';
import { PullToRefresh } from './listvehicles.pull';
import { countStates, stateFilter, chosenState } from './shared/fleetStatus';
import { StatusChips, useChosenState } from './shared/StatusChips';

/** The status filter as it stands now: the vehicles of the chosen state, or none for all. */
const currentFilter = () => stateFilter(chosenState(), Date.now(), settings.staleAfterMin);

/**
 * A first guess at a card's height; each row is measured once drawn. It is the height of most cards on a
 * phone, so that the cards a keystroke brings in seldom move the others and draw the list a second time.
 */
const ESTIMATED_ROW_PX = 258;

interface ListState {
  loading: boolean;
  index: SearchIndex;
  shown: readonly Entity[];
  /** When the vehicles shown were received, while that must be said (stored, or a load failed). */
  ageAt: number | undefined;
}

/** A list older than this is shown with its age until a load replaces it. */
const OLD_MS = 60_000;

function initialState(fleet: Fleet | undefined): ListState {
  if (!fleet || fleet.entities.length === 0)
    return { loading: false, index: EMPTY, shown: [], ageAt: undefined };
  const old = fleet.stored || Date.now() - fleet.at >= OLD_MS;
  return {
    loading: false,
    index: buildSearchIndex(fleet.entities),
    shown: fleet.entities,
    ageAt: old ? fleet.at : undefined,
  };
}

const EMPTY = buildSearchIndex([]);

/** What the list hands the edit dialog for the save: the redraw of its cards. */
interface ListOwner {
  redraw: () => void;
}

/**
 * Sends the edited record under the loader, then tells how it went; false when it failed, for the dialog
 * to put the record back.
 */
async function onSave(entity: Entity, nav: NavigatorState, owner: ListOwner): Promise<boolean> {
  void showLoaderDialog(nav);
  let ok = true;
  try {
    await editEntity(buildEntityEdit(entity));
  } catch {
    ok = false;
  }
  nav.pop();
  owner.redraw();
  if (ok) await showMessage(nav, tr('listvechicles.confirm'), tr('listvechicles.confirmtext'), false);
  else await showMessage(nav, tr('listvechicles.error'), tr('listvechicles.errortext'), false);
  return ok;
}

/**
 * The search box. The field keeps its own text (uncontrolled; the list starts empty at every load) and is
 * drawn once: a keystroke re-draws the list, not the field. It is the decorated field's input and label
 * without their form control: the control's state (empty or filled) drew the whole field again on the
 * first letter, in the keystroke's own frame. Its label is always up, as the field's start icon keeps it.
 */
const SearchBox = memo(function SearchBox({ onSearch }: { onSearch: (text: string) => void }) {
  const id = useId();
  const deco = useMemo(
    () =>
      inputDecorationWhite(
        <SearchIcon />,
        tr('listvechicles.searchname'),
        tr('listvechicles.searchnamehint'),
      ),
    [],
  );
  return (
    <Box sx={{ px: 1.25, pt: 1.25, pb: 0.75 }}>
      <Box sx={deco.sx}>
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          <InputLabel htmlFor={id} variant="filled" shrink sx={{ position: 'absolute', left: 0, top: 0 }}>
            {deco.label}
          </InputLabel>
          <FilledInput
            {...deco.slotProps?.input}
            id={id}
            fullWidth
            placeholder={deco.placeholder}
            onChange={(e) => onSearch(e.target.value)}
            inputProps={{ type: 'search', autoComplete: 'off' }}
          />
        </Box>
      </Box>
    </Box>
  );
});

/** Tab 1 of the home: the company's vehicles as a searchable list of cards. */
export function ListVechilesFragment({ companyId }: { companyId: number }) {
  const nav = useNavigator();
  // The last list received (by the map, a start-up fetch, the store) is drawn in the first render, with no
  // spinner, and replaced in place when the load answers.
  const [first] = useState(() => ({ companyId, fleet: lastFleet(companyId) }));
  const [state, setState] = useState<ListState>(() => initialState(first.fleet));
  const [text, setText] = useState('');
  const typed = useRef('');
  const chosen = useChosenState();
  const [revision, setRevision] = useState(0);
  const mounted = useRef(true);
  const scroller = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  /** The records shown and when they were received. */
  const shownList = useRef(first.fleet?.entities);
  const shownAt = useRef(first.fleet?.at);
  // The network came back: the list loads again, once, as a refresh.
  const [reconnects, setReconnects] = useState(0);
  /** The first load has answered, whatever it said. */
  const loaded = useRef(false);
  useOnReconnect(() => setReconnects((n) => n + 1), useIsTopRoute());

  // Draws a list received; one already shown is not drawn again, only its age is updated.
  const apply = useCallback((entities: readonly Entity[], at: number, ageAt: number | undefined) => {
    if (!mounted.current) return;
    shownAt.current = at;
    if (shownList.current === entities) {
      setState((s) => (!s.loading && s.ageAt === ageAt ? s : { ...s, loading: false, ageAt }));
      return;
    }
    shownList.current = entities;
    const index = buildSearchIndex(entities);
    // The search typed meanwhile holds; the rows are drawn into the cards on the page, at the same scroll.
    setState({ loading: false, index, shown: search(index, typed.current, currentFilter()), ageAt });
  }, []);

  useEffect(() => {
    mounted.current = true;
    const off = onFleet(companyId, (fleet) =>
      apply(fleet.entities, fleet.at, fleet.stored ? fleet.at : undefined),
    );
    const searchCompanies = async (id: number) => {
      // A list already on screen stays there while the new one comes.
      setState((s) => (s.index.entities.length > 0 ? s : { ...s, loading: true }));
      try {
        // Back from a lost network, the list is asked again, never taken from a recent answer.
        const result = await (reconnects > 0 ? loadEntities(id, { fresh: true }) : loadEntities(id));
        if (!mounted.current) return;
        loaded.current = true;
        const entities = result.entities;
        if (entities.length > 0) {
          const fleet = lastFleet(id);
          if (fleet && !fleet.stored) apply(fleet.entities, fleet.at, undefined);
          else apply(entities, Date.now(), undefined);
        } else {
          setState((s) => ({ ...s, loading: false }));
        }
      } catch {
        if (!mounted.current) return;
        loaded.current = true;
        if (shownList.current && shownList.current.length > 0) {
          // The list stays, saying how old it is (a list drawn with its age is not drawn again).
          const ageAt = shownAt.current;
          setState((s) => (!s.loading && s.ageAt === ageAt ? s : { ...s, loading: false, ageAt }));
          return;
        }
        // A refresh that fails while the offline line shows has nothing to add to it.
        if (reconnects === 0 || !isOffline()) {
          await showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
        }
        if (mounted.current) setState((s) => ({ ...s, loading: false }));
      }
    };
    void searchCompanies(companyId);
    preloadEditEntity();
    return () => {
      mounted.current = false;
      off();
    };
  }, [apply, companyId, nav, reconnects]);

  const onSearch = useCallback((value: string) => {
    typed.current = value;
    setText(value);
    setState((s) => ({ ...s, shown: search(s.index, value, currentFilter()) }));
  }, []);

  // A status chip tapped here or on the map (the filter outlives the tab) narrows the list, search included.
  const filteredFor = useRef<typeof chosen>(undefined);
  useEffect(() => {
    if (filteredFor.current === chosen) return;
    filteredFor.current = chosen;
    setState((s) => ({ ...s, shown: search(s.index, typed.current, currentFilter()) }));
  }, [chosen]);
  const counts = useMemo(
    () =>
      state.index.entities.length > 0
        ? countStates(state.index.entities, Date.now(), settings.staleAfterMin)
        : undefined,
    [state.index],
  );

  // Pulled down at the top: the list loads again as the map's reload does, keeping the search and the filter.
  const reload = useCallback(async () => {
    try {
      const { entities } = await loadEntities(companyId, { fresh: true });
      if (!mounted.current || entities.length === 0) return;
      const fleet = lastFleet(companyId);
      if (fleet && !fleet.stored) apply(fleet.entities, fleet.at, undefined);
      else apply(entities, Date.now(), undefined);
    } catch {
      if (mounted.current) await showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
    }
  }, [apply, companyId, nav]);

  const owner = useMemo<ListOwner>(
    () => ({
      redraw: () => {
        if (mounted.current) setRevision((r) => r + 1);
      },
    }),
    [],
  );
  const goToEdit = useCallback(
    (entity: Entity) => {
      setRevision((r) => r + 1);
      void showEditEntity(nav, entity, onSave, owner).then(owner.redraw);
    },
    [nav, owner],
  );
  const openDetail = useCallback((entity: Entity) => void nav.navigate('vehicle', { entity }), [nav]);

  const shown = state.shown;
  const rows = useRowWindow(shown, cardKey, scroller, listRef, ESTIMATED_ROW_PX, 1);
  // A restart's first picture of the list goes once the cards are drawn here, or there are none to wait for.
  const drawn = rows.rows.length > 0;
  useEffect(() => {
    if (!drawn && (state.loading || !loaded.current)) return;
    // Where the user had scrolled the picture to, the same cards being drawn here.
    const top = shellScrollTop();
    if (drawn && top > 0 && scroller.current) scroller.current.scrollTop = top;
    dismissShell();
  });

  if (state.loading) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress color="secondary" aria-label={tr('vehiclelist.loading')} />
      </Box>
    );
  }

  return (
    <div className="vlist">
      <SearchBox onSearch={onSearch} />
      <StatusChips counts={counts} />
      <div className="vlist-pane">
        {state.ageAt !== undefined && (
          <div className="vlist-age">
            <FleetAge at={state.ageAt} style={LIST_AGE_STYLE} />
          </div>
        )}
        <PullToRefresh scroller={scroller} onRefresh={reload} />
        <div ref={scroller} className="vlist-scroller" onScroll={rows.onScroll}>
          {shown.length === 0 && (text !== '' || chosen !== undefined) && (
            <Typography sx={{ color: colors.greyOnLight, textAlign: 'center', mt: 4 }}>
              {tr('general.notdata')}
            </Typography>
          )}
          <div ref={listRef} role="list" className="vcard-list" style={{ height: rows.totalHeight }}>
            {rows.rows.map(({ index, row, start, slot }) => (
              // Keyed by slot: a search draws its rows into the cards already on the page.
              <div
                key={slot}
                role="listitem"
                data-index={index}
                data-key={cardKey(row)}
                className="vcard-slot"
                style={{ transform: `translateY(${start}px)` }}
              >
                <VehicleCard
                  entity={row}
                  serviceOrigin={settings.serviceOrigin}
                  onOpen={openDetail}
                  onEdit={goToEdit}
                  revision={revision}
                />
              </div>
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
