/*
 * Draws one day of temperatures: a chart above a list of all readings. `useStatistics` is given
 * the day's request, `setData` to convert the answer and an empty starting state. What it returns
 * goes to `StatisticsScreen`, and its data on to `SensorContent`, which leaves the chart's details
 * to `temperatureChart`.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { callSTemperatue } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { formatStat, formatTime } from '../../values/formats';
import { SectionTitle, StatisticsScreen, useStatistics } from './shared/statisticsScreen';
import { VirtualListRows } from './shared/virtualRows';
import {
  hasSensorData,
  initialSensors,
  setData,
  temperatureChart,
  temperatureTitle,
  type SensorState,
} from './stadisticstemperature.logic';

/** A day of up to six temperature sensors: a line each, and every reading in time order. */
export function Stadisticssensor({ id }: { id: number }) {
  const stats = useStatistics({
    request: (day: Date) => callSTemperatue(id, day),
    setData,
    initial: initialSensors(),
  });
  // The content is passed as a function, so `SensorContent` is only created when
  // `StatisticsScreen` calls it.
  return (
    <StatisticsScreen
      title={tr('temperatura.title')}
      stats={stats}
      dayRow
      dayLabel={tr('temperatura.day')}
      hasData={hasSensorData(stats.data)}
    >
      {() => <SensorContent data={stats.data} />}
    </StatisticsScreen>
  );
}

function SensorContent({ data }: { data: SensorState }) {
  // `temperatureChart` builds new arrays and functions on every call; the memo keeps one spec
  // object until `data` is replaced. A state changed in place would therefore leave the old chart
  // standing, whereas `setData` returns a new object each time.
  const spec = useMemo(() => temperatureChart(data), [data]);
  return (
    <>
      <SectionTitle>{temperatureTitle(data.result)}</SectionTitle>
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={spec} height={340} />
      </Box>
      <SectionTitle>{tr('temperatura.singular')}</SectionTitle>
      <VirtualListRows
        items={data.all}
        label={tr('temperatura.singular')}
        row={(s) => (
          <>
            <Box sx={{ width: 48, flexShrink: 0 }}>{formatTime(s.time)}</Box>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                whiteSpace: 'nowrap',
              }}
            >
              {s.label}
            </Box>
            <Box sx={{ textAlign: 'right' }}>{formatStat(s.y) + ' º'}</Box>
          </>
        )}
      />
    </>
  );
}
