import { createTheme } from '@mui/material/styles';

export const colors = {
  darkGrey: '#2C2C2C',
  lightGrey: '#F3F3F3',
  amber: '#FFAD0A',
  white: '#FFFFFF',
  /** Unselected tabs and bar labels: the lightest grey that still reads at 4.5:1 on white. */
  grey: '#767676',
  /** The same on the light-grey page background. */
  greyOnLight: '#6F6F6F',
} as const;

/**
 * Material UI shows button labels in capitals unless textTransform is turned off, as it is below.
 */
export const theme = createTheme({
  palette: {
    primary: { main: colors.darkGrey, contrastText: colors.white },
    secondary: { main: colors.amber, contrastText: colors.darkGrey },
    background: { default: colors.lightGrey, paper: colors.white },
    text: { primary: colors.darkGrey },
  },
  shape: { borderRadius: 10 },
  typography: {
    fontFamily: 'Roboto, "Segoe UI", system-ui, -apple-system, sans-serif',
    button: { textTransform: 'none' },
  },
  components: {
    MuiAppBar: {
      defaultProps: { elevation: 0 },
      styleOverrides: { root: { backgroundColor: colors.darkGrey } },
    },
    MuiCssBaseline: { styleOverrides: { body: { backgroundColor: colors.lightGrey } } },
  },
});
