/** The slim "offline" line under a screen's app bar; the app root says through `OfflineContext` when to show it. */
import { createContext, useContext } from 'react';
import { Box } from '@mui/material';
import { tr } from '../../i18n';
import { colors } from '../../theme';

export const OfflineContext = createContext(false);

export function OfflineBanner() {
  const offline = useContext(OfflineContext);
  if (!offline) return null;
  return (
    <Box
      role="status"
      sx={{
        flexShrink: 0,
        backgroundColor: colors.amber,
        color: colors.darkGrey,
        fontSize: 13,
        fontWeight: 700,
        lineHeight: '24px',
        textAlign: 'center',
        px: 1,
      }}
    >
      {tr('network.offline')}
    </Box>
  );
}
