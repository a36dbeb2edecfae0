import { Box, Typography } from '@mui/material';
import { tr } from '../../i18n';
import { colors } from '../../theme';

export function MapVechilesFragment() {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography sx={{ color: colors.darkGrey }}>{tr('listvechicles.titlemap')}</Typography>
    </Box>
  );
}
