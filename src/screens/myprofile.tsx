/*
 * Shows the session's user as an editable form and sends changes to the service. The form works on
 * its own copy of the stored user: typing replaces one field of that copy and marks it as unsaved.
 * A submit validates the copy, sends it, writes the same values to the session and then reports
 * the outcome in a dialog. A table of fields drives the editable inputs, and its keys also index
 * the edit and its error messages, so the three have to agree.
 */
import { useState, type FormEvent, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import PersonPinIcon from '@mui/icons-material/PersonPin';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import PersonIcon from '@mui/icons-material/Person';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import { useNavigator } from '../navigation/navigator';
import { useUnsavedChanges } from '../navigation/unsavedChanges';
import { sendEditUser } from '../integration/request';
import { UserEdit } from '../integration/model/UserEdit';
import { SessionStorage } from '../utils/SessionStorage';
import { tr, type TrKey } from '../i18n';
import { colors } from '../theme';
import { FormSaving, FormSubmit } from './components/formButtons';
import { TextInput } from './components/TextInput';
import { PageAppBar } from './components/PageAppBar';
import { inputDecorationWhite, textIsEmail, textNotEmpty } from './components/UtilComponentStyle';
import { showMessage } from './components/dialog';
import { useAlive } from './components/useAlive';

type EditField = 'newFirstname' | 'newLastname' | 'newEmail' | 'newMobile';
export type ProfileErrors = Partial<Record<EditField, string>>;

/** The field messages of the profile form; the phone may be empty. */
function validateProfile(edit: UserEdit): ProfileErrors {
  // A key is present only for a field that failed, so an empty object means the edit may be sent.
  const errors: ProfileErrors = {};
  if (!textNotEmpty(edit.newFirstname)) errors.newFirstname = tr('validation.notempty');
  if (!textNotEmpty(edit.newLastname)) errors.newLastname = tr('validation.notempty');
  if (!textIsEmail(edit.newEmail)) errors.newEmail = tr('validation.notempty');
  return errors;
}

/** The edit as the stored user has it now; absent values are empty. */
function editFromSession(session: SessionStorage): UserEdit {
  const user = session.user;
  // Falling back to an empty string gives each input a defined value from the first render, which
  // keeps it a controlled input.
  return new UserEdit({
    newFirstname: user?.name ?? '',
    newLastname: user?.lastname ?? '',
    newEmail: user?.email ?? '',
    newMobile: user?.phone ?? '',
  });
}

/**
 * The order here is the order on screen. Labels and hints are translation keys rather than texts,
 * because this table is built when the module loads, while tr runs on each render.
 */
const FIELDS: {
  field: EditField;
  label: TrKey;
  hint: TrKey;
  icon: ReactNode;
  /**
   * Picks the on-screen keyboard, and when set also turns off automatic capitals; it does not
   * validate anything.
   */
  inputMode?: 'email' | 'tel';
}[] = [
  { field: 'newFirstname', label: 'myprofile.name', hint: 'myprofile.namehint', icon: <PersonIcon /> },
  {
    field: 'newLastname',
    label: 'myprofile.lastname',
    hint: 'myprofile.lastnamehint',
    icon: <FamilyRestroomIcon />,
  },
  {
    field: 'newEmail',
    label: 'myprofile.email',
    hint: 'myprofile.emailhint',
    icon: <EmailIcon />,
    inputMode: 'email',
  },
  {
    field: 'newMobile',
    label: 'myprofile.phone',
    hint: 'myprofile.phonehint',
    icon: <PhoneIcon />,
    inputMode: 'tel',
  },
];

export function MyProfilePage({ title }: { title: string }) {
  const nav = useNavigator();
  const alive = useAlive();
  // Read once, from the session as it is now (no store read).
  const [loginEmail] = useState(() => SessionStorage.instance.loginEmail ?? '');
  // The initializer runs on mount only, so a later change of the session does not overwrite what
  // is being typed.
  const [edit, setEdit] = useState(() => editFromSession(SessionStorage.instance));
  // Replaced on submit, not while typing: a message stays under its field until the next attempt.
  const [errors, setErrors] = useState<ProfileErrors>({});
  const [loading, setLoading] = useState(false);
  // Typed and not yet taken by the service.
  const [dirty, setDirty] = useState(false);
  useUnsavedChanges(dirty);

  const _pushModify = () => {
    // A submit that arrives while a request is running is dropped, so one edit is not sent twice.
    if (loading) return;
    const found = validateProfile(edit);
    // Set before the early return, so that a passing attempt also clears the messages of the one
    // before.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    setLoading(true);
    const sent = new UserEdit({ ...edit });
    // The failure handler is the second argument of then, so it answers only a rejected request
    // and not an error thrown inside the success handler.
    sendEditUser(sent).then(
      async () => {
        // The stored user changes only once the service has taken the edit.
        await SessionStorage.instance.saveUpdateUser(sent).catch(() => {});
        if (!alive.current) return;
        setLoading(false);
        setDirty(false);
        void showMessage(nav, tr('myprofile.confirm'), tr('myprofile.confirmtext'), false);
      },
      () => {
        // On failure dirty stays true and the edit keeps its values, so the user can submit again
        // without retyping.
        if (!alive.current) return;
        setLoading(false);
        void showMessage(nav, tr('myprofile.error'), tr('myprofile.errortext'), false);
      },
    );
  };

  const _goToChangePass = () => {
    void nav.navigate('changePass', { title: tr('changepass.title') });
  };

  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    _pushModify();
  };

  const userDecoration = inputDecorationWhite(
    <VerifiedUserIcon />,
    tr('myprofile.username'),
    tr('myprofile.usernamehint'),
  );

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colors.lightGrey }}>
      <PageAppBar title={title} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          component="form"
          noValidate
          onSubmit={onSubmit}
          sx={{ maxWidth: 520, mx: 'auto', p: '20px', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'center', color: colors.darkGrey }}>
            <PersonPinIcon sx={{ fontSize: 100 }} />
          </Box>
          <TextInput {...userDecoration} value={loginEmail} disabled />
          {FIELDS.map(({ field, label, hint, icon, inputMode }) => {
            // The decoration's own slotProps are spread again below, because passing slotProps
            // alone would replace them and lose what they carry.
            const decoration = inputDecorationWhite(icon, tr(label), tr(hint));
            return (
              <TextInput
                key={field}
                {...decoration}
                slotProps={{
                  ...decoration.slotProps,
                  htmlInput: inputMode ? { inputMode, autoCapitalize: 'none' } : undefined,
                }}
                value={edit[field]}
                onChange={(e) => {
                  // Read before the updater is queued, since React may run the updater later,
                  // during the next render.
                  const value = e.target.value;
                  setDirty(true);
                  // Builds on the latest state instead of this render's edit, so changes batched
                  // together are all kept.
                  setEdit((old) => new UserEdit({ ...old, [field]: value }));
                }}
                error={errors[field] !== undefined}
                helperText={errors[field]}
              />
            );
          })}
          {loading ? (
            <FormSaving />
          ) : (
            <>
              <FormSubmit>{tr('general.save')}</FormSubmit>
              <Button
                fullWidth
                variant="contained"
                disableElevation
                onClick={_goToChangePass}
                sx={{
                  height: 50,
                  fontSize: 16,
                  borderRadius: '10px',
                  backgroundColor: colors.amber,
                  color: colors.darkGrey,
                  '&:hover': { backgroundColor: '#e99c00' },
                }}
              >
                {tr('myprofile.changepass')}
              </Button>
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
