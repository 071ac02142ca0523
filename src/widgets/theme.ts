import { createTheme, type Theme } from '@mui/material/styles';
import './fonts';
import { ZBColors, alphaByte, withAlpha } from './palette';
import { ARCHIVO, ZBFont, rem } from './zbFont';

const creamMuted = withAlpha(ZBColors.cream, 0.6);
// Hints read at 4.5 : 1 even in a field on a glass panel over the backdrop's amber glow; at half
// opacity they did not.
const HINT_OPACITY = 0.7;
const focusRing = `3px solid ${ZBColors.amber}`;
/** The smallest comfortable target for a wet thumb. */
export const MIN_TARGET_PX = 44;

const OUTLINED_LABEL = 'MuiInputLabel-outlined';
// Half a line of the floated label (0.75 rem at line height 1.4375): it sits centred on the top edge.
const LESS_HALF_FLOATED_LINE = 'calc(-0.75rem * 1.4375 / 2)';
// It reaches at most 9 px above the field, as at the normal text size; the rest is room kept on top.
const ROOM_ABOVE = 'max(0px, calc(0.75rem * 1.4375 / 2 - 9px))';

/**
 * An outlined field whose label takes real room instead of floating over its neighbours: a label
 * that wraps at a large text size makes the field taller (resting inside it) or pushes the field
 * down (floated above its edge), so it never covers the next field. With a one-line label the field
 * looks and measures as before.
 */
const flowingLabelField = {
  display: 'inline-grid',
  gridTemplateColumns: 'minmax(0, 1fr)',
  alignContent: 'start',
  paddingTop: ROOM_ABOVE,
  '& > *': { gridColumn: 1 },
  '& > .MuiInputBase-root': { gridRow: 2 },
  '& > .MuiFormHelperText-root': { gridRow: 3 },
  [`& > .${OUTLINED_LABEL}`]: {
    position: 'relative',
    transform: 'none',
    maxWidth: 'none',
    alignSelf: 'start',
    // resting: inside the field where its text goes, on the field's own row so the field grows with it
    gridRow: 2,
    margin: '16px 14px',
    '&.MuiInputLabel-sizeSmall': { marginTop: '9px', marginBottom: '9px' },
    // floated: on its own row above, its last line on the edge, so further lines push the field down
    '&.MuiInputLabel-shrink': {
      gridRow: 1,
      fontSize: '0.75rem',
      margin: `${LESS_HALF_FLOATED_LINE} 10px ${LESS_HALF_FLOATED_LINE} 14px`,
    },
  },
};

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
            '&::placeholder': { color: ZBColors.cream, opacity: HINT_OPACITY },
          },
        },
      },
      MuiInputBase: {
        styleOverrides: {
          // small fields too: a finger needs the full height
          root: {
            minHeight: MIN_TARGET_PX,
            // a drop-down keeps room for its arrow, which grows with the text size (1.5 rem, 7 px from the edge)
            '&&:has(> .MuiSelect-select)': { '--_caret': 'calc(1.5rem + 8px)' },
          },
          // a hint longer than its field (large text sizes) ends in an ellipsis rather than a cut letter
          input: { textOverflow: 'ellipsis', '&::placeholder': { color: ZBColors.cream, opacity: HINT_OPACITY } },
        },
      },
      MuiFormControl: { styleOverrides: { root: { [`&:has(> .${OUTLINED_LABEL})`]: flowingLabelField } } },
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
