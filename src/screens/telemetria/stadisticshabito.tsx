/*
 * Draws the driving-habits screen: a score gauge, a chart of daily scores and the event figures in
 * pairs. The hook is given the request and setData, and the content component draws from the state
 * they produce once hasHabitoData finds at least one day. Specs and figure texts come from the
 * logic module, while the icon names on the boxes are turned into real icons here.
 */
import { useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import {
  faArrowsSpin,
  faGaugeHigh,
  faGaugeSimpleHigh,
  faRoad,
  faTriangleExclamation,
  faTruckFast,
} from '@fortawesome/free-solid-svg-icons';
import { faHand } from '@fortawesome/free-regular-svg-icons';
import { callSHabito } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart, Gauge } from '../../platform/chart';
import { colors } from '../../theme';
import { getBoxData } from '../components/UtilComponentStyle';
import {
  BoxRow,
  EmptyBox,
  SectionTitle,
  StatisticsScreen,
  boxIcon,
  useStatistics,
} from './shared/statisticsScreen';
import {
  gaugeScoreText,
  habitoBoxes,
  habitoChart,
  habitoGauge,
  hasHabitoData,
  initialHabito,
  setData,
  type HabitoState,
} from './stadisticshabito.logic';

/**
 * The keys have to cover each HabitoIcon value: a name added to that type without an entry here
 * fails strict type checking at the lookup in figure.
 */
const ICONS = {
  brake: faTriangleExclamation,
  accel: faTruckFast,
  turn: faArrowsSpin,
  speed: faGaugeHigh,
  rpm: faGaugeSimpleHigh,
  idle: faHand,
  km: faRoad,
} as const;

/** A vehicle's driving score on a gauge, its daily scores and its event counts. */
export function StadisticsHabito({ id }: { id: number }) {
  const stats = useStatistics({ request: () => callSHabito(id), setData, initial: initialHabito() });
  return (
    <StatisticsScreen title={tr('habitos.title')} stats={stats} hasData={hasHabitoData(stats.data)}>
      {() => <HabitoContent data={stats.data} />}
    </StatisticsScreen>
  );
}

function HabitoContent({ data }: { data: HabitoState }) {
  // The spec is rebuilt when data is a different object, so a state changed in place would keep
  // the old drawing.
  const gauge = useMemo(() => habitoGauge(data), [data]);
  // The chart's height below is 34 px per day plus 30, with a floor of 160: three days come to 132
  // and are raised to 160, seven days give 268.
  const chart = useMemo(() => habitoChart(data), [data]);
  const boxes = habitoBoxes(data.result);
  // Takes a box by index and fills a gap with EmptyBox. With seven boxes the last row asks for 6
  // and 7, and since 7 does not exist its second place is held by an EmptyBox.
  const figure = (i: number) => {
    const b = boxes[i];
    return b ? getBoxData(tr(b.title), boxIcon(ICONS[b.icon]), b.value, '') : <EmptyBox />;
  };
  return (
    <>
      <SectionTitle>{tr('habitos.score')}</SectionTitle>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Gauge spec={gauge} size={150}>
          <Box
            sx={{
              height: 60,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Typography sx={{ fontSize: 30, lineHeight: 1, color: colors.darkGrey }}>
              {gaugeScoreText(data)}
            </Typography>
            <Typography sx={{ fontSize: 12, color: colors.darkGrey }}>{tr('habitos.scorelegend')}</Typography>
          </Box>
        </Gauge>
      </Box>
      <SectionTitle>{tr('habitos.titlechart')}</SectionTitle>
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={chart} height={Math.max(160, data.days.length * 34 + 30)} />
      </Box>
      {[0, 2, 4, 6].map((row) => (
        <BoxRow key={row}>
          {figure(row)}
          {figure(row + 1)}
        </BoxRow>
      ))}
    </>
  );
}
