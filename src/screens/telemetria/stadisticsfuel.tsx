/*
 * Shows one vehicle's tank levels for a chosen day, with a chart above three figure boxes. The
 * request takes the day as its argument, and setData turns the answer into the state that the
 * content component draws. Title, chart and boxes all come from the logic module and cope with an
 * empty state.
 */
import { useMemo } from 'react';
import { Box } from '@mui/material';
import { faDroplet, faRoad } from '@fortawesome/free-solid-svg-icons';
import { callSFuel } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { getBoxData } from '../components/UtilComponentStyle';
import { BoxRow, SectionTitle, StatisticsScreen, boxIcon, useStatistics } from './shared/statisticsScreen';
import {
  fuelBoxes,
  fuelChart,
  fuelTitle,
  initialFuel,
  setData,
  type FuelState,
} from './stadisticsfuel.logic';

/** One day of a vehicle's tank levels, with its consumption and distance. */
export function StadisticsFuel({ id }: { id: number }) {
  const stats = useStatistics({
    // The vehicle comes from the closure and the day from the caller, so the same request can load
    // different days.
    request: (day: Date) => callSFuel(id, day),
    setData,
    initial: initialFuel(),
  });
  // No data test: once loaded the content always shows, with an empty chart when there are no samples.
  return (
    <StatisticsScreen title={tr('fuel.title')} stats={stats} dayRow hasData>
      {() => <FuelContent data={stats.data} />}
    </StatisticsScreen>
  );
}

function FuelContent({ data }: { data: FuelState }) {
  const spec = useMemo(() => fuelChart(data), [data]);
  const boxes = fuelBoxes(data.result);
  // Matched to the boxes by position: total, distance, average. A fourth box needs a fourth icon,
  // because the lookup below asserts that one exists.
  const icons = [faDroplet, faRoad, faDroplet];
  return (
    <>
      <SectionTitle>{fuelTitle(data.result)}</SectionTitle>
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={spec} height={320} />
      </Box>
      {boxes.map((b, i) => (
        <BoxRow key={b.title}>{getBoxData(tr(b.title), boxIcon(icons[i]!), b.value, b.legend)}</BoxRow>
      ))}
    </>
  );
}
