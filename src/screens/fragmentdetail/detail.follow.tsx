import { IconButton } from '@mui/material';
import MyLocationIcon from '@mui/icons-material/MyLocation';
import { tr } from '../../i18n';
import { colors } from '../../theme';

/**
 * The live view's "follow" switch, above its round map buttons: on, the camera stays on the vehicle as it
 * moves; lit while on.
 */
export function FollowToggle({ on, onChange }: { on: boolean; onChange: (on: boolean) => void }) {
  return (
    <IconButton
      aria-label={tr('glance.follow')}
      aria-pressed={on}
      title={tr('glance.follow')}
      onClick={() => onChange(!on)}
      sx={{
        position: 'absolute',
        right: 2,
        bottom: 260,
        width: 42,
        height: 42,
        backgroundColor: on ? colors.amber : '#000',
        color: on ? colors.darkGrey : colors.white,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        '&:hover': { backgroundColor: on ? colors.amber : '#222' },
      }}
    >
      <MyLocationIcon />
    </IconButton>
  );
}
