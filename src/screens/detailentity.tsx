import { Box } from '@mui/material';
import { useNavigator } from '../navigation/navigator';
import type { Entity } from '../integration/model/Entity';
import { PageAppBar } from './components/UtilComponentStyle';
import { colors } from '../theme';

/** One vehicle's screen: its tabs arrive with the vehicle views. */
export function DeatilEntity({ entity }: { entity: Entity }) {
  const nav = useNavigator();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={entity.name} onBack={() => nav.pop()} />
    </Box>
  );
}
