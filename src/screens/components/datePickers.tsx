import { useId, useState, type ReactNode } from 'react';
import { Box, Button } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { MobileDatePicker } from '@mui/x-date-pickers/MobileDatePicker';
import { usePickerContext } from '@mui/x-date-pickers/hooks';
import { esES, enUS as enUSText } from '@mui/x-date-pickers/locales';
import { format as formatDate } from 'date-fns';
import { enUS, es, type Locale as DateLocale } from 'date-fns/locale';
import { currentLocale } from '../../i18n';
import { colors } from '../../theme';

/** English when the app runs in an English locale, Spanish otherwise. */
export function pickerIsEnglish(locale: string = currentLocale()): boolean {
  return locale.toLowerCase().startsWith('en');
}

function dateLocale(): DateLocale {
  return pickerIsEnglish() ? enUS : es;
}

/**
 * Date adapter and picker texts in the app's language. `DateBox` brings its own; wrap a screen in it once
 * when it holds several pickers, to share one provider.
 */
function PickerLocalization({ children }: { children: ReactNode }) {
  const english = pickerIsEnglish();
  const texts = (english ? enUSText : esES).components.MuiLocalizationProvider.defaultProps.localeText;
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={dateLocale()} localeText={texts}>
      {children}
    </LocalizationProvider>
  );
}

export interface DateBoxProps {
  /** The date shown and the picker's starting day. */
  value: Date;
  /** Receives the confirmed date; cancelling or closing the picker calls nothing. */
  onChange: (date: Date) => void;
  /** Translated label shown beside the icon; also names the button for assistive technology. */
  label: string;
  /** Earliest day offered (inclusive); days before it cannot be chosen. */
  minDate?: Date;
  /** Latest day offered (inclusive). */
  maxDate?: Date;
  /** date-fns pattern of the shown date; "dd/MM/yyyy" by default. */
  format?: string;
  /** Leading icon; a calendar by default. */
  icon?: ReactNode;
  disabled?: boolean;
}

/** The picker's field: a text button with the date that opens the modal calendar. */
function DateButton({ labelId, disabled }: { labelId: string; disabled?: boolean }) {
  const picker = usePickerContext();
  const ownId = useId();
  const value = picker.value as Date | null;
  const text = value ? formatDate(value, picker.fieldFormat, { locale: dateLocale() }) : '';
  return (
    <Button
      ref={picker.triggerRef}
      id={ownId}
      // Named "label date", so a reader (and a test) finds it by both.
      aria-labelledby={`${labelId} ${ownId}`}
      disabled={disabled}
      onClick={() => picker.setOpen(true)}
      sx={{ color: 'common.black', fontSize: 15, fontWeight: 500, ml: 'auto', px: 1.5, minWidth: 0 }}
    >
      {text}
    </Button>
  );
}

/**
 * A read-only date box: a white rounded row with an icon, a label and the date as a button; the button
 * opens the modal (mobile) date picker in the app's language, and only a confirmed choice reaches
 * `onChange`. See `DateBoxProps` for the props.
 */
export function DateBox({
  value,
  onChange,
  label,
  minDate,
  maxDate,
  format = 'dd/MM/yyyy',
  icon,
  disabled,
}: DateBoxProps) {
  const labelId = useId();
  // The picker reports each tap in the calendar; only OK hands the day over, so taps live here meanwhile.
  const [draft, setDraft] = useState<Date | null>(null);
  return (
    <PickerLocalization>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          backgroundColor: colors.white,
          borderRadius: '10px',
          pl: 1.5,
          pr: 0.5,
          minHeight: 44,
        }}
      >
        {icon ?? <CalendarMonthIcon sx={{ color: colors.darkGrey, fontSize: 22 }} />}
        <Box id={labelId} component="span" sx={{ color: colors.darkGrey, fontSize: 15 }}>
          {label}
        </Box>
        <MobileDatePicker
          value={draft ?? value}
          onChange={(date) => setDraft(date)}
          onAccept={(date) => {
            setDraft(null);
            if (date && !Number.isNaN(date.getTime())) onChange(date);
          }}
          onClose={() => setDraft(null)}
          label={label}
          format={format}
          minDate={minDate}
          maxDate={maxDate}
          disabled={disabled}
          slots={{ field: DateButton as never }}
          slotProps={{ field: { labelId, disabled } as never }}
        />
      </Box>
    </PickerLocalization>
  );
}
