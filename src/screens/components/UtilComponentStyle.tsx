import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { Box, InputAdornment } from '@mui/material';
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { FaIcon } from './FaIcon';
import type { TextInputProps } from './TextInput';
import isEmail from 'validator/lib/isEmail';
import { colors } from '../../theme';

/**
 * The props a decoration gives a `TextInput`; spread them first, then add value, handlers and errors.
 * To add input attributes, keep its slots: `slotProps={{ ...deco.slotProps, htmlInput: {...} }}`.
 */
export type FieldDecoration = Pick<
  TextInputProps,
  'label' | 'placeholder' | 'variant' | 'fullWidth' | 'slotProps' | 'sx'
>;

const fieldSx = {
  '& .MuiFilledInput-root': {
    backgroundColor: colors.white,
    borderRadius: '10px',
    '&:hover, &.Mui-focused, &.Mui-disabled': { backgroundColor: colors.white },
  },
  '& .MuiInputLabel-root, & .MuiInputLabel-root.Mui-focused': { color: colors.darkGrey },
  '& .MuiInputLabel-root.Mui-error': { color: 'error.main' },
  '& .MuiInputAdornment-root': { color: colors.darkGrey },
  '& .MuiFilledInput-input::placeholder': { color: colors.darkGrey, opacity: 0.45 },
} as const;

function decoration(prefix: ReactNode, label: string, hint: string, suffix?: ReactNode): FieldDecoration {
  return {
    label,
    placeholder: hint,
    variant: 'filled',
    fullWidth: true,
    sx: fieldSx,
    slotProps: {
      input: {
        disableUnderline: true,
        // The variant a filled form control gives them, told outright so that a field without one matches.
        startAdornment: (
          <InputAdornment position="start" variant="filled">
            {prefix}
          </InputAdornment>
        ),
        endAdornment:
          suffix === undefined ? undefined : (
            <InputAdornment position="end" variant="filled">
              {suffix}
            </InputAdornment>
          ),
      },
      formHelperText: { sx: { fontWeight: 700, fontSize: 12, mx: '4px' } },
    },
  };
}

/** White rounded field with a dark-grey prefix icon and label; `suffix` sits at the field's end. */
export function inputDecorationWhite(
  icon: ReactNode,
  label: string,
  hint: string,
  suffix?: ReactNode,
): FieldDecoration {
  return decoration(icon, label, hint, suffix);
}

/** The same decoration with a solid icon-font glyph as prefix. */
export function inputDecorationWhiteAweson(
  icon: IconDefinition,
  label: string,
  hint: string,
): FieldDecoration {
  return decoration(
    <FaIcon icon={icon} color={colors.darkGrey} style={{ padding: 10, boxSizing: 'content-box' }} />,
    label,
    hint,
  );
}

/** Background of list cells. Radii are strings: in `sx` a bare number is a multiple of the theme's radius. */
export function getDecorationCellWhite(): CSSProperties {
  return { backgroundColor: colors.white, borderRadius: '20px' };
}

/** The translucent panel over the login and recovery backgrounds. */
export function getDecorationPanelWhiteLogin(): CSSProperties {
  return { backgroundColor: 'rgba(255, 255, 255, 0.25)', borderRadius: '20px' };
}

/** Scales its one-line text down until it fits the width it is given. */
function FitText({ children, sx }: { children: ReactNode; sx: object }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const fit = () => {
      const o = outer.current;
      const i = inner.current;
      if (!o || !i || i.offsetWidth === 0) return;
      setScale(Math.min(1, o.clientWidth / i.offsetWidth));
    };
    fit();
    if (typeof ResizeObserver === 'undefined' || !outer.current) return;
    const observer = new ResizeObserver(fit);
    observer.observe(outer.current);
    return () => observer.disconnect();
  }, [children]);
  return (
    // Centred by flex: an inline box wider than its line starts at the left edge, and scaling it around its
    // centre would then cut its right end.
    <Box
      ref={outer}
      sx={{ ...sx, overflow: 'hidden', display: 'flex', justifyContent: 'center', whiteSpace: 'nowrap' }}
    >
      <Box
        component="span"
        ref={inner}
        sx={{
          display: 'inline-block',
          flexShrink: 0,
          transform: `scale(${scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface BoxDataProps {
  label: string;
  icon: ReactNode;
  value: ReactNode;
  unit: string;
  column: boolean;
}

function BoxData({ label, icon, value, unit, column }: BoxDataProps) {
  const valueSx = { color: colors.darkGrey, fontSize: column ? 25 : 40, lineHeight: 1.2, px: '4px' };
  return (
    <Box
      sx={{
        flex: 1,
        minWidth: 0,
        mx: '5px',
        height: column ? 160 : undefined,
        display: 'flex',
        flexDirection: 'column',
        border: `1px solid ${colors.darkGrey}`,
        borderRadius: '6px',
        overflow: 'hidden',
        backgroundColor: colors.white,
      }}
    >
      <Box sx={{ backgroundColor: colors.darkGrey, display: 'flex', justifyContent: 'center', py: '4px' }}>
        {icon}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '4px', px: '4px' }}>
        <Box
          component="span"
          sx={{
            backgroundColor: colors.darkGrey,
            color: colors.white,
            borderRadius: '10px',
            px: '8px',
            py: '2px',
            fontSize: column ? 12 * 0.8 : 12,
            textAlign: 'center',
            maxWidth: '100%',
          }}
        >
          {label}
        </Box>
      </Box>
      <Box sx={{ height: 5 }} />
      {column ? (
        <FitText sx={valueSx}>{value}</FitText>
      ) : (
        <Box sx={{ ...valueSx, textAlign: 'center' }}>{value}</Box>
      )}
      <Box
        sx={{ color: colors.darkGrey, fontStyle: 'italic', fontSize: 12, textAlign: 'center', mt: 'auto' }}
      >
        {unit}
      </Box>
      <Box sx={{ height: 5 }} />
    </Box>
  );
}

/** A labelled value box of the statistics screens (value in 40 pt). */
export function getBoxData(label: string, icon: ReactNode, value: ReactNode, unit: string): ReactNode {
  return <BoxData label={label} icon={icon} value={value} unit={unit} column={false} />;
}

/** The same box for narrow columns: 160 high, smaller label, value shrunk to fit. */
export function getBoxDataColumn(label: string, icon: ReactNode, value: ReactNode, unit: string): ReactNode {
  return <BoxData label={label} icon={icon} value={value} unit={unit} column />;
}

/** Present and at least one character; blanks count. */
export function textNotEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length > 0;
}

/** Present and at least 8 characters (UTF-16 code units; blanks count). */
export function textNotEmptyAndLength(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text.length >= 8;
}

export function textIsEmail(text: string | null | undefined): text is string {
  return textNotEmpty(text) && isEmail(text);
}
