/*
 * Gives each statistics screen as a component that can go straight into a route table while its
 * module stays in a separate chunk. lazyStatistics takes a loader, and the component it returns
 * hands the vehicle id on to LazyView, which draws the loaded screen.
 */
import type { ComponentType } from 'react';
import { retryingLazy } from '../../platform/chunkLoad';
import { LazyView } from '../../platform/lazyView';

// Each statistics screen, and the chart engine with it, loads only when the menu opens it.

function lazyStatistics(load: () => Promise<ComponentType<{ id: number }>>): ComponentType<{ id: number }> {
  // Made once per screen, outside the component, so that every render uses the same view instead
  // of starting with a new one.
  const view = retryingLazy(load);
  const Screen = ({ id }: { id: number }) => <LazyView view={view} props={{ id }} />;
  return Screen;
}

/**
 * The import resolves to a whole module, so then() picks out the named component that the loader
 * has to return.
 */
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
