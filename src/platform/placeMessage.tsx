/** A message in the place of a view that cannot show (its code or its map did not arrive), centred over it. */
import type { ReactNode } from 'react';
import { Typography } from '@mui/material';

export function PlaceMessage({
  text,
  background,
  dense = false,
  children,
}: {
  text: string;
  background?: string;
  /** Tighter, for a box as small as a chart. */
  dense?: boolean;
  /** Under the text: a retry, where one can help. */
  children?: ReactNode;
}) {
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'grid',
        placeContent: 'center',
        justifyItems: 'center',
        gap: dense ? 12 : 16,
        padding: dense ? 16 : 24,
        textAlign: 'center',
      }}
    >
      <Typography variant={dense ? 'body2' : 'body1'}>{text}</Typography>
      {children}
    </div>
  );
}
