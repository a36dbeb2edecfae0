/*
 * Requests the stop days of one vehicle and shows idle time and ratio as charts, then a table with
 * duration, idling and a ratio bar per day. The state made by setData feeds all of it: the charts
 * through specs built from it, the table straight from its rows. The rows already carry their
 * weekday names and stay in the order received.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { callSStop } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart, PercentBar } from '../../platform/chart';
import { colors } from '../../theme';
import { formatStatTwo } from '../../values/formats';
import { ListRows, SectionTitle, StatisticsScreen, useStatistics } from './shared/statisticsScreen';
import {
  idleChart,
  initialStopStats,
  ratioBadge,
  ratioChart,
  ratioFraction,
  setData,
  type StopStatsState,
} from './stadisticsstops.logic';

/** Hours stopped and idling, and the idling ratio, of the vehicle's recent days. */
export function Stadisticsstops({ id }: { id: number }) {
  // Unlike a list dated from the clock, these days are named by position alone, so setData can be
  // handed over without a wrapper.
  const stats = useStatistics({
    // The request closes over the id of the current render.
    request: () => callSStop(id),
    setData,
    initial: initialStopStats(),
  });
  // A list of days that are all zero still counts as data; only an empty one does not.
  return (
    <StatisticsScreen title={tr('stops.title')} stats={stats} hasData={stats.data.rows.length > 0}>
      {() => <StopContent data={stats.data} />}
    </StatisticsScreen>
  );
}

const chartBox = { backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' } as const;
/**
 * Used behind both the ratio number and the percent bar, so the two look alike on the dark cell.
 * Being translucent, it takes its final tone from the colour beneath.
 */
const shade = 'rgba(0,0,0,0.13)';

/**
 * The ratio appears twice in each row, with different limits: 120 reads "120%" beside a full bar,
 * and -5 reads "-5%" beside an empty one. The text keeps the real figure while the bar stays
 * between 0 and 1.
 */
function StopContent({ data }: { data: StopStatsState }) {
  // Both specs depend on the identity of the state object, so new data must arrive as a new object
  // for the charts to follow.
  const idle = useMemo(() => idleChart(data), [data]);
  const ratio = useMemo(() => ratioChart(data), [data]);
  // The heading row above the list is separate from it and lines up only because its widths of 60,
  // 50 and 110 are repeated in the cells of each row; change them in both places. Its empty first
  // box stands over the weekday column.
  return (
    <>
      <SectionTitle>{tr('stops.time')}</SectionTitle>
      <Box sx={chartBox}>
        <Chart spec={idle} height={280} />
      </Box>
      <SectionTitle>{tr('stops.ratio')}</SectionTitle>
      <Box sx={chartBox}>
        <Chart spec={ratio} height={280} />
      </Box>
      <SectionTitle>{tr('general.titlegraphic')}</SectionTitle>
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          px: '12px',
          pb: '6px',
          fontSize: 13,
          fontWeight: 700,
          color: colors.darkGrey,
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box sx={{ width: 60, textAlign: 'right' }}>{tr('stops.duration')}</Box>
        <Box sx={{ width: 50, textAlign: 'right' }}>{tr('stops.ralenti')}</Box>
        <Box sx={{ width: 110, textAlign: 'left' }}>{tr('stops.ratiotable')}</Box>
      </Box>
      <ListRows
        items={data.rows}
        row={(r) => (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>{r.label}</Box>
            <Box sx={{ width: 60, textAlign: 'right' }}>{formatStatTwo(r.dur) + 'H'}</Box>
            <Box sx={{ width: 50, textAlign: 'right' }}>{formatStatTwo(r.idle) + ' H'}</Box>
            <Box
              sx={{
                width: 110,
                display: 'flex',
                alignItems: 'center',
                gap: '6px',
                p: '4px',
                borderRadius: '6px',
                backgroundColor: colors.darkGrey,
              }}
            >
              <Box
                sx={{
                  width: 40,
                  height: 30,
                  flexShrink: 0,
                  borderRadius: '6px',
                  backgroundColor: shade,
                  color: colors.white,
                  display: 'grid',
                  placeItems: 'center',
                  fontSize: 12,
                }}
              >
                {ratioBadge(r.ratio)}
              </Box>
              <PercentBar fraction={ratioFraction(r.ratio)} background={shade} label={ratioBadge(r.ratio)} />
            </Box>
          </>
        )}
      />
    </>
  );
}
