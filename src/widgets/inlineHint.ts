import type { StandardTextFieldProps } from '@mui/material/TextField';

/**
 * Props for a `TextField` that sits inside a card: hint only, no padding, no fill, no outline.
 * Spread them: `<TextField {...zbInlineHint('Notiz')} value=… />`.
 */
export function zbInlineHint(hint: string): StandardTextFieldProps {
  return {
    variant: 'standard',
    placeholder: hint,
    slotProps: {
      input: {
        disableUnderline: true,
        sx: {
          p: 0,
          backgroundColor: 'transparent',
          '& input, & textarea': { p: 0 },
        },
      },
    },
  };
}
