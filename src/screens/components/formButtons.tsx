import type { ReactNode } from 'react';
import { Box, Button, CircularProgress } from '@mui/material';
import { colors } from '../../theme';
import { tr } from '../../i18n';

/** Where a form's buttons were while its request runs: the amber spinner, then a 50-point blank. */
export function FormSaving() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: 1 }}>
      <CircularProgress sx={{ color: colors.amber }} aria-label={tr('a11y.loading')} />
      <Box sx={{ height: 50 }} />
    </Box>
  );
}

/** A form's dark, full-width submit button. */
export function FormSubmit({ children }: { children: ReactNode }) {
  return (
    <Button
      type="submit"
      fullWidth
      variant="contained"
      disableElevation
      sx={{
        mt: 1,
        height: 50,
        fontSize: 16,
        borderRadius: '10px',
        backgroundColor: colors.darkGrey,
        color: colors.white,
        '&:hover': { backgroundColor: '#3d3d3d' },
      }}
    >
      {children}
    </Button>
  );
}
