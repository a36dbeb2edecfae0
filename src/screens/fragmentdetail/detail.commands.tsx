/*
 * Offers the vehicle commands in a bottom sheet and carries the chosen one through question,
 * sending and result message. One table drives both halves: the sheet draws a button per row and
 * closes with that row's `method`, and the row found by that name supplies the question, the
 * number to send and the success text. The sending function comes from the caller, so nothing here
 * knows how a command travels. The steps run strictly one after another, because sheet, loader and
 * messages share the same navigator.
 */
import { Box, Button, Typography } from '@mui/material';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faGears, faLock, faToggleOff, faToggleOn, faUnlock } from '@fortawesome/free-solid-svg-icons';
import type { NavigatorState } from '../../navigation/navigator';
import { tr, type TrKey } from '../../i18n';
import { colors } from '../../theme';
import { FaIcon } from '../components/FaIcon';
import { showConfirm, showLoaderDialog, showMessage } from '../components/dialog';
import { DragHandle, SheetFrame } from './detail.sheet';

export interface VehicleCommand {
  /**
   * Identifies the row, both as the button's React key and as the value the sheet closes with.
   * `command` could not do this, since two rows send 5.
   */
  method: 'clickLocked' | 'clickUnlocked' | 'clickDesactiveAux' | 'clickActiveAux';
  label: TrKey;
  color: string;
  icon: IconDefinition;
  question: TrKey;
  /**
   * The number handed to the sending function together with the device id.
   */
  command: number;
  success: TrKey;
}

const RED = '#D32F2F';
const GREEN = '#2E7D32';

/** The four commands in the sheet's order. Both auxiliary buttons send 5: the device toggles its output. */
const COMMANDS: readonly VehicleCommand[] = [
  {
    method: 'clickLocked',
    label: 'detailentity.locked',
    color: RED,
    icon: faLock,
    question: 'detailentity.lockedconfirmquestion',
    command: 2,
    success: 'detailentity.lockedconfirm',
  },
  {
    method: 'clickUnlocked',
    label: 'detailentity.unlocked',
    color: GREEN,
    icon: faUnlock,
    question: 'detailentity.unlockedconfirmquestion',
    command: 3,
    success: 'detailentity.unlockedconfirm',
  },
  {
    method: 'clickDesactiveAux',
    label: 'detailentity.desactiveaux',
    color: RED,
    icon: faToggleOn,
    question: 'detailentity.desactiveconfirmquestion',
    command: 5,
    success: 'detailentity.unlockedconfirm',
  },
  {
    method: 'clickActiveAux',
    label: 'detailentity.activeaux',
    color: GREEN,
    icon: faToggleOff,
    question: 'detailentity.activeconfirmquestion',
    command: 5,
    success: 'detailentity.lockedconfirm',
  },
];

export type SendCommand = (deviceId: string, command: number) => Promise<boolean>;

/**
 * One command flow once its button was tapped and the sheet closed: the question, then the command, then
 * what came of it. A failure is said too: someone locking a stolen vehicle must know it did not go out.
 */
async function runCommand(
  nav: NavigatorState,
  deviceId: string,
  row: VehicleCommand,
  send: SendCommand,
): Promise<void> {
  // The question comes from the chosen row. Without a yes the flow ends here, before any loader or
  // sending.
  const yes = await showConfirm(nav, tr('general.areyousure'), tr(row.question), () => {});
  if (!yes) return;
  // Not awaited, so the sending starts while the loader is up; the loader is taken down by the
  // `pop` further on.
  void showLoaderDialog(nav);
  // The outcome is kept in a variable so that the message can wait until the loader has gone.
  let ok: boolean;
  try {
    await send(deviceId, row.command);
    ok = true;
  } catch {
    ok = false;
  } finally {
    // In `finally`, so the loader goes after a success and after a rejection alike. It must come
    // before the messages: `pop` called after one was opened would hit the message instead of the
    // loader.
    nav.pop();
  }
  if (ok) await showMessage(nav, tr('general.confirm'), tr(row.success), false);
  else await showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
}

/**
 * Only reports which button was tapped and sends nothing itself. Each button repeats its colour
 * for hover because Material UI would otherwise switch to the theme's own, and the fixed-width
 * icon box makes the labels line up.
 */
function CommandSheet({ close }: { close: (method?: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 2 }}>
      <DragHandle />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2.5, color: colors.darkGrey }}>
        <FaIcon icon={faGears} size={18} />
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 500 }}>
          {tr('detailentity.titleaction')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', mt: '20px' }}>
        {COMMANDS.map((row) => (
          <Button
            key={row.method}
            variant="contained"
            disableElevation
            onClick={() => close(row.method)}
            startIcon={
              <Box component="span" sx={{ width: 18, display: 'inline-flex', justifyContent: 'center' }}>
                <FaIcon icon={row.icon} size={15} />
              </Box>
            }
            sx={{
              width: 200,
              minHeight: 30,
              py: 0.25,
              borderRadius: '8px',
              backgroundColor: row.color,
              color: colors.white,
              fontSize: 14,
              px: 1.25,
              whiteSpace: 'nowrap',
              justifyContent: 'flex-start',
              '& .MuiButton-startIcon': { ml: 0, mr: 0.75 },
              '&:hover': { backgroundColor: row.color, filter: 'brightness(0.92)' },
            }}
          >
            {tr(row.label)}
          </Button>
        ))}
      </Box>
    </Box>
  );
}

/** Opens the command sheet; a tapped button closes it before its question is asked. */
export async function showButtons(nav: NavigatorState, deviceId: string, send: SendCommand): Promise<void> {
  // Waits until the sheet is gone and yields the value given to `close`, for example
  // 'clickUnlocked', whose row asks the unlock question and sends 3.
  const method = await nav.push<string>(
    <SheetFrame label={tr('detailentity.titleaction')} height="50%">
      {(close) => <CommandSheet close={close} />}
    </SheetFrame>,
    { overlay: true },
  );
  // A sheet closed without a button yields no method; no row matches then, and the function ends
  // without asking anything.
  const row = COMMANDS.find((c) => c.method === method);
  if (row) await runCommand(nav, deviceId, row, send);
}
