/*
 * Lets a user change the password, checking the entries on the device before anything is sent and
 * updating the stored login once the service accepts. PassChangeForm keeps the typed fields and
 * their messages, and hands the fields to its caller only when validatePassChange finds nothing
 * wrong. The caller owns the request and the loading flag, which blocks a second submit while one
 * is running. ChangePassPage is such a caller: it asks for the current password too, sends both,
 * stores the new one and then shows the result. A refusal leaves the stored password and the typed
 * fields as they were.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button, IconButton } from '@mui/material';
import LockIcon from '@mui/icons-material/Lock';
import LockRoundedIcon from '@mui/icons-material/LockRounded';
import LockResetIcon from '@mui/icons-material/LockReset';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { useNavigator } from '../navigation/navigator';
import { useUnsavedChanges } from '../navigation/unsavedChanges';
import { sendEditPass } from '../integration/request';
import { InfoPassChange } from '../integration/model/InfoPassChange';
import { SessionStorage } from '../utils/SessionStorage';
import { tr } from '../i18n';
import { colors } from '../theme';
import { FormSaving, FormSubmit } from './components/formButtons';
import { TextInput } from './components/TextInput';
import { PageAppBar } from './components/PageAppBar';
import { inputDecorationWhite, textNotEmpty, textNotEmptyAndLength } from './components/UtilComponentStyle';
import { showMessage } from './components/dialog';
import { useAlive } from './components/useAlive';

/**
 * Only fills in the message. The limit itself is applied by textNotEmptyAndLength with its own 8,
 * so both have to change together.
 */
const MIN_PASSWORD_LENGTH = 8;

/**
 * `current` stays an empty string when the form does not ask for it.
 */
export interface PassFields {
  current: string;
  newPass: string;
  repeat: string;
}

/**
 * A missing key means the field is valid. PassChangeForm counts the keys, so a key set to
 * undefined would block saving without showing a message.
 */
export type PassErrors = Partial<Record<keyof PassFields, string>>;

/** The field messages of a password change; `withCurrent` when the form asks for the current password. */
export function validatePassChange(fields: PassFields, withCurrent: boolean): PassErrors {
  const errors: PassErrors = {};
  const tooShort = tr('validation.notemptyandlength', { len: MIN_PASSWORD_LENGTH });
  // Nothing is trimmed: a single blank passes as a current password.
  if (withCurrent && !textNotEmpty(fields.current)) errors.current = tr('validation.notempty');
  if (!textNotEmptyAndLength(fields.newPass)) errors.newPass = tooShort;
  // Length first, then equality, so the field shows one message: "1234" against "12345678" is too
  // short, "12345679" against "12345678" is not equal.
  if (!textNotEmptyAndLength(fields.repeat)) errors.repeat = tooShort;
  else if (fields.repeat !== fields.newPass) errors.repeat = tr('validation.notequal');
  return errors;
}

interface PasswordFieldProps {
  icon: ReactNode;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Tested against undefined, so even an empty string would mark the field as wrong.
   */
  error?: string;
  autoComplete: string;
}

/**
 * Each field has its own visibility state: revealing one password leaves the others masked.
 */
function PasswordField({ icon, label, value, onChange, error, autoComplete }: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  // An MUI IconButton is of type "button" by default, so pressing the eye inside the form does not
  // submit it.
  const eye = (
    <IconButton
      aria-label={tr('login.showpass')}
      aria-pressed={visible}
      onClick={() => setVisible((v) => !v)}
      edge="end"
      sx={{ color: colors.darkGrey }}
    >
      {visible ? <VisibilityIcon /> : <VisibilityOffIcon />}
    </IconButton>
  );
  return (
    <TextInput
      {...inputDecorationWhite(icon, label, tr('changepass.passhint'), eye)}
      type={visible ? 'text' : 'password'}
      autoComplete={autoComplete}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
    />
  );
}

