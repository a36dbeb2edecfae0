/*
 * Shows one series of a day's readings as a line chart with a list of its samples below.
 * `useStatistics` fetches the result for the selected day and hands it to `setData`, which works
 * out the selector options and the starting series. Picking another series recalculates samples
 * and bounds from the result already held in the state, so it sends no request. Chart and list
 * both draw from the same `samples` array.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import { callSCanObs } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { formatStat, formatTime } from '../../values/formats';
import { SectionTitle, SelectorRow, StatisticsScreen, useStatistics } from './shared/statisticsScreen';
import { VirtualListRows } from './shared/virtualRows';
import {
  canChart,
  getSelected,
  initialCan,
  setData,
  setGraphic,
  type CanState,
} from './stadisticcanobd.logic';

/** A day of CAN-bus readings: one series at a time, chosen among those that hold samples. */
export function StadisctsCanObd({ id }: { id: number }) {
  const stats = useStatistics({
    request: (day: Date) => callSCanObs(id, day),
    setData,
    initial: initialCan(),
  });
  // `setGraphic` returns only the graph fields, so spreading it over `d` leaves `result` and
  // `graphOptions` in place for the next choice. The choice lasts until the next answer arrives,
  // when `setData` starts again on the first series with samples.
  const changeDriver = (graph: number) => stats.update((d) => ({ ...d, ...setGraphic(d.result, graph) }));
  return (
    <StatisticsScreen title="CAN OBD" stats={stats} dayRow hasData={stats.data.graphOptions.length > 0}>
      {() => <CanContent data={stats.data} onSeries={changeDriver} />}
    </StatisticsScreen>
  );
}

function CanContent({ data, onSeries }: { data: CanState; onSeries: (id: number) => void }) {
  const selected = getSelected(data.graphOptions, data.currentGraph);
  // State changes replace `data` instead of mutating it, so its identity is enough to tell when
  // the spec must be rebuilt.
  const spec = useMemo(() => canChart(data, selected.label), [data, selected.label]);
  return (
    <>
      <SelectorRow
        icon={<ShowChartIcon sx={{ color: colors.darkGrey }} />}
        label={tr('general.chart')}
        options={data.graphOptions.map((o) => ({ value: String(o.id), label: o.label }))}
        value={String(selected.id)}
        onChange={(v) => onSeries(Number(v) || 0)}
      />
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={spec} height={320} />
      </Box>
      <SectionTitle>{tr('general.titlegraphic')}</SectionTitle>
      <VirtualListRows
        items={data.samples}
        label={selected.label}
        row={(s) => (
          <>
            <Box sx={{ flex: 1 }}>{formatTime(s.time)}</Box>
            <Box sx={{ textAlign: 'right' }}>{formatStat(s.y)}</Box>
          </>
        )}
      />
    </>
  );
}
