import { useState, type FormEvent } from 'react';
import { Box, Button, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { useNavigator } from '../navigation/navigator';
import { recoveryPass } from '../integration/request';
import { InfoRecoveryPass } from '../integration/model/InfoRecoveryPass';
import { tr } from '../i18n';
import { colors } from '../theme';
import { TextInput } from './components/TextInput';
import {
  PageAppBar,
  getDecorationPanelWhiteLogin,
  inputDecorationWhite,
  textNotEmpty,
} from './components/UtilComponentStyle';
import { showMessage } from './components/dialog';
import { useAlive } from './components/useAlive';

export function RecoveryPass({ title }: { title: string }) {
  const nav = useNavigator();
  const [userInfo, setUserInfo] = useState('');
  const [error, setError] = useState<string | undefined>();
  const alive = useAlive();

  const _pushRecovery = () => {
    if (!textNotEmpty(userInfo)) {
      setError(tr('validation.notempty'));
      return;
    }
    setError(undefined);
    const info = new InfoRecoveryPass({ userInfo });
    // Cleared as the request leaves, before any answer.
    setUserInfo('');
    recoveryPass(info).then(
      () => {
        if (alive.current)
          void showMessage(nav, tr('recoverypass.confirmtitle'), tr('recoverypass.confirmcontent'), true);
      },
      () => {
        if (alive.current)
          void showMessage(nav, tr('recoverypass.error'), tr('recoverypass.errortext'), false);
      },
    );
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    _pushRecovery();
  };

  const decoration = inputDecorationWhite(
    <PersonIcon />,
    tr('recoverypass.email'),
    tr('recoverypass.emailhint'),
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.darkGrey }}>
      <PageAppBar title={title} onBack={() => nav.pop()} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          backgroundImage:
            'url(/assets/images/background.jpg), linear-gradient(160deg, #3a3a3a 0%, #1c1c1c 100%)',
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      >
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
            sx={{ width: '55%', maxWidth: 240, mb: 3, display: 'block' }}
          />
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
              '& .MuiFormHelperText-root.Mui-error': { color: '#FF8A80' },
            }}
          >
            <Typography
              component="h2"
              sx={{ color: colors.amber, fontWeight: 700, fontSize: 22, textAlign: 'center' }}
            >
              {tr('recoverypass.title')}
            </Typography>
            <TextInput
              {...decoration}
              slotProps={{
                ...decoration.slotProps,
                htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
              }}
              autoComplete="username"
              value={userInfo}
              onChange={(e) => setUserInfo(e.target.value)}
              error={error !== undefined}
              helperText={error}
            />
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
              {tr('recoverypass.titlebutton')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
