import { Box } from '@mui/material';
import { tr } from '../../i18n';
import { useNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { PageAppBar } from '../components/UtilComponentStyle';

/** Temperature statistics: a titled page until the screen itself is built. */
export function Stadisticssensor({ id }: { id: number }) {
  const nav = useNavigator();
  return (
    <Box data-vehicle-id={id} sx={{ height: '100%', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={tr('temperatura.title')} onBack={() => nav.pop()} />
    </Box>
  );
}
