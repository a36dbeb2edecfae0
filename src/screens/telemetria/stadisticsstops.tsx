import { Box } from '@mui/material';
import { tr } from '../../i18n';
import { useNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { PageAppBar } from '../components/UtilComponentStyle';

/** Stop statistics: a titled page until the screen itself is built. */
export function Stadisticsstops({ id }: { id: number }) {
  const nav = useNavigator();
  return (
    <Box data-vehicle-id={id} sx={{ height: '100%', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={tr('stops.title')} onBack={() => nav.pop()} />
    </Box>
  );
}