interface PassChangeFormProps {
  title: string;
  withCurrent: boolean;
  /**
   * While true, submits are ignored and Save and Cancel give way to the saving indicator.
   */
  loading: boolean;
  onBack: () => void;
  /** Called with the typed fields once they pass validation. */
  onSave: (fields: PassFields) => void;
  onCancel: () => void;
}

/** The screen both password changes share: lock, fields, Save and Cancel. */
export function PassChangeForm({
  title,
  withCurrent,
  loading,
  onBack,
  onSave,
  onCancel,
}: PassChangeFormProps) {
  // Held here and not in the caller, and untouched by loading, so a refused change finds the
  // entries still in place.
  const [fields, setFields] = useState<PassFields>({ current: '', newPass: '', repeat: '' });
  const [errors, setErrors] = useState<PassErrors>({});
  // One character in one field is enough, blanks included; emptying every field turns it off
  // again.
  useUnsavedChanges(fields.current !== '' || fields.newPass !== '' || fields.repeat !== '');
  // Builds the change handler for one field. It merges into the latest state, so the other fields
  // keep their values.
  const set = (key: keyof PassFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // preventDefault keeps the browser from submitting the form itself and reloading the page.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (loading) return;
    const found = validatePassChange(fields, withCurrent);
    // Set even when nothing was found, which clears the messages of the previous attempt. Typing
    // alone does not clear them.
    setErrors(found);
    if (Object.keys(found).length === 0) onSave(fields);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={onBack} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ maxWidth: 520, mx: 'auto', p: '24px 20px', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', color: colors.darkGrey, mb: 1 }}>
            <LockIcon sx={{ fontSize: 100 }} />
          </Box>
          {withCurrent && (
            <PasswordField
              icon={<LockIcon />}
              label={tr('changepass.oldpass')}
              value={fields.current}
              onChange={set('current')}
              error={errors.current}
              autoComplete="current-password"
            />
          )}
          <PasswordField
            icon={<LockRoundedIcon />}
            label={tr('changepass.newpass')}
            value={fields.newPass}
            onChange={set('newPass')}
            error={errors.newPass}
            autoComplete="new-password"
          />
          <PasswordField
            icon={<LockResetIcon />}
            label={tr('changepass.repeatpass')}
            value={fields.repeat}
            onChange={set('repeat')}
            error={errors.repeat}
            autoComplete="new-password"
          />
          {loading ? (
            <FormSaving />
          ) : (
            <>
              <FormSubmit>{tr('general.save')}</FormSubmit>
              <Button fullWidth onClick={onCancel} sx={{ height: 44, fontSize: 16, color: colors.darkGrey }}>
                {tr('general.cancel')}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

export function ChangePassPage({ title }: { title: string }) {
  const nav = useNavigator();
  const [loading, setLoading] = useState(false);
  const alive = useAlive();

  const _pushModify = (fields: PassFields) => {
    setLoading(true);
    // The same object is sent and later stored, so the stored password is the one the service
    // accepted.
    const info = new InfoPassChange({ password: fields.current, newPassword: fields.newPass });
    // Both handlers go into one `then`, so the second runs only when the request itself fails, not
    // for an error raised in the first.
    sendEditPass(info).then(
      async () => {
        // Stored only now that the service has taken it.
        await SessionStorage.instance.saveUpdatePass(info).catch(() => {});
        // Checked after storing, not before: a user who has left the page still gets the new
        // password stored, and only the state update and the message are skipped.
        if (!alive.current) return;
        setLoading(false);
        // With true as the last argument OK also leaves this page; the refusal below passes false
        // and stays on it.
        void showMessage(nav, tr('changepass.confirm'), tr('changepass.confirmtext'), true);
      },
      () => {
        if (!alive.current) return;
        setLoading(false);
        void showMessage(nav, tr('changepass.error'), tr('changepass.errortext'), false);
      },
    );
  };

  // Cancel does the same as the back arrow.
  const _goToChangePass = () => nav.pop();

  return (
    <PassChangeForm
      title={title}
      withCurrent
      loading={loading}
      onBack={() => nav.pop()}
      onSave={_pushModify}
      onCancel={_goToChangePass}
    />
  );
}
