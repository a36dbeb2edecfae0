import { Box } from '@mui/material';
import { useNavigator } from '../../navigation/navigator';
import { PageAppBar } from '../components/UtilComponentStyle';
import { colors } from '../../theme';

export function ContactTelemteriaPage({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={() => nav.pop()} />
    </Box>
  );
}
