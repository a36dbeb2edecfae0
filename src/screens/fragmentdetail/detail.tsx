import { Box } from '@mui/material';

/** A vehicle tab, empty until its view is built. */
export function DetailFragment({ id, deviceId }: { id: number; deviceId: string }) {
  return <Box data-vehicle-id={id} data-device-id={deviceId} sx={{ height: '100%' }} />;
}
