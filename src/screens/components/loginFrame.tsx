import type { FormEvent, ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import { colors } from '../../theme';
import { getDecorationPanelWhiteLogin } from './UtilComponentStyle';
import { OfflineBanner } from './offlineBanner';

/** The sign-in screens' backdrop: the background image, the logo, and what follows centred below it. */
export function LoginBackdrop({
  image,
  fill,
  children,
}: {
  image: string;
  fill: object;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        ...fill,
        overflowY: 'auto',
        backgroundColor: colors.darkGrey,
        backgroundImage: `url(${image}), linear-gradient(160deg, #3a3a3a 0%, #1c1c1c 100%)`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <OfflineBanner />
      </Box>
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          py: 4,
        }}
      >
        <Box
          component="img"
          src="/assets/images/logohome.png"
          alt=""
          // The picture's own size, so that its box is kept while it loads and the panel does not move.
          width={652}
          height={220}
          sx={{ width: '55%', maxWidth: 240, height: 'auto', mb: 3, display: 'block' }}
        />
        {children}
      </Box>
    </Box>
  );
}

/** The translucent white form panel over the backdrop. */
export function LoginPanel({
  onSubmit,
  children,
}: {
  onSubmit: (e: FormEvent) => void;
  children: ReactNode;
}) {
  return (
    <Box
      component="form"
      noValidate
      onSubmit={onSubmit}
      sx={{
        ...getDecorationPanelWhiteLogin(),
        width: 'calc(100vw / 1.1)',
        maxWidth: 480,
        p: '24px 20px',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        backdropFilter: 'blur(6px)',
        // Over the dark background the default error red is too dim to read.
        '& .MuiFormHelperText-root.Mui-error': { color: '#FF8A80' },
      }}
    >
      {children}
    </Box>
  );
}

/** The panel's dark submit button. */
export function LoginSubmit({ children }: { children: ReactNode }) {
  return (
    <Button
      type="submit"
      variant="contained"
      disableElevation
      sx={{
        backgroundColor: colors.darkGrey,
        color: colors.white,
        fontSize: 17,
        borderRadius: '10px',
        height: 48,
        '&:hover': { backgroundColor: '#3d3d3d' },
      }}
    >
      {children}
    </Button>
  );
}
