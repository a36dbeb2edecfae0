import { Suspense, lazy, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';
import { tr } from '../../i18n';

// Each statistics screen, and the chart engine with it, loads only when the menu opens it.

function lazyStatistics(load: () => Promise<ComponentType<{ id: number }>>): ComponentType<{ id: number }> {
  const Lazy = lazy(async () => ({ default: await load() }));
  const Screen = ({ id }: { id: number }) => (
    <Suspense
      fallback={
        <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress color="secondary" aria-label={tr('statistics.loading')} />
        </Box>
      }
    >
      <Lazy id={id} />
    </Suspense>
  );
  return Screen;
}

export const StadisticsFuel = lazyStatistics(() =>
  import('../telemetria/stadisticsfuel').then((m) => m.StadisticsFuel),
);
export const StadisticsTacografo = lazyStatistics(() =>
  import('../telemetria/stadisticstacografo').then((m) => m.StadisticsTacografo),
);
export const Stadisticssensor = lazyStatistics(() =>
  import('../telemetria/stadisticstemperature').then((m) => m.Stadisticssensor),
);
export const Stadisticsstops = lazyStatistics(() =>
  import('../telemetria/stadisticsstops').then((m) => m.Stadisticsstops),
);
export const Stadisticsconsumo = lazyStatistics(() =>
  import('../telemetria/stadisticsconsumo').then((m) => m.Stadisticsconsumo),
);
export const StadisctsCanObd = lazyStatistics(() =>
  import('../telemetria/stadisticcanobd').then((m) => m.StadisctsCanObd),
);
export const StadisticsRoute = lazyStatistics(() =>
  import('../telemetria/stadisticsroute').then((m) => m.StadisticsRoute),
);
export const StadisticsHabito = lazyStatistics(() =>
  import('../telemetria/stadisticshabito').then((m) => m.StadisticsHabito),
);
