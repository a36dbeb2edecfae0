import type { ReactNode } from 'react';
import { Box, Button, CircularProgress, IconButton } from '@mui/material';
import { PageAppBar } from './PageAppBar';
import { tr } from '../../i18n';
import { colors } from '../../theme';

/** A spinner in the middle of a map that lets taps through to it. */
export function MapSpinner({ label, color }: { label: string; color: string }) {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'grid',
        placeItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <CircularProgress sx={{ color }} aria-label={label} />
    </Box>
  );
}

/** A round black button at the map's right edge, `bottom` pixels above the page's bottom. */
export function RoundMapButton({
  bottom,
  label,
  onClick,
  icon,
  right = 10,
  size = 44,
  pressed,
}: {
  bottom: number;
  label: string;
  onClick: () => void;
  icon: ReactNode;
  right?: number;
  size?: number;
  /** For a switch: whether it is on. */
  pressed?: boolean;
}) {
  return (
    <IconButton
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        position: 'absolute',
        right,
        bottom,
        width: size,
        height: size,
        backgroundColor: '#000',
        color: colors.white,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
        '&:hover': { backgroundColor: '#222' },
      }}
    >
      {icon}
    </IconButton>
  );
}

/**
 * The page of a history map: the title bar with its back arrow, the map filling the rest, the buttons
 * given over it, a centred spinner while `loading`, and the "show information" button across the bottom.
 */
export function MapPageFrame({
  title,
  onBack,
  map,
  buttons,
  loading = false,
  onShowInfo,
}: {
  title: string;
  onBack: () => void;
  map: ReactNode;
  buttons: ReactNode;
  loading?: boolean;
  onShowInfo: () => void;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={onBack} />
      <Box
        role="region"
        aria-label={tr('history.map')}
        sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}
      >
        {map}
        {buttons}
        {loading && <MapSpinner label={tr('history.loading')} color={colors.amber} />}
        <Box
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            p: 1.25,
            pb: 'calc(10px + env(safe-area-inset-bottom))',
          }}
        >
          <Button
            fullWidth
            variant="contained"
            onClick={onShowInfo}
            sx={{ minHeight: 48, borderRadius: '10px', fontSize: 16, backgroundColor: colors.darkGrey }}
          >
            {tr('detailentity.btnshow')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
