/*
 * Shows one day of a vehicle's tachograph for one driver at a time. A load fills the state through
 * setData; choosing another driver rewrites that state through selectDriver from the answer
 * already held, without a new request. TacografoContent derives the chart, summaries, boxes and
 * interval list from the state, so they all describe the same driver. The part since the last rest
 * and the figure boxes appear only when the answer is for today.
 */
import { useMemo } from 'react';
import { Box, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { faBed, faTruck } from '@fortawesome/free-solid-svg-icons';
import { faClock } from '@fortawesome/free-regular-svg-icons';
import { callSTacografo } from '../../integration/request';
import { tr } from '../../i18n';
import { Chart } from '../../platform/chart';
import { colors } from '../../theme';
import { formatTime } from '../../values/formats';
import { getBoxDataColumn } from '../components/UtilComponentStyle';
import {
  BoxRow,
  ListRows,
  SectionTitle,
  SelectorRow,
  StatisticsScreen,
  boxIcon,
  capitalise,
  useStatistics,
} from './shared/statisticsScreen';
import {
  hasTacografoData,
  initialTacografo,
  selectDriver,
  setData,
  shownDriver,
  summaryFrom00,
  summaryFromRest,
  tacografoBoxes,
  tacografoChart,
  type FigureBox,
  type SummaryLine,
  type TacografoState,
  situationText,
} from './stadisticstacografo.logic';

/**
 * The keys are the icon names that tacografoBoxes puts in its boxes; a new name there needs an
 * entry here, or figure would not compile.
 */
const ICONS = { truck: faTruck, clock: faClock, bed: faBed } as const;

/** One day of a vehicle's tachograph: activity chart, accumulated times, rests and the interval list. */
export function StadisticsTacografo({ id }: { id: number }) {
  // The request takes the day as an argument, because this screen has a day row and the day can
  // change while the id stays the same.
  const stats = useStatistics({
    request: (day: Date) => callSTacografo(id, day),
    setData,
    initial: initialTacografo(),
  });
  // The driver change is passed as a function of the current state, so selectDriver works on the
  // latest data and not on what this render captured. Drivers without a name do not count as data,
  // even if they have intervals.
  return (
    <StatisticsScreen
      title={tr('tacografo.title')}
      stats={stats}
      dayRow
      hasData={hasTacografoData(stats.data)}
    >
      {() => (
        <TacografoContent
          data={stats.data}
          day={stats.day}
          onDriver={(entry) => stats.update((d) => selectDriver(d, entry))}
        />
      )}
    </StatisticsScreen>
  );
}

function TacografoContent({
  data,
  day,
  onDriver,
}: {
  data: TacografoState;
  day: Date;
  /**
   * The number is a position in driverEntries, not in the answer's drivers. If only the second
   * driver has a name, it is entry 0 with driverIndex 1, and selectDriver does the translation.
   */
  onDriver: (entry: number) => void;
}) {
  // A driver change and a new load both produce a new state object, which is what rebuilds the
  // chart.
  const spec = useMemo(() => tacografoChart(data), [data]);
  // This can be a driver without a name, as the first one is shown after a load. The selector then
  // has no chosen entry and gets an empty value, while the summaries still describe that driver.
  const driver = shownDriver(data);
  // Without an answer the day is treated as not today, which hides the figures that only apply to
  // today.
  const hoy = data.result?.hoy ?? false;
  // The day is needed for the label of the last line, which shows the date when it is not today.
  const left = summaryFrom00(driver?.acu, hoy, day);
  const right = summaryFromRest(driver?.acurest, hoy);
  // On other days the list is empty, so each lookup by row start below finds nothing and no box
  // row is drawn. With today's six boxes, the starts 0, 2 and 4 pair them up in order.
  const boxes = driver && hoy ? tacografoBoxes(driver) : [];
  return (
    <>
      <SelectorRow
        icon={<PersonIcon sx={{ color: colors.darkGrey }} />}
        label={capitalise(tr('general.driver'))}
        labelSize={12}
        options={data.driverEntries.map((e, i) => ({ value: String(i), label: e.driverName }))}
        value={data.selectedEntry >= 0 ? String(data.selectedEntry) : ''}
        onChange={(v) => onDriver(Number(v))}
      />
      <Box sx={{ backgroundColor: colors.white, borderRadius: '10px', p: '4px', mb: '10px' }}>
        <Chart spec={spec} square />
      </Box>
      {driver && (
        <Box sx={{ display: 'flex', gap: '10px', mb: '10px' }}>
          <Summary heading={tr('tacografo.from00')} lines={left} />
          <Summary heading={tr('tacografo.fromsleep')} lines={right} />
        </Box>
      )}
      {[0, 2, 4].map(
        (row) =>
          boxes[row] && (
            <BoxRow key={row}>
              {figure(boxes[row])}
              {figure(boxes[row + 1])}
            </BoxRow>
          ),
      )}
      <SectionTitle>{tr('general.titlegraphic')}</SectionTitle>
      <ListRows
        items={data.intervals}
        row={(i) => (
          <>
            <Box sx={{ flex: 1, minWidth: 0 }}>{situationText(i)}</Box>
            <Box sx={{ width: 44, textAlign: 'right' }}>{formatTime(i.start)}</Box>
            <Box sx={{ width: 44, textAlign: 'right' }}>{formatTime(i.end)}</Box>
            <Box sx={{ minWidth: 56, textAlign: 'right' }}>{i.total}</Box>
          </>
        )}
      />
    </>
  );
}

function figure(box: FigureBox | undefined) {
  // The second box of a pair is looked up by index and may be undefined to the type checker, so
  // that case draws nothing.
  if (!box) return null;
  return getBoxDataColumn(box.title, boxIcon(ICONS[box.icon]), box.value, box.legend);
}

function Summary({ heading, lines }: { heading: string; lines: SummaryLine[] | undefined }) {
  // The empty box still takes its share of the width, so the other summary keeps to its own half
  // instead of stretching across the row.
  if (!lines) return <Box sx={{ flex: 1 }} />;
  // The translated label serves as the key, so labels within one summary have to differ from each
  // other.
  return (
    <Box sx={{ flex: 1, minWidth: 0, color: colors.darkGrey }}>
      <Typography sx={{ fontSize: 20, color: colors.darkGrey, mb: '4px' }}>{heading}</Typography>
      {lines.map((l) => (
        <Typography key={l.label} sx={{ fontSize: 14, color: colors.darkGrey }}>
          <u>{l.label}</u>: {l.time}
        </Typography>
      ))}
    </Box>
  );
}
