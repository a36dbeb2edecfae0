/** A message in the map's place, when there is no map to show. */
import type { ReactNode } from 'react';
import { Typography } from '@mui/material';

export const MAP_GREY = '#E5E3DF';

export function MapMessage({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: MAP_GREY,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <Typography>{text}</Typography>
      {children}
    </div>
  );
}
