import { Box, Typography } from '@mui/material';
import { tr } from '../../i18n';
import { colors } from '../../theme';

export function ListVechilesFragment({ companyId }: { companyId: number }) {
  return (
    <Box
      data-company-id={companyId}
      sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Typography sx={{ color: colors.darkGrey }}>{tr('listvechicles.title')}</Typography>
    </Box>
  );
}
