import { Box } from '@mui/material';
import { tr } from '../../i18n';
import { useNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { PageAppBar } from '../components/UtilComponentStyle';

/** Route statistics: a titled page until the screen itself is built. */
export function StadisticsRoute({ id }: { id: number }) {
  const nav = useNavigator();
  return (
    <Box data-vehicle-id={id} sx={{ height: '100%', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={tr('routes.title')} onBack={() => nav.pop()} />
    </Box>
  );
}
