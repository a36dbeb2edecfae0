/*
 * Requests the route days of one vehicle and shows them as two charts and a list. The
 * useStatistics hook is given the request, the conversion and the starting state; its data then
 * goes to RouteContent, so charts and list are drawn from the same rows.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { callSRoute } from '../../integration/request';
import type { SRouteDay } from '../../integration/model/SRouteDay';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { formatStat } from '../../values/formats';
import { ListRows, SectionTitle, StatisticsScreen, useStatistics } from './shared/statisticsScreen';
import {
  distanceChart,
  hoursChart,
  initialRouteStats,
  setData,
  type RouteStatsState,
} from './stadisticsroute.logic';

/**
 * The clock is read on each call, not when the module loads, so a session that runs past midnight
 * dates a later answer from the new day. Defined outside the component, the function also keeps
 * one identity across renders.
 */
const setRouteData = (list: SRouteDay[]) => setData(list, new Date());

/** Kilometres and driving hours of the vehicle's recent days. */
export function StadisticsRoute({ id }: { id: number }) {
  const stats = useStatistics({
    request: () => callSRoute(id),
    setData: setRouteData,
    initial: initialRouteStats(),
  });
  // Whether there is data depends on the number of rows, so days with zero kilometres still count
  // as data. The content is passed as a function, which leaves the moment of building it to
  // StatisticsScreen.
  return (
    <StatisticsScreen title={tr('routes.title')} stats={stats} hasData={stats.data.rows.length > 0}>
      {() => <RouteContent data={stats.data} />}
    </StatisticsScreen>
  );
}

const chartBox = { backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' } as const;

function RouteContent({ data }: { data: RouteStatsState }) {
  // The spec is rebuilt only when the state object changes. This relies on setData returning a new
  // object; altering rows in place would leave the old chart on screen.
  const distance = useMemo(() => distanceChart(data), [data]);
  const hours = useMemo(() => hoursChart(data), [data]);
  return (
    <>
      <SectionTitle>{tr('routes.distance')}</SectionTitle>
      <Box sx={chartBox}>
        <Chart spec={distance} height={280} />
      </Box>
      <SectionTitle>{tr('routes.time')}</SectionTitle>
      <Box sx={chartBox}>
        <Chart spec={hours} height={280} />
      </Box>
      <SectionTitle>{tr('general.titlegraphic')}</SectionTitle>
      <ListRows
        items={data.rows}
        row={(r) => (
          <>
            <Box sx={{ flex: 1 }}>{r.label}</Box>
            <Box sx={{ textAlign: 'right', minWidth: 80 }}>{formatStat(r.kms) + ' km'}</Box>
            <Box sx={{ textAlign: 'right', minWidth: 60 }}>{formatStat(r.tiempo) + ' h'}</Box>
          </>
        )}
      />
    </>
  );
}
