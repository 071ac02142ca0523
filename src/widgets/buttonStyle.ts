/*
 * Builds the styles of the app's buttons on top of MUI's. A variant name picks both the MUI
 * variant, through muiVariantFor, and the colours, through look, so a button should pass the same
 * name to both exported functions. zbButtonStyle lays the colours over the shared base and adds
 * the corner radius; the result is a new object on each call.
 */
import { ZBColors, ZBTextColors, alphaByte, withAlpha } from './palette';
import { ARCHIVO, rem } from './zbFont';
import type { ZBStyle } from './zbStyle';

export const ZBButtonVariant = {
  primary: 'primary',
  secondary: 'secondary',
  ghost: 'ghost',
  ghostStrong: 'ghostStrong',
  danger: 'danger',
} as const;
/**
 * Shares its name with the object above, so one import serves as both value and type. It is the
 * union of the object's values, so a new entry there also needs a case in both switches below.
 */
export type ZBButtonVariant = (typeof ZBButtonVariant)[keyof typeof ZBButtonVariant];

/** The MUI Button variant whose built-in behaviour fits each look. */
export function muiVariantFor(variant: ZBButtonVariant): 'contained' | 'outlined' | 'text' {
  // "danger" sets no background of its own and relies on the text variant being transparent.
  switch (variant) {
    case 'primary':
    case 'secondary':
      return 'contained';
    case 'ghost':
    case 'ghostStrong':
      return 'outlined';
    case 'danger':
      return 'text';
  }
}

/**
 * MUI's contained variant raises its shadow on hover and press, so those states must switch it off
 * again. At a font size of 15px, a one-line label is 18 high plus 24 of padding, or 42, so
 * minHeight decides the height.
 */
const base: ZBStyle = {
  fontFamily: ARCHIVO,
  fontSize: rem(15),
  lineHeight: 1.2,
  letterSpacing: 0,
  textTransform: 'none',
  minHeight: 48,
  padding: '12px 20px',
  boxShadow: 'none',
  transition: 'background-color 160ms ease-out, border-color 160ms ease-out, transform 120ms ease-out',
  '&:hover': { boxShadow: 'none' },
  '&:active': { boxShadow: 'none', transform: 'scale(0.985)' },
  '&.Mui-focusVisible': { boxShadow: `0 0 0 3px ${withAlpha(ZBColors.amber, 0.34)}` },
};

function look(variant: ZBButtonVariant): ZBStyle {
  switch (variant) {
    case 'primary':
      return {
        backgroundColor: ZBColors.amber,
        color: ZBColors.deepGreen,
        fontWeight: 700,
        '&:hover': { backgroundColor: '#F5BF58', boxShadow: 'none' },
        // dimmed yet legible (about 3.6:1) while the form is incomplete
        '&.Mui-disabled': { backgroundColor: withAlpha(ZBColors.amber, 0.55), color: ZBColors.deepGreen },
      };
    case 'secondary':
      return {
        backgroundColor: ZBColors.cream,
        color: ZBColors.deepGreen,
        fontWeight: 700,
        '&:hover': { backgroundColor: '#FFF8EC', boxShadow: 'none' },
        '&.Mui-disabled': { backgroundColor: withAlpha(ZBColors.cream, 0.5), color: ZBColors.deepGreen },
      };
    // MUI's outlined variant has its own borders for hover and disabled, so both states spell
    // theirs out in full.
    case 'ghost':
      return {
        backgroundColor: withAlpha(ZBColors.cream, alphaByte(0x16)),
        color: ZBColors.cream,
        fontWeight: 600,
        border: `1px solid ${withAlpha(ZBColors.cream, alphaByte(0x24))}`,
        '&:hover': {
          backgroundColor: withAlpha(ZBColors.cream, 0.13),
          border: `1px solid ${withAlpha(ZBColors.cream, 0.24)}`,
          boxShadow: 'none',
        },
        '&.Mui-disabled': { color: withAlpha(ZBColors.cream, 0.4), border: `1px solid ${withAlpha(ZBColors.cream, 0.08)}` },
      };
    case 'ghostStrong':
      return {
        backgroundColor: withAlpha(ZBColors.amber, 0.12),
        color: ZBColors.amber,
        fontWeight: 700,
        border: `1px solid ${withAlpha(ZBColors.amber, 0.4)}`,
        '&:hover': {
          backgroundColor: withAlpha(ZBColors.amber, 0.18),
          border: `1px solid ${withAlpha(ZBColors.amber, 0.55)}`,
          boxShadow: 'none',
        },
        '&.Mui-disabled': { color: withAlpha(ZBColors.amber, 0.4), border: `1px solid ${withAlpha(ZBColors.amber, 0.2)}` },
      };
    case 'danger':
      // Only the label: shape and fill belong to the button that uses it.
      return {
        color: ZBTextColors.danger,
        fontWeight: 600,
        '&.Mui-disabled': { color: withAlpha(ZBColors.danger, 0.45) },
      };
  }
}

/** Style for an MUI `Button`'s `sx`. `pill` gives fully rounded ends, otherwise corner radius 16. */
export function zbButtonStyle(variant: ZBButtonVariant, pill = false): ZBStyle {
  const l = look(variant);
  // Spreading is shallow: a look's hover block would replace the base's entirely, so the two are
  // merged again after both spreads. "danger" has no hover block and keeps just the base's. A look
  // that adds an active or focus block would need the same merge.
  return {
    ...base,
    ...l,
    // As text: a bare number in `sx` would be multiplied by the theme's shape radius.
    borderRadius: pill ? '999px' : '16px',
    '&:hover': { ...(base['&:hover'] as ZBStyle), ...((l['&:hover'] as ZBStyle | undefined) ?? {}) },
  };
}
