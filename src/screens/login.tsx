import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { Box, Button, CircularProgress, IconButton, Typography } from '@mui/material';
import PersonIcon from '@mui/icons-material/Person';
import LockIcon from '@mui/icons-material/Lock';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useIsTopRoute, useNavigator } from '../navigation/navigator';
// From the module itself, not the request index: what the first screen imports statically is in its
// script, and through the index that was every endpoint and record of the app.
import { callGetCompanies, callLogin } from '../integration/request/account';
import { refusedStatus } from '../integration/request/http';
import type { ResultCompanies } from '../integration/model/ResultCompanies';
import { SessionStorage } from '../utils/SessionStorage';
import { dismissShell } from '../shell/handover';
import { tr } from '../i18n';
import { TextInput } from './components/TextInput';
import { colors } from '../theme';
import { LoginBackdrop, LoginPanel, LoginSubmit } from './components/loginFrame';
import { inputDecorationWhite, textNotEmpty } from './components/UtilComponentStyle';
import { showMessage } from './components/dialog';

interface FieldErrors {
  email?: string;
  password?: string;
}

/** The field messages of the sign-in form; empty when it may be sent. */
function validateLogin(email: string, password: string): FieldErrors {
  const errors: FieldErrors = {};
  if (!textNotEmpty(email)) errors.email = tr('login.emailerror');
  if (!textNotEmpty(password)) errors.password = tr('login.passerror');
  return errors;
}

const BACKDROP = '/assets/images/background.png';

/** Whole minutes until a `Retry-After` (seconds or an HTTP date) has passed, at least 1; none without one. */
export function retryAfterMinutes(value: string | null, now = Date.now()): number | undefined {
  if (value === null || value.trim() === '') return undefined;
  const text = value.trim();
  const seconds = /^\d+$/.test(text) ? Number(text) : (Date.parse(text) - now) / 1000;
  if (!Number.isFinite(seconds)) return undefined;
  return Math.max(1, Math.ceil(seconds / 60));
}

/**
 * The line under the form for a failed login: wrong credentials only when the service refused them; a
 * throttle says how long to wait; a fault, an unreadable answer, a time-out or no network is no verdict on
 * the password and reads as the general error.
 */
export function loginErrorText(error: unknown): string {
  const refused = refusedStatus(error);
  if (refused) {
    if (refused.status === 401 || refused.status === 403) return tr('login.error');
    if (refused.status === 429) {
      const minutes = retryAfterMinutes(refused.retryAfter);
      return minutes === undefined
        ? tr('session.toomanylater')
        : tr('session.toomany', { minutes: String(minutes) });
    }
    return tr('general.errorgeneric');
  }
  return tr('general.errorgeneric');
}

/**
 * Runs `then` once the backdrop, the screen's largest picture, is in and painted: on a slow line the next
 * screens' code would share the bandwidth with it, and evaluating that code would hold its paint back.
 */
function afterBackdrop(then: () => void): () => void {
  let cancelled = false;
  let done = false;
  const next = () => {
    if (done || cancelled) return;
    done = true;
    requestAnimationFrame(() => setTimeout(() => !cancelled && then(), 0));
  };
  const picture = new Image();
  picture.onload = next;
  picture.onerror = next;
  picture.src = BACKDROP;
  return () => {
    cancelled = true;
  };
}

interface LoginPageProps {
  /** Why the user is back here (the service ended the session), shown above the form. */
  notice?: string;
}

