import { Box } from '@mui/material';

/** A vehicle tab, empty until its view is built. */
export function TelemetriaFragment({ id }: { id: number }) {
  return <Box data-vehicle-id={id} sx={{ height: '100%' }} />;
}
