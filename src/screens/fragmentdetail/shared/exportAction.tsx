/*
 * Builds a CSV or GPX file from the listed rows and passes it to shareOrDownload. The CSV is made
 * at once from the lines of each row, while the GPX waits for loadTracks, whose callback moves the
 * progress state. That one state opens the progress dialog and disables the button, so no second
 * export can start meanwhile. Both ways end in hand, which reports a failed hand-over. The kind of
 * the props decides the title, the file name and whether GPX is offered.
 */
import { useRef, useState } from 'react';
import {
  Box,
  Dialog,
  DialogContent,
  IconButton,
  LinearProgress,
  ListItemText,
  Menu,
  MenuItem,
} from '@mui/material';
import { useSnackNote } from '../../components/snackNote';
import IosShareIcon from '@mui/icons-material/IosShare';
import { callGetRoute } from '../../../integration/request';
import type { RouteElement } from '../../../integration/model/RouteElement';
import type { StopElement } from '../../../integration/model/StopElement';
import { useNavigator } from '../../../navigation/navigator';
import { shareOrDownload } from '../../../platform/share';
import { tr } from '../../../i18n';
import { colors } from '../../../theme';
import { showMessage } from '../../components/dialog';
import { routeShape } from '../../routedetail.logic';
import type { RowLine } from '../../components/historySheet';
import type { Period } from './historyList';
import {
  csvFile,
  exportFileName,
  gpxFile,
  loadTracks,
  routeName,
  historyCsv,
  routesGpx,
  type HistoryVehicle,
} from './exportHistory';

/**
 * The vehicle may be undefined but has to be passed, so a caller cannot leave it out unnoticed.
 */
interface Common {
  period: Period;
  vehicle: HistoryVehicle | undefined;
}

/** The rows listed, with the lines each shows (the CSV's columns). */
type Props =
  | (Common & { kind: 'routes'; items: readonly RouteElement[]; lines: (r: RouteElement) => RowLine[] })
  | (Common & { kind: 'stops'; items: readonly StopElement[]; lines: (s: StopElement) => RowLine[] });

/** A route's track from its detail; nothing when the detail has none. */
async function readTrack(route: RouteElement) {
  // Without an id there is no detail to ask for. A rejected request is not caught here but passes
  // on to loadTracks, which collects the failed routes.
  if (route.id === undefined) return undefined;
  return routeShape(await callGetRoute(route.id))?.track;
}

/**
 * The export button of a history tab: a menu of the files for the rows listed (the period last
 * searched), handed to the share sheet or downloaded. The GPX reads every route's track first, with a
 * progress bar, and names the routes it had to leave out.
 */
export function ExportAction(props: Props) {
  const nav = useNavigator();
  const anchor = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(false);
  // Null means that no GPX is being read; any other value keeps the dialog open and the button
  // disabled.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const { say, snack } = useSnackNote();
  const vehicle = props.vehicle?.name ?? '';
  // Without a vehicle name the text would begin with a space, which trim removes.
  const title =
    `${vehicle} ${tr(props.kind === 'routes' ? 'bottomdeatil.route' : 'bottomdeatil.stop')}`.trim();

  const hand = async (file: File) => {
    // A rejection becomes the same 'failed' as a reported failure, so callers of hand need no
    // catch of their own.
    const outcome = await shareOrDownload(title, [file]).catch(() => 'failed' as const);
    if (outcome === 'failed') say(tr('export.failed'));
  };

  const exportCsv = () => {
    setOpen(false);
    // The branches read alike, but the check on kind narrows the union, so that items and lines
    // are known to belong to the same element type.
    const text =
      props.kind === 'routes'
        ? historyCsv(props.items.map(props.lines))
        : historyCsv(props.items.map(props.lines));
    void hand(csvFile(exportFileName(vehicle, props.kind, props.period, 'csv'), text));
  };

  const exportGpx = async () => {
    setOpen(false);
    // Narrows the props to routes for the code below; the menu offers this entry for that kind
    // only.
    if (props.kind !== 'routes') return;
    const routes = props.items;
    // Opens the dialog at 0 before the first read comes back.
    setProgress({ done: 0, total: routes.length });
    const { tracks, failed } = await loadTracks(routes, readTrack, (done, total) =>
      setProgress({ done, total }),
    );
    // Closes the progress dialog before a message or the share sheet comes up.
    setProgress(null);
    // Returning here keeps a GPX without any track from being handed over.
    if (tracks.length === 0) {
      void showMessage(nav, tr('export.nonetitle'), tr('export.none'), false);
      return;
    }
    // Awaited so that the message on the routes left out comes after the hand-over. It also comes
    // when the hand-over failed, since hand does not throw for that.
    await hand(gpxFile(exportFileName(vehicle, 'routes', props.period, 'gpx'), routesGpx(vehicle, tracks)));
    if (failed.length > 0) {
      const names = failed.map(routeName).join('; ');
      void showMessage(nav, tr('export.partialtitle'), tr('export.partial', { routes: names }), false);
    }
  };

  const busy = progress !== null;
  const progressText = progress ? tr('export.progress', { done: progress.done, total: progress.total }) : '';
  return (
    <>
      <IconButton
        ref={anchor}
        aria-label={tr('export.action')}
        aria-haspopup="menu"
        disabled={props.items.length === 0 || busy}
        onClick={() => setOpen(true)}
        sx={{
          width: 44,
          height: 44,
          flex: '0 0 44px',
          borderRadius: '10px',
          backgroundColor: colors.white,
          color: colors.darkGrey,
        }}
      >
        <IosShareIcon />
      </IconButton>
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        <MenuItem onClick={exportCsv}>
          <ListItemText>{tr('export.csv')}</ListItemText>
        </MenuItem>
        {props.kind === 'routes' && (
          <MenuItem onClick={() => void exportGpx()}>
            <ListItemText>{tr('export.gpx')}</ListItemText>
          </MenuItem>
        )}
      </Menu>
      <Dialog open={progress !== null} aria-labelledby="export-progress" fullWidth maxWidth="xs">
        <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box id="export-progress" sx={{ fontSize: 15, color: colors.darkGrey }}>
            {progressText}
          </Box>
          <LinearProgress
            variant="determinate"
            value={progress ? (progress.done / Math.max(1, progress.total)) * 100 : 0}
            aria-label={progressText}
            sx={{ height: 6, borderRadius: 3 }}
          />
        </DialogContent>
      </Dialog>
      {snack}
    </>
  );
}
