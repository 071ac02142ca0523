import { createTheme, type Theme } from '@mui/material/styles';
import './fonts';
import { ZBColors, alphaByte, withAlpha } from './palette';
import { ARCHIVO, ZBFont, rem } from './zbFont';

const creamMuted = withAlpha(ZBColors.cream, 0.6);
const focusRing = `3px solid ${ZBColors.amber}`;
/** The smallest comfortable target for a wet thumb. */
export const MIN_TARGET_PX = 44;

/** The one app theme: dark, deep green, cream text, amber accent. Install once at the root. */
export function zbThemeData(): Theme {
  return createTheme({
    palette: {
      mode: 'dark',
      primary: { main: ZBColors.amber, contrastText: ZBColors.deepGreen },
      secondary: { main: ZBColors.cream, contrastText: ZBColors.deepGreen },
      error: { main: ZBColors.danger, contrastText: ZBColors.cream },
      success: { main: ZBColors.success, contrastText: ZBColors.deepGreen },
      warning: { main: ZBColors.amber, contrastText: ZBColors.deepGreen },
      info: { main: ZBColors.cream, contrastText: ZBColors.deepGreen },
      background: { default: ZBColors.deepGreen, paper: ZBColors.panelGreen },
      text: {
        primary: ZBColors.cream,
        secondary: withAlpha(ZBColors.cream, 0.7),
        disabled: withAlpha(ZBColors.cream, 0.4),
      },
      divider: withAlpha(ZBColors.cream, 0.12),
      action: {
        active: ZBColors.cream,
        hover: withAlpha(ZBColors.cream, 0.06),
        selected: withAlpha(ZBColors.amber, alphaByte(0x21)),
      },
    },
    shape: { borderRadius: 14 },
    typography: {
      fontFamily: ARCHIVO,
      button: { fontFamily: ARCHIVO, textTransform: 'none', fontWeight: 700 },
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          body: { backgroundColor: ZBColors.deepGreen, color: ZBColors.cream, WebkitTapHighlightColor: 'transparent' },
          // A keyboard user always sees where they are; MUI's own focus cue is only a faint ripple.
          // doubled to outweigh the components' own `outline: 0`
          '*:focus-visible:focus-visible, .Mui-focusVisible.Mui-focusVisible': { outline: focusRing, outlineOffset: 2 },
          // Text fields show focus with their own amber outline.
          '.MuiInputBase-input:focus-visible:focus-visible': { outline: 'none' },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'transparent', position: 'static', enableColorOnDark: true },
        styleOverrides: {
          root: {
            backgroundColor: 'transparent',
            backgroundImage: 'none',
            boxShadow: 'none',
            color: ZBColors.cream,
          },
        },
      },
      MuiPaper: { styleOverrides: { root: { backgroundImage: 'none' } } },
      MuiCard: {
        defaultProps: { elevation: 0 },
        styleOverrides: {
          root: {
            backgroundColor: ZBColors.panelGreen,
            borderRadius: 16,
            border: `1px solid ${withAlpha(ZBColors.cream, 0.1)}`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: {
          paper: {
            backgroundColor: ZBColors.panelGreen,
            borderRadius: 20,
            border: `1px solid ${withAlpha(ZBColors.cream, 0.1)}`,
          },
        },
      },
      MuiDialogTitle: { styleOverrides: { root: ZBFont.display({ fontSize: 20 }) } },
      MuiSnackbarContent: {
        styleOverrides: {
          root: {
            backgroundColor: ZBColors.cream,
            color: ZBColors.deepGreen,
            fontFamily: ARCHIVO,
            fontSize: rem(14),
            fontWeight: 600,
            borderRadius: 999,
            padding: '4px 20px',
            boxShadow: `0 6px 22px ${withAlpha('#000000', 0.35)}`,
          },
          message: { padding: '10px 0' },
        },
      },
      MuiTextField: { defaultProps: { variant: 'outlined' } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: withAlpha(ZBColors.cream, alphaByte(0x16)),
            borderRadius: 14,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: withAlpha(ZBColors.amber, 0.3) },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: withAlpha(ZBColors.amber, 0.3),
            },
            '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ZBColors.amber, borderWidth: 2 },
            '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: ZBColors.danger },
          },
          input: {
            '&::placeholder': { color: ZBColors.cream, opacity: 0.5 },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          // small fields too: a finger needs the full height
          root: { minHeight: MIN_TARGET_PX },
          input: { '&::placeholder': { color: ZBColors.cream, opacity: 0.5 } },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          // a long label wraps instead of being cut off at a large text size
          root: {
            color: withAlpha(ZBColors.cream, 0.7),
            '&.Mui-focused': { color: ZBColors.amber },
            whiteSpace: 'normal',
            overflow: 'visible',
          },
        },
      },
      MuiCircularProgress: { defaultProps: { color: 'primary' } },
      MuiBottomNavigation: {
        styleOverrides: {
          root: { height: 64, backgroundColor: ZBColors.panelGreen },
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: creamMuted,
            minWidth: 0,
            paddingTop: 6,
            gap: 4,
            '& .MuiSvgIcon-root, & > svg': {
              fontSize: 23,
              width: 23,
              height: 23,
              boxSizing: 'content-box',
              padding: '4px 18px',
              borderRadius: 16,
              transition: 'background-color 160ms ease-out',
            },
            '&.Mui-selected': { color: ZBColors.amber },
            '&.Mui-selected .MuiSvgIcon-root, &.Mui-selected > svg': {
              backgroundColor: withAlpha(ZBColors.amber, alphaByte(0x21)),
            },
          },
          label: {
            fontFamily: ARCHIVO,
            fontSize: rem(11),
            fontWeight: 500,
            '&.Mui-selected': { fontSize: rem(11), fontWeight: 700 },
          },
        },
      },
      MuiButton: {
        defaultProps: { disableElevation: true },
        styleOverrides: { root: { fontFamily: ARCHIVO, textTransform: 'none', minHeight: MIN_TARGET_PX, minWidth: MIN_TARGET_PX } },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: MIN_TARGET_PX, minHeight: MIN_TARGET_PX } } },
      MuiCheckbox: { defaultProps: { color: 'primary' }, styleOverrides: { root: { padding: 10 } } },
      MuiLink: { defaultProps: { underline: 'hover' } },
    },
  });
}

/** Shared instance for the root `ThemeProvider`. */
export const zbTheme: Theme = zbThemeData();

/** The top bar title style. */
export const zbTopBarTitle = ZBFont.display({ fontSize: 20 });
