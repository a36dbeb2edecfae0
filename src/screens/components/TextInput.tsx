/*
 * Draws a filled text field from a MUI form control, label, input and optional helper line. One id
 * ties them together: the label points to the input, and the input names the helper text as its
 * description. It keeps no text of its own, so value and handlers pass straight through to the
 * caller.
 */
import { useId, type ChangeEvent, type ReactNode, type Ref } from 'react';
import {
  FilledInput,
  FormControl,
  FormHelperText,
  InputLabel,
  type FilledInputProps,
  type FormHelperTextProps,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { InputHTMLAttributes } from 'react';

export interface TextInputProps {
  label?: ReactNode;
  placeholder?: string;
  variant?: 'filled';
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    /**
     * Spread before the named props, which therefore win: a value or onChange given here is
     * replaced, even by an undefined one.
     */
    input?: Partial<FilledInputProps> & { disableUnderline?: boolean };
    htmlInput?: InputHTMLAttributes<HTMLInputElement> & Record<`data-${string}`, string>;
    formHelperText?: Partial<FormHelperTextProps>;
  };
  value?: string;
  onChange?: (event: ChangeEvent<HTMLInputElement>) => void;
  onBlur?: () => void;
  error?: boolean;
  helperText?: ReactNode;
  type?: string;
  name?: string;
  id?: string;
  autoComplete?: string;
  autoFocus?: boolean;
  disabled?: boolean;
  multiline?: boolean;
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * The filled text field of our forms. MUI's TextField also carries its select mode, whose menu and popover
 * would land in the first screen's bundle; this one is only the input, its label and its helper text.
 */
export function TextInput({
  label,
  placeholder,
  fullWidth = true,
  sx,
  slotProps,
  value,
  onChange,
  onBlur,
  error,
  helperText,
  type,
  name,
  id,
  autoComplete,
  autoFocus,
  disabled,
  multiline,
  inputRef,
}: TextInputProps) {
  // Called even when the caller gives an id, because hooks must run in the same order on each
  // render.
  const autoId = useId();
  const inputId = id ?? autoId;
  // Left undefined without helper text, so the input never refers to an absent element. An id of
  // 'mail' gives 'mail-helper'; an id inside formHelperText would replace it and break the link.
  const helperId = helperText ? `${inputId}-helper` : undefined;
  return (
    <FormControl variant="filled" fullWidth={fullWidth} error={error} disabled={disabled} sx={sx}>
      {label !== undefined && <InputLabel htmlFor={inputId}>{label}</InputLabel>}
      <FilledInput
        {...slotProps?.input}
        id={inputId}
        name={name}
        type={type}
        value={value}
        onChange={onChange}
        onBlur={onBlur}
        placeholder={placeholder}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        multiline={multiline}
        inputRef={inputRef}
        inputProps={{ ...slotProps?.htmlInput, 'aria-describedby': helperId }}
      />
      {helperText && (
        <FormHelperText id={helperId} {...slotProps?.formHelperText}>
          {helperText}
        </FormHelperText>
      )}
    </FormControl>
  );
}
