// The vehicle edit form of `showEditEntity` (dialog.tsx), in a module of its own so the first screen does not carry it.
import { useState } from 'react';
import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import CarCrashIcon from '@mui/icons-material/CarCrash';
import CarRentalIcon from '@mui/icons-material/CarRental';
import DirectionsCarIcon from '@mui/icons-material/DirectionsCar';
import { faGauge } from '@fortawesome/free-solid-svg-icons';
import type { Entity } from '../../integration/model/Entity';
import { useUnsavedChanges } from '../../navigation/unsavedChanges';
import { parseNumberText } from '../../values/UtilsData';
import { tr } from '../../i18n';
import { colors } from '../../theme';
import { TextInput } from './TextInput';
import { inputDecorationWhite, inputDecorationWhiteAweson, type FieldDecoration } from './UtilComponentStyle';

/** Whether an odometer text can be sent: empty (sent as no reading) or a number written with a point. */
export function isOdometerText(text: string): boolean {
  // Empty is accepted before the parser sees it, because a vehicle without a reading shows '' here
  // and must still be saveable.
  if (text === '') return true;
  try {
    // The parsed number is thrown away; only whether the parser throws counts, so this check
    // accepts exactly what `parseNumberText` accepts.
    parseNumberText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Each name is at once a key of the record, a key of `values` and the input's `name`, so a new
 * field needs all three.
 */
type EditField = 'name' | 'plate' | 'odometer' | 'model';

/** The edit form's title, fields and buttons; `close` ends the dialog with 'save' or 'cancel'. */
export function EditEntityForm({ entity, close }: { entity: Entity; close: (result: string) => void }) {
  // Shown values; the record itself gets every keystroke.
  const [values, setValues] = useState(() => ({
    name: entity.name ?? '',
    plate: entity.plate ?? '',
    odometer: entity.odometer ?? '',
    model: entity.model ?? '',
  }));
  // Raised only by a press on Save, so a record that opens with a bad reading shows no error until
  // then.
  const [odometerError, setOdometerError] = useState(false);
  // Goes to true at the first keystroke and is not set back here, even if the old text is typed in
  // again.
  const [edited, setEdited] = useState(false);
  useUnsavedChanges(edited);
  const write = (field: EditField, text: string) => {
    // Writes straight into the caller's object, which is why `close('save')` carries no values. A
    // cleared field is stored as '', not as null.
    entity[field] = text;
    setEdited(true);
    // The write to the record does not make React render, so this copy is what the inputs show.
    // Building on `v` keeps the other three fields as last typed.
    setValues((v) => ({ ...v, [field]: text }));
    // Checked while typing only once an error is showing: a half-typed number is not marked early,
    // and after a refused save the error goes away with the first text that passes.
    if (field === 'odometer' && odometerError) setOdometerError(!isOdometerText(text));
  };
  // Called as a plain function, not used as a component: a component type created on each render
  // would remount its input and lose the focus. `slotProps` comes after the spread of `deco`, so
  // it has to merge the decoration's own slots back in. `decimal` only picks the on-screen
  // keyboard and filters nothing.
  const field = (name: EditField, deco: FieldDecoration, decimal = false) => (
    <TextInput
      {...deco}
      name={name}
      value={values[name]}
      onChange={(e) => write(name, e.target.value)}
      error={name === 'odometer' && odometerError}
      helperText={name === 'odometer' && odometerError ? tr('vehiclelist.odometerinvalid') : undefined}
      slotProps={{
        ...deco.slotProps,
        htmlInput: decimal ? { inputMode: 'decimal', autoComplete: 'off' } : { autoComplete: 'off' },
      }}
    />
  );
  // The buttons stand outside the form element, so Save works through its own click handler and
  // the odometer check there decides whether the dialog closes.
  return (
    <>
      <DialogTitle sx={{ color: colors.darkGrey, fontWeight: 700, fontSize: 18 }}>
        {tr('listvechicles.edit')}
      </DialogTitle>
      <DialogContent sx={{ maxHeight: 500 }}>
        <form
          noValidate
          onSubmit={(e) => {
            // A native submit would load the page anew and lose the dialog.
            e.preventDefault();
          }}
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 12,
            maxWidth: 300,
            margin: '4px auto 0',
          }}
        >
          {field(
            'name',
            inputDecorationWhite(<CarCrashIcon />, tr('listvechicles.name'), tr('listvechicles.namehint')),
          )}
          {field(
            'plate',
            inputDecorationWhite(<CarRentalIcon />, tr('listvechicles.carid'), tr('listvechicles.caridhint')),
          )}
          {field(
            'odometer',
            inputDecorationWhiteAweson(
              faGauge,
              tr('listvechicles.odometro'),
              tr('listvechicles.odometrohint'),
            ),
            true,
          )}
          {field(
            'model',
            inputDecorationWhite(
              <DirectionsCarIcon />,
              tr('listvechicles.model'),
              tr('listvechicles.modelhint'),
            ),
          )}
        </form>
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={() => close('cancel')} sx={{ color: colors.darkGrey, fontWeight: 700 }}>
          {tr('general.cancel')}
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // A reading the service cannot take stays in the form with its error, rather than failing the save.
            if (!isOdometerText(values.odometer)) setOdometerError(true);
            else close('save');
          }}
          sx={{
            backgroundColor: colors.darkGrey,
            color: colors.white,
            fontWeight: 700,
            borderRadius: '10px',
          }}
        >
          {tr('general.save')}
        </Button>
      </DialogActions>
    </>
  );
}
