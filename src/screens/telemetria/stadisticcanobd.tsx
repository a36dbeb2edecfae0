import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/navigator';
import { colors } from '../../theme';
import { PageAppBar } from '../components/UtilComponentStyle';

/** CAN-bus statistics: a titled page until the screen itself is built. */
export function StadisctsCanObd({ id }: { id: number }) {
  const nav = useNavigator();
  return (
    <Box data-vehicle-id={id} sx={{ height: '100%', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={'CAN OBD'} onBack={() => nav.pop()} />
    </Box>
  );
}