export function LoginPage({ notice }: LoginPageProps = {}) {
  const nav = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [loading, setLoading] = useState(false);
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const alive = useRef(false);
  const busy = useRef(false);
  // What the user typed before the session read finished wins over the prefill.
  const typed = useRef({ email: false, password: false });

  // With a session left open the login is only passed through on the way to the next screen: its form is
  // drawn once the read keeps it here, or when it is back on top, not in the home's way on a slow phone.
  const [held, setHeld] = useState(() => SessionStorage.instance.mayResume);
  const top = useIsTopRoute();
  const leftTop = useRef(false);
  useEffect(() => {
    if (!top) leftTop.current = true;
    else if (leftTop.current) setHeld(false);
  }, [top]);

  // The screens behind the login, fetched while the user types (start-up already asked for them when a
  // session was left open).
  useEffect(
    () =>
      SessionStorage.instance.mayResume ? undefined : afterBackdrop(() => nav.preload('home', 'companies')),
    [nav],
  );

  // The login stays in the page under the screens of the session: the password goes from its field first.
  const coverWith = useCallback((open: () => Promise<unknown>) => {
    setPassword('');
    typed.current.password = false;
    void open();
  }, []);

  useEffect(() => {
    alive.current = true;
    // Per run: a remount (development double effects) must not resume twice.
    let active = true;
    const session = SessionStorage.instance;
    const _recoveryInfoSave = async () => {
      try {
        await session.readValues();
      } catch {
        // A stored record that cannot be rebuilt: stay here, as if logged out.
        dismissShell();
        if (active) setHeld(false);
        return;
      }
      if (!active) return;
      if (!typed.current.email) setEmail(session.loginEmail ?? '');
      if (!typed.current.password) setPassword(session.loginPass ?? '');
      const step = session.resumeStep();
      // A restart's picture of the home stands only for the home.
      if (step !== 'home') dismissShell();
      if (step === 'signIn') setHeld(false);
      else if (step === 'forcedChange')
        coverWith(() => nav.navigate('forcedChange', { title: tr('forcechangepass.title') }));
      else if (step === 'companies')
        coverWith(() => nav.navigate('companies', { title: tr('listcompanies.title') }));
      else coverWith(() => nav.navigate('home'));
    };
    void _recoveryInfoSave();
    return () => {
      active = false;
      alive.current = false;
    };
  }, [coverWith, nav]);

  const finish = () => {
    busy.current = false;
    if (alive.current) setLoading(false);
  };

  const goToNext = async (result: ResultCompanies) => {
    const session = SessionStorage.instance;
    const companies = result.companies;
    if (companies.length === 0) {
      void showMessage(nav, tr('login.nocompanytitle'), tr('login.nocompany'), false);
      return;
    }
    await session.saveListCompanies(result);
    if (session.user?.passwordReset) {
      coverWith(() => nav.navigate('forcedChange', { title: tr('forcechangepass.title') }));
    } else if (companies.length === 1) {
      await session.saveSelectedCompany(companies[0]!);
      coverWith(() => nav.navigate('home'));
    } else {
      coverWith(() => nav.navigate('companies', { title: tr('listcompanies.title') }));
    }
  };

  const getCompanies = () => {
    callGetCompanies().then(
      async (result) => {
        if (alive.current) await goToNext(result).catch(() => {});
        finish();
      },
      () => {
        if (alive.current) void showMessage(nav, tr('general.error'), tr('general.errorgeneric'), false);
        finish();
      },
    );
  };

  const loginTask = (mail: string, pass: string) => {
    callLogin(mail, pass).then(
      async (user) => {
        // The fields are set before the store is written, so a store failure still leaves a working session.
        await SessionStorage.instance.saveLogin(user).catch(() => {});
        if (alive.current) setErrorText('');
        getCompanies();
      },
      (error: unknown) => {
        if (alive.current) setErrorText(loginErrorText(error));
        finish();
      },
    );
  };

  const _pushSingIn = async () => {
    if (busy.current) return;
    const errors = validateLogin(email, password);
    setFieldErrors(errors);
    if (errors.email !== undefined || errors.password !== undefined) {
      setLoading(false);
      return;
    }
    busy.current = true;
    setLoading(true);
    await SessionStorage.instance.saveDataLogin(email, password).catch(() => {});
    loginTask(email, password);
  };

  const _goToRecovery = () => {
    void nav.navigate('recoverPass', { title: tr('recoverypass.toolbar') });
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    void _pushSingIn();
  };

  const emailDecoration = inputDecorationWhite(<PersonIcon />, tr('login.email'), tr('login.emailhint'));
  const eye = (
    <IconButton
      aria-label={tr('login.showpass')}
      aria-pressed={passwordVisible}
      onClick={() => setPasswordVisible((v) => !v)}
      edge="end"
      sx={{ color: colors.darkGrey }}
    >
      {passwordVisible ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );

  return (
    <LoginBackdrop image={BACKDROP} fill={{ position: 'absolute', inset: 0 }}>
      {held ? (
        // Covered by the next screen, it draws nothing: a spinner turning under the home is work for nobody,
        // and reads as a load still under way.
        top && <CircularProgress sx={{ color: colors.amber }} size={36} aria-label={tr('a11y.loading')} />
      ) : (
        <>
          <LoginPanel onSubmit={onSubmit}>
            <Typography
              component="h1"
              sx={{ color: colors.amber, fontWeight: 700, fontSize: 24, textAlign: 'center' }}
            >
              {tr('login.title')}
            </Typography>
            {notice !== undefined && (
              <Typography
                role="status"
                sx={{
                  color: colors.darkGrey,
                  backgroundColor: 'rgba(255, 255, 255, 0.9)',
                  borderRadius: '10px',
                  px: 1.5,
                  py: 1,
                  fontWeight: 700,
                  fontSize: 14,
                  textAlign: 'center',
                  whiteSpace: 'pre-line',
                }}
              >
                {notice}
              </Typography>
            )}
            <TextInput
              {...emailDecoration}
              // Plain text keeps the address as typed (an e-mail input trims it); the keyboard is still the e-mail one.
              slotProps={{
                ...emailDecoration.slotProps,
                htmlInput: { inputMode: 'email', autoCapitalize: 'none' },
              }}
              autoComplete="username"
              value={email}
              onChange={(e) => {
                typed.current.email = true;
                setEmail(e.target.value);
              }}
              error={fieldErrors.email !== undefined}
              helperText={fieldErrors.email}
            />
            <TextInput
              {...inputDecorationWhite(<LockIcon />, tr('login.pass'), tr('login.passhint'), eye)}
              type={passwordVisible ? 'text' : 'password'}
              autoComplete="current-password"
              value={password}
              onChange={(e) => {
                typed.current.password = true;
                setPassword(e.target.value);
              }}
              error={fieldErrors.password !== undefined}
              helperText={fieldErrors.password}
            />
            {errorText !== '' && (
              <Typography
                role="alert"
                sx={{ color: 'error.main', fontWeight: 700, fontSize: 14, textAlign: 'center' }}
              >
                {errorText}
              </Typography>
            )}
            {loading ? (
              <Box sx={{ display: 'flex', justifyContent: 'center', height: 48, alignItems: 'center' }}>
                <CircularProgress sx={{ color: colors.amber }} size={36} aria-label={tr('a11y.loading')} />
              </Box>
            ) : (
              <LoginSubmit>{tr('login.loginin')}</LoginSubmit>
            )}
          </LoginPanel>
          <Button onClick={_goToRecovery} sx={{ mt: 2, color: colors.amber, fontSize: 14 }}>
            {tr('login.recoverypass')}
          </Button>
        </>
      )}
    </LoginBackdrop>
  );
}
