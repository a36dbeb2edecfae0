/*
 * Asks for the user's e-mail in a one-field form and sends it as a password recovery request. A
 * submit passes through the empty-field check, which either puts an error under the field or lets
 * the request go. The answer comes back as one of two dialogs, confirmation or error, shown over
 * the same screen. The request is not cancelled when the user goes back, so the alive ref decides
 * whether its answer may still open a dialog.
 */
import { useState, type FormEvent } from 'react';
import { Box, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import { useNavigator } from '../navigation/navigator';
import { recoveryPass } from '../integration/request';
import { InfoRecoveryPass } from '../integration/model/InfoRecoveryPass';
import { tr } from '../i18n';
import { colors } from '../theme';
import { LoginBackdrop, LoginPanel, LoginSubmit } from './components/loginFrame';
import { TextInput } from './components/TextInput';
import { PageAppBar } from './components/PageAppBar';
import { inputDecorationWhite, textNotEmpty } from './components/UtilComponentStyle';
import { showMessage } from './components/dialog';
import { useAlive } from './components/useAlive';

export function RecoveryPass({ title }: { title: string }) {
  const nav = useNavigator();
  const [userInfo, setUserInfo] = useState('');
  const [error, setError] = useState<string | undefined>();
  const alive = useAlive();

  const _pushRecovery = () => {
    // An empty field stops here: the error text appears, what was typed stays, and no request is
    // sent.
    if (!textNotEmpty(userInfo)) {
      setError(tr('validation.notempty'));
      return;
    }
    // Removes the message of an earlier empty submit, which would otherwise stay under the field
    // while a valid request runs.
    setError(undefined);
    const info = new InfoRecoveryPass({ userInfo });
    // Cleared as the request leaves, before any answer.
    setUserInfo('');
    recoveryPass(info).then(
      () => {
        // Read when the answer arrives, not when the request leaves, so a user who has already
        // gone back gets no dialog over another screen.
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
    // Without this the browser would submit the form itself and reload the page, losing the app's
    // state.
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
      <LoginBackdrop image="/assets/images/background.jpg" fill={{ flex: 1 }}>
        <LoginPanel onSubmit={onSubmit}>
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
          <LoginSubmit>{tr('recoverypass.titlebutton')}</LoginSubmit>
        </LoginPanel>
      </LoginBackdrop>
    </Box>
  );
}
