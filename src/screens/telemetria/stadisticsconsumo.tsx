/*
 * Shows weekly consumption and cost as two charts, an average box and a table. `useStatistics`
 * loads the result and `setData` derives the rows that the charts and the table share, so the same
 * weekday has the same figures in each. The frame renders the content only once there are rows; an
 * empty week gets its no-data text instead.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { faDroplet } from '@fortawesome/free-solid-svg-icons';
import { callSConsumo } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { formatStat } from '../../values/formats';
import { getBoxData } from '../components/UtilComponentStyle';
import {
  BoxRow,
  ListRows,
  SectionTitle,
  StatisticsScreen,
  boxIcon,
  useStatistics,
} from './shared/statisticsScreen';
import {
  consumoChart,
  consumptionCell,
  costeChart,
  hasConsumoData,
  initialConsumo,
  setData,
  type ConsumoState,
} from './stadisticsconsumo.logic';

/** A vehicle's consumption and cost for each day of the week, with the weekly average. */
export function Stadisticsconsumo({ id }: { id: number }) {
  // The request takes no day and the frame gets no `dayRow`, so a load comes from mounting, a
  // retry or a reconnect. `initialConsumo()` runs on each render, but only the first value is
  // used.
  const stats = useStatistics({ request: () => callSConsumo(id), setData, initial: initialConsumo() });
  return (
    <StatisticsScreen title={tr('consumo.title')} stats={stats} hasData={hasConsumoData(stats.data)}>
      {() => <ConsumoContent data={stats.data} />}
    </StatisticsScreen>
  );
}

/**
 * Shared by the heading row and the table rows, so a width changed here moves both together.
 * Without `flexShrink: 0` a long weekday name could squeeze the figures out of line with their
 * headings.
 */
const cell = { width: 80, textAlign: 'right', flexShrink: 0 } as const;

function ConsumoContent({ data }: { data: ConsumoState }) {
  // A load that succeeds creates a new `data` object, which rebuilds both specs; other renders
  // reuse them.
  const consumption = useMemo(() => consumoChart(data), [data]);
  const cost = useMemo(() => costeChart(data), [data]);
  // `setData` stores the result together with the rows, so it is present whenever rows are. The
  // fallbacks below cover the initial state, which the type still allows.
  const result = data.result;
  return (
    <>
      <SectionTitle>{tr('consumo.byday')}</SectionTitle>
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={consumption} height={260} />
      </Box>
      <SectionTitle>{tr('consumo.costday')}</SectionTitle>
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={cost} height={260} />
      </Box>
      <BoxRow>
        {getBoxData(
          tr('consumo.consumomedio'),
          boxIcon(faDroplet),
          result ? formatStat(result.avgWeek) : '0.0',
          result?.fuelConsumptionUnits ?? '',
        )}
      </BoxRow>
      <SectionTitle>{tr('consumo.titletable')}</SectionTitle>
      <Box
        // The rows' gap too, so that each heading stands over its column.
        sx={{
          display: 'flex',
          gap: 1,
          px: '12px',
          pb: '6px',
          fontWeight: 700,
          color: colors.darkGrey,
          fontSize: 14,
        }}
      >
        <Box sx={{ flex: 1 }} />
        <Box sx={cell}>{tr('consumo.consumo')}</Box>
        <Box sx={cell}>{tr('consumo.cost')}</Box>
      </Box>
      <ListRows
        items={data.rows}
        row={(r) => (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>{r.dayName}</Box>
            <Box sx={cell}>{consumptionCell(r, result)}</Box>
            <Box sx={cell}>{formatStat(r.cost)}</Box>
          </>
        )}
      />
    </>
  );
}
