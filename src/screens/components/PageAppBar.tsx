import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { Name } from './Name';
import { OfflineBanner } from './offlineBanner';

/**
 * Centred screen title in the app bar, with the offline line under it; `onBack` adds a white back arrow. Kept apart from the form
 * decorations so that the login, which has no app bar, does not carry it in the first screen's script.
 */
export function PageAppBar({ title, onBack }: { title: string; onBack?: () => void }) {
  return (
    <>
      <AppBar position="static" sx={{ backgroundColor: colors.darkGrey }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
          {onBack && (
            <IconButton
              edge="start"
              aria-label={tr('general.back')}
              onClick={onBack}
              sx={{ position: 'absolute', left: 8, color: colors.white }}
            >
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography
            component="h1"
            noWrap
            sx={{ color: colors.white, fontSize: 17, fontWeight: 300, px: 6 }}
          >
            <Name>{title}</Name>
          </Typography>
        </Toolbar>
      </AppBar>
      <OfflineBanner />
    </>
  );
}
