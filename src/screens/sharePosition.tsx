import { Button } from '@mui/material';
import { useSnackNote } from './components/snackNote';
import ShareIcon from '@mui/icons-material/Share';
import { shareText } from '../platform/share';
import { settings } from '../settings';
import { tr } from '../i18n';
import { colors } from '../theme';
import { positionText, type SharedPosition } from './sharePosition.logic';

/**
 * "Share position": the vehicle's name, address, report time and map link to the share sheet, or to the
 * clipboard with a snack bar where there is no sheet. Not shown for a vehicle without a position.
 */
export function SharePositionButton({ position }: { position: SharedPosition }) {
  const { say, snack } = useSnackNote();
  const text = positionText(position, settings.shareMapUrl);
  if (!text) return null;

  const share = async () => {
    const outcome = await shareText(position.name || tr('share.title'), text).catch(() => 'failed' as const);
    if (outcome === 'copied') say(tr('share.copied'));
    else if (outcome === 'failed') say(tr('share.failed'));
  };

  return (
    <>
      <Button
        fullWidth
        variant="outlined"
        startIcon={<ShareIcon />}
        onClick={() => void share()}
        sx={{
          minHeight: 44,
          borderRadius: '10px',
          color: colors.darkGrey,
          borderColor: colors.darkGrey,
          fontWeight: 700,
          fontSize: 16,
        }}
      >
        {tr('share.position')}
      </Button>
      {snack}
    </>
  );
}
