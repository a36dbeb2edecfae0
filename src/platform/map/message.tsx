/** A message in the map's place, when there is no map to show. */
import type { ReactNode } from 'react';
import { PlaceMessage } from '../placeMessage';

export const MAP_GREY = '#E5E3DF';

export function MapMessage({ text, children }: { text: string; children?: ReactNode }) {
  return (
    <PlaceMessage text={text} background={MAP_GREY}>
      {children}
    </PlaceMessage>
  );
}
