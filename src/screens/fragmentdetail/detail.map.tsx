import type { Ref } from 'react';
import { Box } from '@mui/material';
import type { EntityDetail } from '../../integration/model/EntityDetail';
import type { LatLng } from '../../utils/UtilsMap';
import type { MapKind } from './detail.logic';

export interface DetailMapHandle {
  /** Moves the camera to a point, keeping the zoom. */
  moveTo(point: LatLng): void;
}

interface DetailMapProps {
  ref?: Ref<DetailMapHandle>;
  entityId: number;
  detail: EntityDetail | undefined;
  mapType: MapKind;
}

export function DetailMap({ entityId }: DetailMapProps) {
  return <Box data-vehicle-id={entityId} sx={{ position: 'absolute', inset: 0 }} />;
}
